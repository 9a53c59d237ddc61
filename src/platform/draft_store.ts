import AsyncStorage from '@react-native-async-storage/async-storage';

import { draftStoreOver, type DraftStore } from './draft_keys';

export type { DraftStore } from './draft_keys';

const store = draftStoreOver({
  get: (key) => AsyncStorage.getItem(key),
  set: (key, value) => AsyncStorage.setItem(key, value),
  remove: (keys) => AsyncStorage.multiRemove([...keys]),
  keys: () => AsyncStorage.getAllKeys(),
});

export async function getDraftStore(): Promise<DraftStore> {
  return store;
}

/** Another tab's draft writes: phones have one app window, so there are none. */
export function listenToOtherTabs(_heard: () => void): () => void {
  return () => {};
}
