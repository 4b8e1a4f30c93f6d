/**
 * The strong-contrast look: a class on the root element (theme.css then gives darker shades to
 * every colour), on when the citizen's switch of About ("Contraste renforcé", kept on the phone) is
 * on or when the phone itself asks for more contrast (prefers-contrast: more), whatever the switch says.
 */
import { useSyncExternalStore } from 'react';
import { CONTRAST_KEY, getData, saveData } from '../data';

export const CONTRAST_CLASS = 'contrast-more';

const SYSTEM_QUERY = '(prefers-contrast: more)';

/** The citizen's switch. */
let on = false;
/** The phone's own setting. */
let system = false;
const listeners = new Set<() => void>();

function draw(): void {
  document.documentElement.classList.toggle(CONTRAST_CLASS, on || system);
}

function apply(next: boolean): void {
  on = next;
  draw();
  for (const listener of [...listeners]) listener();
}

/** Follows the phone's setting from now on (called before the first drawing). Returns the stop. */
export function followSystemContrast(): () => void {
  const query = typeof window.matchMedia === 'function' ? window.matchMedia(SYSTEM_QUERY) : undefined;
  if (!query) return () => {};
  const update = () => {
    system = query.matches;
    draw();
    for (const listener of [...listeners]) listener();
  };
  update();
  query.addEventListener('change', update);
  return () => query.removeEventListener('change', update);
}

/** Applies the stored choice; called once at start. */
export async function restoreContrast(): Promise<void> {
  apply((await getData(CONTRAST_KEY)) === '1');
}

/** Switches the strong-contrast look on or off at once and keeps the choice. */
export async function setStrongContrast(next: boolean): Promise<boolean> {
  apply(next);
  return saveData(CONTRAST_KEY, next ? '1' : '0');
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether the citizen's switch is on (the system's setting aside). */
export function useStrongContrast(): boolean {
  return useSyncExternalStore(subscribe, () => on);
}

/** Whether the phone itself asks for more contrast (then the look is on whatever the switch says). */
export function useSystemContrast(): boolean {
  return useSyncExternalStore(subscribe, () => system);
}
