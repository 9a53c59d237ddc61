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
