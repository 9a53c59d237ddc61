/*
 * Covers the creation of an account from a Facebook token. `signUpWithFacebookRequest` resolves to
 * null when there is nothing to report and to the server's error list when the account is refused;
 * other statuses and unreadable lists reject. Unlike the sign-in requests, it returns no login, so
 * a created account yields no token here.
 */
import { DecodeError, UnexpectedStatusError } from '../../api';
import type { VaskelErrors } from '../../responses/vaskel_errors';
import { webBaseUrl } from '../../settings';
import { installFakeFetch, json, type FakeAnswer } from '../../../test/fake_fetch';
import { failsWith, resolvesTo, type Expectation } from '../../../test/request_cases';
import { NewFacebookUserPayload, signUpWithFacebookRequest } from '../new_facebook_user';

const payload = new NewFacebookUserPayload('EAAB', 'ana@x.br', 'Ana Lima');
const errors = { errors: [{ code: 'UNKNOWN_ERROR', message: 'x', parameter: 'email' }] };
type Result = VaskelErrors | null;

/**
 * A null result cannot slip through: `?.` turns it into undefined, which does not equal the
 * expected list.
 */
const errorList = resolvesTo<Result>((result) =>
  expect(result?.errors.map((error) => [error.code, error.parameter])).toEqual([
    ['UNKNOWN_ERROR', 'email'],
  ]),
);
const unexpected = (status: number) =>
  failsWith<Result>(
    UnexpectedStatusError,
    `Failed create Facebook user request. Server responded with ${status}`,
  );

// Success is 201 alone; 200 rejects. 409 counts as a refusal with a list, while 412 rejects
// although it carries the same valid errors.
test.each<[string, FakeAnswer, Expectation<Result>]>([
  ['201 gives no error list', json(201, {}), resolvesTo((result) => expect(result).toBeNull())],
  // The body of a created account is not read at all.
  [
    '201 with any body gives no error list',
    { status: 201, body: 'created' },
    resolvesTo((result) => expect(result).toBeNull()),
  ],
  ['400 gives the error list', json(400, errors), errorList],
  ['409 gives the error list', json(409, errors), errorList],
  ['412 is unexpected', json(412, errors), unexpected(412)],
  ['200 is unexpected', json(200, {}), unexpected(200)],
  ['409 with errors that are not a list', json(409, { errors: {} }), failsWith(DecodeError)],
])('%s', async (_, answer, expectation) => {
  const { client } = installFakeFetch(answer);
  await expectation(signUpWithFacebookRequest(client, payload));
});

test('posts the body with an empty phone and ignore_phone true', async () => {
  const { client, requests } = installFakeFetch(json(201, {}));
  await signUpWithFacebookRequest(client, payload);
  // The empty phone and `ignore_phone` are not among the constructor's three arguments; the
  // payload adds them itself.
  expect(requests).toEqual([
    {
      url: `${webBaseUrl}/vaskelproginterface/v3/facebook/users/`,
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      body: '{"fb_token":"EAAB","email":"ana@x.br","phone":"","name":"Ana Lima","ignore_phone":true}',
    },
  ]);
});

test('without a payload sends nothing and gives no error list', async () => {
  // The fake would answer 400 with errors, so a request sent by mistake would give a list. Null
  // therefore has two meanings for a caller: the account was created, or there was no payload to
  // send.
  const { client, requests } = installFakeFetch(json(400, errors));
  await expect(signUpWithFacebookRequest(client, null)).resolves.toBeNull();
  expect(requests).toEqual([]);
});
