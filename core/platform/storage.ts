// Device key-value store. The two tokens live in the platform's secure storage (Keychain / Keystore);
// everything else in AsyncStorage.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from './storage.types';

/**
 * Reads, writes and removals all choose their store by this exact-match set, so moving a key in or
 * out of it leaves values already saved in the other store unfound.
 */
const SECURE_KEYS = new Set(['access_token', 'refresh_token']);
const isSecure = (key: string) => SECURE_KEYS.has(key);

export const storage: KeyValueStore = {
  async getItem(key) {
    return isSecure(key) ? SecureStore.getItemAsync(key) : AsyncStorage.getItem(key);
  },
  async setItem(key, value) {
    if (isSecure(key)) await SecureStore.setItemAsync(key, value);
    else await AsyncStorage.setItem(key, value);
  },
  // Secure pairs go first, one at a time in the order given, then the plain ones in a single call.
  // If a secure write fails, the promise rejects before any plain pair is written.
  async multiSet(pairs) {
    const plain = pairs.filter(([key]) => !isSecure(key));
    for (const [key, value] of pairs) {
      if (isSecure(key)) await SecureStore.setItemAsync(key, value);
    }
    if (plain.length) await AsyncStorage.multiSet(plain);
  },
  async removeItem(key) {
    if (isSecure(key)) await SecureStore.deleteItemAsync(key);
    else await AsyncStorage.removeItem(key);
  },
  async multiRemove(keys) {
    const plain = keys.filter((key) => !isSecure(key));
    for (const key of keys) {
      if (isSecure(key)) await SecureStore.deleteItemAsync(key);
    }
    // Skipped when only secure keys were given, so AsyncStorage is not called with an empty list.
    if (plain.length) await AsyncStorage.multiRemove(plain);
  },
};
