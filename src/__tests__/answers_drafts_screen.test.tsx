/*
 * Renders the answers page over a fake draft store and a fake server, and checks that marks
 * survive delays, failed saves, closing and reopening. Most tests follow one path: open the page
 * from shared data, wait for the answer key, tap letters, wait past the draft delay and read the
 * store. Others put a draft in the store first; the page loads that draft's key and then offers
 * it, to be taken with RECUPERAR or dropped with DESCARTAR. A reopened page gets the data left by
 * the first one, so a notebook saved in between is carried along. The fake store and the banner
 * list are shared by the page and the tests.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo, AppState, Button, Platform, type AppStateStatus } from 'react-native';

import { DRAFT_DELAY_MS } from '../drafts';
import type { SharedData } from '../shared_data';
import { shownBanners } from '../../test/fake_banner';
import { fakeDrafts } from '../../test/fake_draft_store';
import { json, type FakeAnswer, type SeenRequest } from '../../test/fake_fetch';
import { AREA, makeLogin, makeNotebook, notebookJson } from '../../test/fixtures';
import {
  AREA_NAMES,
  deferred,
  installServer,
  keyJson,
  keyPath,
  makeArea,
  pathOf,
} from '../../test/exam_fixtures';
import { makeSharedData, modalsClosed, renderPage, standInRoutes } from '../../test/render';
import { questionGroup } from '../../test/answer_rows';

// Jest lifts these calls above the imports, so the fakes are fetched inside the factory and not
// through an imported name.
jest.mock('../platform/analytics', () => jest.requireActual('../../test/fake_analytics'));
// The page and this file get the same fake module, which is why banners shown by the page can be
// read from shownBanners.
jest.mock('../platform/banner', () => jest.requireActual('../../test/fake_banner'));

beforeEach(() => {
  // Emptied in place, because the fake keeps adding to this same array and an imported name cannot
  // be reassigned.
  shownBanners.length = 0;
});

const YEAR = 2022;
/**
 * Drafts are stored per user, so this has to be the id of the user whom makeLogin signs in; with
 * another id, storedDraft would look in the wrong place.
 */
const USER = 1234;
/**
 * The background of a chosen letter that agrees with the answer key; a chosen letter that
 * disagrees gets the red below.
 */
const GREEN = '#1CB743';
const RED = '#FF4367';
const OFFER = 'Você tem respostas não salvas';
// 29/12/2026 20:05 in São Paulo, where the tests run.
const CHANGED_AT = Date.UTC(2026, 11, 29, 23, 5);
// When the fixtures' notebooks were saved.
const SAVED_AT = makeNotebook().updatedAt;

/**
 * With no notebooks the student has saved nothing yet, so the tests have to choose a colour before
 * any questions appear.
 */
function signedIn(notebooks: ReturnType<typeof makeNotebook>[] = []): SharedData {
  const data = makeSharedData(YEAR);
  data.login = makeLogin();
  data.notebooks = notebooks;
  return data;
}

function openPage(data: SharedData, slug: string) {
  const testArea = makeArea(slug);
  return renderPage(data, 'TestAnswers', { testArea, title: AREA_NAMES[slug], day: 1 });
}

/** Answers key requests from `keys` and uploads with `upload`; anything else fails the test. */
function server(
  keys: Record<string, FakeAnswer>,
  upload: FakeAnswer | Promise<FakeAnswer> = json(500, {}),
) {
  return installServer((request: SeenRequest) => {
    // Checked before the path, so any POST counts as the save. Passing a promise as the upload
    // keeps the save running until the test resolves it.
    if (request.method === 'POST') return upload;
    const answer = keys[pathOf(request)];
    if (answer === undefined) throw new Error(`Unexpected request ${request.url}`);
    return answer;
  });
}

/**
 * Builds stored draft text from defaults, with the given values laid over them. It has no clock or
 * stamps unless a test adds them, so most drafts here carry no count of their changes.
 */
const draftText = (value: Record<string, unknown>) =>
  JSON.stringify({
    year: YEAR,
    language: '',
    color: 'azul',
    marks: {},
    changedAt: CHANGED_AT,
    notebookUpdatedAt: SAVED_AT,
    ...value,
  });

/**
 * Looks only under the current exam year, and gives undefined when nothing is stored there, which
 * the tests use as proof that a draft was removed.
 */
const storedDraft = (area: string) => {
  const text = fakeDrafts.get(USER, YEAR, area);
  return text === undefined ? undefined : (JSON.parse(text) as Record<string, unknown>);
};

/**
 * The same letters occur in each question, so the search is limited to the group of one question.
 */
const letter = (n: number, l: string) =>
  within(questionGroup(`Questão ${n}`)).getByRole('radio', { name: l });
const tap = (n: number, l: string) => fireEvent.press(letter(n, l));
/**
 * The count is also looked for among elements hidden from accessibility, which the query may
 * otherwise skip.
 */
const footerCount = () =>
  screen.getByText(/^Seus acertos: \d+ de 45$/, { includeHiddenElements: true }).props
    .children as string;
