/*
 * Checks the web preference store over an in-memory localStorage, and the parser that turns stored
 * text back into integers. Each store test gets a new storage object and reaches into its map to
 * see the actual keys, which tells the store's own entries from those of others.
 */
import { parseStoredInt } from '../preference_keys';
import { getPreferenceStore, WEB_PREFIX } from '../preferences.web';

/**
 * Offers neither length nor key, so clear has to manage here without walking the stored keys by
 * index.
 */
class MemoryStorage {
  items = new Map<string, string>();
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

describe('web preference store', () => {
  let storage: MemoryStorage;
  beforeEach(() => {
    storage = new MemoryStorage();
    Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
  });
  afterEach(() => {
    Reflect.deleteProperty(globalThis, 'localStorage');
  });

  test('keeps strings and integers under the app prefix', async () => {
    const store = await getPreferenceStore();
    await store.setString('token', 'abc');
    await store.setInt('userId', 1234);
    expect(storage.items.get(`${WEB_PREFIX}token`)).toBe('abc');
    expect(await store.getString('token')).toBe('abc');
    expect(await store.getInt('userId')).toBe(1234);
    expect(await store.getInt('hash')).toBeNull();
  });

  test('clear all removes only the app keys', async () => {
    storage.setItem('other-app', 'kept');
    // This key begins with the app's name yet must survive, so clear cannot go by 'tabulo-enem.'
    // alone.
    storage.setItem('tabulo-enem.device-id', 'kept too');
    const store = await getPreferenceStore();
    await store.setString('token', 'abc');
    await store.setString('hash', 'h');
    await store.setInt('userId', 1);
    await store.setString('username', 'ana@example.com');
    await store.clear();
    expect([...storage.items.keys()].sort()).toEqual(['other-app', 'tabulo-enem.device-id']);
  });

  test('an integer must be one', async () => {
    const store = await getPreferenceStore();
    await expect(store.setInt('userId', 1.5)).rejects.toThrow();
  });

  test('opening fails where the browser keeps no storage', async () => {
    Reflect.deleteProperty(globalThis, 'localStorage');
    await expect(getPreferenceStore()).rejects.toThrow();
  });
});

// The empty text needs its own row because Number('') is 0, not NaN. The last row is an integer in
// form but lies beyond Number.MAX_SAFE_INTEGER, where digits would be lost, so it reads as null.
test.each([
  ['42', 42],
  ['-7', -7],
  ['4.2', null],
  ['abc', null],
  ['', null],
  [null, null],
  ['99999999999999999999', null],
])('stored integer %j reads as %j', (text, expected) => {
  expect(parseStoredInt(text)).toBe(expected);
});
