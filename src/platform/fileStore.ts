/**
 * The app's own storage for what a text store cannot hold: records with their files' bytes (a
 * request waiting to be sent, with its attachment). IndexedDB through idb-keyval, in the browser and
 * in both shells' web views; the library is loaded at the first use, not with the app.
 */
import type { UseStore } from 'idb-keyval';

/** A value the store keeps: structured data, bytes as `ArrayBuffer` (Blobs are not kept by every web view). */
export type StoredValue = unknown;

export interface FileStore {
  get(key: string): Promise<StoredValue | undefined>;
  set(key: string, value: StoredValue): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}

const DATABASE = 'tavimo';
const TABLE = 'fichiers';

let opened: Promise<{ lib: typeof import('idb-keyval'); store: UseStore }> | undefined;

function idb() {
  opened ??= import('idb-keyval').then((lib) => ({ lib, store: lib.createStore(DATABASE, TABLE) }));
  return opened;
}

export const indexedDbFileStore: FileStore = {
  async get(key) {
    const { lib, store } = await idb();
    return lib.get(key, store);
  },
  async set(key, value) {
    const { lib, store } = await idb();
    await lib.set(key, value, store);
  },
  async remove(key) {
    const { lib, store } = await idb();
    await lib.del(key, store);
  },
  async keys() {
    const { lib, store } = await idb();
    return (await lib.keys(store)).map(String);
  },
  async clear() {
    const { lib, store } = await idb();
    await lib.clear(store);
  },
};

/**
 * In memory, for tests: each value is copied in and out as IndexedDB would (a caller's later change
 * does not reach what is kept). `failNext` makes the next operations reject, as a full disk would.
 */
export class MemoryFileStore implements FileStore {
  readonly entries = new Map<string, StoredValue>();
  failNext = 0;

  private check(): void {
    if (this.failNext > 0) {
      this.failNext -= 1;
      throw new Error('QuotaExceededError');
    }
  }

  async get(key: string) {
    this.check();
    return this.entries.has(key) ? structuredClone(this.entries.get(key)) : undefined;
  }
  async set(key: string, value: StoredValue) {
    this.check();
    this.entries.set(key, structuredClone(value));
  }
  async remove(key: string) {
    this.check();
    this.entries.delete(key);
  }
  async keys() {
    this.check();
    return [...this.entries.keys()];
  }
  async clear() {
    this.check();
    this.entries.clear();
  }
}
