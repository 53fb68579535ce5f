import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import type { KeyValueStore } from './key_value_store';

/** The app's settings (only the language), kept in plain local storage. */
export const settingsStore: KeyValueStore = {
  read: (key) => AsyncStorage.getItem(key),
  write: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
  // In a browser the store is localStorage under the same key, which can be read at once.
  peek: Platform.OS === 'web' ? peekLocalStorage : undefined,
};

function peekLocalStorage(key: string): string | null | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage.getItem(key);
  } catch {
    return undefined;
  }
}
