import { IonNav, isPlatform } from '@ionic/react';
import { type ReactElement, useEffect, useRef } from 'react';
import { navigator, type StackHost, type Transition } from '../core/navigation';
import { afterNextPaint } from '../core/paint';
import { currentControl, focusBack, focusLost, focusPage } from '../ui/focus';
import { pageAnimation, slideUpAnimation } from './transitions';

const options = (transition: Transition) =>
  transition === 'slideUp'
    ? { animationBuilder: slideUpAnimation }
    : transition === 'none'
      ? { animated: false }
      : { animationBuilder: pageAnimation };

/**
 * iOS has no back button: there, the app in its shell or added to the home screen goes back by a
 * swipe from the left edge (in Safari itself, the browser's own swipe goes back through history).
 */
function swipesBack(): boolean {
  return isPlatform('ios') && (isPlatform('capacitor') || isPlatform('pwa'));
}

async function topElement(nav: HTMLIonNavElement): Promise<HTMLElement | undefined> {
  return (await nav.getActive())?.element;
}

/** The pages of the nav, bottom first, as they stand in the document now. */
function pageElements(nav: HTMLIonNavElement): HTMLElement[] {
  return [...nav.children].filter((child): child is HTMLElement => child.classList.contains('ion-page'));
}

/**
 * Taps on a page that is on its way out, or about to be covered by a page asked for, are dropped
 * from the moment the move is asked: a second tap on a tile, or on a send button whose answer came
 * at once, would otherwise act on a page the citizen has already left. Caught before any handler,
 * without touching the page's style, so the tap's first frame costs nothing more.
 */
function dropTapsOnLeavingPages(nav: HTMLIonNavElement) {
  const leaving = new WeakSet<Element>();
  /** Moves asked and not ended: the page on top is known for sure only once none is left. */
  let moves = 0;
  const onClick = (event: Event) => {
    const target = event.target;
    if (!(target instanceof Element)) return;
    const page = pageElements(nav).find((element) => element.contains(target));
    if (!page || !leaving.has(page)) return;
    event.stopImmediatePropagation();
    event.preventDefault();
  };
  window.addEventListener('click', onClick, true);
  return {
    /** A push is asked: the page shown on top now is about to be covered. */
    covering() {
      moves++;
      const top = pageElements(nav).at(-1);
      if (top) leaving.add(top);
    },
    /** A pop is asked: the page on top goes, the one under it is the citizen's again at once. */
    uncovering() {
      moves++;
      const pages = pageElements(nav);
      const top = pages.at(-1);
      if (top) leaving.add(top);
      const below = pages.at(-2);
      if (below) leaving.delete(below);
    },
    /** A move has ended. */
    ended() {
      moves = Math.max(0, moves - 1);
      this.settled();
    },
    /** Once no move is left, only the page on top takes taps. */
    settled() {
      if (moves > 0) return;
      const pages = pageElements(nav);
      for (const element of pages) leaving.add(element);
      const top = pages.at(-1);
      if (top) leaving.delete(top);
    },
    stop: () => window.removeEventListener('click', onClick, true),
  };
}

/**
 * The page stack on screen: an ion-nav whose pushes and pops come from the `navigator` module.
 * A page that comes in takes the focus; when it closes, the focus goes back to the control that
 * opened it (or, when that control has gone with a replaced page, to the one that opened that).
 */
export function NavHost({ root }: { root: () => ReactElement }) {
  const ref = useRef<HTMLIonNavElement>(null);
  useEffect(() => {
    const nav = ref.current;
    if (!nav) return;
    const openers = new WeakMap<HTMLElement, (HTMLElement | undefined)[]>();
    const taps = dropTapsOnLeavingPages(nav);
    // The focus goes back to the control that opened the page that left, else to the page on top.
    const returnFocus = async (leaving: HTMLElement | undefined) => {
      const candidates = (leaving && openers.get(leaving)) ?? [];
      if (!candidates.some((control) => focusBack(control))) focusPage(await topElement(nav));
    };
    // Each call reaches the nav in the order asked, even when a push waits for a frame first.
    let order: Promise<unknown> = Promise.resolve();
    const inOrder = <T,>(call: () => Promise<T>): Promise<T> => {
      const next = order.then(call);
      order = next.catch(() => undefined);
      return next;
    };
    const host: StackHost = {
      push: async (screen, transition) => {
        const opener = currentControl();
        taps.covering();
        const moved = inOrder(async () => {
          // The tap that opens a page is drawn first (its pressed look); the page is built in the
          // task after, so a cheap phone answers the tap at once. A page that a view transition
          // draws comes in at once: the transition holds the screen meanwhile.
          if (transition !== 'none') await afterNextPaint();
          const below = await topElement(nav);
          return { below, pushed: nav.push(() => screen, undefined, options(transition)) };
        });
        const { below, pushed } = await moved.catch((error: unknown) => {
          taps.ended();
          throw error;
        });
        const result = await pushed.finally(() => taps.ended());
        const page = await topElement(nav);
        if (page && page !== below) {
          openers.set(page, [opener, ...((below && openers.get(below)) ?? [])]);
          if (focusLost() || !page.contains(document.activeElement)) focusPage(page);
        }
        return result;
      },
      pop: async (transition) => {
        taps.uncovering();
        const { leaving, popped } = await inOrder(async () => {
          // As for a push: the press is drawn before the movement back is set up.
          await afterNextPaint();
          const leaving = await topElement(nav);
          return { leaving, popped: nav.pop(options(transition)) };
        }).catch((error: unknown) => {
          taps.ended();
          throw error;
        });
        const result = await popped.finally(() => taps.ended());
        await returnFocus(leaving);
        return result;
      },
      removeIndex: async (start, count) => {
        const { removed } = await inOrder(async () => ({
          removed: nav.removeIndex(start, count, { animated: false }),
        }));
        return removed.finally(() => taps.settled());
      },
    };

    // The swipe back: only over a pushed page, never over a root screen (back asks there).
    const swipe = swipesBack();
    const allowSwipe = () => {
      nav.swipeGesture = swipe && navigator.depth > 1 && !navigator.onRoot;
    };
    const unsubscribe = navigator.subscribe(allowSwipe);
    // After any change the nav holds as many pages as the stack, or more while a page is replaced;
    // fewer only when the swipe closed one by itself.
    let top: HTMLElement | undefined;
    const onChange = async () => {
      // After a swipe back too (no move of ours): the page on top takes the taps.
      taps.settled();
      const leaving = top;
      top = await topElement(nav);
      if (!swipe || (await nav.getLength()) >= navigator.depth) return;
      navigator.poppedOnScreen();
      await returnFocus(leaving);
    };
    nav.addEventListener('ionNavDidChange', onChange);
    navigator.attach(host);
    allowSwipe();
    return () => {
      nav.removeEventListener('ionNavDidChange', onChange);
      taps.stop();
      unsubscribe();
      navigator.detach(host);
    };
  }, []);
  // No swipeGesture prop: React would set it again at each page the nav draws, over the effect's.
  return <IonNav ref={ref} root={root} />;
}
