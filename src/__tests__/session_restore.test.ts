import { initializeSharedData, restoreSession } from '../main';
import type { PreferenceKey } from '../platform/preferences';
import { installAccountServer, type RouteName } from '../../test/account_server';
import { json, type FakeAnswer } from '../../test/fake_fetch';
import { fakePreferences } from '../../test/fake_preferences';
import { makeSharedData } from '../../test/render';

jest.mock('../platform/preferences', () => jest.requireActual('../../test/fake_preferences'));

type Saved = Partial<Record<PreferenceKey, string>>;

const complete: Saved = {
  token: 'token-abc',
  hash: 'hash-abc',
  userId: '1234',
  username: 'ana@example.com',
};

beforeEach(() => fakePreferences.reset());

/** The record's fields that the restore may fill. */
const filled = (data: ReturnType<typeof makeSharedData>) => ({
  login: data.login !== null,
  username: data.username,
  userInfo: data.userInfo !== null,
  notebooks: data.notebooks !== null,
  studentStatus: data.studentStatus !== null,
  profile: data.profile !== null,
});

describe('restoreSession', () => {
  test('a complete session is restored with four requests, one after the other', async () => {
    fakePreferences.reset(complete);
    const server = installAccountServer();
    const data = makeSharedData();
    await restoreSession(data, fakePreferences.store);

    expect(server.sent()).toEqual(['userInfo', 'notebooks', 'studentStatus', 'profile']);
    expect(server.requests.map((r) => r.headers.Authorization)).toEqual([
      'Token token-abc',
      undefined,
      'Token token-abc',
      'Token token-abc',
    ]);
    // The student status is only read: an empty form.
    expect(server.requests[2].body).toBe('');
    expect(data.login).toEqual({ token: 'token-abc', hash: 'hash-abc', message: '', userId: 1234 });
    expect(filled(data)).toEqual({
      login: true,
      username: 'ana@example.com',
      userInfo: true,
      notebooks: true,
      studentStatus: true,
      profile: true,
    });
    expect(Object.fromEntries(fakePreferences.values)).toEqual(complete);
  });

  test('a session without a user name is restored with no user name', async () => {
    const { username: _omitted, ...withoutName } = complete;
    fakePreferences.reset(withoutName);
    installAccountServer();
    const data = makeSharedData();
    await restoreSession(data, fakePreferences.store);
    expect(data.login?.userId).toBe(1234);
    expect(data.username).toBeNull();
    expect(data.profile).not.toBeNull();
  });

  test.each<[string, Saved]>([
    ['nothing saved', {}],
    ['no user id', { ...complete, userId: undefined }],
    ['a user id that is not a number', { ...complete, userId: 'doze' }],
    ['an empty token', { ...complete, token: '' }],
    ['an empty hash', { ...complete, hash: '' }],
    ['no token', { ...complete, token: undefined }],
  ])('%s: nothing is asked, the store is cleared and the user is signed out', async (_c, saved) => {
    fakePreferences.reset(
      Object.fromEntries(Object.entries(saved).filter(([, v]) => v !== undefined)),
    );
    const server = installAccountServer();
    const data = makeSharedData();
    await restoreSession(data, fakePreferences.store);
    expect(server.requests).toEqual([]);
    expect(fakePreferences.values.size).toBe(0);
    expect(filled(data)).toEqual({
      login: false,
      username: null,
      userInfo: false,
      notebooks: false,
      studentStatus: false,
      profile: false,
    });
  });

  test.each<[string, RouteName, FakeAnswer, { data: boolean; profile: boolean }]>([
    [
      'a revoked token (401)',
      'userInfo',
      json(401, { detail: 'Invalid token.' }),
      { data: false, profile: false },
    ],
    ['failing notebooks', 'notebooks', json(500, {}), { data: false, profile: false }],
    ['a failing student status', 'studentStatus', json(500, {}), { data: false, profile: false }],
    ['a failing profile', 'profile', json(500, {}), { data: true, profile: false }],
  ])(
    '%s clears the store but keeps what was reached for this run',
    async (_c, route, answer, kept) => {
      fakePreferences.reset(complete);
      installAccountServer({ [route]: answer });
      const data = makeSharedData();
      await restoreSession(data, fakePreferences.store);
      expect(fakePreferences.values.size).toBe(0);
      expect(filled(data)).toEqual({
        login: true,
        username: 'ana@example.com',
        userInfo: kept.data,
        notebooks: kept.data,
        studentStatus: kept.data,
        profile: kept.profile,
      });
    },
  );

  test('a store that cannot be read is cleared and the user starts signed out', async () => {
    fakePreferences.reset(complete);
    fakePreferences.failing.add('get');
    const server = installAccountServer();
    const data = makeSharedData();
    await restoreSession(data, fakePreferences.store);
    expect(server.requests).toEqual([]);
    expect(fakePreferences.values.size).toBe(0);
    expect(data.login).toBeNull();
  });
});

describe('initializeSharedData', () => {
  test('starts signed in from a saved session', async () => {
    fakePreferences.reset(complete);
    const server = installAccountServer();
    const data = await initializeSharedData();
    expect(data.year).toBe(2022);
    expect(data.userInfo?.firstName).toBe('Ana');
    expect(server.sent()).toEqual(['year', 'userInfo', 'notebooks', 'studentStatus', 'profile']);
  });

  test('still starts when the clearing after a broken session works', async () => {
    fakePreferences.reset({ token: 'token-abc' });
    installAccountServer();
    await expect(initializeSharedData()).resolves.toMatchObject({ login: null });
  });

  test('fails only when the store cannot be cleared after a failure', async () => {
    fakePreferences.reset({ token: 'token-abc' });
    fakePreferences.failing.add('remove');
    installAccountServer();
    await expect(initializeSharedData()).rejects.toThrow('preference remove failed');
  });
});
