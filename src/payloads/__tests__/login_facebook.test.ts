/*
 * Covers the sign-in with a Facebook token, which shares the device description and the two-sided
 * outcome with the password sign-in. `LoginFacebookUserPayload.fromFbTokenAndContext` joins the
 * token with the faked device record, and `loginWithFacebookRequest` posts it and sorts the answer
 * by status. The accepted statuses are this request's own, so the table must not be copied from
 * the other sign-in.
 */
import { DecodeError, UnexpectedStatusError, type Outcome } from '../../api';
import { getDeviceRecord } from '../../platform/device_info';
import type { Login } from '../../responses/login';
import type { VaskelErrors } from '../../responses/vaskel_errors';
import { webBaseUrl } from '../../settings';
import { installFakeFetch, json, type FakeAnswer } from '../../../test/fake_fetch';
import { failsWith, resolvesTo, type Expectation } from '../../../test/request_cases';
import { LoginFacebookUserPayload, loginWithFacebookRequest } from '../login_facebook';

jest.mock('../../platform/device_info');

// Set anew before each test, so the record without an identifier that one test puts in its place
// does not reach the tests after it.
beforeEach(() => {
  jest.mocked(getDeviceRecord).mockResolvedValue({
    platform: 'ios',
    model: 'iPad Air',
    name: 'iPad',
    identifierForVendor: 'V-1',
  });
});

/**
 * The shorter side is 820, which makes the device type 2 in the body below.
 */
const tablet = { width: 820, height: 1180 };
const login = { token: 'tok', hash: 'h', message: '', success: true, user_id: 1 };
/**
 * This error has no `parameter` key. Decoding must accept that and fill in null, which `errorSide`
 * checks.
 */
const errors = { errors: [{ code: 'ACCOUNT_DISABLED', message: 'x' }] };
type Result = Outcome<Login, VaskelErrors>;

test('the body names the service and the device, in key order', async () => {
  const payload = await LoginFacebookUserPayload.fromFbTokenAndContext(tablet, 'EAAB');
  expect(JSON.stringify(payload.toJson())).toBe(
    '{"fb_token":"EAAB","service":"app-tabulo-enem","device_type":2,"platform":2,' +
      '"description":"iPad Air - iPad","device_id":"V-1"}',
  );
});

test('a device without identifier fails the payload', async () => {
  jest
    .mocked(getDeviceRecord)
    .mockResolvedValue({ platform: 'ios', model: 'm', name: 'n', identifierForVendor: null });
  await expect(LoginFacebookUserPayload.fromFbTokenAndContext(tablet, 'EAAB')).rejects.toThrow();
});

describe('loginWithFacebookRequest', () => {
  const errorSide = resolvesTo<Result>((outcome) => {
    expect(outcome.kind).toBe('error');
    expect((outcome.value as VaskelErrors).errors[0]).toMatchObject({
      code: 'ACCOUNT_DISABLED',
      parameter: null,
    });
  });
  // The status is part of the message, so a row for 412 expects a text ending in 412.
  const unexpected = (status: number) =>
    failsWith<Result>(
      UnexpectedStatusError,
      `Failed login with Facebook request. Server responded with ${status}`,
    );

  // 412 rejects here even with a valid error list, whereas the password sign-in reads it as an
  // error outcome. The last row shows that the user id "1" is not converted to a number: text in
  // its place fails the decoding.
  test.each<[string, FakeAnswer, Expectation<Result>]>([
    [
      '200 gives the success side',
      json(200, login),
      resolvesTo((outcome) =>
        expect(outcome).toMatchObject({ kind: 'success', value: { token: 'tok' } }),
      ),
    ],
    ['400 gives the error side', json(400, errors), errorSide],
    ['403 gives the error side', json(403, errors), errorSide],
    ['412 is unexpected here', json(412, errors), unexpected(412)],
    ['500 is unexpected', json(500, {}), unexpected(500)],
    ['200 with a string user id', json(200, { ...login, user_id: '1' }), failsWith(DecodeError)],
  ])('%s', async (_, answer, expectation) => {
    const { client } = installFakeFetch(answer);
    const payload = await LoginFacebookUserPayload.fromFbTokenAndContext(tablet, 'EAAB');
    await expectation(loginWithFacebookRequest(client, payload));
  });

  test('posts the payload as JSON to the Facebook sign-in path', async () => {
    const { client, requests } = installFakeFetch(json(200, login));
    const payload = await LoginFacebookUserPayload.fromFbTokenAndContext(tablet, 'EAAB');
    await loginWithFacebookRequest(client, payload);
    // The Facebook token travels in the body and not in a header, so the content type is the sole
    // header expected.
    expect(requests).toEqual([
      {
        url: `${webBaseUrl}/vaskelproginterface/v3/facebook/login/`,
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=UTF-8' },
        body: JSON.stringify(payload.toJson()),
      },
    ]);
  });
});
