import AsyncStorage from '@react-native-async-storage/async-storage';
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

/** Kept in the app's own storage, which an uninstall removes; the iOS keychain survives it. */
export const INSTALLED_KEY = 'tabulo-enem.installed';

let opened: Promise<PreferenceStore> | null = null;

/**
 * The store, after the first launch of an install has cleared a session that an earlier install
 * left in the keychain, so that a reinstall starts signed out. Storage that cannot be read or
 * a keychain that cannot be cleared leaves the session alone (and the next launch tries again),
 * rather than signing the student out at every launch.
 */
export function getPreferenceStore(): Promise<PreferenceStore> {
  opened ??= (async () => {
    try {
      if ((await AsyncStorage.getItem(INSTALLED_KEY)) === null) {
        await store.clear();
        await AsyncStorage.setItem(INSTALLED_KEY, '1');
      }
    } catch {
      // As said above: keep what is there.
    }
    return store;
  })();
  return opened;
}
