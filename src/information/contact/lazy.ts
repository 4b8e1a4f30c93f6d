import { preloadable } from '../../core/preloadable';

/**
 * The contact form, on demand: its select and its fields stay out of the chunk the news and the
 * other information pages share, so an offline start does not carry them.
 */
export const { Component: ContactScreen } = preloadable(() =>
  import('./ContactScreen').then((m) => m.ContactScreen),
);
