/**
 * The day of the newest notification on the resource API, which the screens listen to. The
 * signed-in user is not here: `AppServices` alone holds it (`useSignedInUser`).
 */
import { ChangeNotifier } from '../core/ChangeNotifier';
import { DateTime } from '../core/datetime';
import { locator } from '../core/locator';
import { logger } from '../core/logger';
import { Notifications, newestListedDate } from '../records';
import { AppServices } from './AppServices';
import { RequestExtension } from './RequestExtension';
import { dayText, updateUnreadMark } from './unreadMark';

export const NOTIFICATIONS_PATH = '/notifications';

export class AppProvider extends ChangeNotifier {
  /** Day of the newest notification on the resource API ("2023-5-8"), empty until known. */
  lastNotificationDate = '';

  constructor() {
    super();
    void this.checkNotification();
  }

  /**
   * Reads the notification collection once and keeps the day of the newest notification the list
   * shows (see `newestListedDate`), wherever it stands in the collection: a notice scheduled for
   * later must not keep the unread mark coming back. The mark is worked out again with that day;
   * notifies when the collection was read, also when it is empty; any failure leaves everything as
   * it was.
   */
  async checkNotification(): Promise<void> {
    try {
      const response = await new RequestExtension(Notifications).get(NOTIFICATIONS_PATH);
      if (response.hydraTotalItems === undefined) return;
      const newest = newestListedDate(response.hydraMember ?? [], DateTime.now());
      if (newest !== undefined) this.lastNotificationDate = dayText(newest);
      const services = locator.tryGet(AppServices);
      if (services) updateUnreadMark(services, this.lastNotificationDate);
      this.notifyListeners();
    } catch (error) {
      logger.debug('AppProvider: notifications non lues', error);
    }
  }
}
