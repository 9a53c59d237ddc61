/*
 * Runs four fetchers against canned server answers. The tables pair an answer with an expectation,
 * which takes the pending promise and checks either the decoded value or the class of the failure,
 * sometimes with its message. Each fetcher also has a test for the exact request it sends, read
 * back from the list the fake client records. Two kinds of failure are told apart: RequestError
 * for a bad status, DecodeError for a 200 whose body has the wrong shape.
 */
import { DecodeError, RequestError } from '../api';
import type { Averages } from '../responses/averages';
import type { Message } from '../responses/message';
import type { Notebook } from '../responses/notebook';
import type { TestInfo } from '../responses/test_info';
import { notebookServiceUrl, webBaseUrl } from '../settings';
import { installFakeFetch, json, type FakeAnswer } from '../../test/fake_fetch';
import { failsWith, resolvesTo, type Expectation } from '../../test/request_cases';
import { fetchAverages, fetchMessage, fetchNotebooks, fetchTestInfo } from '../test_list_screen';

/**
 * It has no languages key, which the 200 row expects to be read as null, while the row that sends
 * an explicit null expects a DecodeError: absent and null are different input here.
 */
const area = {
  day_number: 1,
  name: 'Matemática',
  slug: 'enem-matematica-e-suas-tecnologias',
  colors: [{ slug: 'azul', name: 'Azul', hex: '3153F5' }],
};

/**
 * The expected list has a single entry, so comparing it with the recorded requests also proves
 * that the call sent nothing else.
 */
const noHeaders = (url: string) => [{ url, method: 'GET', headers: {}, body: undefined }];

describe('fetchTestInfo', () => {
  const message = 'Failed to load Test Information';
  // The 404 row carries a body that would decode, so its RequestError shows that the status is
  // judged before the body. The row with '1' as the day shows that text is not turned into a
  // number.
  test.each<[string, FakeAnswer, Expectation<TestInfo>]>([
    [
      '200',
      json(200, { areas: [area] }),
      resolvesTo((info) =>
        expect(info.areas[0]).toMatchObject({ dayNumber: 1, slug: area.slug, languages: null }),
      ),
    ],
    ['404', json(404, { areas: [area] }), failsWith(RequestError, message)],
    [
      'a day number as text',
      json(200, { areas: [{ ...area, day_number: '1' }] }),
      failsWith(DecodeError),
    ],
    [
      'languages null',
      json(200, { areas: [{ ...area, languages: null }] }),
      failsWith(DecodeError),
    ],
    ['a list at the top', json(200, [area]), failsWith(DecodeError)],
  ])('%s', async (_, answer, expectation) => {
    const { client } = installFakeFetch(answer);
    await expectation(fetchTestInfo(client, 2024));
  });

  test('the year is the segment between the last two slashes', async () => {
    const { client, requests } = installFakeFetch(json(200, { areas: [] }));
    await fetchTestInfo(client, 2022);
    expect(requests).toEqual(noHeaders(`${webBaseUrl}/vaskelproginterface/v3/quarvo-enem/2022/`));
  });
});

describe('fetchMessage', () => {
  test.each<[string, FakeAnswer, Expectation<Message>]>([
    [
      '200',
      json(200, { message: 'Boa prova!' }),
      resolvesTo((m) => expect(m.message).toBe('Boa prova!')),
    ],
    ['500', json(500, {}), failsWith(RequestError, 'Failed to load Message')],
    ['200 without "message"', json(200, {}), failsWith(DecodeError)],
    ['200 with a numeric message', json(200, { message: 1 }), failsWith(DecodeError)],
  ])('%s', async (_, answer, expectation) => {
    const { client } = installFakeFetch(answer);
    await expectation(fetchMessage(client));
  });

  test('request shape', async () => {
    const { client, requests } = installFakeFetch(json(200, { message: '' }));
    await fetchMessage(client);
    expect(requests).toEqual(noHeaders(`${webBaseUrl}/vaskelproginterface/v3/quarvo-enem/message`));
  });
});

