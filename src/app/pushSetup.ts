/**
 * Registers the device with the push service, once per start. Started by the app without being
 * awaited: any failure ends it quietly and start-up goes on.
 */
import { logger } from '../core/logger';
import { settings } from '../core/settings';
import { platform } from '../platform';

/** The push SDK's log levels: verbose console output, no visual alerts. */
const LOG_VERBOSE = 6;
const LOG_NONE = 0;

export async function initPlatformState(isMounted: () => boolean = () => true): Promise<void> {
  if (!isMounted()) return;
  const push = platform.push;
  try {
    await push.setLogLevel(LOG_VERBOSE, LOG_NONE);
    await push.setRequiresUserPrivacyConsent(true);
    push.setNotificationOpenedHandler(() => {});
    push.setForegroundWillDisplayHandler((event) => {
      logger.debug('push: notification reçue au premier plan', event.notification);
      // No banner while the app is open.
      event.complete();
    });
    push.setInAppMessageClickHandler(() => {});
    push.addSubscriptionObserver((change) => logger.debug('push: abonnement', change));
    push.addPermissionObserver((change) => logger.debug('push: permission', change));
    push.addEmailSubscriptionObserver((change) => logger.debug('push: abonnement e-mail', change));
    push.addSmsSubscriptionObserver((change) => logger.debug('push: abonnement SMS', change));
    await push.setAppId(settings.oneSignalAppId);
    await push.requiresUserPrivacyConsent();
    await push.consentGranted(true);
    await push.disablePush(false);
    const accepted = await push.promptUserForPushNotificationPermission(false);
    logger.debug('push: permission accordée', accepted);
  } catch (error) {
    logger.debug('push: mise en place interrompue', error);
  }
}
