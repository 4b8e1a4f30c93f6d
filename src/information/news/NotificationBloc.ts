import { type Observable, ReplaySubject } from 'rxjs';
import { BaseBloc } from '../../core/BaseBloc';
import { DateTime } from '../../core/datetime';
import { Loading } from '../../core/Loading';
import { logger } from '../../core/logger';
import { NOTIFICATIONS_PATH, type RemoteOptions, RequestExtension } from '../../data';
import { listedNotifications, Notifications } from '../../records';

/**
 * Loads the notification list: the served notifications that are delivered, or created, by now
 * (`listedNotifications`), in the served order.
 *
 * States: a loading state without message, then a final state without message once the list is on
 * `notificationsStream`, or the generic failure (also for an answer without members); the list
 * then stays as it was. Only the latest load counts.
 */
export class NotificationBloc extends BaseBloc {
  private readonly notifications = new ReplaySubject<readonly Notifications[]>(1);
  private generation = 0;
  private readonly notificationsObservable = this.notifications.asObservable();

  /** Starts loading at once unless `loadNow` is false (a screen then loads once it is on screen). */
  constructor(
    private readonly options: RemoteOptions = {},
    { loadNow = true }: { loadNow?: boolean } = {},
  ) {
    super();
    if (loadNow) void this.getNotification();
  }

  get notificationsStream(): Observable<readonly Notifications[]> {
    return this.notificationsObservable;
  }

  async getNotification(): Promise<void> {
    const generation = ++this.generation;
    this.emit(Loading.inProgress());
    try {
      const response = await new RequestExtension(Notifications, this.options).get(NOTIFICATIONS_PATH);
      if (generation !== this.generation) return;
      if (response.hydraMember === undefined) throw new Error('réponse sans "hydra:member"');
      this.notifications.next(listedNotifications(response.hydraMember, DateTime.now()));
      this.emit(new Loading());
    } catch (error) {
      if (generation !== this.generation) return;
      logger.debug('NotificationBloc: notifications non chargées', error);
      this.emit(Loading.failure());
    }
  }

  override dispose(): void {
    this.notifications.complete();
    super.dispose();
  }
}
