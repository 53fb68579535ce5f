import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from './key_value_store';

/**
 * The credential store on Android and iOS: the Keystore-backed and the
 * Keychain-backed stores of expo-secure-store, private to the app and
 * encrypted at rest. The web has its own module beside this one.
 */
export const credentialStore: KeyValueStore = {
  read: (key) => SecureStore.getItemAsync(key),
  write: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};
