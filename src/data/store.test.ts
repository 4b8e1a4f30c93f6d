/*
 * Checks the storage helpers by their results and by the entries left on an in-memory device. Each
 * test gets a fresh platform and a silent log sink, and `restore` puts both earlier ones back
 * afterwards, so entries do not pass from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../core/logger';
import { type KeyValueStore, type MemoryPlatform, memoryPlatform, usePlatform } from '../platform';
import { CONTRAST_KEY, clearAll, getData, saveData, USER_KEY } from './store';

/**
 * Every operation rejects, so whichever store call a helper makes first lands it in its `catch`.
 */
const broken: KeyValueStore = {
  get: () => Promise.reject(new Error('disque plein')),
  set: () => Promise.reject(new Error('disque plein')),
  remove: () => Promise.reject(new Error('disque plein')),
  clear: () => Promise.reject(new Error('disque plein')),
  keys: () => Promise.reject(new Error('disque plein')),
};

describe('store', () => {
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

  it('writes, replaces, reads back and clears texts', async () => {
    expect(await saveData('utilisateur', '{"id":"1"}')).toBe(true);
    expect(await saveData('utilisateur', '{"id":"2"}')).toBe(true);
    expect(await saveData('lastnotification', '2023-5-7')).toBe(true);
    expect(await getData('utilisateur')).toBe('{"id":"2"}');
    expect(await clearAll()).toBe(true);
    expect([...device.store.entries.keys()]).toEqual([]);
  });

  it("keeps the phone's strong-contrast setting when the rest is cleared", async () => {
    await saveData(USER_KEY, '{"id":"2"}');
    await saveData(CONTRAST_KEY, '1');
    expect(await clearAll()).toBe(true);
    // `clearAll` reads this setting, clears the whole store, then writes it back, so the value is
    // checked as well as the key.
    expect([...device.store.entries]).toEqual([[CONTRAST_KEY, '1']]);
  });

  it('reads a missing key as absent', async () => {
    expect(await getData('lastnotification')).toBeUndefined();
  });

  it('reports a failing store by its results instead of throwing', async () => {
    const undo = usePlatform({ store: broken });
    expect(await saveData('utilisateur', '{}')).toBe(false);
    expect(await getData('utilisateur')).toBeUndefined();
    // Reading the contrast setting to keep it already rejects, so `clearAll` returns false before
    // it clears anything.
    expect(await clearAll()).toBe(false);
    // Undone before `afterEach` restores the platform underneath, so the replacements unwind in
    // reverse order.
    undo();
  });
});
