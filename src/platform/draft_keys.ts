/** Every draft sits under this prefix, then the user id, the exam year and the area slug. */
export const DRAFT_PREFIX = 'tabulo-enem.draft.';

const userPrefix = (userId: number) => `${DRAFT_PREFIX}${userId}.`;

/**
 * An area's slug and colours come back every exam year, so the year is part of the key: one
 * year's draft never stands in another's place.
 */
export const draftKey = (userId: number, year: number, area: string) =>
  `${userPrefix(userId)}${year}.${encodeURIComponent(area)}`;

/**
 * Beside a draft: the marks made while its page had not yet decided about it (its offer open, its
 * key loading), kept apart so that the draft offered stays as it was.
 */
export const sideDraftKey = (userId: number, year: number, area: string) =>
  `${draftKey(userId, year, area)}.pending`;

/**
 * Where the app kept a draft before keys named the year. Its content names its year, so such a
 * draft is still read, and its reader decides whether it is this year's; any write or removal
 * of the area takes it away.
 */
export const yearlessDraftKey = (userId: number, area: string) =>
  userPrefix(userId) + encodeURIComponent(area);

/**
 * The unsaved marks of each user's areas per exam year, as text. Not a secret: nothing here
 * signs anyone in, so it sits beside the preference store rather than in it.
 */
export interface DraftStore {
  read(userId: number, year: number, area: string): Promise<string | null>;
  /** The draft's side record: the marks made while the page was deciding about it. */
  readSide(userId: number, year: number, area: string): Promise<string | null>;
  /** Writes the draft; its side record, merged into it by the writer, goes. */
  write(userId: number, year: number, area: string, text: string): Promise<void>;
  writeSide(userId: number, year: number, area: string, text: string): Promise<void>;
  /** Removes the draft and its side record. */
  remove(userId: number, year: number, area: string): Promise<void>;
  /** Every draft of this user, of every year, and no one else's. */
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
    read: async (userId, year, area) =>
      (await backend.get(draftKey(userId, year, area))) ??
      backend.get(yearlessDraftKey(userId, area)),
    readSide: (userId, year, area) => backend.get(sideDraftKey(userId, year, area)),
    write: async (userId, year, area, text) => {
      await backend.set(draftKey(userId, year, area), text);
      await backend.remove([yearlessDraftKey(userId, area), sideDraftKey(userId, year, area)]);
    },
    writeSide: (userId, year, area, text) => backend.set(sideDraftKey(userId, year, area), text),
    remove: (userId, year, area) =>
      backend.remove([
        draftKey(userId, year, area),
        yearlessDraftKey(userId, area),
        sideDraftKey(userId, year, area),
      ]),
    removeAll: async (userId) => {
      const keys = await keysOf(userId);
      if (keys.length > 0) await backend.remove(keys);
    },
  };
}
