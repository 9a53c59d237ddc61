/*
 * Checks how a map of marks becomes the body of a save and how the server's answer to that save is
 * read. A signed-in record and the marks go into `AnswersPayload.fromSharedData`; `answersRequest`
 * then posts the payload through a client with a faked fetch, and each table row pairs an answer
 * with its expected outcome. Bodies are compared as text, so the order of keys is part of what the
 * tests fix. The request tests share one payload, so sending must leave it unchanged.
 */
import { createHttpClient, DecodeError, jsonText, RequestError } from '../../api';
import { Login } from '../../responses/login';
import type { Notebook } from '../../responses/notebook';
import { notebookServiceUrl } from '../../settings';
import { SharedData } from '../../shared_data';
import { installFakeFetch, json, type FakeAnswer } from '../../../test/fake_fetch';
import { failsWith, resolvesTo, type Expectation } from '../../../test/request_cases';
import {
  AnswerPayloadInfo,
  AnswersPayload,
  answersRequest,
  NotebookChangedError,
} from '../answers';

/**
 * The user id is the number 1234 here but the text "1234" in the bodies below, so building the
 * payload converts it. The token stays out of the payload and is handed to `answersRequest`
 * separately.
 */
function signedIn(): SharedData {
  const data = new SharedData(2024, createHttpClient());
  data.login = new Login('tok', 'h4sh', '', 1234);
  return data;
}

/**
 * The empty mark of "2" must stay in the body as "2":"" and not be dropped.
 */
const marks = new Map([
  ['1', 'A'],
  ['2', ''],
  ['3', 'E'],
]);

describe('AnswersPayload', () => {
  test('takes year, user id as text and hash from the record, in key order', () => {
    const payload = AnswersPayload.fromSharedData(
      marks,
      'enem-linguagem-codigos-e-suas-tecnologias',
      'ingles',
      'azul',
      signedIn(),
    );
    expect(jsonText(payload.toJson())).toBe(
      '{"year":2024,"user_id":"1234","user_hash":"h4sh",' +
        '"enem_area":"enem-linguagem-codigos-e-suas-tecnologias","notebook_color":"azul",' +
        '"language":"ingles","answers":{"1":"A","2":"","3":"E"}}',
    );
  });

  test('the answers keep the order of the map they were built from', () => {
    // A plain object lists integer-like keys in ascending order, so marks passed through one would
    // come out as 1, 9, 10. The text must keep the map's own 10, 9, 1.
    const seeded = new Map([
      ['10', 'B'],
      ['9', 'A'],
      ['1', ''],
    ]);
    const payload = AnswersPayload.fromSharedData(seeded, 'm', null, 'azul', signedIn());
    expect(jsonText(payload.toJson())).toMatch(/"answers":\{"10":"B","9":"A","1":""\}\}$/);
  });

  test('an absent language is sent as ""', () => {
    const payload = AnswersPayload.fromSharedData(marks, 'm', null, 'azul', signedIn());
    expect(payload.toJson().language).toBe('');
  });

  test('later changes to the marks do not reach a built payload', () => {
    const live = new Map(marks);
    const payload = AnswersPayload.fromSharedData(live, 'm', null, 'azul', signedIn());
    // The payload must hold its own copy: "1" becomes "B" in `live` and stays "A" in the payload.
    // `live` is itself a copy, so the shared `marks` keep their values for the other tests.
    live.set('1', 'B');
    expect(payload.answers.get('1')).toBe('A');
  });

  test('needs a signed-in user', () => {
    const data = new SharedData(2024, createHttpClient());
    // The record has no login set. The error is thrown at once and not through a promise, hence
    // the wrapping function.
    expect(() => AnswersPayload.fromSharedData(marks, 'm', null, 'azul', data)).toThrow(Error);
  });
});

test('AnswerPayloadInfo starts with no colour and no language', () => {
  const data = signedIn();
  const info = new AnswerPayloadInfo(data, 'enem-matematica-e-suas-tecnologias');
  expect(info).toMatchObject({
    sharedData: data,
    enemArea: 'enem-matematica-e-suas-tecnologias',
    notebookColor: '',
    language: null,
  });
});

