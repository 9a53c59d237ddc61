/** Android's default CursorWindow: a row (key and value) longer than this cannot be read. */
export const CURSOR_WINDOW_BYTES = 2 * 1024 * 1024;
/** AsyncStorage's default AsyncStorage_db_size_in_MB on Android. */
export const DATABASE_BYTES = 6 * 1024 * 1024;

const bytes = (text: string) => Buffer.byteLength(text, 'utf8');

/**
 * AsyncStorage as the Android library behaves, in memory: a get of a row past the cursor window
 * rejects, and a set that would take the database past its size rejects and stores nothing, for
 * any key. SQLite's page overhead is left out, so a real device fills a little sooner.
 */
export function androidAsyncStorage(limits = { row: CURSOR_WINDOW_BYTES, total: DATABASE_BYTES }) {
  const rows = new Map<string, { value: string; bytes: number }>();
  let used = 0;
  const remove = (key: string) => {
    used -= rows.get(key)?.bytes ?? 0;
    rows.delete(key);
  };

  return {
    /** The stored text of a key, read past every limit. */
    peek: (key: string) => rows.get(key)?.value,
    used: () => used,
    /** Stores a row as an older build may have left it, past every limit. */
    plant(key: string, value: string) {
      remove(key);
      rows.set(key, { value, bytes: bytes(key) + bytes(value) });
      used += bytes(key) + bytes(value);
    },
    async getItem(key: string): Promise<string | null> {
      const row = rows.get(key);
      if (row === undefined) return null;
      if (row.bytes > limits.row) {
        throw new Error('Row too big to fit into CursorWindow requiredPos=0, totalRows=1');
      }
      return row.value;
    },
    async setItem(key: string, value: string): Promise<void> {
      const size = bytes(key) + bytes(value);
      if (used - (rows.get(key)?.bytes ?? 0) + size > limits.total) {
        throw new Error('database or disk is full (code 13 SQLITE_FULL)');
      }
      remove(key);
      rows.set(key, { value, bytes: size });
      used += size;
    },
    async removeItem(key: string): Promise<void> {
      remove(key);
    },
    async multiRemove(keys: readonly string[]): Promise<void> {
      for (const key of keys) remove(key);
    },
    async getAllKeys(): Promise<readonly string[]> {
      return [...rows.keys()];
    },
  };
}

export type AndroidAsyncStorage = ReturnType<typeof androidAsyncStorage>;
