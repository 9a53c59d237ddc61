import {
  storeOver,
  type PreferenceKey,
  type PreferenceStore,
} from '../src/platform/preference_keys';

type Operation = 'open' | 'get' | 'set' | 'remove';

/**
 * An in-memory preference store. `failing` makes the chosen operations reject, to show that
 * callers survive a broken store.
 */
export function createFakePreferences(initial: Partial<Record<PreferenceKey, string>> = {}) {
  const values = new Map<string, string>(Object.entries(initial));
  const failing = new Set<Operation>();
  const check = (operation: Operation) => {
    if (failing.has(operation)) throw new Error(`preference ${operation} failed`);
  };
  const store: PreferenceStore = storeOver({
    get: async (key) => {
      check('get');
      return values.get(key) ?? null;
    },
    set: async (key, value) => {
      check('set');
      values.set(key, value);
    },
    remove: async (key) => {
      check('remove');
      values.delete(key);
    },
  });
  return {
    values,
    failing,
    store,
    getPreferenceStore: async (): Promise<PreferenceStore> => {
      check('open');
      return store;
    },
  };
}

/**
 * The shared fake, for jest.mock:
 *   jest.mock('<rel>/src/platform/preferences', () => jest.requireActual('<rel>/test/fake_preferences'));
 * then fakePreferences.reset(...) in beforeEach and read fakePreferences.values.
 */
export const fakePreferences = (() => {
  const shared = createFakePreferences();
  return {
    ...shared,
    reset(initial: Partial<Record<PreferenceKey, string>> = {}) {
      shared.values.clear();
      shared.failing.clear();
      for (const [key, value] of Object.entries(initial)) shared.values.set(key, value);
    },
  };
})();

export const getPreferenceStore = fakePreferences.getPreferenceStore;
