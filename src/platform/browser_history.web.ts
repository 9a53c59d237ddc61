import { pageNames, type StackHandle } from './browser_history_types';

/** What the bridge keeps in each history entry: whose it is and how many pages lie below. */
interface EntryState {
  tabuloSession: string;
  depth: number;
  /** How many of the app's entries lie below this one in the tab, across page loads. */
  index?: number;
  /** Whether the tab holds something else below the app's first entry, that back can leave to. */
  outside?: boolean;
  /** The entry of a modal open on the first page, which has no page entry to give back. */
  modal?: boolean;
}

/** The parts of `window` the bridge uses; tests give their own. */
export interface BrowserWindow {
  history: Pick<History, 'pushState' | 'replaceState' | 'go'> &
    Partial<Pick<History, 'state' | 'length'>>;
  sessionStorage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  addEventListener(type: 'keydown', listener: (event: KeyEvent) => void): void;
  addEventListener(type: 'pagehide', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  removeEventListener(type: 'keydown', listener: (event: KeyEvent) => void): void;
  removeEventListener(type: 'pagehide', listener: () => void): void;
}

// The index of the entry the tab showed when the last page load of the app went away.
const shownKey = 'tabulo.history.shown';

type KeyEvent = Pick<KeyboardEvent, 'key' | 'defaultPrevented' | 'preventDefault'>;

// Pages without a back control of their own, which Escape closes as back would. A warning page
// that is the only page has nothing to go back to.
const closedByEscape: ReadonlySet<string> = new Set(['Login', 'Warning']);

function isEntryState(value: unknown): value is EntryState {
  if (typeof value !== 'object' || value === null) return false;
  const { tabuloSession, depth } = value as Record<string, unknown>;
  return typeof tabuloSession === 'string' && typeof depth === 'number';
}

function readShown(win: BrowserWindow): number | null {
  try {
    const value = Number(win.sessionStorage?.getItem(shownKey) ?? NaN);
    return Number.isInteger(value) ? value : null;
  } catch {
    return null;
  }
}

function writeShown(win: BrowserWindow, index: number | null): void {
  try {
    if (index === null) win.sessionStorage?.removeItem(shownKey);
    else win.sessionStorage?.setItem(shownKey, String(index));
  } catch {
    // Without the store a later load cannot tell back from forward, and stays.
  }
}

/**
 * Where this page load sits among the app's entries. A reload, or a back or forward onto an
 * entry whose page load is gone, starts a load on an entry an earlier load pushed: that entry
 * becomes the landing page's, and the earlier load's entries stay below it. Each of those would
 * load the landing page again, a back press that seems to do nothing, so a load reached by back
 * onto one of them steps past all of them at once (`leave`), out of the app.
 */
function placeOfLoad(win: BrowserWindow): { index: number; outside: boolean; leave: number } {
  const found: unknown = win.history.state;
  if (!isEntryState(found) || found.index === undefined) {
    // A fresh navigation drops the entries ahead, so the ones before it are all the tab's.
    return { index: 0, outside: (win.history.length ?? 1) > 1, leave: 0 };
  }
  const outside = found.outside === true;
  const shown = readShown(win);
  const cameBack = shown !== null && found.index < shown;
  // With nothing before the app, its first entry is as far as back can go.
  const leave = cameBack ? found.index + (outside ? 1 : 0) : 0;
  return { index: found.index, outside, leave };
}

const pathFor = (names: string[]): string => pageNames[names.at(-1) ?? '']?.path ?? '/';

// A restart of the app within one page load connects again, on entries of its own load.
const connectedWindows = new WeakSet<BrowserWindow>();

let active: { sync: () => void; modalOpened: () => void; modalClosed: () => void } | null = null;

// What the open modals do on back, the last opened on top.
const backTakers: (() => void)[] = [];

/**
 * While a modal is open the browser's back action is its own, as a phone's back is: it calls
 * `onBack` (its cancel, or nothing for a modal only its buttons close) and the page stays.
 * Returns the release, for when the modal closes.
 */
export function takeBackAction(onBack: () => void): () => void {
  const taker = () => onBack();
  backTakers.push(taker);
  active?.modalOpened();
  return () => {
    const index = backTakers.indexOf(taker);
    if (index === -1) return;
    backTakers.splice(index, 1);
    active?.modalClosed();
  };
}

/**
 * Keeps one history entry per page on top of the first, so that the browser's back action is
 * the phone's: back closes the top page through the stack, with the same removal and result.
 * Forward never brings a closed page back (its opener has its answer already): it is undone.
 * Entries hold no page parameters, and the address only names the page, so a reload starts
 * afresh on the landing page.
 */
export function connectBrowserHistory(stack: StackHandle, win: BrowserWindow = window): () => void {
  const session = `${Date.now()}-${Math.random()}`;
  const { history } = win;
  const place = placeOfLoad(win);
  if (connectedWindows.has(win)) place.leave = 0;
  connectedWindows.add(win);
  const entry = (depth: number): EntryState => ({
    tabuloSession: session,
    depth,
    // Pages opened from the first page's modal lie above its entry.
    index: place.index + depth + (depth > 0 && modalEntry !== 'none' ? 1 : 0),
    outside: place.outside,
  });
  // The depth of the entry the browser shows, as far as the bridge has moved it.
  let depth = stack.routeNames().length - 1;
  // Moves of our own through history.go whose popstate is still to come.
  let ownMoves = 0;
  // The first page's modal entry: none, on top for an open modal, or left under a page opened
  // from that modal (skipped when back reaches it).
  let modalEntry: 'none' | 'open' | 'left' = 'none';
  history.replaceState(entry(depth), '', pathFor(stack.routeNames()));
  // Leaving the app on purpose records nothing, so that forward back into it stays.
  let leaving = false;
  const leave = (steps: number) => {
    leaving = true;
    writeShown(win, null);
    history.go(-steps);
  };
  if (place.leave > 0) leave(place.leave);

  const sync = () => {
    const names = stack.routeNames();
    const stackDepth = names.length - 1;
    if (stackDepth < 0 || ownMoves > 0) return;
    if (stackDepth > depth) {
      for (let d = depth + 1; d <= stackDepth; d++) history.pushState(entry(d), '', pathFor(names));
      depth = stackDepth;
    } else if (stackDepth < depth) {
      // The app closed pages itself: take their entries back too, and a modal entry left
      // under them on the first page.
      const skip = stackDepth === 0 && modalEntry === 'left' ? 1 : 0;
      if (skip === 1) modalEntry = 'none';
      ownMoves += 1;
      history.go(stackDepth - depth - skip);
      depth = stackDepth;
    } else {
      history.replaceState(entry(depth), '', pathFor(names));
    }
  };

  const modalOpened = () => {
    if (modalEntry !== 'none' || ownMoves > 0 || depth !== 0) return;
    if (stack.routeNames().length !== 1) return;
    history.pushState(
      { ...entry(0), index: place.index + 1, modal: true },
      '',
      pathFor(stack.routeNames()),
    );
    modalEntry = 'open';
  };

  const modalClosed = () => {
    if (modalEntry !== 'open' || backTakers.length > 0) return;
    if (stack.routeNames().length === 1 && depth === 0) {
      // Closed by its own controls: its entry goes too, so that the next back leaves.
      modalEntry = 'none';
      ownMoves += 1;
      history.go(-1);
    } else {
      modalEntry = 'left';
    }
  };

  const onPopState = (event: { state: unknown }) => {
    leaving = false;
    const names = stack.routeNames();
    const stackDepth = names.length - 1;
    if (ownMoves > 0) {
      ownMoves -= 1;
      if (ownMoves === 0) {
        // Pages may have changed while the move was on its way: this entry is the page at
        // its depth, and sync adds any opened since.
        history.replaceState(entry(depth), '', pathFor(names.slice(0, depth + 1)));
        sync();
      }
      return;
    }
    const state = event.state;
    if (!isEntryState(state) || state.tabuloSession !== session) {
      // An entry from before this start (a reload, an app restart): it becomes the first page's.
      const left = entry(depth).index ?? 0;
      const earlier = isEntryState(state) && state.index !== undefined ? state.index : null;
      depth = stackDepth;
      history.replaceState({ ...entry(depth), index: earlier ?? left }, '', pathFor(names));
      // On the first page with nothing open, back would close nothing here: it goes on, out,
      // past every entry of earlier loads at once when it is known how many lie below.
      if (stackDepth === 0 && backTakers.length === 0) {
        const past = (earlier ?? 0) + (place.outside ? 1 : 0);
        if (earlier !== null && earlier < left) {
          if (past > 0) leave(past);
        } else history.go(-1);
      }
      return;
    }
    if (modalEntry === 'open' && !state.modal && state.depth === 0 && stackDepth === 0) {
      // Back from the first page's modal entry: the modal closes, as a phone's back does.
      modalEntry = 'none';
      backTakers.at(-1)?.();
      return;
    }
    if (state.modal && modalEntry === 'left' && state.depth < stackDepth) {
      // A page opened from the first page's modal closes; the modal's entry is skipped.
      modalEntry = 'none';
      depth = state.depth;
      stack.pop(stackDepth - state.depth);
      ownMoves += 1;
      history.go(-1);
      return;
    }
    if (state.depth < stackDepth && backTakers.length > 0) {
      // The page stays: put back the entries the browser left.
      for (let d = state.depth + 1; d <= stackDepth; d++)
        history.pushState(entry(d), '', pathFor(names));
      depth = stackDepth;
      backTakers.at(-1)?.();
    } else if (state.depth < stackDepth) {
      depth = state.depth;
      stack.pop(stackDepth - state.depth);
    } else if (state.depth > stackDepth) {
      ownMoves += 1;
      history.go(stackDepth - state.depth);
    }
  };

  const onKeyDown = (event: KeyEvent) => {
    // A dialog or sheet on top handles its own Escape.
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    const names = stack.routeNames();
    if (names.length > 1 && closedByEscape.has(names.at(-1) ?? '')) {
      event.preventDefault();
      stack.pop(1);
    }
  };

  const onPageHide = () => {
    if (leaving) return;
    // The entry shown as the bridge placed it: the first page's modal entry lies above it.
    const shown = modalEntry === 'open' && depth === 0 ? place.index + 1 : entry(depth).index;
    writeShown(win, shown ?? null);
  };

  win.addEventListener('popstate', onPopState);
  win.addEventListener('keydown', onKeyDown);
  win.addEventListener('pagehide', onPageHide);
  const self = { sync, modalOpened, modalClosed };
  active = self;
  return () => {
    win.removeEventListener('popstate', onPopState);
    win.removeEventListener('keydown', onKeyDown);
    win.removeEventListener('pagehide', onPageHide);
    if (active === self) active = null;
  };
}

/** Called after every change of the stack. */
export function stackChanged(): void {
  active?.sync();
}
