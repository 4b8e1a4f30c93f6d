/*
 * Runs updateUnreadMark on a fresh AppServices for each row, setting the last check and the mark
 * first, then reading the mark back.
 */
import { describe, expect, it } from 'vitest';
import { AppServices } from '../data';
import { updateUnreadMark } from './unreadMark';

describe('updateUnreadMark', () => {
  // The December row guards against comparing text: '2023-12-1' sorts before '2023-9-30', but as
  // numbers 20231201 exceeds 20230930.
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
