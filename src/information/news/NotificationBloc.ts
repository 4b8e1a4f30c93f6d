import type { Observable } from 'rxjs';
import { BaseBloc } from '../../core/BaseBloc';
import { DateTime } from '../../core/datetime';
import { logger } from '../../core/logger';
import {
  arrivedLists,
  loadingStates,
  NOTIFICATIONS_PATH,
  RemoteList,
  type RemoteOptions,
  RequestExtension,
} from '../../data';
import { listedNotifications, Notifications } from '../../records';

/**
 * Loads the notification list: the served notifications that are delivered, or created, by now
 * (`listedNotifications`), in the served order (`getNotification`; the screen makes the first call
 * once it is on screen).
 *
 * States: a loading state without message, then a final state without message once the list is on
 * `notificationsStream`, or the generic failure (also for an answer without members); the list
 * then stays as it was. Only the latest load counts.
 */
export class NotificationBloc extends BaseBloc {
  private readonly notifications: RemoteList<Notifications>;
  readonly notificationsStream: Observable<readonly Notifications[]>;

  constructor(options: RemoteOptions = {}) {
    super();
    const reader = new RequestExtension(Notifications, options);
    this.notifications = new RemoteList(async () => {
      try {
        const response = await reader.get(NOTIFICATIONS_PATH);
        if (response.hydraMember === undefined) throw new Error('réponse sans "hydra:member"');
        return listedNotifications(response.hydraMember, DateTime.now());
      } catch (error) {
        logger.debug('NotificationBloc: notifications non chargées', error);
        throw error;
      }
    });
    this.notificationsStream = arrivedLists(this.notifications);
    // Its own list only: the subscription ends with the list.
    loadingStates(this.notifications).subscribe((state) => this.emit(state));
  }

  async getNotification(): Promise<void> {
    await this.notifications.load();
  }

  override dispose(): void {
    this.notifications.dispose();
    super.dispose();
  }
}
