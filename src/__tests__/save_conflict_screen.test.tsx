/*
 * Plays a conflict between two devices on the answers page: this one loaded a notebook, another
 * saved since, and the service refuses this one's upload with a 409. `refusedSave` brings the page
 * to the dialog, and the tests then close it, keep these marks or load the other save. They follow
 * the outcome in four places: the page, the uploads sent, the notebooks in the shared data and the
 * draft on the device. The request log and the queue of upload answers belong to one `server`
 * call, while banners and drafts live in shared fakes.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { DRAFT_DELAY_MS } from '../drafts';
import type { SharedData } from '../shared_data';
import { shownBanners } from '../../test/fake_banner';
import { fakeDrafts } from '../../test/fake_draft_store';
import { json, type FakeAnswer, type SeenRequest } from '../../test/fake_fetch';
import { AREA, makeLogin, makeNotebook, notebookJson } from '../../test/fixtures';
import {
  AREA_NAMES,
  installServer,
  keyJson,
  keyPath,
  makeArea,
  pathOf,
} from '../../test/exam_fixtures';
import { makeSharedData, renderPage } from '../../test/render';
import { questionGroup } from '../../test/answer_rows';

jest.mock('../platform/analytics', () => jest.requireActual('../../test/fake_analytics'));
jest.mock('../platform/banner', () => jest.requireActual('../../test/fake_banner'));

// The banner list is one array shared by the tests of this file, so it is emptied in place; a
// banner left from one test would break the exact lists compared in the next.
beforeEach(() => {
  shownBanners.length = 0;
});

const YEAR = 2022;
const USER = 1234;
const CHANGED = 'Suas respostas desta área foram alteradas em outro aparelho.';
const OFFER = 'Você tem respostas não salvas';

// What this device loaded, and what the other device saved since.
const LOADED_AT = '1700000000';
const OTHER_AT = '1700000100';
const loaded = notebookJson({ updated_at: LOADED_AT, answers: { '1': 'A', '2': 'B', '3': '' } });
const other = notebookJson({
  updated_at: OTHER_AT,
  notebook_color: 'rosa',
  answers: { '1': 'B', '2': '', '3': 'C' },
});

/**
 * The two keys disagree on questions 1 and 2. The other device's B on question 1 is right by the
 * rosa key and wrong by the azul one, so marks and colour have to change together.
 */
const azulKey = keyPath(YEAR, AREA.matematica, 'azul');
const rosaKey = keyPath(YEAR, AREA.matematica, 'rosa');
const keys: Record<string, FakeAnswer> = {
  [azulKey]: json(200, keyJson({ '1': ['A'], '2': ['B'], '3': ['C'] })),
  [rosaKey]: json(200, keyJson({ '1': ['B'], '2': ['A'], '3': ['C'] })),
};

const refused = json(409, {
  errors: [{ code: 'NOTEBOOK_CHANGED', message: 'alterado', parameter: 'seen_updated_at' }],
});

/**
 * The notebook service of two devices' account: uploads answered in turn by `uploads`, the
 * notebooks list holding the other device's save.
 */
function server(uploads: FakeAnswer[]) {
  // Requests are logged before they are answered, so a refused upload is in `seen` too. `uploads`
  // is consumed by `shift`, and a POST beyond its end throws instead of passing unnoticed.
  const seen: SeenRequest[] = [];
  installServer((request) => {
    seen.push(request);
    if (request.method === 'POST') {
      const answer = uploads.shift();
      if (answer === undefined) throw new Error('Unexpected upload');
      return answer;
    }
    if (pathOf(request) === '/notebooks/hash-abc') return json(200, { notebooks: [other] });
    const key = keys[pathOf(request)];
    if (key === undefined) throw new Error(`Unexpected request ${request.url}`);
    return key;
  });
  // A function, not a list: it reads the log when called, so a test can ask again after a later
  // save.
  const uploaded = () =>
    seen
      .filter((request) => request.method === 'POST')
      .map((request) => JSON.parse(request.body ?? '') as Record<string, unknown>);
  return { seen, uploaded };
}

function signedIn(): SharedData {
  const data = makeSharedData(YEAR);
  data.login = makeLogin();
  data.notebooks = [makeNotebook(loaded)];
  return data;
}

const letter = (n: number, l: string) =>
  within(questionGroup(`Questão ${n}`)).getByRole('radio', { name: l });
// Under the dialog, which hides the page from assistive technology.
const hiddenLetter = (n: number, l: string) =>
  within(questionGroup(`Questão ${n}`, { includeHiddenElements: true })).getByLabelText(l, {
    exact: true,
    includeHiddenElements: true,
  });
/**
 * Waits in real time inside `act`, so state updates set off by timers are applied before the test
 * goes on.
 */
const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
const storedDraft = () => {
  const text = fakeDrafts.get(USER, YEAR, AREA.matematica);
  return text === undefined ? undefined : (JSON.parse(text) as Record<string, unknown>);
};

