/**
 * The app's one page stack. Screens open and close pages through these functions from anywhere
 * (handlers, logic callbacks) without needing React's context; the stack itself is drawn by the
 * app's navigation host, which attaches here when it mounts.
 *
 * Every page remembers how it came in, so closing it plays the same movement backwards, and holds
 * the resolver of the promise its opener may be waiting on.
 */
import type { ReactElement } from 'react';

/**
 * How a page comes in: the platform's standard transition, sliding up from the bottom edge, or
 * at once ('none', for a page whose coming in a view transition draws; it goes back with the
 * standard movement).
 */
export type Transition = 'standard' | 'slideUp' | 'none';

/** What the navigation host does on the screen; each call is queued and played in order. */
export interface StackHost {
  push(screen: ReactElement, transition: Transition): Promise<unknown>;
  pop(transition: Transition): Promise<unknown>;
  /** Removes `count` pages from `start` (0 is the bottom page) without an animation. */
  removeIndex(start: number, count: number): Promise<unknown>;
}

interface Entry {
  readonly transition: Transition;
  readonly settle: (result: unknown) => void;
  /** A root screen: back on it asks whether to quit, whatever lies below it. */
  readonly root: boolean;
}

/**
 * Screens the app registers at start so that features can reach them without importing the app
 * (which imports the features): the home (a new root screen) and the sign-in screen.
 */
export type DestinationName = 'home' | 'signIn';
export type Destinations = Readonly<Record<DestinationName, () => ReactElement>>;

let destinations: Destinations | undefined;
/** The elements made for the home destination: the pages they become are root screens. */
const rootScreens = new WeakSet<object>();
let host: StackHost | undefined;
let entries: Entry[] = [];
const listeners = new Set<() => void>();
/** The end of the last move asked of the host (they play in order), while it has not ended. */
let moving: Promise<unknown> | undefined;
/** Pages pushed whose coming in has not ended yet, with the element each was made from. */
const comingIn = new Map<Entry, ReactElement>();

function track<T>(move: Promise<T>): Promise<T> {
  const end = move.then(
    () => undefined,
    () => undefined,
  );
  moving = end;
  void end.then(() => {
    if (moving === end) moving = undefined;
  });
  return move;
}

/**
 * Whether two elements open the same page: the same screen with the same props (a tile tapped
 * twice makes two such elements).
 */
export function sameScreen(a: ReactElement, b: ReactElement): boolean {
  if (a === b) return true;
  if (a.type !== b.type || a.key !== b.key) return false;
  const pa = a.props as Record<string, unknown>;
  const pb = b.props as Record<string, unknown>;
  const keys = Object.keys(pa);
  return keys.length === Object.keys(pb).length && keys.every((k) => Object.is(pa[k], pb[k]));
}

function changed(): void {
  for (const listener of [...listeners]) listener();
}

function entry(transition: Transition, screen?: ReactElement): { entry: Entry; closed: Promise<unknown> } {
  let settle: (result: unknown) => void = () => {};
  const closed = new Promise<unknown>((resolve) => {
    settle = resolve;
  });
  return { entry: { transition, settle, root: screen !== undefined && rootScreens.has(screen) }, closed };
}

function need(): StackHost {
  if (!host) throw new Error("La navigation n'est pas encore prête");
  return host;
}

