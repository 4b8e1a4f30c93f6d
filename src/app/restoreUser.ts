/**
 * The sign-in restore run behind the splash screens: registers the run's `AppServices` and gives
 * back the user who was signed in when the app last ran, through `setUpUSer` like any sign-in (the
 * screens see the user once it is written back). Never throws; a corrupt stored user leaves the
 * app signed out, with the stored text untouched.
 */
import { locator } from '../core/locator';
import { logger } from '../core/logger';
import { type AppProvider, AppServices, storedUser, updateUnreadMark } from '../data';

export async function setup(appProvider: AppProvider): Promise<void> {
  try {
    const services = new AppServices();
    services.isNewNotif = false;
    services.lastNotificationCheck = '';
    // The newest notification's day may be known first: the mark is worked out with both.
    void services
      .getLAstCheckNotifDate()
      .then(() => updateUnreadMark(services, appProvider.lastNotificationDate));
    locator.registerSingleton(AppServices, services);
    const stored = await storedUser();
    if (stored.state !== 'read') return;
    await services.setUpUSer(stored.value);
  } catch (error) {
    logger.debug('restauration de la session impossible', error);
  }
}
