/*
 * Covers the sign-in with user name and password, from the device's description to the reading of
 * the server's answer. The faked device record and a window size feed
 * `LoginPayload.fromUsernamePasswordAndContext`, where the size decides the device type;
 * `loginRequest` then posts the result. An answer ends in one of three ways: a success outcome, an
 * error outcome carrying the server's list, or a rejection when the status is not an expected one
 * or the body cannot be decoded.
 */
import { DecodeError, UnexpectedStatusError, type Outcome } from '../../api';
import { getDeviceRecord, type DeviceRecord } from '../../platform/device_info';
import type { Login } from '../../responses/login';
import type { VaskelErrors } from '../../responses/vaskel_errors';
import { webBaseUrl } from '../../settings';
import { installFakeFetch, json, type FakeAnswer } from '../../../test/fake_fetch';
import { failsWith, resolvesTo, type Expectation } from '../../../test/request_cases';
import { isSmartphone, LoginPayload, loginRequest } from '../login';

// Jest hoists this call above the imports, so `../login` already loads with the replaced module.
// Each test here that builds a payload sets the record first.
jest.mock('../../platform/device_info');
const deviceRecord = jest.mocked(getDeviceRecord);

const pixel: DeviceRecord = {
  platform: 'android',
  model: 'Pixel 7',
  device: 'panther',
  androidId: 'a1b2c3',
};
/**
 * The two platforms give differently shaped records: the second half of the description is
 * `device` on Android and `name` on iOS, and the identifier has its own field on each.
 */
const iphone: DeviceRecord = {
  platform: 'ios',
  model: 'iPhone 14',
  name: 'iPhone da Ana',
  identifierForVendor: 'F00D-CAFE',
};
/**
 * The shorter side, 390, is below the limit of 550, so payloads built with this size report device
 * type 1.
 */
const phone = { width: 390, height: 844 };

describe('isSmartphone', () => {
  // The shorter side decides, whichever way the window is turned, and 550 itself is already too
  // large. In the last row the height of 300 would pass alone, but a width that is not a number
  // must give false, as a comparison of `Math.min(NaN, 300)` with the limit does.
  test.each([
    [{ width: 549.5, height: 900 }, true],
    [{ width: 900, height: 549.5 }, true],
    [{ width: 550, height: 900 }, false],
    [{ width: 1024, height: 768 }, false],
    [{ width: Number.NaN, height: 300 }, false],
  ])('%o gives %s', (size, expected) => {
    expect(isSmartphone(size)).toBe(expected);
  });
});

describe('LoginPayload.fromUsernamePasswordAndContext', () => {
  test('on Android describes the model and device code, with the Android id', async () => {
    deviceRecord.mockResolvedValue(pixel);
    // The password comes before the user name in the arguments. Both are strings, so the compiler
    // would not notice a swap; the expected text below does.
    const payload = await LoginPayload.fromUsernamePasswordAndContext(phone, 's3nha', 'ana@x.br');
    expect(JSON.stringify(payload.toJson())).toBe(
      '{"username":"ana@x.br","password":"s3nha","service":"app-tabulo-enem","device_type":1,' +
        '"platform":1,"description":"Pixel 7 - panther","device_id":"a1b2c3"}',
    );
  });

  test('on iOS describes the model and the name the user gave the phone; a tablet is type 2', async () => {
    deviceRecord.mockResolvedValue(iphone);
    const payload = await LoginPayload.fromUsernamePasswordAndContext(
      { width: 820, height: 1180 },
      'pw',
      'ana',
    );
    // Device type and platform are separate values that happen to match here: the first comes from
    // the shorter side of 820, the second from the iOS record.
    expect(payload.toJson()).toMatchObject({
      device_type: 2,
      platform: 2,
      description: 'iPhone 14 - iPhone da Ana',
      device_id: 'F00D-CAFE',
    });
  });

  // An empty identifier is refused just like a null one, so a check for null alone would not be
  // enough.
  test.each<[string, DeviceRecord]>([
    ['an Android device without id', { ...pixel, androidId: null }],
    ['an Android device with an empty id', { ...pixel, androidId: '' }],
    ['an iOS device without vendor id', { ...iphone, identifierForVendor: null }],
  ])('fails for %s, without the password in the message', async (_, record) => {
    deviceRecord.mockResolvedValue(record);
    // One rejected promise serves both checks below, since a settled promise can be awaited again.
    const built = LoginPayload.fromUsernamePasswordAndContext(phone, 'secret-pw', 'ana');
    await expect(built).rejects.toThrow(Error);
    await expect(built).rejects.not.toThrow(/secret-pw/);
  });
});

