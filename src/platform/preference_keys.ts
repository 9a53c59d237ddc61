/** Every key the app writes to the preference store; "clear all" removes exactly these. */
export const PREFERENCE_KEYS = ['token', 'hash', 'userId', 'username'] as const;

export type PreferenceKey = (typeof PREFERENCE_KEYS)[number];

/** The key-value store for the saved session. Integers are stored as decimal text. */
export interface PreferenceStore {
  getString(key: PreferenceKey): Promise<string | null>;
  /** A value that is not a whole number in decimal digits reads as null. */
  getInt(key: PreferenceKey): Promise<number | null>;
  setString(key: PreferenceKey, value: string): Promise<void>;
  setInt(key: PreferenceKey, value: number): Promise<void>;
  remove(key: PreferenceKey): Promise<void>;
  clear(): Promise<void>;
}

export function parseStoredInt(text: string | null): number | null {
  if (text === null || !/^-?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** Builds a store over a plain string backend; both platforms share the integer rules. */
export function storeOver(backend: {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}): PreferenceStore {
  return {
    getString: (key) => backend.get(key),
    getInt: async (key) => parseStoredInt(await backend.get(key)),
    setString: (key, value) => backend.set(key, value),
    setInt: (key, value) => {
      if (!Number.isSafeInteger(value)) {
        return Promise.reject(new Error(`Not an integer for "${key}"`));
      }
      return backend.set(key, String(value));
    },
    remove: (key) => backend.remove(key),
    clear: async () => {
      await Promise.all(PREFERENCE_KEYS.map((key) => backend.remove(key)));
    },
  };
}
