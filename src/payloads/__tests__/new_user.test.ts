/*
 * Checks what the sign-up request makes of each HTTP answer and what it puts on the wire. Each
 * table row pairs a canned answer with an expectation; the runner installs that answer behind a
 * fake fetch, sends the one shared payload and hands the still pending promise to the expectation.
 * A 201 and the refusals 400, 409 and 412 resolve to one side of an outcome, while 200, 500 and
 * bodies of the wrong shape must reject.
 */
import { DecodeError, UnexpectedStatusError, type Outcome } from '../../api';
import type { NewUser } from '../../responses/new_user';
import type { NewUserErrors } from '../../responses/new_user_errors';
import { webBaseUrl } from '../../settings';
import { installFakeFetch, json, type FakeAnswer } from '../../../test/fake_fetch';
import { failsWith, resolvesTo, type Expectation } from '../../../test/request_cases';
import { NewUserPayload, signUpRequest } from '../new_user';

// The screen hands the fields over as e-mail, name, password, phone; the body orders them otherwise.
const payload = NewUserPayload.fromNewUserScreen('ana@x.br', 'Ana Lima', 'pw123456', '11987654321');
type Result = Outcome<NewUser, NewUserErrors>;

/**
 * Compares just the codes, in order. The cast is needed because expect() does not narrow the
 * outcome's type after the check of its kind.
 */
const errorSide = (codes: string[]) =>
  resolvesTo<Result>((outcome) => {
    expect(outcome.kind).toBe('error');
    expect((outcome.value as NewUserErrors).errors.map((error) => error.code)).toEqual(codes);
  });
const unexpected = (status: number) =>
  failsWith<Result>(
    UnexpectedStatusError,
    `Failed create user request. Server responded with ${status}`,
  );

// A 200 is refused although HTTP counts it as a success. An error entry without a code rejects the
// promise instead of reaching the error side.
test.each<[string, FakeAnswer, Expectation<Result>]>([
  [
    '201 with {} gives the success side',
    json(201, {}),
    resolvesTo((outcome) => expect(outcome.kind).toBe('success')),
  ],
  [
    '409 with one EMAIL_ALREADY_EXISTS gives that one error',
    json(409, {
      errors: [{ code: 'EMAIL_ALREADY_EXISTS', message: 'exists', parameter: 'email' }],
    }),
    errorSide(['EMAIL_ALREADY_EXISTS']),
  ],
  [
    '400 keeps the errors in order',
    json(400, {
      errors: [
        { code: 'INVALID_PARAMS', message: 'a', parameter: 'phone' },
        { code: 'UNKNOWN_ERROR', message: 'b' },
      ],
    }),
    errorSide(['INVALID_PARAMS', 'UNKNOWN_ERROR']),
  ],
  ['412 gives the error side', json(412, { errors: [] }), errorSide([])],
  ['200 is unexpected', json(200, {}), unexpected(200)],
  ['500 is unexpected', json(500, {}), unexpected(500)],
  ['201 with a list body', json(201, []), failsWith(DecodeError)],
  [
    '409 with an error without code',
    json(409, { errors: [{ message: 'x' }] }),
    failsWith(DecodeError),
  ],
])('%s', async (_, answer, expectation) => {
  const { client } = installFakeFetch(answer);
  await expectation(signUpRequest(client, payload));
});

// The body is compared as text, so the key order counts too.
test('posts email, password, phone, name as JSON', async () => {
  const { client, requests } = installFakeFetch(json(201, {}));
  await signUpRequest(client, payload);
  expect(requests).toEqual([
    {
      url: `${webBaseUrl}/vaskelproginterface/v3/users/`,
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      body: '{"email":"ana@x.br","password":"pw123456","phone":"11987654321","name":"Ana Lima"}',
    },
  ]);
});
