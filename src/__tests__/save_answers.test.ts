/*
 * Checks what becomes of an upload's answer when the session changes before it arrives. A deferred
 * promise holds the reply, so each case can alter the shared data between the call and the answer.
 * With the session untouched, the notebook is returned, added to the list and announced once.
 * After a logoff or another login, the result is null, and neither the list nor the listener gets
 * anything.
 */
import { AnswersPayload } from '../payloads/answers';
import { onNotebookSaved, saveAnswers } from '../test_answers_footer';
import type { SharedData } from '../shared_data';
import { deferred } from '../../test/exam_fixtures';
import { installFakeFetch, json, type FakeAnswer } from '../../test/fake_fetch';
import { AREA, makeLogin, notebookJson } from '../../test/fixtures';
import { makeSharedData } from '../../test/render';

jest.mock('../platform/analytics', () => jest.requireActual('../../test/fake_analytics'));

// What happens to the session while the upload is on its way.
test.each<[string, (data: SharedData) => void, boolean]>([
  ['nothing', () => {}, true],
  [
    'the student logs off',
    (data) => {
      data.endSession();
      data.login = null;
    },
    false,
  ],
  [
    'another student signs in',
    (data) => {
      data.beginSession(null);
      data.login = makeLogin({ user_id: 99 });
    },
    false,
  ],
])('a save answered after %s', async (_, meanwhile, kept) => {
  const upload = deferred<FakeAnswer>();
  installFakeFetch(() => upload.promise);
  const data = makeSharedData(2022);
  data.login = makeLogin();
  data.notebooks = [];
  const box = { data };
  const payload = AnswersPayload.fromSharedData(
    new Map([['136', 'A']]),
    AREA.matematica,
    null,
    'azul',
    data,
  );
  const heard = jest.fn();
  const stop = onNotebookSaved(heard);

  const saving = saveAnswers(box, payload, 2);
  // Must come before the resolve, or the reply could be handled under the old session.
  meanwhile(data);
  upload.resolve(json(201, notebookJson({ answers: { '136': 'A' } })));
  const notebook = await saving;
  stop();

  expect(notebook !== null).toBe(kept);
  expect(box.data.notebooks?.length ?? 0).toBe(kept ? 1 : 0);
  expect(heard).toHaveBeenCalledTimes(kept ? 1 : 0);
});