describe('answersRequest', () => {
  const notebook = {
    updated_at: '1700000000',
    answers: { '1': 'A' },
    enem_area: 'm',
    notebook_color: 'azul',
    year: 2024,
  };
  // Built while Jest collects the tests, so a throw here breaks the whole suite and not a single
  // case.
  const payload = AnswersPayload.fromSharedData(marks, 'm', null, 'azul', signedIn());
  const message = 'Failed to load Notebook from saving Answer';

  // The status is judged before the body: the same valid notebook resolves with 201 and fails with
  // 200. `updated_at` arrives as text and is decoded to a number. The last row has the right
  // status but lacks a required key, which gives a `DecodeError` instead.
  test.each<[string, FakeAnswer, Expectation<Notebook>]>([
    [
      '201 gives the stored notebook',
      json(201, notebook),
      resolvesTo((saved) => expect(saved).toMatchObject({ enemArea: 'm', updatedAt: 1700000000 })),
    ],
    ['200 fails even with a valid notebook', json(200, notebook), failsWith(RequestError, message)],
    ['500', json(500, {}), failsWith(RequestError, message)],
    ['201 without "year"', json(201, { ...notebook, year: undefined }), failsWith(DecodeError)],
  ])('%s', async (_, answer, expectation) => {
    const { client } = installFakeFetch(answer);
    await expectation(answersRequest(client, payload, 'tok'));
  });

  // Three rows below reuse this one refusal, so the difference in their outcomes comes from `seen`
  // alone.
  const refused = json(409, {
    errors: [{ code: 'NOTEBOOK_CHANGED', message: 'alterado', parameter: 'seen_updated_at' }],
  });

  // A 409 means "changed since" only to a save that said what it had seen.
  test.each<[string, number | null | undefined, FakeAnswer, Expectation<Notebook>]>([
    ['409 to a save that saw a notebook', 1700000000, refused, failsWith(NotebookChangedError)],
    ['409 to a first save that saw none', null, refused, failsWith(NotebookChangedError)],
    [
      '409 to a save that says nothing of what it saw',
      undefined,
      refused,
      failsWith(RequestError, message),
    ],
    ['500 to a save that saw a notebook', 1700000000, json(500, {}), failsWith(RequestError)],
    [
      '201 to a save that saw a notebook',
      1700000000,
      json(201, { ...notebook, updated_at: '1700000500' }),
      resolvesTo((saved) => expect(saved.updatedAt).toBe(1700000500)),
    ],
  ])('%s', async (_, seen, answer, expectation) => {
    const { client } = installFakeFetch(answer);
    // `seen` has three meanings: a number names the save that was seen, null says that none was,
    // and undefined says nothing. Merging null with undefined would turn the 409 of a first save
    // into a plain `RequestError`.
    await expectation(answersRequest(client, payload, 'tok', seen));
  });

  test('names the save it replaces after the payload, null for a first save, nothing when unsaid', async () => {
    const { client, requests } = installFakeFetch(() => json(201, notebook));
    await answersRequest(client, payload, 'tok', 1700000000);
    await answersRequest(client, payload, 'tok', null);
    await answersRequest(client, payload, 'tok');
    // Kept without its braces so that each expected body can add `seen_updated_at` after the last
    // key. The number 1700000000 is sent as text, null as a literal null, and an unsaid value
    // leaves the key out.
    const payloadText =
      '"year":2024,"user_id":"1234","user_hash":"h4sh","enem_area":"m",' +
      '"notebook_color":"azul","language":"","answers":{"1":"A","2":"","3":"E"}';
    expect(requests.map((request) => request.body)).toEqual([
      `{${payloadText},"seen_updated_at":"1700000000"}`,
      `{${payloadText},"seen_updated_at":null}`,
      `{${payloadText}}`,
    ]);
  });

  test('posts to the notebook service with the bare token', async () => {
    const { client, requests } = installFakeFetch(json(201, notebook));
    await answersRequest(client, payload, 'tok');
    // Comparing the whole list also proves that a single request was sent. The header carries the
    // token as it is, with no scheme such as "Bearer" before it.
    expect(requests).toEqual([
      {
        url: `${notebookServiceUrl}/answers`,
        method: 'POST',
        headers: { Authorization: 'tok', 'Content-Type': 'application/json; charset=UTF-8' },
        body:
          '{"year":2024,"user_id":"1234","user_hash":"h4sh","enem_area":"m",' +
          '"notebook_color":"azul","language":"","answers":{"1":"A","2":"","3":"E"}}',
      },
    ]);
  });
});
