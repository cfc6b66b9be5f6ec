// In the browser secure storage does not exist; AsyncStorage (localStorage) holds every key.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './storage.types';

export const storage: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  multiSet: (pairs) => AsyncStorage.multiSet(pairs),
  removeItem: (key) => AsyncStorage.removeItem(key),
  multiRemove: (keys) => AsyncStorage.multiRemove(keys),
};
