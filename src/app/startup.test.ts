import { afterEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../core/locator';
import { AppProvider, AppServices } from '../data';
import { memoryPlatform, usePlatform } from '../platform';
import { initPlatformState } from './pushSetup';
import { setup } from './restoreUser';

let restore: () => void = () => {};
afterEach(() => {
  restore();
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
    expect(device.push.calls[0]?.args).toEqual([6, 0]);
    expect(device.push.calls.at(-1)?.args).toEqual([false]);
    const complete = vi.fn();
    device.push.handlers.get('foreground')?.({ notification: 'n', complete } as never);
    expect(complete).toHaveBeenCalledWith();
  });

  it('stops quietly at a failing step, and does nothing once unmounted', async () => {
    const device = memoryPlatform();
    restore = usePlatform(device);
    device.push.failOn = 'setAppId';
    await expect(initPlatformState()).resolves.toBeUndefined();
    expect(device.push.names.at(-1)).toBe('setAppId');

    const later = memoryPlatform();
    usePlatform(later);
    await initPlatformState(() => false);
    expect(later.push.names).toEqual([]);
  });
});

describe('setup', () => {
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
    expect(provider.user?.nom).toBe('Kouassi');
    await vi.waitFor(() => expect(services.user?.prenoms).toBe('Aya'));
    expect(services.lastNotificationCheck).toBe('2023-5-7');
    expect(JSON.parse(device.store.entries.get('utilisateur')!).password).toBeUndefined();
  });

  it.each([
    { name: 'nothing stored', stored: undefined },
    { name: 'a corrupt user', stored: '{"nom": 12' },
    { name: 'a user of the wrong shape', stored: '{"nom": 12}' },
  ])('starts as a guest with $name, leaving the store as it was', async ({ stored }) => {
    const device = memoryPlatform();
    restore = usePlatform(device);
    if (stored !== undefined) device.store.entries.set('utilisateur', stored);
    const provider = new QuietAppProvider();
    await setup(provider);
    expect(provider.user).toBeUndefined();
    expect(locator.get(AppServices).user).toBeUndefined();
    expect(device.store.entries.get('utilisateur')).toBe(stored);
  });

  it('keeps the first AppServices when set up twice', async () => {
    restore = usePlatform(memoryPlatform());
    await setup(new QuietAppProvider());
    const first = locator.get(AppServices);
    await setup(new QuietAppProvider());
    expect(locator.get(AppServices)).toBe(first);
  });
});
