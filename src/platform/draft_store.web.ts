import { DRAFT_PREFIX, draftStoreOver, type DraftStore } from './draft_keys';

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

/** Calls `heard` when another tab of the app writes or removes a draft. */
export function listenToOtherTabs(heard: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  // Fired in every other tab of this origin, never in the one that wrote.
  const listener = (event: StorageEvent) => {
    if (event.key === null || event.key.startsWith(DRAFT_PREFIX)) heard();
  };
  window.addEventListener('storage', listener);
  return () => window.removeEventListener('storage', listener);
}
