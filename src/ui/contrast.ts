/**
 * The strong-contrast look chosen in About ("Contraste renforcé"): a class on the root element
 * (theme.css then gives darker shades to every colour), kept on the phone. The system's own
 * setting (prefers-contrast: more) applies the same shades by itself, whatever the switch says.
 */
import { useSyncExternalStore } from 'react';
import { CONTRAST_KEY, getData, saveData } from '../data';

export const CONTRAST_CLASS = 'contrast-more';

let on = false;
const listeners = new Set<() => void>();

function apply(next: boolean, root: HTMLElement = document.documentElement): void {
  on = next;
  root.classList.toggle(CONTRAST_CLASS, next);
  for (const listener of [...listeners]) listener();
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

/** Whether the citizen's switch is on (the system's setting aside). */
export function useStrongContrast(): boolean {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => on,
  );
}
