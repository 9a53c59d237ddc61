import * as SecureStore from 'expo-secure-store';

import { storeOver, type PreferenceStore } from './preference_keys';

export type { PreferenceKey, PreferenceStore } from './preference_keys';

// Keychain on iOS, Keystore-encrypted storage on Android: readable by this app alone.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

const store = storeOver({
  get: (key) => SecureStore.getItemAsync(key, options),
  set: (key, value) => SecureStore.setItemAsync(key, value, options),
  remove: (key) => SecureStore.deleteItemAsync(key, options),
});

export async function getPreferenceStore(): Promise<PreferenceStore> {
  return store;
}
