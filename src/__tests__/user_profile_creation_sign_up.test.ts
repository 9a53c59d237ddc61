/*
 * Covers the step from a filled-in form to a stored user. performSignUp posts the fields and ends
 * in one of three ways: success with the shared record, an error list for the form to show, or a
 * rejection after the warning page is pushed. processSignUpResult is the part that writes newUser
 * into the record, and it does so on success alone. The requests are answered by a fake fetch.
 */
import { StackActions } from '@react-navigation/native';

import { Outcome, UnexpectedStatusError } from '../api';
import { FlowStopped } from '../page_context';
import { NewUser } from '../responses/new_user';
import { NewUserErrors } from '../responses/new_user_errors';
import { performSignUp, processSignUpResult } from '../user_profile_creation';
import { installFakeFetch, json } from '../../test/fake_fetch';
import { makeSharedData } from '../../test/render';

const taken = { errors: [{ code: 'EMAIL_ALREADY_EXISTS', message: 'E-mail em uso' }] };

describe('processSignUpResult', () => {
  test('keeps the new user in the record and hands the record on', () => {
    const data = makeSharedData();
    const newUser = NewUser.fromJson({});
    const result = processSignUpResult(Outcome.success(newUser), data);
    expect(result).toEqual({ kind: 'success', value: data });
    // toEqual would accept a copy; this asks for the very same record, which other code may also
    // be holding.
    expect(result.value).toBe(data);
    expect(data.newUser).toBe(newUser);
  });

  test('passes the same error list on and leaves the record alone', () => {
    const data = makeSharedData();
    const errors = NewUserErrors.fromJson(taken);
    const result = processSignUpResult(Outcome.error(errors), data);
    expect(result.kind).toBe('error');
    expect(result.value).toBe(errors);
    expect(data.newUser).toBeNull();
  });
});

describe('performSignUp', () => {
  const context = () => {
    const dispatch = jest.fn();
    return { navigation: { dispatch }, dispatch };
  };

  test('sends the fields as typed with the phone digits and stores the new user', async () => {
    const fake = installFakeFetch(json(201, { success: true, message: 'ok', user_id: 7 }));
    const data = makeSharedData();
    const page = context();
    const result = await performSignUp(
      ' Ana Souza',
      'ana@example.com',
      '11987654321',
      'Segredo 1',
      page,
      data,
    );
    expect(result).toEqual({ kind: 'success', value: data });
    expect(data.newUser).toBeInstanceOf(NewUser);
    expect(fake.requests).toHaveLength(1);
    expect(fake.requests[0].url).toBe('http://127.0.0.1:4010/vaskelproginterface/v3/users/');
    expect(fake.requests[0].method).toBe('POST');
    // The body is compared as a string, so the key order is fixed too. The leading space of the
    // name survives: performSignUp does not trim.
    expect(fake.requests[0].body).toBe(
      '{"email":"ana@example.com","password":"Segredo 1","phone":"11987654321","name":" Ana Souza"}',
    );
    expect(page.dispatch).not.toHaveBeenCalled();
  });

  test('an error list comes back on the error side', async () => {
    installFakeFetch(json(409, taken));
    const data = makeSharedData();
    const result = await performSignUp('Ana Souza', 'a@b.com', '1', 'Abcdefg1', context(), data);
    expect(result.kind).toBe('error');
    expect((result.value as NewUserErrors).errors.map((e) => e.code)).toEqual([
      'EMAIL_ALREADY_EXISTS',
    ]);
    expect(data.newUser).toBeNull();
  });

  // The fakes are installed by functions so that they take effect when a row runs, not while the
  // table is built. Status 200 counts as a failure here because a created user is answered with
  // 201, and a 400 needs a readable error list to reach the form.
  test.each([
    ['an unexpected status', () => installFakeFetch(json(200, {}))],
    ['a body that is not an error list', () => installFakeFetch(json(400, { detail: 'x' }))],
    [
      'no connection',
      () => {
        globalThis.fetch = jest.fn(async () => {
          throw new TypeError('Network request failed');
        });
      },
    ],
  ])('%s opens the warning page on top and rejects', async (_case, install) => {
    install();
    const page = context();
    const data = makeSharedData();
    await expect(
      performSignUp('Ana Souza', 'a@b.com', '1', 'Abcdefg1', page, data),
    ).rejects.toBeInstanceOf(FlowStopped);
    // Comparing the whole call list proves that there was one push and no other navigation.
    expect(page.dispatch.mock.calls).toEqual([[StackActions.push('Warning')]]);
    expect(data.newUser).toBeNull();
  });

  test('the rejection carries the failure that stopped the flow', async () => {
    installFakeFetch(json(200, {}));
    // The catch turns the rejection into a value to inspect. Had the call resolved, its result
    // would land here and fail the FlowStopped check.
    const stopped = await performSignUp(
      'Ana Souza',
      'a@b.com',
      '1',
      'Abcdefg1',
      context(),
      makeSharedData(),
    ).catch((error: unknown) => error);
    expect(stopped).toBeInstanceOf(FlowStopped);
    expect((stopped as FlowStopped).reason).toEqual(
      new UnexpectedStatusError('Failed create user request. Server responded with ', 200),
    );
  });
});
