/*
 * Checks that `AppServices` keeps memory, the `user$` stream and the phone's store in agreement
 * about who is signed in. Each test gets a fresh in-memory platform, so nothing stored carries
 * over, and some replace the store's `set` or `clear` to make it slow or failing. The order under
 * test is that a sign-in is written first and told afterwards, while a sign-out is told first and
 * clears the store afterwards. When changes overlap, the latest one decides what memory holds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { locator } from '../core/locator';
import { setLogSink } from '../core/logger';
import { type MemoryPlatform, memoryPlatform, usePlatform } from '../platform';
import { User } from '../records';
import { AppServices, appServices } from './AppServices';

/**
 * The password is there so that the storage test can prove it is left out of the stored text.
 */
const citizen = (id: string) =>
  new User({ id, nom: 'Kouassi', prenoms: 'Awa', tel: '0700000001', password: 'Citoyen2026!' });

describe('AppServices', () => {
  let device: MemoryPlatform;
  let restore: () => void;
  beforeEach(() => {
    device = memoryPlatform();
    const restoreStore = usePlatform(device);
    const restoreLog = setLogSink(() => {});
    // Both undo steps sit in one function, so `afterEach` puts back the platform and the log sink
    // together, also after a failed test.
    restore = () => {
      restoreStore();
      setLogSink(restoreLog);
    };
  });
  afterEach(() => restore());

  it('starts as a guest with the documented values', () => {
    const services = new AppServices();
    expect(services.user).toBeUndefined();
    expect(services.setting).toBeUndefined();
    expect(services.isNewNotif).toBe(false);
    // The empty text is the value before any read. Once the store has been read and holds no date,
    // the field becomes undefined instead.
    expect(services.lastNotificationCheck).toBe('');
  });

  it('stores the signed-in user without its password, then holds it', async () => {
    const services = new AppServices();
    const pending = services.setUpUSer(citizen('57'));
    await pending;
    const stored = device.store.entries.get('utilisateur');
    expect(stored).toBeDefined();
    expect(stored).not.toContain('Citoyen2026!');
    expect(JSON.parse(stored ?? '{}').v).toBe(1);
    // The comparison covers order as well as names, so a field added to the user's record must be
    // added here too. Fields the citizen leaves out, such as `mail`, still appear in the stored
    // text; only `password` is removed.
    expect(Object.keys(JSON.parse(stored ?? '{}').data)).toEqual([
      'value',
      'id',
      'nom',
      'prenoms',
      'mail',
      'tel',
      'tranchage',
      'genre',
      'nationalite',
      'pays',
      'message_error',
      'is_active',
    ]);
    expect(services.user?.id).toBe('57');
  });

  it('keeps the second of two sign-ins in a row, in the store and in memory', async () => {
    const services = new AppServices();
    // Both calls take their generation number before either write ends: 1 for user 57, 2 for user
    // 58. When the first write completes, 1 no longer matches 2, so user 57 is never published.
    const first = services.setUpUSer(citizen('57'));
    const second = services.setUpUSer(citizen('58'));
    await Promise.all([first, second]);
    expect(services.user?.id).toBe('58');
    expect(JSON.parse(device.store.entries.get('utilisateur') ?? '{}').data.id).toBe('58');
  });

  it('leaves the user unchanged when the store refuses the write', async () => {
    const services = new AppServices();
    await services.setUpUSer(citizen('57'));
    device.store.set = () => Promise.reject(new Error('disque plein'));
    // The refused write does not reject here: `setUpUSer` logs a warning and returns before
    // publishing, so user 57 stays.
    await services.setUpUSer(citizen('58'));
    expect(services.user?.id).toBe('57');
  });

  it('signs out: user gone at once, both keys removed, last check kept in memory', async () => {
    const services = new AppServices();
    await services.setUpUSer(citizen('57'));
    device.store.entries.set('lastnotification', '2023-5-7');
    await services.getLAstCheckNotifDate();
    services.logout();
    // Checked without waiting, because `logout` empties the user before it starts clearing the
    // store.
    expect(services.user).toBeUndefined();
    // `logout` returns no promise for its background clearing, so one timer turn gives the
    // in-memory store time to finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([...device.store.entries.keys()]).toEqual([]);
    expect(services.lastNotificationCheck).toBe('2023-5-7');
  });

  it('does not let a sign-in still being written undo a sign-out', async () => {
    const services = new AppServices();
    const pending = services.setUpUSer(citizen('57'));
    // The sign-in holds generation 1 and the sign-out raises it to 2. When the write ends, the
    // numbers differ and the user is not published.
    services.logout();
    await pending;
    expect(services.user).toBeUndefined();
  });

  it('keeps a sign-in made while the last sign-out still clears the phone', async () => {
    const services = new AppServices();
    await services.setUpUSer(citizen('57'));
    // The store answers slowly, as a phone's does: the clearing is still under way at the sign-in.
    const clear = device.store.clear.bind(device.store);
    device.store.clear = () => new Promise((resolve) => setTimeout(() => void clear().then(resolve), 20));
    services.logout();
    // The sign-in waits for the clearing before it writes. Without that wait, user 58 would be
    // stored first and erased about 20 ms later.
    await services.setUpUSer(citizen('58'));
    // 40 ms is well past the 20 ms delay, so a clearing that landed after the write would show in
    // the checks below.
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(services.user?.id).toBe('58');
    expect(JSON.parse(device.store.entries.get('utilisateur') ?? '{}').data?.id).toBe('58');
  });

  describe('the one holder of the signed-in citizen, as the screens follow it', () => {
    /** A store write that waits for the test to let it end. */
    const heldWrite = () => {
      const original = device.store.set.bind(device.store);
      let release: () => void = () => {};
      // The real write starts only when `release` is called, and the caller's promise resolves
      // once that write is done.
      device.store.set = (key, value) =>
        new Promise<void>((resolve) => {
          release = () => void original(key, value).then(resolve);
        });
      // The closure looks `release` up at the moment it is called. Returning `release` itself
      // would hand out the initial function that does nothing, since the real one is assigned only
      // when a write begins.
      return () => release();
    };

    // Each `seen` list starts with undefined, the guest state replayed on subscribing. Repeated
    // ids are not merged: a profile change for user 57 gives '57' twice, because the record
    // changed even though the id did not.
    it.each([
      {
        name: 'a sign-in, once written',
        steps: async (s: AppServices) => s.setUpUSer(citizen('57')),
        seen: [undefined, '57'],
        user: '57',
      },
      {
        name: 'a profile change after a sign-in',
        steps: async (s: AppServices) => {
          await s.setUpUSer(citizen('57'));
          await s.setUpUSer(new User({ id: '57', nom: 'Yao' }));
        },
        seen: [undefined, '57', '57'],
        user: '57',
      },
      {
        name: 'two sign-ins in a row: only the second',
        steps: async (s: AppServices) => {
          await Promise.all([s.setUpUSer(citizen('57')), s.setUpUSer(citizen('58'))]);
        },
        seen: [undefined, '58'],
        user: '58',
      },
      {
        name: 'a change whose write fails: the one before stays',
        steps: async (s: AppServices) => {
          await s.setUpUSer(citizen('57'));
          device.store.set = () => Promise.reject(new Error('disque plein'));
          await s.setUpUSer(citizen('58'));
        },
        seen: [undefined, '57'],
        user: '57',
      },
      {
        name: 'a sign-out',
        steps: async (s: AppServices) => {
          await s.setUpUSer(citizen('57'));
          s.logout();
        },
        seen: [undefined, '57', undefined],
        user: undefined,
      },
      {
        name: 'a sign-out of a guest: nothing to tell',
        // `logout` publishes undefined only when someone was signed in, so a guest's screens get
        // no second undefined.
        steps: async (s: AppServices) => s.logout(),
        seen: [undefined],
        user: undefined,
      },
      {
        name: 'a sign-in written only after a sign-out',
        steps: async (s: AppServices) => {
          const release = heldWrite();
          const pending = s.setUpUSer(citizen('57'));
          s.logout();
          // With no clearing under way, the sign-in must have reached the store's `set` by now.
          // Otherwise `release` would do nothing and `pending` would never end.
          release();
          await pending;
        },
        seen: [undefined],
        user: undefined,
      },
    ])('$name', async ({ steps, seen, user }) => {
      const services = new AppServices();
      const told: (string | undefined)[] = [];
      services.user$.subscribe((u) => told.push(u?.id));
      await steps(services);
      expect(told).toEqual(seen);
      expect(services.user?.id).toBe(user);
    });

    it('tells the screens only once the store holds the user, the same record logic objects read', async () => {
      const services = new AppServices();
      const told: (User | undefined)[] = [];
      services.user$.subscribe((u) => told.push(u));
      const release = heldWrite();
      const pending = services.setUpUSer(citizen('57'));
      // A timer turn gives a user published too early the chance to show up before the check that
      // nobody was told.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(told).toEqual([undefined]);
      expect(services.user).toBeUndefined();
      release();
      await pending;
      expect(device.store.entries.has('utilisateur')).toBe(true);
      expect(told).toEqual([undefined, services.user]);
      expect(services.user?.id).toBe('57');
    });

    it('tells a sign-out at once, in the same turn', async () => {
      const services = new AppServices();
      await services.setUpUSer(citizen('57'));
      const told: (string | undefined)[] = [];
      services.user$.subscribe((u) => told.push(u?.id));
      services.logout();
      // The subscription starts after the sign-in, so '57' is the replayed value. There is no
      // await after `logout`, which proves that undefined arrives within the call.
      expect(told).toEqual(['57', undefined]);
    });
  });

  it('reads no stored check date as absent, not as the empty text', async () => {
    const services = new AppServices();
    await services.getLAstCheckNotifDate();
    expect(services.lastNotificationCheck).toBeUndefined();
  });

  it('is reached through the locator by logic objects', () => {
    // The locator is shared by the whole run, so it is emptied before and after to keep this
    // registration apart from others.
    locator.reset();
    const services = new AppServices();
    locator.registerSingleton(AppServices, services);
    expect(appServices()).toBe(services);
    locator.reset();
  });
});
