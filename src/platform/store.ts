/*
 * Keeps texts under text keys behind one asynchronous interface, either in the device's
 * preferences or in a Map that lasts as long as its object. Callers await both in the same way.
 */
import { Preferences } from '@capacitor/preferences';

/** The device's persistent key-value store of texts. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  keys(): Promise<string[]>;
}

/** Capacitor Preferences: SharedPreferences / UserDefaults on devices, localStorage on the web. */
export const preferencesStore: KeyValueStore = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
  async clear() {
    await Preferences.clear();
  },
  async keys() {
    return (await Preferences.keys()).keys;
  },
};

export class MemoryStore implements KeyValueStore {
  readonly entries = new Map<string, string>();

  async get(key: string) {
    // Only undefined becomes null here, so a stored empty text still comes back as ''.
    return this.entries.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.entries.set(key, value);
  }
  async remove(key: string) {
    this.entries.delete(key);
  }
  async clear() {
    this.entries.clear();
  }
  async keys() {
    // The keys are copied, so entries can be removed while the result is looped over.
    return [...this.entries.keys()];
  }
}
