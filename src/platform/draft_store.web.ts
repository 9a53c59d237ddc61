import { draftStoreOver, type DraftStore } from './draft_keys';

export type { DraftStore } from './draft_keys';

function storage(): Storage {
  if (typeof globalThis.localStorage === 'undefined') {
    throw new Error('localStorage is not available');
  }
  return globalThis.localStorage;
}

const store = draftStoreOver({
  get: async (key) => storage().getItem(key),
  // A full storage throws here (QuotaExceededError): the caller's write simply fails.
  set: async (key, value) => storage().setItem(key, value),
  remove: async (keys) => {
    for (const key of keys) storage().removeItem(key);
  },
  keys: async () => {
    const local = storage();
    const keys: string[] = [];
    for (let i = 0; i < local.length; i++) {
      const key = local.key(i);
      if (key !== null) keys.push(key);
    }
    return keys;
  },
});

export async function getDraftStore(): Promise<DraftStore> {
  storage();
  return store;
}
