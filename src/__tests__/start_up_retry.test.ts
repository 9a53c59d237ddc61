import type { WatchConnection } from '../platform/connection_types';
import { retryWhenOnline } from '../start_up_retry';

// A network whose state the test sets; it reports the state at once, as the platforms do soon.
function fakeNetwork(initial: boolean) {
  let listener: ((online: boolean) => void) | null = null;
  let state = initial;
  const watch: WatchConnection = (next) => {
    listener = next;
    next(state);
    return () => {
      listener = null;
    };
  };
  return {
    watch,
    set(online: boolean) {
      state = online;
      listener?.(online);
    },
    get watching() {
      return listener !== null;
    },
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The seconds since the start at which each try began. */
function start(network: ReturnType<typeof fakeNetwork>, outcomes: boolean[]) {
  const begun = Date.now();
  const tries: number[] = [];
  const onSuccess = jest.fn();
  const stop = retryWhenOnline({
    attempt: async () => {
      tries.push((Date.now() - begun) / 1000);
      if (outcomes.shift() ?? false) return 'record';
      throw new Error('offline');
    },
    onSuccess,
    watchConnection: network.watch,
  });
  return { tries, onSuccess, stop };
}

test('online, tries come 10 s after the failure, then after 20, 40, 80 s, capped at 5 minutes', async () => {
  const network = fakeNetwork(true);
  const { tries } = start(network, []);
  await jest.advanceTimersByTimeAsync(9999);
  expect(tries).toEqual([]);
  await jest.advanceTimersByTimeAsync(30 * 60_000);
  expect(tries.slice(0, 6)).toEqual([10, 30, 70, 150, 310, 610]);
  expect(tries[6] - tries[5]).toBe(300);
});

test('offline nothing is asked; the connection coming back tries as soon as 10 s have passed', async () => {
  const network = fakeNetwork(false);
  const { tries, onSuccess } = start(network, [false, true]);
  await jest.advanceTimersByTimeAsync(60_000);
  expect(tries).toEqual([]);

  network.set(true);
  await jest.advanceTimersByTimeAsync(0);
  expect(tries).toEqual([60]);

  // Lost again before the next try; back 3 s after the last try, it waits the 10 s out.
  network.set(false);
  await jest.advanceTimersByTimeAsync(1000);
  network.set(true);
  await jest.advanceTimersByTimeAsync(2000);
  expect(tries).toEqual([60]);
  await jest.advanceTimersByTimeAsync(7000);
  expect(tries).toEqual([60, 70]);
  expect(onSuccess).toHaveBeenCalledWith('record');
  expect(network.watching).toBe(false);

  await jest.advanceTimersByTimeAsync(30 * 60_000);
  expect(tries).toEqual([60, 70]);
});

test('stopping ends the tries and the watch', async () => {
  const network = fakeNetwork(true);
  const { tries, stop } = start(network, []);
  stop();
  await jest.advanceTimersByTimeAsync(60_000);
  expect(tries).toEqual([]);
  expect(network.watching).toBe(false);
});
