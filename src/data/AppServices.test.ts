import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { locator } from '../core/locator';
import { setLogSink } from '../core/logger';
import { type MemoryPlatform, memoryPlatform, usePlatform } from '../platform';
import { User } from '../records';
import { AppServices, appServices } from './AppServices';

const citizen = (id: string) =>
  new User({ id, nom: 'Kouassi', prenoms: 'Awa', tel: '0700000001', password: 'Citoyen2026!' });

describe('AppServices', () => {
  let device: MemoryPlatform;
  let restore: () => void;
  beforeEach(() => {
    device = memoryPlatform();
    const restoreStore = usePlatform(device);
    const restoreLog = setLogSink(() => {});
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
    await services.setUpUSer(citizen('58'));
    expect(services.user?.id).toBe('57');
  });

  it('signs out: user gone at once, both keys removed, last check kept in memory', async () => {
    const services = new AppServices();
    await services.setUpUSer(citizen('57'));
    device.store.entries.set('lastnotification', '2023-5-7');
    await services.getLAstCheckNotifDate();
    services.logout();
    expect(services.user).toBeUndefined();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([...device.store.entries.keys()]).toEqual([]);
    expect(services.lastNotificationCheck).toBe('2023-5-7');
  });

  it('does not let a sign-in still being written undo a sign-out', async () => {
    const services = new AppServices();
    const pending = services.setUpUSer(citizen('57'));
    services.logout();
    await pending;
    expect(services.user).toBeUndefined();
  });

  it('reads no stored check date as absent, not as the empty text', async () => {
    const services = new AppServices();
    await services.getLAstCheckNotifDate();
    expect(services.lastNotificationCheck).toBeUndefined();
  });

  it('is reached through the locator by logic objects', () => {
    locator.reset();
    const services = new AppServices();
    locator.registerSingleton(AppServices, services);
    expect(appServices()).toBe(services);
    locator.reset();
  });
});
