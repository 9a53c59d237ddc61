/*
 * Runs fetchTestKey against a fake fetch to check how an answer is decoded or refused, which URL
 * is requested, and in what order the questions come out. Each test installs its own fake answer
 * and hands the resulting client to the call; tests about the URL read it back from the recorded
 * requests.
 */
import { DecodeError, RequestError } from '../api';
import type { TestKey } from '../responses/test_key';
import { webBaseUrl } from '../settings';
import { installFakeFetch, json, type FakeAnswer } from '../../test/fake_fetch';
import { failsWith, resolvesTo, type Expectation } from '../../test/request_cases';
import { fetchTestKey } from '../test_answers';

const key = { answers: { '1': ['A'], '2': ['B', 'D'] }, updated_at: '1700000000' };

// The 404 row carries the same body that decodes at status 200, so its failure has to come from
// the status.
test.each<[string, FakeAnswer, Expectation<TestKey>]>([
  [
    '200',
    json(200, key),
    resolvesTo((testKey) =>
      expect([...testKey.answers]).toEqual([
        ['1', ['A']],
        ['2', ['B', 'D']],
      ]),
    ),
  ],
  ['404', json(404, key), failsWith(RequestError, 'Failed to load test key')],
  ['200 without updated_at', json(200, { answers: {} }), failsWith(DecodeError)],
  [
    '200 with an entry that is null',
    json(200, { ...key, answers: { '1': null } }),
    failsWith(DecodeError),
  ],
])('%s', async (_, answer, expectation) => {
  const { client } = installFakeFetch(answer);
  await expectation(fetchTestKey(client, 2024, 'enem-matematica-e-suas-tecnologias', 'azul', null));
});

test('a key with a language ends in the language slug; one without ends in "/"', async () => {
  const { client, requests } = installFakeFetch(json(200, key));
  await fetchTestKey(client, 2024, 'enem-linguagem-codigos-e-suas-tecnologias', 'azul', 'ingles');
  await fetchTestKey(client, 2024, 'enem-matematica-e-suas-tecnologias', 'azul', null);
  const base = `${webBaseUrl}/vaskelproginterface/v3/quarvo-enem/2024`;
  expect(requests).toEqual([
    {
      url: `${base}/enem-linguagem-codigos-e-suas-tecnologias/azul/ingles`,
      method: 'GET',
      headers: {},
      body: undefined,
    },
    {
      url: `${base}/enem-matematica-e-suas-tecnologias/azul/`,
      method: 'GET',
      headers: {},
      body: undefined,
    },
  ]);
});

test('a slug cannot change the path', async () => {
  const { client, requests } = installFakeFetch(json(200, key));
  // Slashes become %2F, the question mark %3F and the equals sign %3D, so each slug stays one path
  // segment.
  await fetchTestKey(client, 2024, '../../users', 'azul?x=1', null);
  expect(requests[0].url).toBe(
    `${webBaseUrl}/vaskelproginterface/v3/quarvo-enem/2024/..%2F..%2Fusers/azul%3Fx%3D1/`,
  );
});

test('an answer key keeps the order the server sent its questions in', async () => {
  // The body is raw text because an object literal would list these integer-like keys as 9, 10, 11
  // before being sent. JSON.parse into a plain object would reorder them the same way.
  const { client } = installFakeFetch({
    status: 200,
    body: '{"answers":{"10":["A"],"9":["B"],"11":[]},"updated_at":"1"}',
  });
  const testKey = await fetchTestKey(client, 2024, 'm', 'azul', null);
  expect([...testKey.answers.keys()]).toEqual(['10', '9', '11']);
});
