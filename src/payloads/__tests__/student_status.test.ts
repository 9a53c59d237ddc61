/*
 * Checks how the student-status answer is decoded and how its form body is encoded. The table
 * feeds canned answers to the request and expects a decoded status or a rejection; the second
 * group records the request and compares its URL, headers and body text. A filled payload shared
 * by both groups stands for a complete questionnaire, and payloads built inside the tests isolate
 * single values.
 */
import { DecodeError, RequestError } from '../../api';
import type { StudentStatus } from '../../responses/student_status';
import { webBaseUrl } from '../../settings';
import { installFakeFetch, json, type FakeAnswer } from '../../../test/fake_fetch';
import { failsWith, resolvesTo, type Expectation } from '../../../test/request_cases';
import { StudentPayload, studentStatusRequest } from '../student_status';

/**
 * The course is left empty on purpose: the body must still carry its key, as "generic_course="
 * with nothing after it.
 */
const filled = StudentPayload.fromFields({
  usingFor: 'faculdade-publica',
  highSchoolConclusion: '2024',
  genericCourse: '',
  institution: '12',
  zipcode: '01310100',
  userType: 'student',
});

// A missing key decodes to null, whereas a key of the wrong type rejects: the year must be a
// number, so '2023' fails. The user type is checked for its type even though neither it nor the
// user id appears in the decoded status.
test.each<[string, FakeAnswer, Expectation<StudentStatus>]>([
  [
    '200 with every key',
    json(200, {
      using_for: 'faculdade-ambas',
      high_school_conclusion: 2023,
      generic_course: 5,
      institution: 9,
      zipcode: '01310100',
      user: 3,
      user_type: 'student',
    }),
    resolvesTo((status) =>
      expect(status).toEqual({
        usingFor: 'faculdade-ambas',
        highSchoolConclusion: 2023,
        genericCourse: 5,
        institution: 9,
        zipcode: '01310100',
      }),
    ),
  ],
  [
    '200 with every key missing',
    json(200, {}),
    resolvesTo((status) =>
      expect(status).toEqual({
        usingFor: null,
        highSchoolConclusion: null,
        genericCourse: null,
        institution: null,
        zipcode: null,
      }),
    ),
  ],
  [
    '200 with a year as text',
    json(200, { high_school_conclusion: '2023' }),
    failsWith(DecodeError),
  ],
  ['200 with a numeric user type', json(200, { user_type: 1 }), failsWith(DecodeError)],
  [
    '401',
    json(401, { detail: 'no' }),
    failsWith(RequestError, 'Failed to load student data from server'),
  ],
])('%s', async (_, answer, expectation) => {
  const { client } = installFakeFetch(answer);
  await expectation(studentStatusRequest(client, filled, 'tok'));
});

describe('request shape', () => {
  const url = `${webBaseUrl}/vaskelproginterface/v3/profile/student-qualification/`;
  const form = 'application/x-www-form-urlencoded; charset=utf-8';

  // This payload holds no fields, so toJson() gives an empty object and the form encodes to an
  // empty string. The PATCH still goes out with both headers.
  test('the empty payload sends an empty form, still authorised', async () => {
    const { client, requests } = installFakeFetch(json(200, {}));
    await studentStatusRequest(client, StudentPayload.fromNewUserScreen(), 'tok');
    expect(requests).toEqual([
      {
        url,
        method: 'PATCH',
        headers: { Authorization: 'Token tok', 'Content-Type': form },
        body: '',
      },
    ]);
  });

  test('a filled payload sends the six fields in order', async () => {
    const { client, requests } = installFakeFetch(json(200, {}));
    await studentStatusRequest(client, filled, 'tok');
    expect(requests[0].body).toBe(
      'using_for=faculdade-publica&high_school_conclusion=2024&generic_course=' +
        '&institution=12&zipcode=01310100&user_type=student',
    );
  });

  // The "&" and "=" inside the value must become %26 and %3D, or the server would read "x=1" as a
  // field of its own.
  test('form values are percent-encoded in UTF-8 with "+" for a space', async () => {
    const { client, requests } = installFakeFetch(json(200, {}));
    const payload = StudentPayload.fromFields({
      usingFor: 'não sei&x=1',
      highSchoolConclusion: '',
      genericCourse: '',
      institution: '',
      zipcode: '',
      userType: 'student',
    });
    await studentStatusRequest(client, payload, 'tok');
    expect(requests[0].body).toMatch(/^using_for=n%C3%A3o\+sei%26x%3D1&/);
  });

  test.each([
    ['ação', 'a%C3%A7%C3%A3o'],
    ["!'()*", '%21%27%28%29%2A'],
    ['~-._', '~-._'],
    ['1+1 %', '1%2B1+%25'],
    ['😀', '%F0%9F%98%80'],
    ['\uD800x', '%EF%BF%BDx'],
  ])('the value %j is sent as %s on every platform', async (value, encoded) => {
    const { client, requests } = installFakeFetch(json(200, {}));
    const payload = StudentPayload.fromFields({
      usingFor: value,
      highSchoolConclusion: '',
      genericCourse: '',
      institution: '',
      zipcode: '',
      userType: 'student',
    });
    await studentStatusRequest(client, payload, 'tok');
    // Cutting at the first "&" isolates the first field, because an "&" within a value would have
    // been escaped.
    expect(requests[0].body?.split('&')[0]).toBe(`using_for=${encoded}`);
  });
});
