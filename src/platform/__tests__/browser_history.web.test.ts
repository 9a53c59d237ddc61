/*
 * Tests the bridge that keeps the browser's history in step with the app's page stack, with both
 * sides faked. In the first group one page load owns the tab: the stack reports changes through
 * stackChanged in a microtask, and the tab answers moves with popstate on a timer, so tests settle
 * between steps. In the second group, moving onto an entry of another load starts the app again,
 * and the tests check where back and forward then lead. The bridge takes one connection at a time
 * from these tests, so each is disconnected before the next.
 */
import {
  connectBrowserHistory,
  stackChanged,
  takeBackAction,
  type BrowserWindow,
} from '../browser_history.web';

type Listener = (event: { state: unknown }) => void;
type KeyListener = (event: {
  key: string;
  defaultPrevented: boolean;
  preventDefault(): void;
}) => void;

/** A browser tab: its entries, the one shown, and popstate after each move, as browsers do. */
function fakeBrowser() {
  const entries: { state: unknown; path: string }[] = [{ state: null, path: '/' }];
  let index = 0;
  const popListeners: Listener[] = [];
  const keyListeners: KeyListener[] = [];
  const moveTo = (next: number) => {
    // The index moves at once and popstate follows on a timer. Going back from the first entry is
    // clamped to 0 and still fires popstate.
    index = Math.min(Math.max(next, 0), entries.length - 1);
    const { state } = entries[index];
    setTimeout(() => popListeners.forEach((listener) => listener({ state })), 0);
  };
  const win = {
    history: {
      pushState(state: unknown, _title: string, path?: string | URL | null) {
        // A push drops the entries ahead, as in a browser: with three entries and index 1, the
        // third is replaced and the length stays 3.
        entries.splice(index + 1, entries.length, { state, path: String(path) });
        index += 1;
      },
      replaceState(state: unknown, _title: string, path?: string | URL | null) {
        entries[index] = { state, path: String(path) };
      },
      go(delta?: number) {
        moveTo(index + (delta ?? 0));
      },
    },
    addEventListener(type: string, listener: Listener | KeyListener) {
      if (type === 'popstate') popListeners.push(listener as Listener);
      else keyListeners.push(listener as KeyListener);
    },
    removeEventListener() {},
  } as unknown as BrowserWindow;
  return {
    win,
    back: (steps = 1) => moveTo(index - steps),
    forward: () => moveTo(index + 1),
    press(key: string, defaultPrevented = false) {
      // The event is handed back so that a test can see whether the bridge took the key.
      const event = { key, defaultPrevented, preventDefault: jest.fn() };
      keyListeners.forEach((listener) => listener(event));
      return event;
    },
    get path() {
      return entries[index].path;
    },
    get paths() {
      return entries.map((entry) => entry.path);
    },
    get length() {
      return entries.length;
    },
    get index() {
      return index;
    },
  };
}

/** The app's stack: pages change in place and tell the bridge afterwards, as the container does. */
function fakeStack(first = 'Home') {
  const names = [first];
  // Runs after the current synchronous code, so the bridge reads names that have already changed.
  const changed = () => queueMicrotask(stackChanged);
  return {
    names,
    handle: {
      routeNames: () => [...names],
      pop(count: number) {
        // The first page never goes: with three names, a count of 2 or of 5 both cut from position
        // 1.
        names.splice(Math.max(names.length - count, 1));
        changed();
      },
    },
    open(name: string) {
      names.push(name);
      changed();
    },
    replaceTop(name: string) {
      names[names.length - 1] = name;
      changed();
    },
    closeTop() {
      names.pop();
      changed();
    },
  };
}

/**
 * Leaves time for a chain of zero timers and the microtasks between them, such as a move, its
 * popstate and a move made in answer.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

function connect(first?: string) {
  const browser = fakeBrowser();
  const stack = fakeStack(first);
  const disconnect = connectBrowserHistory(stack.handle, browser.win);
  return { browser, stack, disconnect };
}

/**
 * stackChanged takes no argument, so the bridge has to hold its connection in module state. Each
 * test stores its disconnect here to keep that connection out of the next test.
 */
let disconnectLast: () => void = () => {};
afterEach(() => disconnectLast());

