import { storePersistedData } from '../test_list_screen';
import { fakePreferences as fake } from '../../test/fake_preferences';
import { makeLogin } from '../../test/fixtures';
import { makeSharedData } from '../../test/render';

jest.mock('../platform/preferences', () => jest.requireActual('../../test/fake_preferences'));

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => fake.reset());

test('writes the session, the user id as an integer', async () => {
  const data = makeSharedData();
  data.login = makeLogin({ token: 't', hash: 'h', user_id: 1234 });
  data.username = 'ana@example.com';
  storePersistedData(data);
  await flush();
  expect(Object.fromEntries(fake.values)).toEqual({
    token: 't',
    hash: 'h',
    userId: '1234',
    username: 'ana@example.com',
  });
  expect(await fake.store.getInt('userId')).toBe(1234);
});

test('without a user name an earlier one stays', async () => {
  fake.values.set('username', 'earlier@example.com');
  const data = makeSharedData();
  data.login = makeLogin();
  storePersistedData(data);
  await flush();
  expect(fake.values.get('username')).toBe('earlier@example.com');
  expect(fake.values.get('token')).toBe('token-abc');
});

test('signed out writes nothing, and a broken store is no failure', async () => {
  storePersistedData(makeSharedData());
  await flush();
  expect(fake.values.size).toBe(0);

  fake.failing.add('set');
  const data = makeSharedData();
  data.login = makeLogin();
  expect(() => storePersistedData(data)).not.toThrow();
  await flush();
  expect(fake.values.size).toBe(0);
});
