import { preloadable } from '../core/preloadable';

// The account's pages, on demand: none of their code is on the first screen's path, nor fetched
// ahead (they need the network anyway). "Acceder" and the drawer's "Mon compte" fetch it when tapped.
const loadAccount = () => import('../account');

/** The sign-in page. */
export const { Component: AuthScreen } = preloadable(() => loadAccount().then((m) => m.AuthScreen));
/** The citizen's own account, opened from the drawer. */
export const { Component: ProfilScreen } = preloadable(() => loadAccount().then((m) => m.ProfilScreen));
