/**
 * The two holders of the signed-in user change together. A logic object stores the user in
 * `AppServices` (which keeps the one before when the store's write fails); the screens' holder,
 * `AppProvider`, then follows only when `AppServices` holds that same user, so that the drawer's
 * "Mon compte" and the request space always agree on who is signed in.
 */
import { type AppProvider, appServices } from '../data';
import type { User } from '../records';

export function showSignedIn(appProvider: AppProvider, user: User | undefined): void {
  if (user !== undefined && appServices().user === user) appProvider.updateUser(user);
}
