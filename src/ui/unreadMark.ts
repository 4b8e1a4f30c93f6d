import { parseDayText } from '../core/format';
import type { AppServices } from '../data';

const dayNumber = (d: { year: number; month: number; day: number }) =>
  d.year * 10_000 + d.month * 100 + d.day;

/**
 * Raises the unread-notification mark when the newest notification's day is later than the day
 * the list was last opened. Unreadable or missing days leave the mark as it is; it is never cleared here.
 */
export function updateUnreadMark(services: AppServices, newestNotificationDate: string | undefined): void {
  const newest = parseDayText(newestNotificationDate);
  const lastCheck = parseDayText(services.lastNotificationCheck);
  if (!newest || !lastCheck) return;
  if (dayNumber(newest) > dayNumber(lastCheck)) services.isNewNotif = true;
}
