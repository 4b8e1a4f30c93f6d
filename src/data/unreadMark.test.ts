/*
 * Checks when the unread mark goes up and when it goes off. The table calls the comparison alone
 * with set days; the second part follows one day from the bell through the device's store to a
 * second `AppServices`, as after a restart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../core/datetime';
import { memoryPlatform, usePlatform } from '../platform';
import { AppServices } from './AppServices';
import { recordNotificationCheck, updateUnreadMark } from './unreadMark';

describe('updateUnreadMark', () => {
  // Days are compared as numbers, not texts: 2023-12-1 gives 20231201, above 20230930 for
  // 2023-9-30, though as text it would sort first. The row that starts at true shows that an older
  // day does not clear the mark.
  it.each([
    { newest: '2023-5-8', check: '2023-5-7', before: false, after: true },
    { newest: '2023-5-7', check: '2023-5-7', before: false, after: false },
    { newest: '2023-5-6', check: '2023-5-7', before: true, after: true },
    { newest: '2023-5-8', check: undefined, before: false, after: false },
    { newest: '', check: '2023-5-7', before: false, after: false },
    { newest: '2023-12-1', check: '2023-9-30', before: false, after: true },
    { newest: 'pas une date', check: '2023-5-7', before: false, after: false },
  ])('newest $newest, last check $check: $before becomes $after', ({ newest, check, before, after }) => {
    const services = new AppServices();
    services.lastNotificationCheck = check;
    services.isNewNotif = before;
    updateUnreadMark(services, newest);
    expect(services.isNewNotif).toBe(after);
  });
});

describe('the bell', () => {
  // Starts as a no-op so that `afterEach` can run even if the test fails before the platform is
  // replaced.
  let restore: () => void = () => {};
  afterEach(() => restore());

  it('clears the mark, stores the day, and the mark stays off until a later day is found', async () => {
    const device = memoryPlatform();
    restore = usePlatform(device);
    const services = new AppServices();
    services.lastNotificationCheck = '2023-5-7';
    updateUnreadMark(services, '2023-5-8');
    expect(services.isNewNotif).toBe(true);

    recordNotificationCheck(services, DateTime.local(2023, 5, 8, 9, 30));
    expect(services).toMatchObject({ isNewNotif: false, lastNotificationCheck: '2023-5-8' });
    // The bell does not wait for its write, so the stored day is polled for; the time-out is only
    // an upper limit.
    await vi.waitFor(() => expect(device.store.entries.get('lastnotification')).toBe('2023-5-8'), {
      timeout: 10_000,
    });

    // Equal days do not raise the mark: 20230508 is not above itself.
    updateUnreadMark(services, '2023-5-8');
    expect(services.isNewNotif).toBe(false);
    // A later start reads the stored day back and finds a newer notification.
    const next = new AppServices();
    // Awaited before the update, because `updateUnreadMark` returns early while the last check
    // holds no readable day.
    await next.getLAstCheckNotifDate();
    updateUnreadMark(next, '2023-5-9');
    expect(next.isNewNotif).toBe(true);
  });
});
