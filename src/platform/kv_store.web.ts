/**
 * The web build. A browser has no keystore of the operating system, so both stores live in the
 * page's localStorage, which survives reloads:
 * - the plain store under the keys themselves;
 * - the secure store under "qinglan.secure." + key, encrypted with AES-GCM under a key that the
 *   browser generates as non-extractable and keeps in IndexedDB. Neither script code nor a look at
 *   the storage can read that key's bytes; the text in localStorage is useless without it.
 *   Where Web Crypto or IndexedDB is missing (a plain-http origin other than localhost, some private
 *   modes) the value is kept in this page's memory only: it is never written in the clear, and after
 *   a reload the user signs in again.
 * When localStorage itself is unavailable the values are kept in memory for the session.
 */
import { MemoryKvStore } from './kv_store.memory';
import type { KvStore, KvStores } from './kv_store.types';

export const SECURE_PREFIX = 'qinglan.secure.';
const ENCRYPTED = 'v1:';
/** How earlier builds wrote a value in the clear where they could not encrypt; read once, then removed. */
const UNENCRYPTED = 'p:';

const KEY_DB = 'qinglan-keystore';
const KEY_STORE = 'keys';
const KEY_ID = 'secure-kv';

function localStorageStore(storage: Storage, prefix = ''): KvStore {
  return {
    getItem: async (key) => storage.getItem(prefix + key),
    setItem: async (key, value) => storage.setItem(prefix + key, value),
    removeItem: async (key) => storage.removeItem(prefix + key),
  };
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i++) text += String.fromCharCode(bytes[i]);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/**
 * The secure store over `storage`, encrypting with the key that `deviceKey` yields. Without a key
 * the values live in memory only, for as long as the page. A value that cannot be decrypted reads
 * as absent.
 */
export function createSecureWebStore(storage: Storage, deviceKey: () => Promise<CryptoKey | null>): KvStore {
  const base = localStorageStore(storage, SECURE_PREFIX);
  const session = new MemoryKvStore();
  const encoder = new TextEncoder();

  async function seal(key: string, value: string, cryptoKey: CryptoKey): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
        cryptoKey,
        encoder.encode(value),
      ),
    );
    const out = new Uint8Array(iv.length + sealed.length);
    out.set(iv);
    out.set(sealed, iv.length);
    await base.setItem(key, ENCRYPTED + toBase64(out));
  }

  return {
    async getItem(key) {
      const stored = await base.getItem(key);
      // Nothing on the disk: at most a value kept in memory this session. The key is not needed,
      // so a start with nothing stored does not wait for the key's database.
      if (stored === null) return session.getItem(key);
      const cryptoKey = await deviceKey();
      if (stored.startsWith(UNENCRYPTED)) {
        // A value an earlier build left in the clear: taken off the disk, kept sealed or in memory.
        const value = stored.slice(UNENCRYPTED.length);
        await base.removeItem(key);
        if (cryptoKey) await seal(key, value, cryptoKey);
        else await session.setItem(key, value);
        return value;
      }
      if (!cryptoKey) return session.getItem(key);
      if (!stored.startsWith(ENCRYPTED)) return null;
      try {
        const bytes = fromBase64(stored.slice(ENCRYPTED.length));
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: bytes.slice(0, 12), additionalData: encoder.encode(key) },
          cryptoKey,
          bytes.slice(12),
        );
        return new TextDecoder().decode(plain);
      } catch {
        return null;
      }
    },
    async setItem(key, value) {
      const cryptoKey = await deviceKey();
      if (cryptoKey) {
        await seal(key, value, cryptoKey);
        return;
      }
      // An older sealed value must not come back once a key is available again.
      await base.removeItem(key);
      await session.setItem(key, value);
    },
    async removeItem(key) {
      await session.removeItem(key);
      await base.removeItem(key);
    },
  };
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** The browser's non-extractable AES key for the secure store, made on first use. */
async function loadDeviceKey(): Promise<CryptoKey | null> {
  if (typeof crypto === 'undefined' || !crypto.subtle || typeof indexedDB === 'undefined') return null;
  const open = indexedDB.open(KEY_DB, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(KEY_STORE);
  const db = await request(open);
  const read = async () => {
    const value: unknown = await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID));
    return value instanceof CryptoKey ? value : null;
  };
  try {
    const existing = await read();
    if (existing) return existing;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      // `add` fails when another tab stored its key first; then that one is used.
      await request(db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).add(fresh, KEY_ID));
      return fresh;
    } catch {
      return await read();
    }
  } finally {
    db.close();
  }
}

function browserStorage(): Storage | null {
  try {
    const storage = globalThis.localStorage;
    const probe = '__qinglan_probe__';
    storage.setItem(probe, probe);
    storage.removeItem(probe);
    return storage;
  } catch {
    return null;
  }
}

let stores: KvStores | undefined;

export function platformKvStores(): KvStores {
  if (stores) return stores;
  const storage = browserStorage();
  if (!storage) return (stores = { plain: new MemoryKvStore(), secure: new MemoryKvStore() });
  let key: Promise<CryptoKey | null> | undefined;
  const deviceKey = () => (key ??= loadDeviceKey().catch(() => null));
  return (stores = { plain: localStorageStore(storage), secure: createSecureWebStore(storage, deviceKey) });
}
