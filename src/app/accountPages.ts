import { preloadable } from '../core/preloadable';

// The account's pages, on demand: none of their code is on the first screen's path. Their chunk is
// fetched ahead while the app is idle (`preloadAccountPages`), so that "Acceder" and the drawer's
// "Mon compte" draw their page at once; it is not precached (those pages need the network anyway).
const loadAccount = () => import('../account');

/** The sign-in page. */
export const { Component: AuthScreen, preload: preloadAccountPages } = preloadable(() =>
  loadAccount().then((m) => m.AuthScreen),
);
/** The citizen's own account, opened from the drawer. */
export const { Component: ProfilScreen } = preloadable(() => loadAccount().then((m) => m.ProfilScreen));
