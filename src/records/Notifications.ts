import type { DateTime } from '../core/datetime';
import { dateTime, defineRecord, integer, text } from './codec';

/** A notification of "/notifications". */
export class Notifications extends defineRecord({
  ldId: text('@id'),
  ldType: text('@type'),
  id: integer('id'),
  message: text('message'),
  title: text('title'),
  deliverAt: dateTime('deliverAt'),
  createdAt: dateTime('createdAt'),
}) {}

/**
 * The moment from which the notification list shows `notification`: its delivery once that has
 * passed, else its creation once reached. Undefined when it is not listed yet (or has no date).
 * A notification scheduled for later but already created is listed from its creation.
 */
export function listedSince(notification: Notifications, now: DateTime): DateTime | undefined {
  const { deliverAt, createdAt } = notification;
  if (deliverAt?.isBefore(now)) return deliverAt;
  if (createdAt !== undefined && !createdAt.isAfter(now)) return createdAt;
  return undefined;
}

/** The notifications the list shows at `now`, in the order given. */
export function listedNotifications(notifications: readonly Notifications[], now: DateTime): Notifications[] {
  return notifications.filter((n) => listedSince(n, now) !== undefined);
}

/**
 * The latest moment from which one of the listed notifications shows, whatever the order they
 * come in; undefined when none is listed. The unread mark compares its day with the last look.
 */
export function newestListedDate(
  notifications: readonly Notifications[],
  now: DateTime,
): DateTime | undefined {
  let newest: DateTime | undefined;
  for (const notification of notifications) {
    const since = listedSince(notification, now);
    if (since !== undefined && (newest === undefined || since.isAfter(newest))) newest = since;
  }
  return newest;
}
