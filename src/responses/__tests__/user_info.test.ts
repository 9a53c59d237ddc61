/*
 * fetchUserInfo runs against canned answers from a fake fetch, with one expectation per table row.
 * The rows separate a refused status, which gives a RequestError, from a 200 whose body breaks the
 * schema, which gives a DecodeError. A last test fixes the exact request.
 */
import { DecodeError, RequestError } from '../../api';
import { webBaseUrl } from '../../settings';
import { installFakeFetch, json, type FakeAnswer } from '../../../test/fake_fetch';
import { failsWith, resolvesTo, type Expectation } from '../../../test/request_cases';
import { fetchUserInfo, type UserInfo } from '../user_info';
import { userInfoDocument as doc } from '../../../test/documents';

// The first row compares the whole object, so `secret`, `id` and the other checked keys must not
// appear on the result, although a body without `secret` is refused.
test.each<[string, FakeAnswer, Expectation<UserInfo>]>([
  [
    '200',
    json(200, doc),
    resolvesTo((info) =>
      expect(info).toEqual({ firstName: 'Ana', lastName: 'Lima', avatarUrl: 'https://x/a.png' }),
    ),
  ],
  [
    '200 without avatar and course',
    json(200, { ...doc, avatar_url: null, generic_course_id: undefined }),
    resolvesTo((info) => expect(info.avatarUrl).toBeNull()),
  ],
  ['403', json(403, doc), failsWith(RequestError, 'Failed to obtain User Information')],
  ['secret missing', json(200, { ...doc, secret: undefined }), failsWith(DecodeError)],
  ['secret a list', json(200, { ...doc, secret: [] }), failsWith(DecodeError)],
  ['is_first_access null', json(200, { ...doc, is_first_access: null }), failsWith(DecodeError)],
  ['generic_course_id text', json(200, { ...doc, generic_course_id: '3' }), failsWith(DecodeError)],
  ['last_name missing', json(200, { ...doc, last_name: undefined }), failsWith(DecodeError)],
])('%s', async (_, answer, expectation) => {
  const { client } = installFakeFetch(answer);
  // Awaiting the expectation keeps the test open until the request has settled.
  await expectation(fetchUserInfo(client, 'tok'));
});

test('request shape: the JSON content type although there is no body', async () => {
  const { client, requests } = installFakeFetch(json(200, doc));
  await fetchUserInfo(client, 'tok');
  // Headers are compared as a whole, so dropping the content type would fail even though `body` is
  // undefined.
  expect(requests).toEqual([
    {
      url: `${webBaseUrl}/vaskelproginterface/v3/quarvo-enem/user-info/`,
      method: 'GET',
      headers: { 'Content-Type': 'application/json; charset=UTF-8', Authorization: 'Token tok' },
      body: undefined,
    },
  ]);
});