describe('loginRequest', () => {
  const login = { token: 'tok', hash: 'h4sh', message: 'ok', success: true, user_id: 7 };
  const errors = { errors: [{ code: 'INVALID_CREDENTIALS', message: 'no', parameter: null }] };
  type Result = Outcome<Login, VaskelErrors>;
  // The kind is checked first because the cast that follows checks nothing at run time.
  const errorSide = resolvesTo<Result>((outcome) => {
    expect(outcome.kind).toBe('error');
    expect((outcome.value as VaskelErrors).errors.map((error) => error.code)).toEqual([
      'INVALID_CREDENTIALS',
    ]);
  });

  // The error side needs both a listed status and a readable list: 409 carries the same valid
  // errors as 400 and still rejects, while 400 and 403 with unreadable bodies reject with a
  // `DecodeError`. A valid login does not rescue a 201 either.
  test.each<[string, FakeAnswer, Expectation<Result>]>([
    [
      '200 gives the success side',
      json(200, login),
      resolvesTo((outcome) => {
        expect(outcome.kind).toBe('success');
        expect(outcome.value).toMatchObject({
          token: 'tok',
          hash: 'h4sh',
          message: 'ok',
          userId: 7,
        });
      }),
    ],
    ['400 gives the error side', json(400, errors), errorSide],
    ['403 gives the error side', json(403, errors), errorSide],
    ['412 gives the error side', json(412, errors), errorSide],
    [
      '409 is unexpected',
      json(409, errors),
      failsWith(UnexpectedStatusError, 'Failed login request. Server responded with 409'),
    ],
    [
      '201 is unexpected even with a valid login',
      json(201, login),
      failsWith(UnexpectedStatusError, 'Failed login request. Server responded with 201'),
    ],
    ['200 without "success"', json(200, { ...login, success: undefined }), failsWith(DecodeError)],
    [
      '200 with a fractional user id',
      json(200, { ...login, user_id: 7.5 }),
      failsWith(DecodeError),
    ],
    [
      '403 with a body that is not JSON',
      { status: 403, body: '<html>Forbidden</html>', contentType: 'text/html' },
      failsWith(DecodeError),
    ],
    ['400 without "errors"', json(400, { detail: 'bad' }), failsWith(DecodeError)],
  ])('%s', async (_, answer, expectation) => {
    // The record must be in place before the payload is built, because building it reads the
    // device.
    deviceRecord.mockResolvedValue(pixel);
    const { client } = installFakeFetch(answer);
    const payload = await LoginPayload.fromUsernamePasswordAndContext(phone, 'pw', 'ana');
    await expectation(loginRequest(client, payload));
  });

  test('posts the payload as JSON to the sign-in path', async () => {
    deviceRecord.mockResolvedValue(pixel);
    const { client, requests } = installFakeFetch(json(200, login));
    const payload = await LoginPayload.fromUsernamePasswordAndContext(phone, 'pw', 'ana');
    await loginRequest(client, payload);
    // No Authorization header is expected, as no token exists before sign-in. The body is compared
    // with the payload's own JSON; its keys and values are fixed by the tests above.
    expect(requests).toEqual([
      {
        url: `${webBaseUrl}/vaskelproginterface/v3/login/`,
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=UTF-8' },
        body: JSON.stringify(payload.toJson()),
      },
    ]);
  });
});