/**
 * Waits in real time, since no fake timers are used. Being inside act, the updates caused by the
 * draft timer are applied before the next expectation. Callers add 50 ms to the delay to let the
 * write finish.
 */
const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

const mathPath = keyPath(YEAR, AREA.matematica, 'azul');
/**
 * The right answers are A, B and C for questions 1 to 3. Several tests use this same key for more
 * than one colour, since they look at marks and not at scores.
 */
const mathKey = json(200, keyJson({ '1': ['A'], '2': ['B'], '3': ['C'] }));

describe('keeping the marks', () => {
  test('a moment after the last tap the marks are kept; a successful save removes them', async () => {
    const saved = notebookJson({ answers: { '1': 'A', '2': 'C', '3': '' } });
    server({ [mathPath]: mathKey }, json(201, saved));
    openPage(signedIn(), AREA.matematica);
    fireEvent.press(screen.getByRole('radio', { name: 'Azul' }));
    await screen.findByText('Suas Respostas:');
    await pause(DRAFT_DELAY_MS + 50);
    // Choosing a colour marks nothing: there is nothing to keep yet.
    expect(storedDraft(AREA.matematica)).toBeUndefined();

    tap(1, 'A');
    tap(2, 'C');
    // The write waits for a quiet moment, so right after the taps the store is still empty.
    expect(storedDraft(AREA.matematica)).toBeUndefined();
    await pause(DRAFT_DELAY_MS + 50);
    expect(storedDraft(AREA.matematica)).toEqual({
      year: YEAR,
      language: '',
      color: 'azul',
      marks: { '1': 'A', '2': 'C' },
      changedAt: expect.any(Number),
      // Counted in the order they were made: the colour, then each mark.
      clock: 3,
      stamps: { '1': 2, '2': 3 },
      notebookUpdatedAt: null,
    });

    fireEvent.press(screen.getByRole('button', { name: 'SALVAR RESPOSTAS' }));
    await waitFor(() => expect(shownBanners).toHaveLength(1));
    // Waits one more delay after the save, so that a write still pending from the taps would show
    // up as a draft that came back.
    await pause(DRAFT_DELAY_MS + 50);
    expect(storedDraft(AREA.matematica)).toBeUndefined();
  });

  test('a mark made while the save runs is kept after it', async () => {
    // Holds the save open, so the tap on question 2 falls between sending the answers and
    // receiving the reply.
    const upload = deferred<FakeAnswer>();
    server({ [mathPath]: mathKey }, upload.promise);
    const { box, unmount } = openPage(signedIn(), AREA.matematica);
    fireEvent.press(screen.getByRole('radio', { name: 'Azul' }));
    await screen.findByText('Suas Respostas:');
    tap(1, 'A');
    fireEvent.press(screen.getByRole('button', { name: 'SALVAR RESPOSTAS' }));
    tap(2, 'C');
    await act(async () => {
      // The reply has question 2 blank, as it was when the save began. The page's C therefore
      // differs from the saved notebook, and the draft has to stay.
      upload.resolve(json(201, notebookJson({ answers: { '1': 'A', '2': '', '3': '' } })));
    });
    await waitFor(() => expect(shownBanners).toHaveLength(1));
    await pause(DRAFT_DELAY_MS + 50);
    // The draft holds the full set of marks, including question 1, which has already been saved.
    expect(storedDraft(AREA.matematica)).toMatchObject({
      color: 'azul',
      marks: { '1': 'A', '2': 'C' },
    });
    // Over the notebook just saved, it is offered next time.
    unmount();
    openPage(box.data, AREA.matematica);
    expect(await screen.findByText(OFFER)).toBeTruthy();
  });

  test('going to the background writes the latest marks at once', async () => {
    server({ [mathPath]: mathKey });
    openPage(signedIn(), AREA.matematica);
    fireEvent.press(screen.getByRole('radio', { name: 'Azul' }));
    await screen.findByText('Suas Respostas:');
    tap(2, 'D');
    // The test plays the system's part: it collects the listeners registered for state changes and
    // calls them itself.
    const listeners = jest
      .mocked(AppState.addEventListener)
      .mock.calls.filter(([type]) => type === 'change')
      .map(([, listener]) => listener as (state: AppStateStatus) => void);
    act(() => listeners.forEach((listener) => listener('background')));
    // Lets pending promises finish without waiting for the draft delay, so the draft found next
    // was written because of the background event and not by the timer.
    await act(async () => {});
    expect(storedDraft(AREA.matematica)).toMatchObject({ marks: { '2': 'D' } });
  });

  test('moving the marks back to the notebook removes the draft', async () => {
    const notebook = makeNotebook({ answers: { '1': 'A', '2': 'B', '3': '' } });
    server({ [mathPath]: mathKey });
    openPage(signedIn([notebook]), AREA.matematica);
    await screen.findByText('Suas Respostas:');
    tap(1, 'C');
    await pause(DRAFT_DELAY_MS + 50);
    // A draft starts from the notebook's marks: the untouched B of question 2 is included, and the
    // blank question 3 is left out.
    expect(storedDraft(AREA.matematica)).toMatchObject({ marks: { '1': 'C', '2': 'B' } });
    // The marks now equal the notebook's, so there is nothing left to recover and the draft goes.
    tap(1, 'A');
    await pause(DRAFT_DELAY_MS + 50);
    expect(storedDraft(AREA.matematica)).toBeUndefined();
  });

  test('a failed save keeps the draft', async () => {
    server({ [mathPath]: mathKey }, json(500, {}));
    openPage(signedIn(), AREA.matematica);
    fireEvent.press(screen.getByRole('radio', { name: 'Azul' }));
    await screen.findByText('Suas Respostas:');
    tap(3, 'E');
    fireEvent.press(screen.getByRole('button', { name: 'SALVAR RESPOSTAS' }));
    await pause(DRAFT_DELAY_MS + 50);
    // The button has its normal text again, so the student can retry.
    expect(screen.getByText('SALVAR RESPOSTAS')).toBeTruthy();
    expect(storedDraft(AREA.matematica)).toMatchObject({ marks: { '3': 'E' } });
  });

  test('the loading, the save and its failure are read out; the failure also shows', async () => {
    // TalkBack's plain announcement; iOS queues it.
    const os = jest.replaceProperty(Platform, 'OS', 'android');
    const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // If the function is already a mock, spyOn returns that same mock with its earlier calls,
    // which would break the exact list compared below.
    announced.mockClear();
    server({ [mathPath]: mathKey }, json(500, {}));
    openPage(signedIn(), AREA.matematica);
    fireEvent.press(screen.getByRole('radio', { name: 'Azul' }));
    await screen.findByText('Suas Respostas:');
    const failed = 'Não foi possível salvar. Suas marcações continuam guardadas neste aparelho.';
    expect(screen.queryByText(failed)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'SALVAR RESPOSTAS' }));
    expect(await screen.findByText(failed)).toBeTruthy();
    // The comparison is exact, so an announcement repeated, missing or out of order fails the
    // test.
    expect(announced.mock.calls.map(([text]) => text)).toEqual([
      '3 questões carregadas',
      'Salvando respostas',
      failed,
    ]);
    // Pressed again, the notice goes while the save runs.
    fireEvent.press(screen.getByRole('button', { name: 'SALVAR RESPOSTAS' }));
    expect(screen.queryByText(failed)).toBeNull();
    expect(await screen.findByText(failed)).toBeTruthy();
    announced.mockRestore();
    os.restore();
  });

  test('a broken store neither stops the marks nor the save', async () => {
    // Both opening the store and writing to it fail from here on, so the page has to work from
    // memory alone.
    fakeDrafts.failing.add('open');
    fakeDrafts.failing.add('set');
    const saved = notebookJson({ answers: { '1': 'B', '2': '', '3': '' } });
    const requests = server({ [mathPath]: mathKey }, json(201, saved)).requests;
    openPage(signedIn(), AREA.matematica);
    fireEvent.press(screen.getByRole('radio', { name: 'Azul' }));
    await screen.findByText('Suas Respostas:');
    tap(1, 'B');
    await pause(DRAFT_DELAY_MS + 50);
    // The key has A for question 1, so a red B shows that marks are still taken and checked
    // against the key.
    expect(letter(1, 'B')).toHaveStyle({ backgroundColor: RED });
    // A second failing write says nothing more: the notice comes once per page.
    tap(2, 'A');
    await pause(DRAFT_DELAY_MS + 50);
    fireEvent.press(screen.getByRole('button', { name: 'SALVAR RESPOSTAS' }));
    // Two writes fail but only one notice is expected, followed by the success of the save.
    await waitFor(() =>
      expect(shownBanners.map((b) => b.text)).toEqual([
        'Não foi possível guardar suas marcações neste aparelho',
        'Suas Respostas foram enviadas com sucesso',
      ]),
    );
    expect(requests.filter((r) => r.method === 'POST')).toHaveLength(1);
  });
});

