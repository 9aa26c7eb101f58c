/** @jest-environment node */
import { webcrypto } from 'node:crypto';

import { SECURE_PREFIX, createSecureWebStore } from './kv_store.web';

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

  const other = createSecureWebStore(storage, newKey);
  expect(await other.getItem('user_info')).toBeNull();

  storage.setItem(`${SECURE_PREFIX}user_info`, sealed.slice(0, -4) + 'AAAA');
  expect(await store.getItem('user_info')).toBeNull();

  storage.setItem(`${SECURE_PREFIX}other`, sealed);
  expect(await store.getItem('other')).toBeNull();

  for (const junk of ['v1:not base64!', 'garbage', 'v1:']) {
    storage.setItem(`${SECURE_PREFIX}user_info`, junk);
    expect(await store.getItem('user_info')).toBeNull();
  }
});

test('without a device key the value is kept unencrypted, and read back', async () => {
  const storage = new MapStorage();
  const store = createSecureWebStore(storage, async () => null);
  await store.setItem('user_info', record);
  expect(storage.getItem(`${SECURE_PREFIX}user_info`)).toBe(`p:${record}`);
  expect(await store.getItem('user_info')).toBe(record);
  // Once a key is available, an encrypted entry cannot be read without it.
  const key = await newKey();
  await createSecureWebStore(storage, async () => key).setItem('user_info', record);
  expect(await store.getItem('user_info')).toBeNull();
});
