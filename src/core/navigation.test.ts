/*
 * Runs the shared navigator against fake hosts and compares its own count of pages with the list
 * the host holds. Opening a page gives a promise that closing, replacing or removing it settles.
 * The navigator is one object for the whole module, so a fresh host is attached before each test
 * and detached after it. A slower host keeps moves pending to test double taps and movement
 * tracking.
 */
import { createElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigator, type StackHost, type Transition } from './navigation';

/** A stack host that plays the operations on a list of page names. */
class FakeStack implements StackHost {
  /**
   * Starts with one page to match the single root entry that attach creates.
   */
  pages: string[] = ['root'];
  moves: string[] = [];
  /**
   * With no await inside, the body runs in full before push returns, so tests can read pages and
   * moves straight after a navigator call.
   */
  async push(screen: ReactElement, transition: Transition) {
    this.pages.push(String((screen.props as { name: string }).name));
    this.moves.push(`push:${transition}`);
  }
  async pop(transition: Transition) {
    this.pages.pop();
    this.moves.push(`pop:${transition}`);
  }
  /**
   * Leaves no trace in moves, which lists pushes and pops alone.
   */
  async removeIndex(start: number, count: number) {
    this.pages.splice(start, count);
  }
}

const page = (name: string) => createElement('div', { name });
/**
 * Replace and reset remove the old pages in a callback after the push resolves, so their tests
 * must wait before reading the page list.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('navigator', () => {
  let stack: FakeStack;
  beforeEach(() => {
    stack = new FakeStack();
    navigator.attach(stack);
  });
  // Detach ignores a host that is not the current one, so the variable must name the host attached
  // last.
  afterEach(() => navigator.detach(stack));

  it('resolves a waiting opener with the result the page is closed with', async () => {
    const result = navigator.push<string>(page('detail'), 'slideUp');
    expect(navigator.depth).toBe(2);
    expect(navigator.pop('avis envoyé')).toBe(true);
    await expect(result).resolves.toBe('avis envoyé');
    expect(stack.moves).toEqual(['push:slideUp', 'pop:slideUp']);
    expect(stack.pages).toEqual(['root']);
  });

  // An entry opened with 'none' is stored as 'standard', and pop plays the stored transition.
  it('goes back from a page that came in at once with the standard movement', () => {
    navigator.push(page('article'), 'none');
    navigator.pop();
    expect(stack.moves).toEqual(['push:none', 'pop:standard']);
  });

  it('never pops the root page', () => {
    expect(navigator.pop()).toBe(false);
    expect(stack.pages).toEqual(['root']);
  });

  it('replaces the top page so that back cannot reach it', async () => {
    // The host goes from root to root, splash2, then drops index 0. The new entry takes the same
    // index and is marked root, so one page is left and pop refuses.
    navigator.replace(page('splash2'));
    await settle();
    expect(stack.pages).toEqual(['splash2']);
    expect(navigator.depth).toBe(1);
    expect(navigator.pop()).toBe(false);
  });

  it('leaves only the new page after a reset, closing the others with no result', async () => {
    const first = navigator.push(page('a'));
    navigator.push(page('b'));
    // Three entries are removed: the host briefly holds root, a, b and fresh root, then drops 3
    // pages from index 0.
    navigator.resetTo(page('fresh root'));
    await settle();
    expect(stack.pages).toEqual(['fresh root']);
    expect(navigator.depth).toBe(1);
    await expect(first).resolves.toBeUndefined();
  });

  it('follows a page the host closed by itself (a swipe back), without a second move', async () => {
    const opened = navigator.push(page('detail'));
    // Stands for the host closing its page unasked; the navigator learns of it from the next call.
    stack.pages.pop();
    navigator.poppedOnScreen();
    await expect(opened).resolves.toBeUndefined();
    expect(navigator.depth).toBe(1);
    expect(stack.moves).toEqual(['push:standard']);
    // With the root alone left, a further report is ignored and the depth stays 1.
    navigator.poppedOnScreen();
    expect(navigator.depth).toBe(1);
  });

  describe('a page still coming in', () => {
    /** A host whose moves end only when the test says so. */
    class SlowStack extends FakeStack {
      private readonly ends: (() => void)[] = [];
      override push(screen: ReactElement, transition: Transition) {
        // The page is recorded at once and the parent's own promise dropped; the one returned
        // stays pending until endMoves.
        void super.push(screen, transition);
        return this.moveEnd();
      }
      override pop(transition: Transition) {
        void super.pop(transition);
        return this.moveEnd();
      }
      private moveEnd() {
        return new Promise<void>((resolve) => this.ends.push(resolve));
      }
      endMoves() {
        // Taking the resolvers out of the list first means each move is ended once.
        for (const end of this.ends.splice(0)) end();
      }
    }
    let slow: SlowStack;
    beforeEach(() => {
      // The outer setup has already attached a plain host. Pointing stack at the slow one lets the
      // outer cleanup detach the right host.
      navigator.detach(stack);
      slow = new SlowStack();
      stack = slow;
      navigator.attach(slow);
    });

    it('is opened once by a second push of the same page (a double tap on its tile)', async () => {
      const first = navigator.push(createElement('div', { name: 'information', title: 'Information' }));
      // A separate element with equal props counts as the same screen while the first is still
      // coming in, so no entry is added: depth stays 2 and this opener waits for the first page to
      // leave the stack.
      const second = navigator.push(createElement('div', { name: 'information', title: 'Information' }));
      expect(navigator.depth).toBe(2);
      expect(slow.moves).toEqual(['push:standard']);
      navigator.pop('fermée');
      // The second opener learns that the page it asked for has closed, with no result of its own.
      await expect(second).resolves.toBeUndefined();
      await expect(first).resolves.toBe('fermée');
    });

    // One case differs in element type, the other in the title prop; either is enough to add a
    // third entry.
    it.each([
      ['another screen', createElement('span', { name: 'information', title: 'Information' })],
      ['the same screen with other props', createElement('div', { name: 'information', title: 'Autre' })],
    ])('still lets %s come in above it', (_what, other) => {
      navigator.push(createElement('div', { name: 'information', title: 'Information' }));
      navigator.push(other);
      expect(navigator.depth).toBe(3);
    });

    it('is opened again once the first has come in', async () => {
      const tile = () => createElement('div', { name: 'information' });
      navigator.push(tile());
      slow.endMoves();
      // The page is forgotten as coming in by a callback that runs after its move ends; without
      // this wait the second push would still count as a double tap.
      await settle();
      navigator.push(tile());
      expect(navigator.depth).toBe(3);
    });

    it('tells that a page moves until its move has ended', async () => {
      expect(navigator.movement).toBeUndefined();
      navigator.push(page('detail'));
      const moving = navigator.movement;
      expect(moving).toBeDefined();
      slow.endMoves();
      // The navigator attached its clearing callback to this promise before the test awaited it,
      // so movement is already undefined on the next line.
      await moving;
      expect(navigator.movement).toBeUndefined();
      navigator.pop();
      expect(navigator.movement).toBeDefined();
      slow.endMoves();
      await settle();
      expect(navigator.movement).toBeUndefined();
    });
  });

  describe('root screens', () => {
    beforeEach(() => {
      // The home element is made afresh at each call and remembered by identity in screenOf, which
      // is how its page later counts as a root.
      navigator.registerDestinations({ home: () => page('home'), signIn: () => page('sign-in') });
    });

    it('knows a new home opened above other pages for a root screen, and nothing else', async () => {
      expect(navigator.onRoot).toBe(true);
      void navigator.goToSignIn();
      expect(navigator.onRoot).toBe(false);
      // Signed in: the sign-in screen gives way to a new home, above the first one.
      navigator.replace(navigator.screenOf('home'));
      // The host holds root, sign-in and home until the removal at index 1 runs, leaving root and
      // home.
      await settle();
      expect(stack.pages).toEqual(['root', 'home']);
      expect(navigator.depth).toBe(2);
      expect(navigator.onRoot).toBe(true);
      navigator.push(page('espace'));
      expect(navigator.onRoot).toBe(false);
      // The success band of a request opens a new home on top, nothing removed.
      navigator.push(navigator.screenOf('home'));
      expect(navigator.onRoot).toBe(true);
      // Uncovers the espace page, whose entry carries no root mark, although two homes have been
      // opened by now.
      navigator.pop();
      expect(navigator.onRoot).toBe(false);
    });

    it('a page pushed that is not made by the home destination is no root', () => {
      // It has the same type and name as the home page, but this element did not come from
      // screenOf.
      navigator.push(page('home'));
      expect(navigator.onRoot).toBe(false);
      // A reset marks its entry as root whatever element it is given, since nothing lies below it.
      navigator.resetTo(page('fresh'));
      expect(navigator.onRoot).toBe(true);
    });
  });
});
