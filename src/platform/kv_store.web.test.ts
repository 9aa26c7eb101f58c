/** @jest-environment node */
import { webcrypto } from 'node:crypto';

import { SECURE_PREFIX, createSecureWebStore } from './kv_store.web';

/**
 * Backs the Storage interface with a public Map, so a test can look at the raw values that the
 * store under test has written.
 */
class MapStorage implements Storage {
  readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  key(i: number) {
    return [...this.map.keys()][i] ?? null;
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
}

/**
 * Every call makes a different key, so a test that needs to read its own writes must create one
 * key and keep returning it.
 */
const newKey = () =>
  webcrypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]) as Promise<CryptoKey>;

const record = JSON.stringify({ token: 'secret-token-123', account: '13800138000' });

test('the protected value is kept encrypted under its own namespace and reads back', async () => {
  const storage = new MapStorage();
  const key = await newKey();
  const store = createSecureWebStore(storage, async () => key);
  await store.setItem('user_info', record);

  expect(storage.getItem('user_info')).toBeNull();
  const stored = storage.getItem(`${SECURE_PREFIX}user_info`)!;
  expect(stored.startsWith('v1:')).toBe(true);
  expect(stored).not.toContain('secret-token-123');
  expect(await store.getItem('user_info')).toBe(record);

  // A fresh IV each time.
  await store.setItem('user_info', record);
  // Key, name and text are the same as before, so only the new IV can make the sealed text differ.
  expect(storage.getItem(`${SECURE_PREFIX}user_info`)).not.toBe(stored);

  await store.removeItem('user_info');
  expect(storage.length).toBe(0);
  expect(await store.getItem('user_info')).toBeNull();
});

test('a value sealed under another key, tampered with or moved to another name reads as absent', async () => {
  const storage = new MapStorage();
  const key = await newKey();
  const store = createSecureWebStore(storage, async () => key);
  await store.setItem('user_info', record);
  const sealed = storage.getItem(`${SECURE_PREFIX}user_info`)!;

  // Passing `newKey` itself yields a key that did not seal the entry; AES-GCM authentication then
  // fails and the read gives null instead of rejecting.
  const other = createSecureWebStore(storage, newKey);
  expect(await other.getItem('user_info')).toBeNull();

  // The record is 52 bytes, so IV, text and tag make 12 + 52 + 16 = 80 bytes, and the base64 ends
  // in one "=". Replacing the last four characters alters the tag and decodes to 81 bytes, still
  // valid base64, so it is decryption that fails.
  storage.setItem(`${SECURE_PREFIX}user_info`, sealed.slice(0, -4) + 'AAAA');
  expect(await store.getItem('user_info')).toBeNull();

  // The entry's name is authenticated as additional data, so intact sealed text fails under
  // another name even with the right key.
  storage.setItem(`${SECURE_PREFIX}other`, sealed);
  expect(await store.getItem('other')).toBeNull();

  // Each value fails at a different step: "!" makes base64 decoding throw, "garbage" lacks the
  // version prefix and is turned away before decryption, and a bare "v1:" leaves no bytes to
  // decrypt.
  for (const junk of ['v1:not base64!', 'garbage', 'v1:']) {
    storage.setItem(`${SECURE_PREFIX}user_info`, junk);
    expect(await store.getItem('user_info')).toBeNull();
  }
});

test('without a device key the value lives in memory only: nothing in storage, gone after a reload', async () => {
  const storage = new MapStorage();
  const store = createSecureWebStore(storage, async () => null);
  await store.setItem('user_info', record);
  expect(storage.length).toBe(0);
  expect(await store.getItem('user_info')).toBe(record);
  await store.removeItem('user_info');
  expect(await store.getItem('user_info')).toBeNull();

  await store.setItem('user_info', record);
  // A second store over the same storage stands for a reload: the storage carries over, the
  // in-memory session does not.
  const reloaded = createSecureWebStore(storage, async () => null);
  expect(await reloaded.getItem('user_info')).toBeNull();
});

test('reading a protected entry that was never stored does not wait for the device key', async () => {
  const storage = new MapStorage();
  // This promise never settles, so a read that waited for the key would hang until the test timed
  // out.
  const deviceKey = jest.fn(() => new Promise<CryptoKey | null>(() => undefined));
  const store = createSecureWebStore(storage, deviceKey);
  expect(await store.getItem('user_info')).toBeNull();
  expect(deviceKey).not.toHaveBeenCalled();
});

test('a record sealed earlier does not come back after a sign-out made without a key', async () => {
  const storage = new MapStorage();
  const key = await newKey();
  await createSecureWebStore(storage, async () => key).setItem('user_info', record);
  const keyless = createSecureWebStore(storage, async () => null);
  // Writing without a key first deletes the sealed entry; otherwise the old record would be
  // readable again as soon as the key came back.
  await keyless.setItem('user_info', JSON.stringify({ token: 'newer' }));
  await keyless.removeItem('user_info');
  expect(storage.length).toBe(0);
  expect(await createSecureWebStore(storage, async () => key).getItem('user_info')).toBeNull();
});

test.each([
  ['with a device key: sealed', true],
  ['without one: kept in memory', false],
])(
  'a record an earlier build left in the clear is read once and taken off the disk, %s',
  async (_case, withKey) => {
    const storage = new MapStorage();
    storage.setItem(`${SECURE_PREFIX}user_info`, `p:${record}`);
    const key = withKey ? await newKey() : null;
    const store = createSecureWebStore(storage, async () => key);
    expect(await store.getItem('user_info')).toBe(record);
    const left = storage.getItem(`${SECURE_PREFIX}user_info`);
    // Gives true for a sealed entry and null for a removed one; false would mean that the clear
    // text is still there.
    expect(left === null ? null : left.startsWith('v1:')).toBe(withKey ? true : null);
    expect(JSON.stringify([...storage.map.values()])).not.toContain('secret-token-123');
    // The second read takes another path: it decrypts the new sealed entry, or finds storage empty
    // and falls back to memory.
    expect(await store.getItem('user_info')).toBe(record);
  },
);
