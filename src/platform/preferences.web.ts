import { storeOver, type PreferenceStore } from './preference_keys';

export type { PreferenceKey, PreferenceStore } from './preference_keys';

export const WEB_PREFIX = 'tabulo-enem.prefs.';

function storage(): Storage {
  if (typeof globalThis.localStorage === 'undefined') {
    throw new Error('localStorage is not available');
  }
  return globalThis.localStorage;
}

// The browser offers no secure store; keys are namespaced so "clear all" touches only ours.
const store = storeOver({
  get: async (key) => storage().getItem(WEB_PREFIX + key),
  set: async (key, value) => storage().setItem(WEB_PREFIX + key, value),
  remove: async (key) => storage().removeItem(WEB_PREFIX + key),
});

export async function getPreferenceStore(): Promise<PreferenceStore> {
  storage();
  return store;
}
