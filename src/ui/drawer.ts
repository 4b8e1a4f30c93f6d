/**
 * The drawer's movements, from the moment one is asked to its end: Ionic's menu starts to move a
 * frame after it is asked to (it waits for its elements to be ready), refuses a close while it
 * moves, and says it is open only once the opening has ended. A back or Escape that lands in that
 * time waits for `drawerMovement()` (src/app/backButton.ts).
 */
import { menuController } from '@ionic/core/components';
import { MOVEMENT_WAIT_MS } from '../core/movement';

const moves = new Set<Promise<unknown>>();
/** The movement that Ionic's own events tell about (a swipe), until its end event. */
let told: { readonly promise: Promise<void>; readonly end: () => void } | undefined;

/** The end of the drawer's movements under way, or undefined while it stands still. */
export function drawerMovement(): Promise<unknown> | undefined {
  return moves.size === 0 ? undefined : Promise.allSettled([...moves]);
}

function track<T>(move: Promise<T>): Promise<T> {
  moves.add(move);
  const drop = () => moves.delete(move);
  move.then(drop, drop);
  return move;
}

/** Opens the drawer `menuId`: it counts as moving from this moment on. */
export function openDrawer(menuId: string): Promise<boolean> {
  return track(menuController.open(menuId));
}

/** Closes the open drawer: it counts as moving from this moment on. */
export function closeDrawer(): Promise<boolean> {
  return track(menuController.close());
}

function starts(event: Event): void {
  if (!(event.target instanceof Element) || event.target.tagName !== 'ION-MENU' || told) return;
  let end: () => void = () => {};
  const promise = new Promise<void>((resolve) => {
    end = resolve;
  });
  const current = { promise, end };
  told = current;
  track(promise);
  // A drawer removed while it moves tells no end: the movement is over for us all the same.
  setTimeout(() => {
    current.end();
    if (told === current) told = undefined;
  }, MOVEMENT_WAIT_MS);
}

function stops(event: Event): void {
  if (!(event.target instanceof Element) || event.target.tagName !== 'ION-MENU') return;
  told?.end();
  told = undefined;
}

const STARTS = ['ionWillOpen', 'ionWillClose'] as const;
const STOPS = ['ionDidOpen', 'ionDidClose'] as const;

/** Follows the movements Ionic tells of (a swipe opens or closes it). Returns the stop function. */
export function followDrawer(target: Document = document): () => void {
  for (const name of STARTS) target.addEventListener(name, starts);
  for (const name of STOPS) target.addEventListener(name, stops);
  return () => {
    for (const name of STARTS) target.removeEventListener(name, starts);
    for (const name of STOPS) target.removeEventListener(name, stops);
    told?.end();
    told = undefined;
  };
}
