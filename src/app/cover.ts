import { createContext, useContext } from 'react';

/**
 * Whether the screen is drawn but still covered (the root screen beneath the second splash).
 * What moves by itself, like the banner carousel, waits until it is uncovered.
 */
export const CoverContext = createContext(false);

export function useCovered(): boolean {
  return useContext(CoverContext);
}