describe('the browser history bridge', () => {
  test('each page on top is one entry; back closes the top page, forward reopens none', async () => {
    const { browser, stack, disconnect } = connect();
    disconnectLast = disconnect;
    stack.open('TestList');
    await settle();
    stack.open('TestAnswers');
    await settle();
    expect([browser.length, browser.path]).toEqual([3, '/respostas']);

    browser.back();
    await settle();
    expect(stack.names).toEqual(['Home', 'TestList']);
    expect(browser.path).toBe('/provas');

    // Forward lands on the entry of a page that is already closed, so the bridge has to step back
    // to index 1 by itself.
    browser.forward();
    await settle();
    expect(stack.names).toEqual(['Home', 'TestList']);
    expect(browser.index).toBe(1);

    browser.back();
    await settle();
    expect(stack.names).toEqual(['Home']);
    expect([browser.index, browser.path]).toEqual([0, '/']);
  });

  test('going back two entries at once closes two pages', async () => {
    const { browser, stack, disconnect } = connect();
    disconnectLast = disconnect;
    stack.open('Login');
    await settle();
    stack.open('Warning');
    await settle();
    // A single popstate covers both entries, so the number of pages to close must come from the
    // distance moved, not from the number of events.
    browser.back(2);
    await settle();
    expect(stack.names).toEqual(['Home']);
    expect(browser.path).toBe('/');
  });

  test("the app's own close takes its entry back; a replacement keeps the depth", async () => {
    const { browser, stack, disconnect } = connect();
    disconnectLast = disconnect;
    stack.open('Login');
    await settle();
    stack.replaceTop('TestList');
    await settle();
    expect([browser.index, browser.path]).toEqual([1, '/provas']);
    stack.open('TestAnswers');
    await settle();
    stack.closeTop();
    await settle();
    expect([browser.index, browser.path]).toEqual([1, '/provas']);
    expect(stack.names).toEqual(['Home', 'TestList']);
  });

  test('a page that closes and opens the next at once (login to sign-up) keeps each entry', async () => {
    const { browser, stack, disconnect } = connect();
    disconnectLast = disconnect;
    stack.open('Login');
    await settle();
    stack.closeTop();
    // The bridge has started taking the entry back when the next page opens.
    await Promise.resolve();
    stack.open('UserProfileCreation');
    await settle();
    // The popstate of the bridge's own step back arrives after the sign-up page has opened. It
    // must not be taken for the user's back, which would close that page, and the login entry must
    // not remain.
    expect(browser.index).toBe(1);
    expect(browser.paths).toEqual(['/', '/cadastro']);
    browser.back();
    await settle();
    expect(stack.names).toEqual(['Home']);
    expect(browser.path).toBe('/');
  });

  test('Escape closes the login page or a warning page on top, and nothing else', async () => {
    const { browser, stack, disconnect } = connect();
    disconnectLast = disconnect;
    expect(browser.press('Escape').preventDefault).not.toHaveBeenCalled();
    stack.open('TestList');
    await settle();
    browser.press('Escape');
    stack.open('Warning');
    await settle();
    // A dialog on top has taken this one.
    browser.press('Escape', true);
    expect(stack.names).toEqual(['Home', 'TestList', 'Warning']);
    browser.press('Escape');
    await settle();
    expect(stack.names).toEqual(['Home', 'TestList']);
    expect(browser.path).toBe('/provas');
  });

  test('a warning page that is the only page stays on Escape', () => {
    const { browser, stack, disconnect } = connect('Warning');
    disconnectLast = disconnect;
    browser.press('Escape');
    expect(stack.names).toEqual(['Warning']);
    // The fake tab starts at '/', and nothing is awaited here, so connecting must itself write the
    // first page's path.
    expect(browser.path).toBe('/aviso');
  });

  test('back while a modal is open goes to the modal, and the page stays with its entry', async () => {
    const { browser, stack, disconnect } = connect();
    disconnectLast = disconnect;
    stack.open('TestList');
    await settle();
    const drawer = jest.fn();
    const dialog = jest.fn();
    const closeDrawer = takeBackAction(drawer);
    // A dialog opened from the drawer is on top of it.
    const closeDialog = takeBackAction(dialog);
    // A modal that only its buttons close takes each press too, and stays.
    for (let press = 0; press < 3; press++) {
      // Each press moves from index 1 to 0, so the bridge must restore the entry before the next
      // press.
      browser.back();
      await settle();
    }
    expect([drawer.mock.calls.length, dialog.mock.calls.length]).toEqual([0, 3]);
    expect(stack.names).toEqual(['Home', 'TestList']);
    expect([browser.index, browser.path]).toEqual([1, '/provas']);

    // Releasing the dialog hands the next back to the drawer; once that is released too, back
    // closes the page again.
    closeDialog();
    browser.back();
    await settle();
    expect(drawer).toHaveBeenCalledTimes(1);
    closeDrawer();
    browser.back();
    await settle();
    expect(stack.names).toEqual(['Home']);
    expect(browser.path).toBe('/');
  });
});

/**
 * A tab in a browser that keeps no page load alive behind the one shown: moving onto an entry
 * another load pushed loads the app afresh there (the landing page), with no popstate. The
 * first entry is the page the student came from.
 */
