import { fakeDrafts } from './fake_draft_store';

// Every page runs over the in-memory draft store; its own tests reach the real one with
// jest.requireActual.
jest.mock('../src/platform/draft_store', () => jest.requireActual('./fake_draft_store'));

beforeEach(() => fakeDrafts.reset());

// The phone analytics queue and the install mark live in AsyncStorage: its own in-memory double.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Every test brings its own fetch; an unexpected request fails loudly.
beforeEach(() => {
  globalThis.fetch = jest.fn(async (input: RequestInfo | URL) => {
    throw new Error(`Unexpected request in test: ${String(input)}`);
  }) as unknown as typeof fetch;
});

// React Native's frame polyfill asks jest for the time, which throws once a file's tests are
// done and an animation still has a frame queued. Frames after the end are simply dropped.
let finished = false;
afterAll(() => {
  finished = true;
});
globalThis.requestAnimationFrame = (callback: FrameRequestCallback): number =>
  setTimeout(() => {
    if (!finished) callback(jest.now());
  }, 0) as unknown as number;
globalThis.cancelAnimationFrame = (handle: number | null | undefined): void =>
  clearTimeout(handle ?? undefined);

// Animations tick on timers between the steps of a test; their frame updates are not the test's
// state changes and need no act(). Every other warning still shows.
// A hook called out of order breaks state silently at run time: it fails the test here.
let hookOrderErrors: string[] = [];
afterEach(() => {
  const found = hookOrderErrors;
  hookOrderErrors = [];
  if (found.length > 0) throw new Error(`React reported a hook order change: ${found[0]}`);
});

const consoleError = console.error;
console.error = (...args: unknown[]) => {
  const [format, component] = args;
  if (typeof format === 'string' && format.includes('change in the order of Hooks')) {
    hookOrderErrors.push(format.split('\n')[0].replace('%s', String(component)));
  }
  if (
    typeof format === 'string' &&
    format.includes('was not wrapped in act') &&
    typeof component === 'string' &&
    component.startsWith('Animated(')
  ) {
    return;
  }
  consoleError(...args);
};