describe('fetchAverages', () => {
  // The expected pairs start with '7' although the object lists it last, because JavaScript
  // enumerates integer-like keys first. Values pass through unchecked, so 'x' and null survive the
  // fetch and whoever reads an average has to cope with them.
  test.each<[string, FakeAnswer, Expectation<Averages>]>([
    [
      '200 keeps every key, slug or not, and every value as sent',
      json(200, { 'enem-matematica-e-suas-tecnologias': 21.5, other: 'x', '7': null }),
      resolvesTo((averages) =>
        expect([...averages.averageBySlug]).toEqual([
          ['7', null],
          ['enem-matematica-e-suas-tecnologias', 21.5],
          ['other', 'x'],
        ]),
      ),
    ],
    ['503', json(503, {}), failsWith(RequestError, 'Failed to load Averages')],
    ['200 with a list', json(200, [1, 2]), failsWith(DecodeError)],
  ])('%s', async (_, answer, expectation) => {
    const { client } = installFakeFetch(answer);
    await expectation(fetchAverages(client));
  });

  test('request shape', async () => {
    const { client, requests } = installFakeFetch(json(200, {}));
    await fetchAverages(client);
    expect(requests).toEqual(noHeaders(`${webBaseUrl}/tabulo-enem-average/average.json`));
  });
});

describe('fetchNotebooks', () => {
  const notebook = {
    updated_at: '1700000000',
    answers: { '1': 'A' },
    enem_area: 'enem-matematica-e-suas-tecnologias',
    notebook_color: 'azul',
    year: 2024,
    tct: 3,
  };
  // The second notebook's area 'b' is accepted, so an area slug is carried along without being
  // matched with known ones. The time has to arrive as text: 1700000000 as a number is refused.
  test.each<[string, FakeAnswer, Expectation<Notebook[]>]>([
    [
      '200 keeps the array order',
      json(200, { notebooks: [notebook, { ...notebook, enem_area: 'b' }] }),
      resolvesTo((list) => expect(list.map((n) => n.enemArea)).toEqual([notebook.enem_area, 'b'])),
    ],
    [
      '200 with no notebooks',
      json(200, { notebooks: [] }),
      resolvesTo((list) => expect(list).toEqual([])),
    ],
    ['404', json(404, { notebooks: [] }), failsWith(RequestError, 'Failed to load Notebooks')],
    ['200 with a bare array', json(200, [notebook]), failsWith(DecodeError)],
    ['200 with a non-object element', json(200, { notebooks: [1] }), failsWith(DecodeError)],
    [
      '200 with a numeric updated_at',
      json(200, { notebooks: [{ ...notebook, updated_at: 1700000000 }] }),
      failsWith(DecodeError),
    ],
  ])('%s', async (_, answer, expectation) => {
    const { client } = installFakeFetch(answer);
    await expectation(fetchNotebooks(client, 'h4sh'));
  });

  test('the hash names the user in the path, with no headers', async () => {
    const { client, requests } = installFakeFetch(json(200, { notebooks: [] }));
    await fetchNotebooks(client, 'h4sh');
    expect(requests).toEqual(noHeaders(`${notebookServiceUrl}/notebooks/h4sh`));
  });

  // The body is written as raw text because an object literal would already lose the order under
  // test: JavaScript would list 9, 10, 11 and then x. The fetcher therefore has to follow the
  // order in the text. This notebook also has no tct, and still decodes.
  test('question numbers keep the order the server sent them in', async () => {
    const { client } = installFakeFetch({
      status: 200,
      body: `{"notebooks":[{"updated_at":"1","answers":{"10":"A","9":"B","x":"C","11":"D"},"enem_area":"m","notebook_color":"azul","year":2024}]}`,
    });
    const [notebook] = await fetchNotebooks(client, 'h');
    expect([...notebook.answers.keys()]).toEqual(['10', '9', 'x', '11']);
  });
});