/** Opens the area over the loaded notebook, marks 3 as E and saves: the service refuses. */
async function refusedSave(uploads: FakeAnswer[]) {
  // The refusal is put first, so the save made here is the one that conflicts; `uploads` answers
  // only what is posted afterwards. With an empty list, any further upload is an error.
  const fake = server([refused, ...uploads]);
  const page = renderPage(signedIn(), 'TestAnswers', {
    testArea: makeArea(AREA.matematica),
    title: AREA_NAMES[AREA.matematica],
    day: 2,
  });
  await screen.findByText('Suas Respostas:');
  fireEvent.press(letter(3, 'E'));
  fireEvent.press(screen.getByRole('button', { name: 'SALVAR RESPOSTAS' }));
  expect(await screen.findByText(CHANGED)).toBeTruthy();
  return { ...fake, ...page };
}

test('a save refused as stale asks what to do and keeps the marks on the page and the device', async () => {
  const { uploaded, box, unmount } = await refusedSave([]);
  // The save named the notebook the page opened with.
  expect(uploaded()).toEqual([expect.objectContaining({ seen_updated_at: LOADED_AT })]);
  expect(screen.getByRole('button', { name: 'MANTER ESTAS' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'CARREGAR A OUTRA' })).toBeTruthy();
  // Not the warning page, not the generic failure: the page and its marks stay.
  expect(
    screen.queryByText(
      'Não foi possível salvar. Suas marcações continuam guardadas neste aparelho.',
    ),
  ).toBeNull();
  expect(hiddenLetter(3, 'E')).toBeChecked();
  expect(shownBanners).toEqual([]);
  // The record still holds the loaded notebook: a refusal alone must not bring in the other
  // device's save.
  expect(box.data.notebooks?.map((n) => n.updatedAt)).toEqual([Number(LOADED_AT)]);
  // Drafts are written after a delay. Reading the store 50 ms past it gives the write time to
  // happen, and in the later tests shows that no late write brings a dropped draft back.
  await pause(DRAFT_DELAY_MS + 50);
  expect(storedDraft()).toMatchObject({ color: 'azul', marks: { '1': 'A', '2': 'B', '3': 'E' } });

  // Closed without a choice, the marks are offered the next time.
  unmount();
  // A fresh server with no uploads to answer: opening the page again may read the list and the
  // keys, but a save sent by itself would throw.
  server([]);
  renderPage(box.data, 'TestAnswers', {
    testArea: makeArea(AREA.matematica),
    title: AREA_NAMES[AREA.matematica],
    day: 2,
  });
  expect(await screen.findByText(OFFER)).toBeTruthy();
});

test('MANTER ESTAS saves these marks over the save the service holds now', async () => {
  const saved = notebookJson({
    updated_at: '1700000200',
    answers: { '1': 'A', '2': 'B', '3': 'E' },
  });
  const { uploaded, seen, box } = await refusedSave([json(201, saved)]);
  fireEvent.press(screen.getByRole('button', { name: 'MANTER ESTAS' }));
  await waitFor(() =>
    expect(shownBanners.map((b) => b.text)).toEqual(['Suas Respostas foram enviadas com sucesso']),
  );
  expect(seen.map((request) => `${request.method} ${pathOf(request)}`)).toContain(
    'GET /notebooks/hash-abc',
  );
  const [first, second] = uploaded();
  // The second upload equals the first except for the stamp, now 1700000100 instead of 1700000000.
  // That value comes from the list fetched after the refusal, and sending the old one again would
  // name a notebook already replaced.
  expect(second).toEqual({ ...first, seen_updated_at: OTHER_AT });
  expect(second.answers).toEqual({ '1': 'A', '2': 'B', '3': 'E' });
  // One entry, with the stamp of the 201 reply: the new save replaces the loaded notebook rather
  // than joining it.
  expect(box.data.notebooks?.map((n) => n.updatedAt)).toEqual([1700000200]);
  expect(screen.queryByText(CHANGED)).toBeNull();
  await pause(DRAFT_DELAY_MS + 50);
  expect(storedDraft()).toBeUndefined();
});

test('CARREGAR A OUTRA puts the other save on the page and in the record, and drops the marks', async () => {
  const { uploaded, box } = await refusedSave([]);
  fireEvent.press(screen.getByRole('button', { name: 'CARREGAR A OUTRA' }));
  await waitFor(() =>
    expect(shownBanners.map((b) => b.text)).toEqual([
      'As respostas do outro aparelho foram carregadas',
    ]),
  );
  // The other device's choice and marks, judged by their own key.
  await waitFor(() => expect(screen.getByRole('radio', { name: 'Rosa' })).toBeChecked());
  await waitFor(() => expect(letter(1, 'B')).toBeChecked());
  expect(letter(3, 'C')).toBeChecked();
  expect(letter(3, 'E')).not.toBeChecked();
  // Question 2 is blank in the other save, so the B loaded here has to go. Merging the two sets of
  // marks would leave it checked.
  expect(letter(2, 'B')).not.toBeChecked();
  expect(screen.queryByText(CHANGED)).toBeNull();
  expect(box.data.notebooks?.map((n) => [n.updatedAt, n.notebookColor])).toEqual([
    [Number(OTHER_AT), 'rosa'],
  ]);
  // The one upload is the refused save; taking the other notebook sends nothing back.
  expect(uploaded()).toHaveLength(1);
  await pause(DRAFT_DELAY_MS + 50);
  expect(storedDraft()).toBeUndefined();
});
