import { preloadable } from '../core/preloadable';

/**
 * The sign-in page, on demand: its chunk holds the account's other pages too, and is fetched ahead
 * while the app is idle (`preloadAccountPages`), so that "Acceder" draws the page at once.
 */
export const { Component: AuthScreen, preload: preloadAccountPages } = preloadable(() =>
  import('../account').then((m) => m.AuthScreen),
);
