/*
 * Checks the start-up steps against fake platforms: the push set-up run by `initPlatformState` and
 * the session restore run by `setup`. The push tests compare the ordered list of recorded calls,
 * first on the in-memory platform and then through the OneSignal 5 adapter over a hand-made SDK.
 * The restore tests fill the in-memory store, run `setup`, then read `AppServices` from the
 * locator and the store's text again. The installed platform and the locator are shared by the
 * tests, so each must install its platform before calling the code under test.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../core/locator';
import { settings } from '../core/settings';
import { AppProvider, AppServices } from '../data';
import { memoryPlatform, type OneSignalInstance, oneSignalPushSdk, usePlatform } from '../platform';
import { initPlatformState } from './pushSetup';
import { setup } from './restoreUser';

/**
 * A no-op at first, so that the clean-up can run even when a test fails before it installs a
 * platform.
 */
let restore: () => void = () => {};
afterEach(() => {
  restore();
  // The locator keeps the first `AppServices` it is given, so without this reset a test would read
  // the services of an earlier one.
  locator.reset();
  vi.useRealTimers();
});

describe('initPlatformState', () => {
  it('makes the push calls in order and completes foreground events without a banner', async () => {
    const device = memoryPlatform();
    restore = usePlatform(device);
    await initPlatformState();
    expect(device.push.names).toEqual([
      'setLogLevel',
      'setRequiresUserPrivacyConsent',
      'setNotificationOpenedHandler',
      'setForegroundWillDisplayHandler',
      'setInAppMessageClickHandler',
      'addSubscriptionObserver',
      'addPermissionObserver',
      'addEmailSubscriptionObserver',
      'addSmsSubscriptionObserver',
      'setAppId',
      'requiresUserPrivacyConsent',
      'consentGranted',
      'disablePush',
      'promptUserForPushNotificationPermission',
    ]);
    // The one call carries both levels; the OneSignal 5 test below sees the same pair as
    // `setLogLevel 6` and `setAlertLevel 0`.
    expect(device.push.calls[0]?.args).toEqual([6, 0]);
    expect(device.push.calls.at(-1)?.args).toEqual([false]);
    const complete = vi.fn();
    device.push.handlers.get('foreground')?.({ notification: 'n', complete } as never);
    // Matches only a call with no argument at all: the notification must not be handed back.
    expect(complete).toHaveBeenCalledWith();
  });

  it('stops quietly at a failing step, and does nothing once unmounted', async () => {
    const device = memoryPlatform();
    restore = usePlatform(device);
    device.push.failOn = 'setAppId';
    await expect(initPlatformState()).resolves.toBeUndefined();
    // The fake records a call's name even when that call fails, so the last name is the failing
    // step itself, and the consent and permission steps after it never ran.
    expect(device.push.names.at(-1)).toBe('setAppId');

    const later = memoryPlatform();
    usePlatform(later);
    // The callback answers whether the caller is still mounted; with false from the start, not
    // even the log level is set.
    await initPlatformState(() => false);
    expect(later.push.names).toEqual([]);
  });
});

describe('initPlatformState on a device', () => {
  /** A stand-in for the OneSignal 5 instance that records what it is told. */
  function fakeOneSignal() {
    const calls: string[] = [];
    const listeners = new Map<string, (event: never) => void>();
    // The owner is part of the key because two owners listen to an event called `click`, and one
    // would otherwise replace the other in the map.
    const listen = (owner: string) => (event: string, listener: (event: never) => void) => {
      calls.push(`${owner}.addEventListener ${event}`);
      listeners.set(`${owner} ${event}`, listener);
    };
    const sdk: OneSignalInstance = {
      initialize: (appId) => calls.push(`initialize ${appId}`),
      setConsentRequired: (required) => calls.push(`setConsentRequired ${required}`),
      setConsentGiven: (granted) => calls.push(`setConsentGiven ${granted}`),
      Debug: {
        setLogLevel: (level) => calls.push(`Debug.setLogLevel ${level}`),
        setAlertLevel: (level) => calls.push(`Debug.setAlertLevel ${level}`),
      },
      Notifications: {
        addEventListener: listen('Notifications'),
        requestPermission: async (fallback) => {
          calls.push(`Notifications.requestPermission ${fallback}`);
          return true;
        },
      },
      InAppMessages: { addEventListener: listen('InAppMessages') },
      User: {
        pushSubscription: {
          addEventListener: listen('pushSubscription'),
          optIn: () => calls.push('pushSubscription.optIn'),
          optOut: () => calls.push('pushSubscription.optOut'),
        },
      },
    };
    return { sdk, calls, listeners };
  }

  it('speaks to OneSignal 5 in the set-up order, and shows no banner in the foreground', async () => {
    const fake = fakeOneSignal();
    restore = usePlatform({ push: oneSignalPushSdk(async () => fake.sdk) });
    await initPlatformState();
    // Twelve entries for the fourteen calls listed above: the log level becomes two, while the
    // e-mail observer, the SMS observer and `requiresUserPrivacyConsent` leave no trace here.
    // `disablePush` arrives as `optIn`.
    expect(fake.calls).toEqual([
      'Debug.setLogLevel 6',
      'Debug.setAlertLevel 0',
      'setConsentRequired true',
      'Notifications.addEventListener click',
      'Notifications.addEventListener foregroundWillDisplay',
      'InAppMessages.addEventListener click',
      'pushSubscription.addEventListener change',
      'Notifications.addEventListener permissionChange',
      `initialize ${settings.oneSignalAppId}`,
      'setConsentGiven true',
      'pushSubscription.optIn',
      'Notifications.requestPermission false',
    ]);
    const preventDefault = vi.fn();
    const show = fake.listeners.get('Notifications foregroundWillDisplay') as unknown as (
      event: unknown,
    ) => void;
    show({ preventDefault, getNotification: () => ({ title: 'Maintenance' }) });
    expect(preventDefault).toHaveBeenCalledOnce();
  });

  it('ends quietly when the SDK cannot be loaded or a call fails', async () => {
    restore = usePlatform({
      push: oneSignalPushSdk(async () => {
        throw new Error('pas de cordova');
      }),
    });
    await expect(initPlatformState()).resolves.toBeUndefined();

    const fake = fakeOneSignal();
    fake.sdk.initialize = () => {
      throw new Error('refusé');
    };
    usePlatform({ push: oneSignalPushSdk(async () => fake.sdk) });
    await expect(initPlatformState()).resolves.toBeUndefined();
    // The replaced `initialize` throws without recording itself, so the last entry is the step
    // before it.
    expect(fake.calls.at(-1)).toBe('Notifications.addEventListener permissionChange');
  });
});

