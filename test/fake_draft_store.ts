import {
  draftKey,
  draftStoreOver,
  yearlessDraftKey,
  type DraftStore,
} from '../src/platform/draft_keys';

type Operation = 'open' | 'get' | 'set' | 'remove' | 'keys';

/**
 * The in-memory draft store every jest test runs with (test/setup.ts). `failing` makes the chosen
 * operations reject, to show that the pages carry on over a broken or full store; `latency` makes
 * each read, write and removal take that many milliseconds, as a phone's storage does.
 */
export const fakeDrafts = (() => {
  const values = new Map<string, string>();
  const failing = new Set<Operation>();
  const check = (operation: Operation) => {
    if (failing.has(operation)) throw new Error(`draft ${operation} failed`);
  };
  const wait = () =>
    fakeDrafts.latency > 0
      ? new Promise<void>((resolve) => setTimeout(resolve, fakeDrafts.latency))
      : Promise.resolve();
  const store: DraftStore = draftStoreOver({
    get: async (key) => {
      await wait();
      check('get');
      return values.get(key) ?? null;
    },
    set: async (key, value) => {
      await wait();
      check('set');
      values.set(key, value);
    },
    remove: async (keys) => {
      await wait();
      check('remove');
      for (const key of keys) values.delete(key);
    },
    keys: async () => {
      check('keys');
      return [...values.keys()];
    },
  });
  return {
    values,
    failing,
    latency: 0,
    store,
    reset() {
      values.clear();
      failing.clear();
      this.latency = 0;
      this.otherTabListeners.clear();
    },
    /** The stored text of a user's area in an exam year, or undefined. */
    get: (userId: number, year: number, area: string) => values.get(draftKey(userId, year, area)),
    put: (userId: number, year: number, area: string, text: string) =>
      values.set(draftKey(userId, year, area), text),
    /** A draft as the app kept it before its keys named the exam year. */
    yearless: {
      get: (userId: number, area: string) => values.get(yearlessDraftKey(userId, area)),
      put: (userId: number, area: string, text: string) =>
        values.set(yearlessDraftKey(userId, area), text),
    },
    getDraftStore: async (): Promise<DraftStore> => {
      check('open');
      return store;
    },
    /** The pages listening for another tab's writes. */
    otherTabListeners: new Set<() => void>(),
    /** Another tab writes `text` as this user's draft of the area in an exam year. */
    writeFromOtherTab(userId: number, year: number, area: string, text: string) {
      values.set(draftKey(userId, year, area), text);
      for (const heard of [...this.otherTabListeners]) heard();
    },
  };
})();

export const getDraftStore = fakeDrafts.getDraftStore;

export function listenToOtherTabs(heard: () => void): () => void {
  fakeDrafts.otherTabListeners.add(heard);
  return () => fakeDrafts.otherTabListeners.delete(heard);
}
