/**
 * Android and iOS: the plain store is AsyncStorage; the secure store is the Keychain (iOS) or
 * Keystore-encrypted preferences (Android) through expo-secure-store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { KvStore, KvStores } from './kv_store.types';

const plain: KvStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};

// Readable while the phone is unlocked, and never carried to another device by a backup.
const secureOptions: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

const secure: KvStore = {
  getItem: (key) => SecureStore.getItemAsync(key, secureOptions),
  setItem: (key, value) => SecureStore.setItemAsync(key, value, secureOptions),
  removeItem: (key) => SecureStore.deleteItemAsync(key, secureOptions),
};

export function platformKvStores(): KvStores {
  return { plain, secure };
}