function tabOfLoads() {
  interface Entry {
    state: unknown;
    path: string;
    /**
     * The page load that owns the entry, counted from 1. Zero stands for the page outside the app,
     * and for a new entry until start claims it.
     */
    load: number;
  }
  const entries: Entry[] = [{ state: null, path: 'elsewhere', load: 0 }];
  let index = 0;
  let loads = 0;
  // Kept outside start, like the entries, so it outlives a reload as sessionStorage does; the
  // stack does not.
  const store = new Map<string, string>();
  let shown: {
    load: number;
    pop: Listener[];
    hide: (() => void)[];
    disconnect: () => void;
  } | null = null;
  let stack = fakeStack();

  const start = () => {
    loads += 1;
    const load = loads;
    // Only the shown entry passes to the new load, with its state kept. After a reload at index 2,
    // entry 1 still belongs to the earlier load.
    entries[index].load = load;
    const pop: Listener[] = [];
    const hide: (() => void)[] = [];
    const win = {
      history: {
        get state() {
          return entries[index].state;
        },
        get length() {
          return entries.length;
        },
        pushState(state: unknown, _title: string, path?: string | URL | null) {
          entries.splice(index + 1, entries.length, { state, path: String(path), load });
          index += 1;
        },
        replaceState(state: unknown, _title: string, path?: string | URL | null) {
          entries[index] = { state, path: String(path), load };
        },
        go(delta?: number) {
          // The whole move is deferred, so code right after go still sees the old entry's state.
          setTimeout(() => moveTo(index + (delta ?? 0)), 0);
        },
      },
      sessionStorage: {
        getItem: (key: string) => store.get(key) ?? null,
        setItem: (key: string, value: string) => void store.set(key, value),
        removeItem: (key: string) => void store.delete(key),
      },
      addEventListener(type: string, listener: Listener & (() => void)) {
        if (type === 'popstate') pop.push(listener);
        if (type === 'pagehide') hide.push(listener);
      },
      removeEventListener() {},
    } as unknown as BrowserWindow;
    // Each load starts with only Home, so tests must read tab.stack again after a reload.
    stack = fakeStack();
    shown = { load, pop, hide, disconnect: connectBrowserHistory(stack.handle, win) };
  };
  const unload = () => {
    // pagehide comes before the disconnect, while the bridge is still connected and can store
    // something for the next load.
    shown?.hide.forEach((listener) => listener());
    shown?.disconnect();
    shown = null;
  };
  function moveTo(next: number) {
    // A move past either end does nothing and fires no popstate.
    if (next < 0 || next >= entries.length) return;
    index = next;
    const entry = entries[index];
    if (entry.load === shown?.load) {
      const { state } = entry;
      shown.pop.forEach((listener) => listener({ state }));
      return;
    }
    unload();
    // Index 0 is the page outside the app, so no load starts there.
    if (index > 0) start();
  }

  return {
    open() {
      entries.splice(index + 1, entries.length, { state: null, path: '/', load: 0 });
      index += 1;
      unload();
      start();
    },
    reload() {
      unload();
      start();
    },
    back: () => moveTo(index - 1),
    forward: () => moveTo(index + 1),
    get stack() {
      return stack;
    },
    get index() {
      return index;
    },
    get loads() {
      return loads;
    },
  };
}

describe('the browser history bridge across page loads', () => {
  test.each([
    ['the test list', ['TestList']],
    ['an area', ['TestList', 'TestAnswers']],
    ['a page opened from the first page', ['Login', 'TestList', 'TestAnswers']],
  ])('after a reload on %s, one back leaves the app', async (_where, pages) => {
    const tab = tabOfLoads();
    tab.open();
    for (const name of pages) {
      tab.stack.open(name);
      await settle();
    }
    tab.reload();
    await settle();
    // Index 0 is the outside page and 1 the landing page, then one entry for each page opened: two
    // pages give index 3. The reload keeps that place, but the stack is back to Home.
    expect([tab.stack.names, tab.index]).toEqual([['Home'], pages.length + 1]);

    // With two pages this moves from 3 to 2, an entry of the earlier load, where the app starts
    // afresh. The bridge must then go on to 0 without another press.
    tab.back();
    await settle();
    expect(tab.index).toBe(0);
  });

  test('after a reload, a page opened is closed by back, and the next back leaves', async () => {
    const tab = tabOfLoads();
    tab.open();
    tab.stack.open('TestList');
    await settle();
    tab.reload();
    tab.stack.open('Login');
    await settle();

    // Login was pushed at index 3 by the current load, so this back gives a popstate and closes
    // it. The next one reaches index 1, owned by the earlier load, and has to end at 0.
    tab.back();
    await settle();
    expect([tab.stack.names, tab.index]).toEqual([['Home'], 2]);
    tab.back();
    await settle();
    expect(tab.index).toBe(0);
  });

  test('forward into the app after leaving it stays on the landing page', async () => {
    const tab = tabOfLoads();
    tab.open();
    tab.stack.open('TestList');
    await settle();
    tab.reload();
    await settle();
    tab.back();
    await settle();

    // Index 1 also starts a new load when reached by back, and there the bridge moves on to 0.
    // Arriving by forward must be told apart from that, or the student could not get back into the
    // app.
    tab.forward();
    await settle();
    expect([tab.stack.names, tab.index]).toEqual([['Home'], 1]);
  });
});