describe('offering a draft back', () => {
  // Differs from the draft in both language and colour, so taking the draft has to change both
  // choices.
  const notebook = makeNotebook({
    enem_area: AREA.linguagens,
    notebook_color: 'branco',
    language: 'espanhol',
    answers: { '1': 'A', '2': 'C', '3': 'E' },
  });
  const saved = keyPath(YEAR, AREA.linguagens, 'branco', 'espanhol');
  const drafted = keyPath(YEAR, AREA.linguagens, 'rosa', 'ingles');
  // The two keys give different scores. The notebook's A, C, E against A, B, E makes 2 right; the
  // draft's B and E for questions 1 and 3 against B, B, D makes 1.
  const keys = {
    [saved]: json(200, keyJson({ '1': ['A'], '2': ['B'], '3': ['E'] })),
    [drafted]: json(200, keyJson({ '1': ['B'], '2': ['B'], '3': ['D'] })),
  };
  const draft = draftText({ language: 'ingles', color: 'rosa', marks: { '1': 'B', '3': 'E' } });

  test('RECUPERAR chooses the language and colour of the draft and puts its marks back', async () => {
    fakeDrafts.put(USER, YEAR, AREA.linguagens, draft);
    const { requests } = server(keys);
    openPage(signedIn([notebook]), AREA.linguagens);

    expect(await screen.findByText(OFFER)).toBeTruthy();
    expect(
      screen.getByText('Suas últimas marcações nesta prova, das 20:05, ainda não foram salvas.'),
    ).toBeTruthy();
    expect(screen.getByText('DESCARTAR')).toBeTruthy();
    fireEvent.press(screen.getByText('RECUPERAR'));

    expect(screen.queryByText(OFFER)).toBeNull();
    // Changing the colour by hand asks for confirmation; taking the draft must not ask again.
    expect(screen.queryByText(/Tem certeza/)).toBeNull();
    expect(screen.getByRole('radio', { name: 'Inglês' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Rosa' })).toBeChecked();
    expect(letter(1, 'B')).toHaveStyle({ backgroundColor: GREEN });
    // The notebook's C for question 2 belongs to the rows being replaced, and the draft has no
    // mark there, so the row ends up blank.
    expect(letter(2, 'C')).not.toBeChecked();
    expect(letter(3, 'E')).toHaveStyle({ backgroundColor: RED });
    await waitFor(() => expect(footerCount()).toBe('Seus acertos: 1 de 45'));
    // The draft's key was loaded to offer it, and is not asked for again.
    expect(requests.map(pathOf).filter((path) => path === drafted)).toHaveLength(1);

    // From here the rows are the student's marks as if just made.
    tap(2, 'B');
    expect(footerCount()).toBe('Seus acertos: 2 de 45');
    await pause(DRAFT_DELAY_MS + 50);
    expect(storedDraft(AREA.linguagens)).toMatchObject({
      language: 'ingles',
      color: 'rosa',
      marks: { '1': 'B', '2': 'B', '3': 'E' },
    });
    fireEvent.press(screen.getByRole('button', { name: 'SALVAR RESPOSTAS' }));
    await act(async () => {});
    // Without a POST this falls back to an empty object, so the failure is a readable mismatch and
    // not a parse error.
    const upload = JSON.parse(requests.find((r) => r.method === 'POST')?.body ?? '{}');
    expect(upload).toMatchObject({
      notebook_color: 'rosa',
      language: 'ingles',
      answers: { '1': 'B', '2': 'B', '3': 'E' },
    });
  });

  test('DESCARTAR removes the draft and leaves the saved notebook on the page', async () => {
    fakeDrafts.put(USER, YEAR, AREA.linguagens, draft);
    server(keys);
    openPage(signedIn([notebook]), AREA.linguagens);
    fireEvent.press(await screen.findByText('DESCARTAR'));
    expect(screen.queryByText(OFFER)).toBeNull();
    expect(screen.getByRole('radio', { name: 'Espanhol' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Branco' })).toBeChecked();
    await waitFor(() => expect(footerCount()).toBe('Seus acertos: 2 de 45'));
    // Gives a late write the chance to bring the discarded draft back before the store is checked.
    await pause(DRAFT_DELAY_MS + 50);
    expect(storedDraft(AREA.linguagens)).toBeUndefined();
  });

  // These drafts are unreadable, do not fit this exam, or hold nothing new. The "__proto__" row is
  // written as raw text because in an object literal that name sets the prototype and would vanish
  // from the JSON, while JSON.parse turns it into an ordinary key.
  test.each([
    ['not JSON', '{"language": "ingles", '],
    ['a colour the area lacks', draftText({ language: 'ingles', color: 'verde' })],
    ['a question with a leading zero', draftText({ language: 'ingles', marks: { '01': 'B' } })],
    [
      'a "__proto__" question',
      '{"year":2022,"language":"ingles","color":"rosa","marks":{"__proto__":"B"},"changedAt":0,"notebookUpdatedAt":null}',
    ],
    [
      "last year's exam",
      draftText({ year: YEAR - 1, language: 'ingles', color: 'rosa', marks: { '1': 'B' } }),
    ],
    ['a letter past E', draftText({ language: 'ingles', color: 'rosa', marks: { '1': 'F' } })],
    [
      'a question the key lacks',
      draftText({ language: 'ingles', color: 'rosa', marks: { '9': 'A' } }),
    ],
    [
      'exactly the notebook',
      draftText({ language: 'espanhol', color: 'branco', marks: { '1': 'A', '2': 'C', '3': 'E' } }),
    ],
  ])('a draft with %s is dropped without a word', async (_, text) => {
    fakeDrafts.put(USER, YEAR, AREA.linguagens, text);
    server(keys);
    openPage(signedIn([notebook]), AREA.linguagens);
    await screen.findByText('Suas Respostas:');
    // Not offering the draft is not enough: it also has to leave the store, or it would be
    // examined again on each visit.
    await waitFor(() => expect(storedDraft(AREA.linguagens)).toBeUndefined());
    expect(screen.queryByText(OFFER)).toBeNull();
    expect(screen.getByRole('radio', { name: 'Espanhol' })).toBeChecked();
    expect(footerCount()).toBe('Seus acertos: 2 de 45');
  });

  // Compared by content: a save since the marks were made (on a page reopened while its save
  // ran, or on another device) does not make them the notebook's.
  test.each([
    ['a later save of the notebook', SAVED_AT - 60],
    ['the notebook was first saved', null],
  ])('a draft made before %s is still offered', async (_, notebookUpdatedAt) => {
    // Null is what the page itself records when marks are made with no notebook saved, as the
    // first test of this file shows.
    fakeDrafts.put(
      USER,
      YEAR,
      AREA.linguagens,
      draftText({ language: 'ingles', color: 'rosa', marks: { '1': 'B' }, notebookUpdatedAt }),
    );
    server(keys);
    openPage(signedIn([notebook]), AREA.linguagens);
    expect(await screen.findByText(OFFER)).toBeTruthy();
  });

  test('a draft whose key cannot be loaded now is not offered, and kept for the next visit', async () => {
    fakeDrafts.put(USER, YEAR, AREA.linguagens, draft);
    // Only the draft's key fails. The notebook's key still loads, so the page opens normally.
    server({ ...keys, [drafted]: json(500, {}) });
    openPage(signedIn([notebook]), AREA.linguagens);
    await screen.findByText('Suas Respostas:');
    await pause(DRAFT_DELAY_MS + 50);
    expect(screen.queryByText(OFFER)).toBeNull();
    // Compares the stored text itself, so even rewriting the same marks in another form would
    // fail.
    expect(fakeDrafts.get(USER, YEAR, AREA.linguagens)).toBe(draft);
  });

  test("another user's draft is never offered, and stays theirs", async () => {
    fakeDrafts.put(99, YEAR, AREA.linguagens, draft);
    server(keys);
    openPage(signedIn([notebook]), AREA.linguagens);
    await screen.findByText('Suas Respostas:');
    await pause(DRAFT_DELAY_MS + 50);
    expect(screen.queryByText(OFFER)).toBeNull();
    expect(fakeDrafts.get(99, YEAR, AREA.linguagens)).toBe(draft);
    expect(storedDraft(AREA.linguagens)).toBeUndefined();
  });
});

describe('an offer that arrives while something else is on top', () => {
  // Takes the place of the real warning page and offers just the way back, which is all these
  // tests need from it.
  function WarningStandIn() {
    const navigation = useNavigation();
    return <Button title="voltar do aviso" onPress={() => navigation.goBack()} />;
  }
  standInRoutes([{ name: 'Warning', component: WarningStandIn }]);

  const notebook = makeNotebook({ answers: { '1': 'A', '2': 'B', '3': '' } });
  const drafted = keyPath(YEAR, AREA.matematica, 'rosa');
  // The draft is for another colour than the notebook, so its key is a separate request that each
  // test can hold back on its own.
  beforeEach(() => {
    fakeDrafts.put(USER, YEAR, AREA.matematica, draftText({ color: 'rosa', marks: { '1': 'C' } }));
  });

  test('waits until the answers page is shown again after the warning page', async () => {
    const draftKey = deferred<FakeAnswer>();
    // Every other request fails, including the one for the notebook's key, and that failure is
    // what brings up the warning page.
    installServer((request) => (pathOf(request) === drafted ? draftKey.promise : json(500, {})));
    openPage(signedIn([notebook]), AREA.matematica);
    await screen.findByText('voltar do aviso');
    // The draft becomes ready to offer while the warning is on top; the offer has to wait and not
    // appear over it.
    await act(async () => draftKey.resolve(mathKey));
    expect(screen.queryByText(OFFER)).toBeNull();

    fireEvent.press(screen.getByText('voltar do aviso'));
    expect(await screen.findByText(OFFER)).toBeTruthy();
  });

  test('waits until a change of colour has been answered', async () => {
    const later = deferred<FakeAnswer>();
    installServer((request) => (pathOf(request) === drafted ? later.promise : mathKey));
    openPage(signedIn([notebook]), AREA.matematica);
    await screen.findByText('Suas Respostas:');
    // With marks on the page, a new colour opens a question first, and the draft's key arrives
    // while that question is still unanswered.
    fireEvent.press(screen.getByRole('radio', { name: 'Branco' }));
    await act(async () => later.resolve(mathKey));
    expect(screen.queryByText(OFFER)).toBeNull();

    fireEvent.press(screen.getByText('CANCELAR'));
    expect(await screen.findByText(OFFER)).toBeTruthy();
  });
});

describe('no mark is lost at the edges', () => {
  const notebook = makeNotebook({
    enem_area: AREA.linguagens,
    notebook_color: 'branco',
    language: 'espanhol',
    answers: { '1': 'A', '2': 'C', '3': 'E' },
  });
  const saved = keyPath(YEAR, AREA.linguagens, 'branco', 'espanhol');
  const drafted = keyPath(YEAR, AREA.linguagens, 'rosa', 'ingles');
  // One key serves both colours here, because these tests are about which marks are kept and not
  // about the score.
  const key = json(200, keyJson({ '1': ['B'], '2': ['B'], '3': ['D'] }));
  const draft = draftText({ language: 'ingles', color: 'rosa', marks: { '1': 'B', '3': 'E' } });

  test('RECUPERAR on an offer that came late keeps the marks made while it was on its way', async () => {
    fakeDrafts.put(USER, YEAR, AREA.linguagens, draft);
    const late = deferred<FakeAnswer>();
    installServer((request) => (pathOf(request) === drafted ? late.promise : key));
    openPage(signedIn([notebook]), AREA.linguagens);
    await screen.findByText('Suas Respostas:');
    // This mark is made on the notebook's rows, before the page can offer the draft.
    tap(2, 'B');
    await act(async () => late.resolve(key));
    fireEvent.press(await screen.findByText('RECUPERAR'));
    await modalsClosed();

    expect(screen.getByRole('radio', { name: 'Rosa' })).toBeChecked();
    // Marks 1 and 3 come from the draft, and mark 2 is the late tap, which also replaces the
    // notebook's C.
    expect(letter(1, 'B')).toBeChecked();
    expect(letter(2, 'B')).toBeChecked();
    expect(letter(3, 'E')).toBeChecked();
  });

  test('a draft whose key fails on reopening keeps its marks beside the new ones', async () => {
    fakeDrafts.put(USER, YEAR, AREA.linguagens, draft);
    // The notebook's key loads and the draft's fails, so no offer can be made and the new mark
    // goes onto the saved rows.
    installServer((request) => (pathOf(request) === saved ? key : json(500, {})));
    openPage(signedIn([notebook]), AREA.linguagens);
    await screen.findByText('Suas Respostas:');
    tap(2, 'B');
    await pause(DRAFT_DELAY_MS + 50);
    // The stored draft keeps its own language and colour, and the new mark joins it. Writing the
    // page's own rows instead would lose marks 1 and 3 of the draft.
    expect(storedDraft(AREA.linguagens)).toMatchObject({
      language: 'ingles',
      color: 'rosa',
      marks: { '1': 'B', '2': 'B', '3': 'E' },
    });
  });

  test('a colour confirmed while the save runs is kept with the marks after it', async () => {
    const upload = deferred<FakeAnswer>();
    const amarelo = keyPath(YEAR, AREA.matematica, 'amarelo');
    // Never resolved, so the new colour is confirmed but its questions have not loaded when the
    // save ends.
    const held = deferred<FakeAnswer>();
    installServer((request) => {
      if (request.method === 'POST') return upload.promise;
      return pathOf(request) === amarelo ? held.promise : mathKey;
    });
    openPage(signedIn(), AREA.matematica);
    fireEvent.press(screen.getByRole('radio', { name: 'Azul' }));
    await screen.findByText('Suas Respostas:');
    tap(1, 'A');
    fireEvent.press(screen.getByRole('button', { name: 'SALVAR RESPOSTAS' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Amarelo' }));
    // Confirms the change of colour while the upload is still open.
    fireEvent.press(await screen.findByText('EDITAR'));
    await act(async () => {
      upload.resolve(json(201, notebookJson({ answers: { '1': 'A', '2': '', '3': '' } })));
    });
    await waitFor(() => expect(storedDraft(AREA.matematica)).toBeDefined());
    // The marks equal the notebook just saved, but the colour does not, and that difference alone
    // is enough to keep a draft.
    expect(storedDraft(AREA.matematica)).toMatchObject({ color: 'amarelo', marks: { '1': 'A' } });
  });

  describe('marks made on the saved rows while the draft of another colour is looked at', () => {
    // Within this block the name stands for the notebook, hiding the key path of the same name
    // outside.
    const saved = makeNotebook({ answers: { '1': 'A', '2': 'B', '3': '' } });
    const amarelo = keyPath(YEAR, AREA.matematica, 'amarelo');
    const stored = draftText({
      color: 'amarelo',
      marks: { '1': 'C' },
      clock: 5,
      stamps: { '1': 5 },
    });

    /** Opens Matemática over the Amarelo draft, its key held back, and marks 2 D on the Azul rows. */
    async function markWhileItsKeyLoads() {
      fakeDrafts.put(USER, YEAR, AREA.matematica, stored);
      const slow = deferred<FakeAnswer>();
      // The draft's key stays open until the caller resolves the returned promise, so each test
      // decides whether the offer ever arrives.
      installServer((request) => (pathOf(request) === amarelo ? slow.promise : mathKey));
      const page = openPage(signedIn([saved]), AREA.matematica);
      await screen.findByText('Suas Respostas:');
      tap(2, 'D');
      await act(async () => {});
      return { ...page, slow };
    }

    test('survive the page closing before the offer, and come back with the draft', async () => {
      const { box, unmount } = await markWhileItsKeyLoads();
      // The key never came, so the page closes without having offered the draft.
      unmount();
      // The draft offered stays as it was.
      expect(fakeDrafts.get(USER, YEAR, AREA.matematica)).toBe(stored);

      server({ [amarelo]: mathKey, [mathPath]: mathKey });
      openPage(box.data, AREA.matematica);
      fireEvent.press(await screen.findByText('RECUPERAR'));
      await modalsClosed();
      expect(screen.getByRole('radio', { name: 'Amarelo' })).toBeChecked();
      // Question 1 takes the draft's C over the notebook's A, and question 2 takes the mark made
      // on the Azul rows.
      expect(letter(1, 'C')).toBeChecked();
      expect(letter(2, 'D')).toBeChecked();
      await waitFor(() =>
        expect(storedDraft(AREA.matematica)).toMatchObject({
          color: 'amarelo',
          marks: { '1': 'C', '2': 'D' },
        }),
      );
      // One entry is left, so nothing stored beside the draft remains once the two have been
      // joined.
      expect(fakeDrafts.values.size).toBe(1);
    });

    test('stay, as the draft, when the offer is answered DESCARTAR', async () => {
      const { box, unmount, slow } = await markWhileItsKeyLoads();
      await act(async () => slow.resolve(mathKey));
      fireEvent.press(await screen.findByText('DESCARTAR'));
      await modalsClosed();
      expect(letter(2, 'D')).toBeChecked();
      // Only the Amarelo draft is refused. The tap on question 2 was made on the notebook's rows,
      // so a new draft holds it together with the notebook's A, in Azul.
      await waitFor(() =>
        expect(storedDraft(AREA.matematica)).toMatchObject({
          color: 'azul',
          marks: { '1': 'A', '2': 'D' },
        }),
      );
      expect(fakeDrafts.values.size).toBe(1);
      unmount();

      // Reopening shows that what was kept is a complete draft, which can be offered and taken
      // like any other.
      server({ [amarelo]: mathKey, [mathPath]: mathKey });
      openPage(box.data, AREA.matematica);
      fireEvent.press(await screen.findByText('RECUPERAR'));
      await modalsClosed();
      expect(screen.getByRole('radio', { name: 'Azul' })).toBeChecked();
      expect(letter(1, 'A')).toBeChecked();
      expect(letter(2, 'D')).toBeChecked();
    });
  });

  test("another tab's marks of the same area are merged in, not written over", async () => {
    server({ [mathPath]: mathKey });
    openPage(signedIn(), AREA.matematica);
    fireEvent.press(screen.getByRole('radio', { name: 'Azul' }));
    await screen.findByText('Suas Respostas:');
    tap(1, 'A');
    await pause(DRAFT_DELAY_MS + 50);
    // The other tab has a B for question 2 that this page has never seen, with the time at which
    // it was made.
    const other = draftText({ marks: { '1': 'A', '2': 'B' }, times: { '2': Date.now() } });
    act(() => fakeDrafts.writeFromOtherTab(USER, YEAR, AREA.matematica, other));
    // This tap causes the next write. Writing only what the page knew would leave marks 1 and 3
    // and lose the other tab's B.
    tap(3, 'C');
    await pause(DRAFT_DELAY_MS + 50);
    expect(storedDraft(AREA.matematica)).toMatchObject({
      marks: { '1': 'A', '2': 'B', '3': 'C' },
    });
  });
});

describe('a draft belongs to its exam year', () => {
  const notebook = makeNotebook({ answers: { '1': 'A', '2': 'B', '3': '' } });

  test("last year's draft is not offered on this year's exam, and stays last year's", async () => {
    const lastYear = draftText({ year: YEAR - 1, marks: { '1': 'C' } });
    // Stored under last year's key, where this year's page neither offers it nor writes over it.
    fakeDrafts.put(USER, YEAR - 1, AREA.matematica, lastYear);
    server({ [mathPath]: mathKey });
    openPage(signedIn([notebook]), AREA.matematica);
    await screen.findByText('Suas Respostas:');
    tap(2, 'C');
    await pause(DRAFT_DELAY_MS + 50);
    expect(screen.queryByText(OFFER)).toBeNull();
    expect(letter(1, 'A')).toBeChecked();
    // The new draft is built from the notebook's A and the tap, with nothing taken from last
    // year's C.
    expect(storedDraft(AREA.matematica)).toMatchObject({
      year: YEAR,
      marks: { '1': 'A', '2': 'C' },
    });
    expect(fakeDrafts.get(USER, YEAR - 1, AREA.matematica)).toBe(lastYear);
  });

  // Kept before keys named the year: its content says which exam it was made for.
  test.each([
    ["this year's is offered, and moves under the year's key", YEAR, true],
    ["last year's is not offered, and goes", YEAR - 1, false],
  ])('a draft under a key without the year: %s', async (_, year, offered) => {
    fakeDrafts.yearless.put(
      USER,
      AREA.matematica,
      draftText({ year, color: 'azul', marks: { '1': 'C' } }),
    );
    server({ [mathPath]: mathKey });
    openPage(signedIn([notebook]), AREA.matematica);
    // Only this year's draft brings up an offer; in the other case the page goes straight to the
    // saved rows.
    if (offered) fireEvent.press(await screen.findByText('RECUPERAR'));
    await screen.findByText('Suas Respostas:');
    await modalsClosed();
    expect(letter(1, offered ? 'C' : 'A')).toBeChecked();
    tap(2, 'D');
    await pause(DRAFT_DELAY_MS + 50);
    expect(screen.queryByText(OFFER)).toBeNull();
    // The old key is empty in both cases, whether its draft moved or was dropped, so it cannot be
    // offered a second time.
    expect(fakeDrafts.yearless.get(USER, AREA.matematica)).toBeUndefined();
    expect(storedDraft(AREA.matematica)).toMatchObject({
      year: YEAR,
      marks: { '1': offered ? 'C' : 'A', '2': 'D' },
    });
  });
});

describe('the order of changes', () => {
  // The device clock set two days and three hours ahead, then put right.
  const AHEAD = CHANGED_AT + (2 * 24 + 3) * 60 * 60 * 1000;

  test('marks made with the clock ahead, then changed with it right: the later change comes back', async () => {
    server({ [mathPath]: mathKey });
    // Only the reading of the clock is replaced. Timers still run, so the pauses work as usual.
    const now = jest.spyOn(Date, 'now').mockReturnValue(AHEAD);
    const { box, unmount } = openPage(signedIn(), AREA.matematica);
    fireEvent.press(screen.getByRole('radio', { name: 'Azul' }));
    await screen.findByText('Suas Respostas:');
    tap(1, 'A');
    tap(2, 'B');
    await pause(DRAFT_DELAY_MS + 50);
    // The clock falls back 51 hours, so the next tap has an earlier time than the marks before it.
    // Counted in order it is still the latest: colour 1, A 2, B 3, C 4.
    now.mockReturnValue(CHANGED_AT);
    tap(1, 'C');
    await pause(DRAFT_DELAY_MS + 50);
    unmount();
    now.mockRestore();

    openPage(box.data, AREA.matematica);
    expect(await screen.findByText(OFFER)).toBeTruthy();
    // The time of the latest change, as a time of day.
    expect(
      screen.getByText('Suas últimas marcações nesta prova, das 20:05, ainda não foram salvas.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('RECUPERAR'));
    // Ordered by time, the A made with the clock ahead would have won over this C.
    expect(letter(1, 'C')).toBeChecked();
    expect(letter(2, 'B')).toBeChecked();
  });

  test("marks made while the offer is on its way count after the draft's, however far it counted", async () => {
    // Counted far on by earlier visits: the page's first change counts from 0 until it is read.
    fakeDrafts.put(
      USER,
      YEAR,
      AREA.matematica,
      draftText({ color: 'rosa', marks: { '1': 'C' }, clock: 40, stamps: { '1': 40 } }),
    );
    const late = deferred<FakeAnswer>();
    const rosa = keyPath(YEAR, AREA.matematica, 'rosa');
    installServer((request) => (pathOf(request) === rosa ? late.promise : mathKey));
    openPage(signedIn([makeNotebook({ answers: { '1': 'A' } })]), AREA.matematica);
    await screen.findByText('Suas Respostas:');
    // The page has not yet taken over the draft's count, so this tap starts with a far lower
    // number than the 40 on the draft's C.
    tap(1, 'E');
    await act(async () => late.resolve(mathKey));
    fireEvent.press(await screen.findByText('RECUPERAR'));
    await modalsClosed();
    // The E wins, so the tap's number must have been moved past 40 when the draft came in.
    expect(letter(1, 'E')).toBeChecked();
  });
});

describe('marks made while the stored draft could not be read', () => {
  test('count after it once it is read', async () => {
    fakeDrafts.put(
      USER,
      YEAR,
      AREA.matematica,
      draftText({ marks: { '1': 'C' }, clock: 40, stamps: { '1': 40 } }),
    );
    // Reading fails while the page opens, so it cannot know that a draft exists or how far that
    // draft has counted.
    fakeDrafts.failing.add('get');
    server({ [mathPath]: mathKey });
    openPage(signedIn([makeNotebook({ answers: { '1': 'A' } })]), AREA.matematica);
    await screen.findByText('Suas Respostas:');
    // Lets the failed read finish before the store works again; otherwise the page might read the
    // draft normally and the case would not arise.
    await act(async () => {});
    fakeDrafts.failing.delete('get');
    tap(1, 'E');
    await pause(DRAFT_DELAY_MS + 50);
    // The stored count was 40 and one tap follows it, which makes 41. Counting from the page's own
    // start would give a low number, and the older C could win.
    expect(storedDraft(AREA.matematica)).toMatchObject({ marks: { '1': 'E' }, clock: 41 });
  });
});
