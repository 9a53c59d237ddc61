import type * as Preferences from '../preferences';

// A mockKeychain that outlives the app, and the app's own storage, which an uninstall wipes.
const mockKeychain = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 0,
  getItemAsync: async (key: string) => mockKeychain.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => void mockKeychain.set(key, value),
  deleteItemAsync: async (key: string) => void mockKeychain.delete(key),
}));
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// One launch of the app: a fresh module, over the same mockKeychain and app storage.
function launch(): typeof Preferences {
  let module: typeof Preferences | undefined;
  jest.isolateModules(() => {
    module = jest.requireActual('../preferences') as typeof Preferences;
  });
  return module!;
}

async function appStorage() {
  return jest.requireMock('@react-native-async-storage/async-storage') as {
    default?: { clear(): Promise<void>; getItem: jest.Mock };
  } & { clear(): Promise<void>; getItem: jest.Mock };
}

beforeEach(async () => {
  mockKeychain.clear();
  const storage = await appStorage();
  await (storage.default ?? storage).clear();
});

test('a reinstall starts signed out; later launches keep the session', async () => {
  // An earlier install left its session in the mockKeychain, and the uninstall wiped the rest.
  mockKeychain.set('token', 'old-token');
  mockKeychain.set('userId', '7');
  const first = await launch().getPreferenceStore();
  expect(await first.getString('token')).toBeNull();
  expect(await first.getInt('userId')).toBeNull();

  await first.setString('token', 'new-token');
  const second = await launch().getPreferenceStore();
  expect(await second.getString('token')).toBe('new-token');
});

test('app storage that cannot be read keeps the session rather than signing out', async () => {
  mockKeychain.set('token', 'kept');
  const storage = await appStorage();
  (storage.default ?? storage).getItem.mockRejectedValueOnce(new Error('disk'));
  const store = await launch().getPreferenceStore();
  expect(await store.getString('token')).toBe('kept');
});
