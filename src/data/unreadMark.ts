/**
 * The unread-notification mark of the home app bar: raised when the newest notification's day is
 * later than the day the list was last opened, cleared by the bell. It is worked out when either
 * day becomes known (the newest notification's check, the stored day read at start), never while
 * a screen draws; the bar follows `AppServices.newNotifStream`.
 */
import { DateTime } from '../core/datetime';
import { parseDayText } from '../core/format';
import type { AppServices } from './AppServices';
import { LAST_NOTIFICATION_KEY, saveData } from './store';

/** A calendar date as the app writes it: year, month and day without leading zeros ("2023-5-7"). */
export function dayText(date: Pick<DateTime, 'year' | 'month' | 'day'>): string {
  return `${date.year}-${date.month}-${date.day}`;
}

const dayNumber = (d: { year: number; month: number; day: number }) =>
  d.year * 10_000 + d.month * 100 + d.day;

/**
 * Raises the mark when the newest notification's day is later than the day the list was last
 * opened. Unreadable or missing days leave the mark as it is; it is never cleared here.
 */
export function updateUnreadMark(services: AppServices, newestNotificationDate: string | undefined): void {
  const newest = parseDayText(newestNotificationDate);
  const lastCheck = parseDayText(services.lastNotificationCheck);
  if (!newest || !lastCheck) return;
  if (dayNumber(newest) > dayNumber(lastCheck)) services.isNewNotif = true;
}

/**
 * The bell was pressed: today's date becomes the last look at the list (stored without waiting)
 * and the mark goes off until a notification of a later day is found.
 */
export function recordNotificationCheck(services: AppServices, today: DateTime = DateTime.now()): void {
  const day = dayText(today);
  void saveData(LAST_NOTIFICATION_KEY, day);
  services.lastNotificationCheck = day;
  services.isNewNotif = false;
}