export const navigator = {
  /** Called by the navigation host once its first page (the root) is on screen. */
  attach(next: StackHost): void {
    host = next;
    entries = [{ ...entry('standard').entry, root: true }];
    moving = undefined;
    comingIn.clear();
    changed();
  },

  detach(next: StackHost): void {
    if (host !== next) return;
    host = undefined;
    for (const e of entries) e.settle(undefined);
    entries = [];
    moving = undefined;
    comingIn.clear();
    changed();
  },

  /** Registers the named destinations; the app does it once at start. */
  registerDestinations(next: Destinations): void {
    destinations = next;
  },

  /** A new element of the named destination. */
  screenOf(name: DestinationName): ReactElement {
    if (!destinations) throw new Error("Les destinations de l'application ne sont pas enregistrées");
    const screen = destinations[name]();
    if (name === 'home') rootScreens.add(screen);
    return screen;
  },

  /** Opens a new home screen sliding up and removes every other page. */
  goHome(): void {
    this.resetTo(this.screenOf('home'));
  },

  /** Opens the sign-in screen on top, sliding up. */
  goToSignIn(): Promise<unknown> {
    return this.push(this.screenOf('signIn'), 'slideUp');
  },

  /** Number of pages on the stack (1 on the root screen). */
  get depth(): number {
    return entries.length;
  },

  /**
   * Whether the page on top is a root screen: the first one, or one opened as a new home (after
   * sign-in, by the request success band) above other pages.
   */
  get onRoot(): boolean {
    return entries.at(-1)?.root ?? false;
  },

  /** The page on top, as a token (overlays remember the page they were opened on). */
  get topPage(): object | undefined {
    return entries.at(-1);
  },

  /** Whether the page of a `topPage` token is still on the stack. */
  holds(page: object): boolean {
    return entries.includes(page as Entry);
  },

  /**
   * The end of the page movement under way (a push, pop, replacement), or undefined when no page
   * moves: a back pressed meanwhile waits for it.
   */
  get movement(): Promise<unknown> | undefined {
    return moving;
  },

  /** Calls `listener` after each change of the stack. Returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /**
   * Opens `screen` on top. Resolves with the value the page is closed with (`pop(result)`), or
   * undefined when it is closed by back, replaced or removed.
   *
   * The same page asked again while it is still coming in (a double tap on its tile) is not opened
   * twice: the second opener gets undefined once that page closes.
   */
  push<T = unknown>(screen: ReactElement, transition: Transition = 'standard'): Promise<T | undefined> {
    const nav = need();
    const top = entries.at(-1);
    const twin = top && comingIn.get(top);
    if (top && twin && sameScreen(twin, screen)) {
      return new Promise((resolve) => {
        const stop = this.subscribe(() => {
          if (this.holds(top)) return;
          stop();
          resolve(undefined);
        });
      });
    }
    const made = entry(transition === 'none' ? 'standard' : transition, screen);
    entries.push(made.entry);
    comingIn.set(made.entry, screen);
    void track(nav.push(screen, transition)).finally(() => comingIn.delete(made.entry));
    changed();
    return made.closed as Promise<T | undefined>;
  },

  /** Closes the top page with `result`. Returns false on the root page, which is never closed. */
  pop(result?: unknown): boolean {
    if (!host || entries.length <= 1) return false;
    const top = entries.pop()!;
    comingIn.delete(top);
    void track(host.pop(top.transition));
    top.settle(result);
    changed();
    return true;
  },

  /**
   * The host closed the top page by itself (the iOS swipe back, which the nav plays on its own):
   * the stack follows, without a second move on screen.
   */
  poppedOnScreen(): void {
    if (entries.length <= 1) return;
    entries.pop()?.settle(undefined);
    changed();
  },

  /** Puts `screen` in place of the top page, so that back never returns to the page replaced. */
  replace(screen: ReactElement, transition: Transition = 'standard'): void {
    const nav = need();
    const index = entries.length - 1;
    const made = entry(transition, screen);
    const old = entries[index];
    entries[index] = index === 0 ? { ...made.entry, root: true } : made.entry;
    void track(nav.push(screen, transition).then(() => nav.removeIndex(index, 1)));
    old?.settle(undefined);
    changed();
  },

  /** Opens `screen` sliding up and removes every other page: back then leaves the application. */
  resetTo(screen: ReactElement): void {
    const nav = need();
    const removed = entries;
    const made = entry('slideUp');
    // Alone on the stack, it is the root whatever it is.
    entries = [{ ...made.entry, root: true }];
    void track(nav.push(screen, 'slideUp').then(() => nav.removeIndex(0, removed.length)));
    comingIn.clear();
    for (const e of removed) e.settle(undefined);
    changed();
  },
};
