/*
 * Runs the two list requests made after registration against a faked fetch and pins what each does
 * with a good answer, an error status and a malformed body. Each table row pairs a fake answer
 * with an expectation, which takes the pending promise and settles it. The two lists differ in
 * strictness: odd course elements are kept and passed over later through `usable`, while one bad
 * institution fails its whole list.
 */
import { DecodeError, RequestError } from '../api';
import { fetchCourseList, fetchInstitutionList } from '../post_registration';
import type { CourseList } from '../responses/course_list';
import type { InstitutionList } from '../responses/institution_list';
import { webBaseUrl } from '../settings';
import { installFakeFetch, json, type FakeAnswer } from '../../test/fake_fetch';
import { failsWith, resolvesTo, type Expectation } from '../../test/request_cases';

/**
 * Both lists live under the same profile path and carry the token in the same header, so only the
 * last path segment tells their requests apart.
 */
const authorised = (path: string) => [
  {
    url: `${webBaseUrl}/vaskelproginterface/v3/profile/${path}/`,
    method: 'GET',
    headers: { Authorization: 'Token tok' },
    body: undefined,
  },
];

describe('fetchCourseList', () => {
  // The extra field and the descending ids are deliberate: a parser that rebuilt or sorted the
  // elements would fail the first row.
  const courses = [
    { ID: 2, Nome: 'DIREITO', extra: true },
    { ID: 1, Nome: 'ADMINISTRAÇÃO' },
  ];
  test.each<[string, FakeAnswer, Expectation<CourseList>]>([
    [
      '200 keeps the elements as sent',
      json(200, courses),
      resolvesTo((list) => expect(list.courses).toEqual(courses)),
    ],
    ['401', json(401, courses), failsWith(RequestError, 'Failed to load courses list')],
    ['200 with an object', json(200, { courses }), failsWith(DecodeError)],
    [
      '200 with odd elements keeps them, for the readers to pass over',
      json(200, [{ ID: 3 }, 'x', ...courses]),
      resolvesTo((list) => {
        expect(list.courses).toEqual([{ ID: 3 }, 'x', ...courses]);
        // `{ ID: 3 }` has no `Nome` and `'x'` is no object, so both stay in `courses` but drop out
        // of `usable`.
        expect(list.usable).toEqual(courses);
      }),
    ],
  ])('%s', async (_, answer, expectation) => {
    const { client } = installFakeFetch(answer);
    await expectation(fetchCourseList(client, 'tok'));
  });

  test('request shape', async () => {
    const { client, requests } = installFakeFetch(json(200, []));
    await fetchCourseList(client, 'tok');
    expect(requests).toEqual(authorised('course-qualification'));
  });
});

describe('fetchInstitutionList', () => {
  const usp = {
    id: 1,
    name: 'UNIVERSIDADE DE SAO PAULO',
    capitalized_name: 'Universidade de São Paulo',
    acronym: 'USP',
  };
  // A missing acronym becomes null, but an id of 1.5 is refused rather than rounded.
  test.each<[string, FakeAnswer, Expectation<InstitutionList>]>([
    [
      '200, an institution without acronym has none',
      json(200, [usp, { id: 2, name: 'X', capitalized_name: 'X' }]),
      resolvesTo((list) =>
        expect(list.institutions).toEqual([
          { id: 1, name: usp.name, capitalizedName: usp.capitalized_name, acronym: 'USP' },
          { id: 2, name: 'X', capitalizedName: 'X', acronym: null },
        ]),
      ),
    ],
    ['500', json(500, []), failsWith(RequestError, 'Failed to load institutions list')],
    ['200 with an element that is not an object', json(200, [usp, 'x']), failsWith(DecodeError)],
    ['200 with a fractional id', json(200, [{ ...usp, id: 1.5 }]), failsWith(DecodeError)],
  ])('%s', async (_, answer, expectation) => {
    const { client } = installFakeFetch(answer);
    await expectation(fetchInstitutionList(client, 'tok'));
  });

  test('request shape', async () => {
    const { client, requests } = installFakeFetch(json(200, []));
    await fetchInstitutionList(client, 'tok');
    expect(requests).toEqual(authorised('institution-qualification'));
  });
});
