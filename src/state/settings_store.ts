import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from '../service/key_value_store';

/** The app's settings (only the language), kept in plain local storage. */
export const settingsStore: KeyValueStore = {
  read: (key) => AsyncStorage.getItem(key),
  write: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
};
