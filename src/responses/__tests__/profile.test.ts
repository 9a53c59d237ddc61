/*
 * Each table row pairs a canned HTTP answer with an expectation, and the shared test body runs
 * fetchProfile against a fake fetch that gives that answer. Usable bodies resolve to a profile,
 * status 401 rejects with a RequestError, and malformed bodies under status 200 reject with a
 * DecodeError. The final test looks at the outgoing request instead.
 */
import { DecodeError, RequestError } from '../../api';
import { webBaseUrl } from '../../settings';
import { installFakeFetch, json, type FakeAnswer } from '../../../test/fake_fetch';
import { failsWith, resolvesTo, type Expectation } from '../../../test/request_cases';
import { fetchProfile, type Profile } from '../profile';
import { profileDocument } from '../../../test/documents';

/**
 * Shared by all rows, which spread it and override a key without changing it. Nested objects must
 * be spread too, and undefined stands for a key left out.
 */
const doc = profileDocument();

test.each<[string, FakeAnswer, Expectation<Profile>]>([
  [
    '200 keeps the questionnaire flag',
    json(200, doc),
    resolvesTo((profile) => expect(profile.showRegisterConfirmInfo).toBe(true)),
  ],
  [
    '200 with only the required keys',
    json(200, profileDocument({ minimal: true })),
    resolvesTo((profile) => expect(profile.showRegisterConfirmInfo).toBe(true)),
  ],
  ['401', json(401, doc), failsWith(RequestError, 'Failed to load user profile data from server')],
  [
    'without show_register_confirm_info',
    json(200, { ...doc, show_register_confirm_info: undefined }),
    failsWith(DecodeError),
  ],
  ['has_picture null', json(200, { ...doc, has_picture: null }), failsWith(DecodeError)],
  ['a city that is a number', json(200, { ...doc, city: 3 }), failsWith(DecodeError)],
  ['a fractional fb_id', json(200, { ...doc, fb_id: 1.5 }), failsWith(DecodeError)],
  [
    'a user without email',
    json(200, { ...doc, user: { ...doc.user, email: undefined } }),
    failsWith(DecodeError),
  ],
  [
    'personal data whose phone is null',
    json(200, { ...doc, personal_data: { ...doc.personal_data, phone: null } }),
    failsWith(DecodeError),
  ],
  [
    'personal data whose course is text',
    json(200, { ...doc, personal_data: { ...doc.personal_data, course: '3' } }),
    failsWith(DecodeError),
  ],
  ['user_profile missing', json(200, { ...doc, user_profile: undefined }), failsWith(DecodeError)],
  [
    'user_type a number',
    json(200, { ...doc, user_profile: { user_type: 1 } }),
    failsWith(DecodeError),
  ],
])('%s', async (_, answer, expectation) => {
  const { client } = installFakeFetch(answer);
  // The promise is passed on unawaited so that the expectation can examine a rejection as well as
  // a result.
  await expectation(fetchProfile(client, 'tok'));
});

test('request shape: only the token header', async () => {
  const { client, requests } = installFakeFetch(json(200, doc));
  await fetchProfile(client, 'tok');
  // Comparing the whole array also fixes the number of requests at one, and an additional header
  // would fail the match.
  expect(requests).toEqual([
    {
      url: `${webBaseUrl}/vaskelproginterface/v3/profile/`,
      method: 'GET',
      headers: { Authorization: 'Token tok' },
      body: undefined,
    },
  ]);
});
