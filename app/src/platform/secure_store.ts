import * as ExpoSecureStore from 'expo-secure-store';

import type { KeyValueStore } from './key_value_store';

/** The device keychain, private to the app and kept across restarts. */
export const secureStore: KeyValueStore = {
  getItem: (key) => ExpoSecureStore.getItemAsync(key),
  setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value),
  deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key),
};
