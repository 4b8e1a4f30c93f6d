/*
 * Runs `AppProvider` against a local test server and checks which day it keeps, when it tells its
 * listeners and how the unread mark follows. One server is started for the whole suite; each test
 * plants an answer or a fault on the notifications path, and faults are cleared afterwards. Two
 * tests let the constructor's own check read the planted answer. The others make a provider whose
 * start-up check fails, then call `checkNotification` themselves, so that the notification count
 * comes from that call alone.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type StandIn, startStandIn } from '../../server/testing';
import { locator } from '../core/locator';
import { setLogSink } from '../core/logger';
import { AppProvider } from './AppProvider';
import { AppServices } from './AppServices';
import { overrideRemote } from './http';

const UNREACHABLE = 'http://127.0.0.1:9';
const PATH = '/api/notifications';

describe('AppProvider', () => {
  let standIn: StandIn;
  let restoreLog: ReturnType<typeof setLogSink>;
  beforeAll(async () => {
    standIn = await startStandIn({ timeoutMs: 2000 });
    restoreLog = setLogSink(() => {});
  });
  afterAll(async () => {
    setLogSink(restoreLog);
    await standIn.close();
  });
  afterEach(async () => {
    vi.useRealTimers();
    await standIn.clearFaults();
  });

  /** A provider whose start-up check cannot reach anything, so that only the test's own calls count. */
  const quietProvider = () => {
    // The override lasts only while the constructor runs, so this relies on the start-up check
    // taking its address before its first pause. That check then fails, which notifies nobody, and
    // a later `checkNotification` reaches the test server again.
    const restore = overrideRemote({ apiOrigin: UNREACHABLE });
    const provider = new AppProvider();
    restore();
    return provider;
  };

  describe('newest notification date', () => {
    // An undefined total leaves the key out altogether, which makes `checkNotification` return
    // early. A total of 0 is kept and counts as a collection that was read.
    const collection = (total: number | undefined, members: object[]) => ({
      '@id': '/api/notifications',
      'hydra:member': members,
      ...(total === undefined ? {} : { 'hydra:totalItems': total }),
    });

    it('is checked when the provider is made', async () => {
      await standIn.answer(PATH, collection(1, [{ id: 1, deliverAt: '2023-05-08T10:00:00Z' }]));
      const provider = new AppProvider();
      // The constructor drops the promise of its check, so the test can only poll for the result.
      // The day text has no leading zeros: 8 May gives "2023-5-8".
      await vi.waitFor(() => expect(provider.lastNotificationDate).toBe('2023-5-8'), { timeout: 10_000 });
    });

    // The first `false` is what the stream replays on subscribing. With a last look on the 7th and
    // a newest notice of the 8th, the mark turns true; with both on the 8th it stays false, and
    // the setter emits nothing for an unchanged value.
    it.each([
      { check: '2023-5-7', marks: [false, true] },
      { check: '2023-5-8', marks: [false] },
    ])(
      'after a last look on $check, the unread mark the app bar follows is $marks',
      async ({ check, marks }) => {
        const services = new AppServices();
        services.lastNotificationCheck = check;
        locator.registerSingleton(AppServices, services);
        try {
          const seen: boolean[] = [];
          services.newNotifStream.subscribe((mark) => seen.push(mark));
          await standIn.answer(PATH, collection(1, [{ id: 1, deliverAt: '2023-05-08T10:00:00Z' }]));
          const provider = new AppProvider();
          await vi.waitFor(() => expect(provider.lastNotificationDate).toBe('2023-5-8'));
          // No waiting is needed for the mark: `checkNotification` sets the day and works out the
          // mark without a pause in between, so once the day shows, the mark is settled.
          expect(seen).toEqual(marks);
        } finally {
          locator.reset();
        }
      },
    );

    // In the offset row, 01:00 at +02:00 is 23:00 UTC the day before, hence the 7th. An empty
    // result still notifies when the collection was read; a missing total or an unreadable date
    // leaves before the listeners are told.
    it.each([
      {
        name: 'newest listed member, wherever it stands',
        body: collection(2, [
          { id: 2, deliverAt: '2023-05-08T10:00:00Z', createdAt: '2023-05-01T10:00:00Z' },
          { id: 1, deliverAt: '2023-06-09T10:00:00Z' },
        ]),
        date: '2023-6-9',
        notified: true,
      },
      {
        name: 'creation date of a first member scheduled for later',
        body: collection(2, [
          { id: 3, deliverAt: '2999-01-03T09:00:00Z', createdAt: '2023-05-07T10:00:00Z' },
          { id: 2, deliverAt: '2023-05-04T10:00:00Z' },
        ]),
        date: '2023-5-7',
        notified: true,
      },
      {
        name: 'nothing listed yet',
        body: collection(1, [{ id: 1, createdAt: '2999-01-01T08:00:00Z' }]),
        date: '',
        notified: true,
      },
      {
        name: 'creation date when it has no delivery date',
        body: collection(1, [{ id: 1, createdAt: '2023-11-07T08:00:00' }]),
        date: '2023-11-7',
        notified: true,
      },
      {
        name: 'UTC day of a time with an offset',
        body: collection(1, [{ id: 1, deliverAt: '2023-05-08T01:00:00+02:00' }]),
        date: '2023-5-7',
        notified: true,
      },
      { name: 'an empty collection', body: collection(0, []), date: '', notified: true },
      { name: 'a member without dates', body: collection(1, [{ id: 1 }]), date: '', notified: true },
      {
        name: 'no total',
        body: collection(undefined, [{ id: 1, deliverAt: '2023-05-08T10:00:00Z' }]),
        date: '',
        notified: false,
      },
      {
        name: 'a date that does not parse',
        body: collection(1, [{ id: 1, deliverAt: 'demain' }]),
        date: '',
        notified: false,
      },
    ])('$name', async ({ body, date, notified }) => {
      const provider = quietProvider();
      const listener = vi.fn();
      provider.addListener(listener);
      await standIn.answer(PATH, body);
      await provider.checkNotification();
      expect(provider.lastNotificationDate).toBe(date);
      expect(listener).toHaveBeenCalledTimes(notified ? 1 : 0);
    });

    it('does nothing when the collection cannot be read', async () => {
      const provider = quietProvider();
      const listener = vi.fn();
      provider.addListener(listener);
      await standIn.fault({ path: PATH, status: 500, body: 'x' });
      await provider.checkNotification();
      expect(provider.lastNotificationDate).toBe('');
      expect(listener).not.toHaveBeenCalled();
    });
  });
});
