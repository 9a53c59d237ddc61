// A stand-in for expo-network whose state a test sets. In a test:
//   jest.mock('expo-network', () => jest.requireActual('<rel>/test/fake_expo_network'));
// then fakeNetwork.set(false) / set(true); listeners hear each change.
interface State {
  isConnected: boolean;
}

const listeners = new Set<(next: State) => void>();
let current: State = { isConnected: true };

export const fakeNetwork = {
  set(isConnected: boolean): void {
    current = { isConnected };
    for (const listener of listeners) listener(current);
  },
  /** Sets the state without telling anyone, as before the app asks. */
  reset(isConnected: boolean): void {
    current = { isConnected };
    listeners.clear();
  },
  get listenerCount(): number {
    return listeners.size;
  },
};

export async function getNetworkStateAsync(): Promise<State> {
  return current;
}

export function addNetworkStateListener(listener: (next: State) => void): { remove(): void } {
  listeners.add(listener);
  return { remove: () => void listeners.delete(listener) };
}