describe('setup', () => {
  // With `checkNotification` emptied, it cannot change `lastNotificationDate`, which keeps what a
  // test puts there.
  class QuietAppProvider extends AppProvider {
    override async checkNotification() {}
  }

  it('registers AppServices and restores the stored user, writing it back', async () => {
    const device = memoryPlatform();
    restore = usePlatform(device);
    const stored = JSON.stringify({ id: '12', nom: 'Kouassi', prenoms: 'Aya', password: 'secret' });
    device.store.entries.set('utilisateur', stored);
    device.store.entries.set('lastnotification', '2023-5-7');
    const provider = new QuietAppProvider();
    await setup(provider);
    const services = locator.get(AppServices);
    expect(services.user?.nom).toBe('Kouassi');
    expect((await firstValueFrom(services.user$))?.prenoms).toBe('Aya');
    // `setup` does not await the read of the last-look day, so the value may arrive after it has
    // resolved.
    await vi.waitFor(() => expect(services.lastNotificationCheck).toBe('2023-5-7'));
    // The sign-in writes the user back without the password, though the stored text had one.
    expect(JSON.parse(device.store.entries.get('utilisateur')!).password).toBeUndefined();
  });

  // Three ways to have no usable user: no entry, JSON cut short, and valid JSON whose `nom` is a
  // number.
  it.each([
    { name: 'nothing stored', stored: undefined },
    { name: 'a corrupt user', stored: '{"nom": 12' },
    { name: 'a user of the wrong shape', stored: '{"nom": 12}' },
  ])('starts as a guest with $name, leaving the store as it was', async ({ stored }) => {
    const device = memoryPlatform();
    restore = usePlatform(device);
    if (stored !== undefined) device.store.entries.set('utilisateur', stored);
    await setup(new QuietAppProvider());
    // The services are there even for a guest, because `setup` registers them before it reads the
    // stored user.
    expect(locator.get(AppServices).user).toBeUndefined();
    expect(await firstValueFrom(locator.get(AppServices).user$)).toBeUndefined();
    expect(device.store.entries.get('utilisateur')).toBe(stored);
  });

  it('starts as a guest on every screen when the stored user cannot be written back, the stored text kept', async () => {
    const device = memoryPlatform();
    restore = usePlatform(device);
    const stored = JSON.stringify({ id: '12', nom: 'Kouassi', prenoms: 'Aya' });
    device.store.entries.set('utilisateur', stored);
    // The entry is placed directly in the map first, so only the write-back made during `setup` is
    // rejected.
    device.store.set = () => Promise.reject(new Error('disque plein'));
    await setup(new QuietAppProvider());
    const services = locator.get(AppServices);
    const seen: (string | undefined)[] = [];
    services.user$.subscribe((user) => seen.push(user?.id));
    // Neither the logic objects nor the screens take the citizen for signed in.
    expect(services.user).toBeUndefined();
    // Exactly one value, received on subscribing: the id 12 never reached a listener.
    expect(seen).toEqual([undefined]);
    expect(device.store.entries.get('utilisateur')).toBe(stored);
  });

  it('raises the unread mark once the stored day of the last look is read, the newest day known first', async () => {
    const device = memoryPlatform();
    restore = usePlatform(device);
    device.store.entries.set('lastnotification', '2023-5-7');
    const provider = new QuietAppProvider();
    // Set before `setup`, which compares it once the stored day is read: 2023-5-8 is later than
    // 2023-5-7, so the mark goes from false to true.
    provider.lastNotificationDate = '2023-5-8';
    await setup(provider);
    const services = locator.get(AppServices);
    await vi.waitFor(() => expect(services.isNewNotif).toBe(true));
  });

  it('keeps the first AppServices when set up twice', async () => {
    restore = usePlatform(memoryPlatform());
    await setup(new QuietAppProvider());
    const first = locator.get(AppServices);
    await setup(new QuietAppProvider());
    // `toBe` compares identity: the second run builds another `AppServices`, but the locator still
    // gives the first.
    expect(locator.get(AppServices)).toBe(first);
  });
});
