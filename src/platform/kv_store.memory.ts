/*
 * Keeps key-value pairs in a Map behind the asynchronous KvStore interface, so they last only as
 * long as the object. The factory builds two separate stores, and its return type keeps the class
 * visible so callers can reach the raw entries.
 */
import type { KvStore, KvStores } from './kv_store.types';

/** A store in memory: for tests, and where the platform has no storage at all. */
export class MemoryKvStore implements KvStore {
  readonly entries: Map<string, string>;

  /**
   * Copies the given pairs, so later writes leave the caller's object unchanged.
   */
  constructor(entries: Record<string, string> = {}) {
    this.entries = new Map(Object.entries(entries));
  }

  async getItem(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

export function memoryKvStores(
  plain: Record<string, string> = {},
  secure: Record<string, string> = {},
): {
  plain: MemoryKvStore;
  secure: MemoryKvStore;
} & KvStores {
  return { plain: new MemoryKvStore(plain), secure: new MemoryKvStore(secure) };
}
