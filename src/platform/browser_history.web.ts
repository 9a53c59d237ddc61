import { pageNames, type StackHandle } from './browser_history_types';

/** What the bridge keeps in each history entry: whose it is and how many pages lie below. */
interface EntryState {
  tabuloSession: string;
  depth: number;
  /** The entry of a modal open on the first page, which has no page entry to give back. */
  modal?: boolean;
}

/** The parts of `window` the bridge uses; tests give their own. */
export interface BrowserWindow {
  history: Pick<History, 'pushState' | 'replaceState' | 'go'>;
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  addEventListener(type: 'keydown', listener: (event: KeyEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  removeEventListener(type: 'keydown', listener: (event: KeyEvent) => void): void;
}

type KeyEvent = Pick<KeyboardEvent, 'key' | 'defaultPrevented' | 'preventDefault'>;

// Pages without a back control of their own, which Escape closes as back would. A warning page
// that is the only page has nothing to go back to.
const closedByEscape: ReadonlySet<string> = new Set(['Login', 'Warning']);

function isEntryState(value: unknown): value is EntryState {
  if (typeof value !== 'object' || value === null) return false;
  const { tabuloSession, depth } = value as Record<string, unknown>;
  return typeof tabuloSession === 'string' && typeof depth === 'number';
}

const pathFor = (names: string[]): string => pageNames[names.at(-1) ?? '']?.path ?? '/';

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
  const entry = (depth: number): EntryState => ({ tabuloSession: session, depth });
  // The depth of the entry the browser shows, as far as the bridge has moved it.
  let depth = stack.routeNames().length - 1;
  // Moves of our own through history.go whose popstate is still to come.
  let ownMoves = 0;
  // The first page's modal entry: none, on top for an open modal, or left under a page opened
  // from that modal (skipped when back reaches it).
  let modalEntry: 'none' | 'open' | 'left' = 'none';
  history.replaceState(entry(depth), '', pathFor(stack.routeNames()));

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
    history.pushState({ ...entry(0), modal: true }, '', pathFor(stack.routeNames()));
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
      depth = stackDepth;
      history.replaceState(entry(depth), '', pathFor(names));
      // On the first page with nothing open, back would close nothing here: it goes on, out.
      if (stackDepth === 0 && backTakers.length === 0) history.go(-1);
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

  win.addEventListener('popstate', onPopState);
  win.addEventListener('keydown', onKeyDown);
  const self = { sync, modalOpened, modalClosed };
  active = self;
  return () => {
    win.removeEventListener('popstate', onPopState);
    win.removeEventListener('keydown', onKeyDown);
    if (active === self) active = null;
  };
}

/** Called after every change of the stack. */
export function stackChanged(): void {
  active?.sync();
}
