/*
 * Runs one set of expectations against the phone and web draft stores, so that both keep the same
 * contract, then checks the key layout on the web store alone. A draft is addressed by user, exam
 * year and area. Each test starts with an empty localStorage, and AsyncStorage is cleared
 * afterwards, so no draft passes from one test to the next.
 */
import type { DraftStore } from '../draft_keys';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

class MemoryStorage {
  items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  /**
   * With length, this lets code walk the stored keys by index as in a browser; an index past the
   * end gives null. Removing a key shifts the later ones down by one.
   */
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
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

const AREA = 'enem-matematica-e-suas-tecnologias';
const OTHER = 'enem-ciencias-humanas-e-suas-tecnologias';

/**
 * The modules are required inside the functions, so a store is opened only when a test calls for
 * it, after beforeEach has put localStorage in place.
 */
const twins: [string, () => Promise<DraftStore>][] = [
  [
    'phone',
    () => jest.requireActual<typeof import('../draft_store')>('../draft_store').getDraftStore(),
  ],
  [
    'web',
    () =>
      jest.requireActual<typeof import('../draft_store.web')>('../draft_store.web').getDraftStore(),
  ],
];

beforeEach(() => {
  Object.defineProperty(globalThis, 'localStorage', {
    value: new MemoryStorage(),
    configurable: true,
  });
});
afterEach(async () => {
  Reflect.deleteProperty(globalThis, 'localStorage');
  const AsyncStorage = jest.requireMock<{ clear: () => Promise<void> }>(
    '@react-native-async-storage/async-storage',
  );
  await AsyncStorage.clear();
});

const YEAR = 2026;

describe.each(twins)('the %s draft store', (_, open) => {
  test('keeps each user apart, per exam year and area', async () => {
    const store = await open();
    await store.write(1, YEAR, AREA, 'one');
    await store.write(1, YEAR, OTHER, 'two');
    await store.write(1, YEAR - 1, AREA, 'last year');
    // User 12 begins with the digit of user 1. A removal matching 'draft.1' without the closing
    // dot would also take the drafts of 'draft.12', which the last check of this test would catch.
    await store.write(12, YEAR, AREA, 'twelve');
    expect(await store.read(1, YEAR, AREA)).toBe('one');
    expect(await store.read(1, YEAR - 1, AREA)).toBe('last year');
    expect(await store.read(12, YEAR, AREA)).toBe('twelve');
    expect(await store.read(2, YEAR, AREA)).toBeNull();
    expect(await store.read(1, YEAR + 1, AREA)).toBeNull();

    await store.remove(1, YEAR, OTHER);
    expect(await store.read(1, YEAR, OTHER)).toBeNull();
    expect(await store.read(1, YEAR, AREA)).toBe('one');
    // Written back so that removeAll has two areas and two years of user 1 to clear.
    await store.write(1, YEAR, OTHER, 'two');
    await store.removeAll(1);
    expect(await store.read(1, YEAR, AREA)).toBeNull();
    expect(await store.read(1, YEAR - 1, AREA)).toBeNull();
    expect(await store.read(1, YEAR, OTHER)).toBeNull();
    expect(await store.read(12, YEAR, AREA)).toBe('twelve');
  });
});

describe('a draft kept before keys named the year', () => {
  // The older key goes straight from the user to the area, where the current one has the year
  // between them, as in 'draft.7.2026.' followed by the area.
  const yearless = `tabulo-enem.draft.7.${AREA}`;
  const local = () => globalThis.localStorage as unknown as MemoryStorage;
  const open = () =>
    jest.requireActual<typeof import('../draft_store.web')>('../draft_store.web').getDraftStore();

  test('is read for any year while that year has none of its own; its reader judges its year', async () => {
    local().setItem(yearless, 'old');
    const store = await open();
    expect(await store.read(7, YEAR, AREA)).toBe('old');
    // Once a year has its own draft, that one wins over the yearless text.
    await store.write(7, YEAR - 1, AREA, 'last year');
    expect(await store.read(7, YEAR - 1, AREA)).toBe('last year');
  });

  test.each([
    ['a write', (store: DraftStore) => store.write(7, YEAR, AREA, 'new'), 'new'],
    ['a removal', (store: DraftStore) => store.remove(7, YEAR, AREA), null],
  ])("goes with %s of the area's draft", async (_, change, after) => {
    local().setItem(yearless, 'old');
    const store = await open();
    await change(store);
    // Were the old key left behind, the read after a removal would fall back to 'old' instead of
    // giving null.
    expect(local().getItem(yearless)).toBeNull();
    expect(await store.read(7, YEAR, AREA)).toBe(after);
  });
});

test('on the web the drafts sit under the app prefix and leave other keys alone', async () => {
  const local = globalThis.localStorage as unknown as MemoryStorage;
  local.setItem('other-app', 'kept');
  const { getDraftStore } =
    jest.requireActual<typeof import('../draft_store.web')>('../draft_store.web');
  const store = await getDraftStore();
  await store.write(7, YEAR, AREA, 'text');
  expect([...local.items.keys()].sort()).toEqual([
    'other-app',
    `tabulo-enem.draft.7.${YEAR}.${AREA}`,
  ]);
  await store.removeAll(7);
  // Comparing the whole key list, not just one read, makes any leftover draft key fail the test.
  expect([...local.items.keys()]).toEqual(['other-app']);
});
