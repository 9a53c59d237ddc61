/** Every draft sits under this prefix, then the user id and the area slug. */
export const DRAFT_PREFIX = 'tabulo-enem.draft.';

const userPrefix = (userId: number) => `${DRAFT_PREFIX}${userId}.`;

export const draftKey = (userId: number, area: string) =>
  userPrefix(userId) + encodeURIComponent(area);

/**
 * The unsaved marks of each user's areas, as text. Not a secret: nothing here signs anyone in,
 * so it sits beside the preference store rather than in it.
 */
export interface DraftStore {
  read(userId: number, area: string): Promise<string | null>;
  write(userId: number, area: string, text: string): Promise<void>;
  remove(userId: number, area: string): Promise<void>;
  /** Every draft of this user, and no one else's. */
  removeAll(userId: number): Promise<void>;
}

/** A plain string store with key listing, which both platforms have. */
export interface DraftBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(keys: readonly string[]): Promise<void>;
  keys(): Promise<readonly string[]>;
}

export function draftStoreOver(backend: DraftBackend): DraftStore {
  const keysOf = async (userId: number) => {
    const prefix = userPrefix(userId);
    return (await backend.keys()).filter((key) => key.startsWith(prefix));
  };
  return {
    read: (userId, area) => backend.get(draftKey(userId, area)),
    write: (userId, area, text) => backend.set(draftKey(userId, area), text),
    remove: (userId, area) => backend.remove([draftKey(userId, area)]),
    removeAll: async (userId) => {
      const keys = await keysOf(userId);
      if (keys.length > 0) await backend.remove(keys);
    },
  };
}
