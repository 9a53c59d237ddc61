/*
 * Checks the test list page, from single helpers up to whole journeys through the app. The helpers
 * for score, average, save time and notebook lookup are called directly; the rest renders the app
 * over a fake server and presses its buttons. Signed-in shared data goes in, requests are answered
 * by path, and results are read from the cards, the recorded requests, analytics events, banners
 * and the data box. Journeys that depend on timing hold an answer back with a deferred promise and
 * release it at a chosen moment.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Averages } from '../responses/averages';
import type { SharedData } from '../shared_data';
import { averageFor, lastUpdateText, obtainYourScore } from '../test_area_card';
import { notebookFor, notebookIndex } from '../test_answers';
import { fakeAnalytics } from '../../test/fake_analytics';
import { shownBanners } from '../../test/fake_banner';
import { fakeDrafts } from '../../test/fake_draft_store';
import { json, type FakeAnswer, type SeenRequest } from '../../test/fake_fetch';
import { fakePreferences } from '../../test/fake_preferences';
import {
  AREA,
  makeLogin,
  makeNotebook,
  makeProfile,
  makeUserInfo,
  notebookJson,
} from '../../test/fixtures';
import {
  AREA_NAMES,
  catalogueJson,
  deferred,
  installServer,
  keyJson,
  keyPath,
  makeKey,
  pathOf,
  areaJson,
} from '../../test/exam_fixtures';
import { makeSharedData, renderPage } from '../../test/render';
import { questionGroup } from '../../test/answer_rows';

// Each factory hands out the same module instance that this test imports, so what the page records
// in a fake can be read here.
jest.mock('../platform/analytics', () => jest.requireActual('../../test/fake_analytics'));
jest.mock('../platform/banner', () => jest.requireActual('../../test/fake_banner'));
jest.mock('../platform/preferences', () => jest.requireActual('../../test/fake_preferences'));

beforeEach(() => {
  fakeAnalytics.reset();
  fakePreferences.reset();
  shownBanners.length = 0;
});

const YEAR = 2022;
const API = '/vaskelproginterface/v3/quarvo-enem';

describe('obtainYourScore', () => {
  // Question 7 accepts two letters, and question 8 has an empty list because its right answer is
  // not known yet.
  const key = makeKey({ '1': ['A'], '2': ['B'], '7': ['A', 'C'], '8': [] });
  const notebookWith = (answers: Record<string, string>) => makeNotebook({ answers });

  // In the mix, 1, 2 and 7 match their lists and count 3; 8 has nothing to match and 9 is absent
  // from the key, so both add 0 instead of failing. A null notebook scores 0 as well.
  test.each([
    ['no notebook', null, 0],
    ['a right single answer', notebookWith({ '1': 'A' }), 1],
    ['either letter of a question with two', notebookWith({ '7': 'C' }), 1],
    ['a wrong letter', notebookWith({ '7': 'B' }), 0],
    ['a question without answer yet', notebookWith({ '8': 'D' }), 0],
    ['unmarked questions', notebookWith({ '1': '', '2': '', '7': '', '8': '' }), 0],
    ['a question the key lacks', notebookWith({ '99': 'A' }), 0],
    ['a mix', notebookWith({ '1': 'A', '2': 'B', '7': 'A', '8': 'A', '9': 'A' }), 3],
  ])('%s', (_case, notebook, score) => {
    expect(obtainYourScore(key, notebook)).toBe(score);
  });
});

describe('card texts', () => {
  // Averages keeps values as sent, so the type check falls to averageFor: a number passes through,
  // while the text '21' and a missing slug both give null.
  test.each([
    [21.37, 21.37],
    [21, 21],
    ['21', null],
    [undefined, null],
  ])('average %p is shown as %p', (value, shown) => {
    const averages = Averages.fromJson(value === undefined ? {} : { [AREA.matematica]: value });
    expect(averageFor(averages, AREA.matematica)).toBe(shown);
  });

  // The argument is in seconds. The expected text holds only if the tests run in a zone that was
  // three hours behind UTC on that date.
  test('the last save is written in the device time zone', () => {
    // 18:42:07 UTC is 15:42:07 in São Paulo.
    expect(lastUpdateText(1636137727)).toBe('05/11/2021 às 15:42:07');
  });

  test('a save time beyond any date is left blank rather than breaking the list', () => {
    // Taken as seconds, this is 9e15 milliseconds, past the 8.64e15 that a JavaScript Date can
    // hold, so the date is invalid and the text has to be empty.
    expect(lastUpdateText(9_000_000_000_000)).toBe('');
  });
});

describe("the notebook index holds the exam year's notebooks only", () => {
  const math = (year: number, color: string) =>
    makeNotebook({ year, notebook_color: color, enem_area: AREA.matematica });
  const lastYear = math(YEAR - 1, 'azul');
  const first = math(YEAR, 'rosa');
  const later = math(YEAR, 'branco');
  const nextYear = math(YEAR + 1, 'amarelo');
  const humanasLastYear = makeNotebook({ year: YEAR - 1, enem_area: AREA.humanas });

  // Among notebooks of the right year the last in the list wins: first, lastYear, later gives
  // later. Other years are skipped wherever they stand, so a following lastYear does not displace
  // first.
  test.each([
    ['none of this year, one of last year', [lastYear], null],
    ['one of the year after', [nextYear], null],
    ["this year's before last year's", [first, lastYear], first],
    ["this year's after last year's", [lastYear, first], first],
    ['two of this year around last year: the later', [first, lastYear, later], later],
    ['two of this year, then next year', [first, later, nextYear], later],
  ])('%s', (_, notebooks, found) => {
    // Identity is compared, so the lookup has to return the very notebook from the list, not an
    // equal copy.
    expect(notebookFor(notebooks, YEAR, AREA.matematica)).toBe(found);
  });

  test('an area saved only last year has no entry', () => {
    const index = notebookIndex([humanasLastYear, lastYear, first], YEAR);
    expect([...index]).toEqual([[AREA.matematica, first]]);
  });
});

/**
 * Answers a test may override. Message, catalogue and averages fall back to successful defaults;
 * keys and upload have none, so a test must plan them before the page asks. A key given as a
 * function is called per request and can answer differently each time or hold its answer back.
 */
interface ServerOptions {
  message?: FakeAnswer;
  catalogue?: FakeAnswer;
  averages?: FakeAnswer;
  keys?: Record<string, FakeAnswer | (() => FakeAnswer | Promise<FakeAnswer>)>;
  upload?: (request: SeenRequest) => FakeAnswer | Promise<FakeAnswer>;
}

function server(options: ServerOptions = {}) {
  return installServer((request) => {
    const path = pathOf(request);
    if (path === `${API}/message`)
      return options.message ?? json(200, { message: 'Gabarito no ar' });
    if (path === `${API}/${YEAR}/`) return options.catalogue ?? json(200, catalogueJson());
    if (path === '/tabulo-enem-average/average.json') {
      return options.averages ?? json(200, { [AREA.matematica]: 21.37, [AREA.humanas]: 21 });
    }
    if (path === '/answers' && options.upload) return options.upload(request);
    const key = options.keys?.[path];
    if (key !== undefined) return typeof key === 'function' ? key() : key;
    // Unplanned requests throw with their method and address, so asking for the key of a wrong
    // colour or year cannot pass unnoticed as an ordinary answer.
    throw new Error(`Unexpected request ${request.method} ${request.url}`);
  });
}

/**
 * Gives the data of a user with a session, ready for the list page. Passing no notebooks means an
 * empty list, a user who has saved nothing. The draft tests below store under 1234, the id that
 * analytics reports for this user, so the two have to stay equal.
 */
function signedIn(notebooks: ReturnType<typeof makeNotebook>[] = []): SharedData {
  const data = makeSharedData(YEAR);
  data.login = makeLogin();
  data.userInfo = makeUserInfo();
  data.username = 'ana@example.com';
  data.notebooks = notebooks;
  return data;
}

/**
 * Looks the card up anew at every call and searches only inside it, since the cards repeat the
 * same texts. It throws while the card is not there, which lets waitFor retry it.
 */
const card = (slug: string) => within(screen.getByTestId(`area-card-${slug}`));
/**
 * Picks out key requests by shape: a segment starting with enem-, one more segment, then a last
 * slash and an optional tail. The catalogue, notice and averages paths have no segment that starts
 * with enem-, so they drop out.
 */
const keyRequests = (requests: SeenRequest[]) =>
  requests.map(pathOf).filter((path) => /\/enem-[^/]+\/[^/]+\/[^/]*$/.test(path));

describe('TestListScreen', () => {
  test('a user without notebooks: the title, the notice, both days in order, new cards', async () => {
    const { requests } = server();
    renderPage(signedIn(), 'TestList');
    expect(screen.getByText('Tabulo Enem 2022')).toBeTruthy();
    expect(await screen.findByText('Gabarito no ar')).toBeTruthy();
    await screen.findAllByText('PREENCHER PROVA');

    // A heading's children may be one string or an array of pieces such as text and number, so
    // they are flattened and joined before comparing. The expression matches day titles and area
    // names alike, which puts both in one list and checks their order on screen.
    const headings = screen
      .getAllByText(/^Dia \d$|(Tecnologias)$/)
      .map((t) => [t.props.children].flat().join(''));
    expect(headings).toEqual([
      'Dia 1',
      AREA_NAMES[AREA.linguagens],
      AREA_NAMES[AREA.humanas],
      'Dia 2',
      AREA_NAMES[AREA.natureza],
      AREA_NAMES[AREA.matematica],
    ]);
    expect(screen.getAllByText('PREENCHER PROVA')).toHaveLength(4);
    expect(screen.queryByText('Editar Prova')).toBeNull();
    expect(screen.queryByText('última atualização:')).toBeNull();
    // Without a notebook there is no colour to ask a key for, so the cards show 0 without a
    // request.
    expect(keyRequests(requests)).toEqual([]);
    expect(card(AREA.matematica).getByText('Seus acertos: 0 de 45')).toBeTruthy();
    // Shown as the figure, read with its meaning and Brazil's decimal comma.
    expect(card(AREA.matematica).getByText('21,37', { includeHiddenElements: true })).toBeTruthy();
    expect(card(AREA.matematica).getByText('Média de acertos: 21,37')).toBeTruthy();
    expect(card(AREA.humanas).getByText('Média de acertos: 21')).toBeTruthy();
    expect(
      card(AREA.matematica).getByLabelText('Média de acertos').props.accessibilityValue,
    ).toEqual({ min: 0, max: 45, now: 21.37, text: '21,37 de 45' });
    // Shown: the session is saved and the user identified.
    expect(fakePreferences.values.get('token')).toBe('token-abc');
    expect(fakeAnalytics.identified().map(([id]) => id)).toEqual(['1234']);
  });

  test('a saved notebook: its key is fetched, the card counts it and shows the last save', async () => {
    // stale and saved are of the same area and year, so the later one in the list decides the
    // card. Only the rosa key is served; asking for azul would throw. The count is 2: question 1
    // is A, question 2 is C where A or C is right, and question 3 is unmarked.
    const stale = makeNotebook({ notebook_color: 'azul', answers: { '1': 'A' } });
    const saved = makeNotebook({
      notebook_color: 'rosa',
      answers: { '1': 'A', '2': 'C', '3': '' },
      updated_at: '1636137727',
    });
    const elsewhere = makeNotebook({ enem_area: 'enem-outra-area' });
    const { requests } = server({
      keys: {
        [keyPath(YEAR, AREA.matematica, 'rosa')]: json(
          200,
          keyJson({ '1': ['A'], '2': ['A', 'C'], '3': [] }),
        ),
      },
    });
    renderPage(signedIn([stale, elsewhere, saved]), 'TestList');
    const math = await waitFor(() => card(AREA.matematica));
    await waitFor(() => expect(math.getByText('Seus acertos: 2 de 45')).toBeTruthy());
    expect(keyRequests(requests)).toEqual([keyPath(YEAR, AREA.matematica, 'rosa')]);
    expect(math.getByText('Editar Prova')).toBeTruthy();
    expect(math.getByText('05/11/2021 às 15:42:07')).toBeTruthy();
    expect(screen.getAllByText('PREENCHER PROVA')).toHaveLength(3);
  });

  test.each([
    ["this year's Matemática beside last year's Humanas: no mean", YEAR - 1, false],
    ["this year's Matemática and Humanas: the mean's box", YEAR, true],
  ])('%s', async (_, humanasYear, shown) => {
    const key = json(200, keyJson({ '1': ['A'], '2': ['B'], '3': ['C'] }));
    server({
      keys: {
        [keyPath(YEAR, AREA.matematica, 'azul')]: key,
        [keyPath(YEAR, AREA.humanas, 'azul')]: key,
      },
    });
    const humanas = makeNotebook({ year: humanasYear, enem_area: AREA.humanas });
    renderPage(signedIn([makeNotebook(), humanas]), 'TestList');
    // The score is awaited first, so that a missing box afterwards means it was left out and not
    // that the page had yet to draw. With last year's Humanas only one area of this year has a
    // notebook, and no mean is shown.
    await waitFor(() =>
      expect(card(AREA.matematica).getByText('Seus acertos: 2 de 45')).toBeTruthy(),
    );
    expect(screen.queryByTestId('areas-mean') !== null).toBe(shown);
  });

  test('a failed key counts 0 and shows no message', async () => {
    server({ keys: { [keyPath(YEAR, AREA.matematica, 'azul')]: json(404, {}) } });
    renderPage(signedIn([makeNotebook()]), 'TestList');
    await screen.findByText('Editar Prova');
    // Lets the failed key request settle; without this the 0 could be the count from before the
    // answer.
    await act(async () => {});
    expect(card(AREA.matematica).getByText('Seus acertos: 0 de 45')).toBeTruthy();
    expect(screen.queryByText(/Exception/)).toBeNull();
  });

  test('a failed catalogue is written in its place, without the warning page', async () => {
    server({ catalogue: json(500, {}) });
    renderPage(signedIn(), 'TestList');
    expect(await screen.findByText('Exception: Failed to load Test Information')).toBeTruthy();
    expect(screen.queryByText('Não foi possível conectar-se ao servidor')).toBeNull();
  });

  // The notice's failure is written once and the averages' once per card, hence 1 and 4. The
  // warning page lies on top, so the count takes in hidden elements.
  test.each([
    ['message', { message: json(500, {}) }, 'Exception: Failed to load Message', 1],
    ['averages', { averages: json(500, {}) }, 'Exception: Failed to load Averages', 4],
  ])(
    'failed %s: the warning page on top, the failure in place',
    async (_c, options, text, times) => {
      server(options);
      renderPage(signedIn(), 'TestList');
      expect(await screen.findByText('Não foi possível conectar-se ao servidor')).toBeTruthy();
      expect(screen.getAllByText('Não foi possível conectar-se ao servidor')).toHaveLength(1);
      expect(screen.getAllByText(text, { includeHiddenElements: true })).toHaveLength(times);
    },
  );

  test('an empty notice still shows; areas outside days 1 and 2 are not shown', async () => {
    server({
      message: json(200, { message: '' }),
      catalogue: json(
        200,
        catalogueJson([
          areaJson(AREA.matematica, { day_number: 2 }),
          areaJson(AREA.humanas, { day_number: 3 }),
          areaJson('enem-outra-area', { day_number: 1, name: 'Outra área', colors: [] }),
        ]),
      ),
    });
    renderPage(signedIn(), 'TestList');
    await screen.findAllByText('PREENCHER PROVA');
    expect(screen.getByTestId('notice')).toBeTruthy();
    expect(screen.queryByText(AREA_NAMES[AREA.humanas])).toBeNull();
    // An area the colour table lacks gets the neutral band.
    expect(screen.getByText('Outra área')).toHaveStyle({ color: '#1E2A54' });
    // The band is found two parents above the text, so adding or removing a wrapper there breaks
    // this check even when the colour is right.
    expect(screen.getByText('Outra área').parent!.parent).toHaveStyle({
      backgroundColor: '#EBEBEB',
    });
  });

  test('the help button opens the averages dialog, which closes', async () => {
    server();
    renderPage(signedIn(), 'TestList');
    await screen.findAllByText('PREENCHER PROVA');
    fireEvent.press(
      card(AREA.matematica).getByRole('button', {
        name: `Ajuda, média de acertos de ${AREA_NAMES[AREA.matematica]}`,
      }),
    );
    expect(
      screen.getByText(
        'Compare a sua quantidade de acertos com as de quem já preencheu o gabarito.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    await waitFor(() =>
      expect(screen.queryByText(/Compare a sua quantidade de acertos/)).toBeNull(),
    );
  });
});

describe('the road of one area', () => {
  const openArea = (slug: string) =>
    fireEvent.press(card(slug).getByRole('button', { name: /PREENCHER PROVA|Editar Prova/ }));

  test('fill and save Matemática: events, banner, record, and the card turned to saved', async () => {
    const azul = keyPath(YEAR, AREA.matematica, 'azul');
    const savedJson = notebookJson({
      answers: { '1': 'A', '2': 'C', '3': '' },
      updated_at: '1636137727',
    });
    // The upload answers with a fixed notebook whatever was sent, so the body of the POST is
    // checked on its own further down, while the card's time and count come from the reply.
    const { requests } = server({
      keys: { [azul]: json(200, keyJson({ '1': ['A'], '2': ['B'], '3': ['C'] })) },
      upload: () => json(201, savedJson),
    });
    const data = signedIn();
    const { box } = renderPage(data, 'TestList');
    await screen.findAllByText('PREENCHER PROVA');

    openArea(AREA.matematica);
    // Both events are recorded by the press itself, before anything is awaited. The first carries
    // the day as the number 2, the second as the text segundo-dia.
    expect(fakeAnalytics.tracked().map(([event, p]) => [event, p.day, p.area])).toEqual([
      ['Results Intended', 2, AREA_NAMES[AREA.matematica]],
      ['Results Page Viewed', 'segundo-dia', AREA_NAMES[AREA.matematica]],
    ]);
    fireEvent.press(await screen.findByRole('radio', { name: 'Azul' }));
    await screen.findByText('Suas Respostas:');
    fireEvent.press(
      within(questionGroup('Questão 1')).getByRole('radio', {
        name: 'A',
      }),
    );
    fireEvent.press(
      within(questionGroup('Questão 2')).getByRole('radio', {
        name: 'C',
      }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'SALVAR RESPOSTAS' }));

    await screen.findByText('Editar Prova');
    const upload = requests.find((r) => r.method === 'POST');
    // Question 3 was not marked but is sent as an empty string: the answers cover the key's
    // questions, not just the marked ones.
    expect(JSON.parse(upload?.body ?? '').answers).toEqual({ '1': 'A', '2': 'C', '3': '' });
    expect(shownBanners.map((b) => b.text)).toEqual(['Suas Respostas foram enviadas com sucesso']);
    expect(fakeAnalytics.tracked().at(-1)).toEqual([
      'Results Submitted',
      expect.objectContaining({
        color: 'azul',
        day: 'segundo-dia',
        area: 'Matemática e suas Tecnologias',
        userAnswers: { '1': 'A', '2': 'C', '3': '' },
      }),
    ]);
    // Saving replaces the shared data instead of changing the object passed in, so the current
    // state has to be read from box.data.
    expect(box.data).not.toBe(data);
    expect(box.data.notebooks?.map((n) => n.notebookColor)).toEqual(['azul']);

    const math = card(AREA.matematica);
    expect(math.getByText('05/11/2021 às 15:42:07')).toBeTruthy();
    await waitFor(() => expect(math.getByText('Seus acertos: 1 de 45')).toBeTruthy());
    // The key is asked for twice: by the answers page when the colour is chosen, and by the card
    // once the notebook is saved.
    expect(keyRequests(requests)).toEqual([azul, azul]);
  });

  test("last year's notebook of an area is neither shown nor saved again as this year's", async () => {
    const azul = keyPath(YEAR, AREA.humanas, 'azul');
    // These marks would all be right by this year's key, so a card that used the old notebook
    // would show 3 instead of 0.
    const lastYear = makeNotebook({
      year: YEAR - 1,
      enem_area: AREA.humanas,
      notebook_color: 'azul',
      answers: { '1': 'A', '2': 'B', '3': 'C' },
    });
    const { requests } = server({
      keys: { [azul]: json(200, keyJson({ '1': ['A'], '2': ['B'], '3': ['C'] })) },
      upload: () =>
        json(
          201,
          notebookJson({ enem_area: AREA.humanas, answers: { '1': '', '2': 'D', '3': '' } }),
        ),
    });
    const { box } = renderPage(signedIn([lastYear]), 'TestList');
    await screen.findAllByText('PREENCHER PROVA');
    expect(card(AREA.humanas).getByText('PREENCHER PROVA')).toBeTruthy();
    expect(card(AREA.humanas).getByText('Seus acertos: 0 de 45')).toBeTruthy();
    expect(keyRequests(requests)).toEqual([]);

    openArea(AREA.humanas);
    // Colour and marks of last year must not be carried over: the old notebook was azul with A on
    // question 1, and neither may be checked now.
    expect(await screen.findByRole('radio', { name: 'Azul' })).not.toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Azul' }));
    await screen.findByText('Suas Respostas:');
    expect(within(questionGroup('Questão 1')).getByRole('radio', { name: 'A' })).not.toBeChecked();
    fireEvent.press(within(questionGroup('Questão 2')).getByRole('radio', { name: 'D' }));
    fireEvent.press(screen.getByRole('button', { name: 'SALVAR RESPOSTAS' }));

    await screen.findByText('Editar Prova');
    const upload = requests.find((r) => r.method === 'POST');
    expect(JSON.parse(upload?.body ?? '')).toMatchObject({
      year: YEAR,
      answers: { '1': '', '2': 'D', '3': '' },
    });
    // Last year's stays the server's, beside this year's.
    expect(box.data.notebooks?.map((n) => [n.enemArea, n.year])).toEqual([
      [AREA.humanas, YEAR - 1],
      [AREA.humanas, YEAR],
    ]);
  });

  test('a second tap while the answers page opens does not stack another one', async () => {
    server({ keys: {} });
    renderPage(signedIn(), 'TestList');
    await screen.findAllByText('PREENCHER PROVA');
    const button = card(AREA.matematica).getByRole('button', {
      name: `PREENCHER PROVA, ${AREA_NAMES[AREA.matematica]}`,
    });
    fireEvent.press(button);
    // Pressed again with nothing awaited in between. The single Results Intended event shows that
    // the second press was dropped before tracking, not just before a page was opened.
    fireEvent.press(button);
    await screen.findByRole('radio', { name: 'Azul' });
    expect(screen.getAllByRole('radio', { name: 'Azul' })).toHaveLength(1);
    expect(fakeAnalytics.tracked().map(([event]) => event)).toEqual([
      'Results Intended',
      'Results Page Viewed',
    ]);
  });

  test('reopening a saved area: the old count stays until the new key arrives', async () => {
    const azul = keyPath(YEAR, AREA.matematica, 'azul');
    const second = deferred<FakeAnswer>();
    let calls = 0;
    server({
      keys: {
        [azul]: () => {
          calls += 1;
          // The list's request, the answers page's, then the card's after the page closes.
          return calls < 3 ? json(200, keyJson({ '1': ['A'], '2': ['B'] })) : second.promise;
        },
      },
    });
    renderPage(signedIn([makeNotebook({ answers: { '1': 'A', '2': 'B' } })]), 'TestList');
    await waitFor(() =>
      expect(card(AREA.matematica).getByText('Seus acertos: 2 de 45')).toBeTruthy(),
    );

    openArea(AREA.matematica);
    // The saved marks come back judged against the key.
    await screen.findByText('Suas Respostas:');
    expect(
      within(questionGroup('Questão 2')).getByRole('radio', {
        name: 'B',
      }),
    ).toBeChecked();
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    await screen.findByText('Editar Prova');
    // The third request is still open here, so the 2 is the count from the earlier key and not a
    // fresh result.
    expect(card(AREA.matematica).getByText('Seus acertos: 2 de 45')).toBeTruthy();
    // The new key wants C on question 2, where the notebook has B, so the count falls from 2 to 1.
    await act(async () => second.resolve(json(200, keyJson({ '1': ['A'], '2': ['C'] }))));
    expect(card(AREA.matematica).getByText('Seus acertos: 1 de 45')).toBeTruthy();
  });

  test('closing the page of a new area without saving asks for no key', async () => {
    const { requests } = server();
    renderPage(signedIn(), 'TestList');
    await screen.findAllByText('PREENCHER PROVA');
    openArea(AREA.humanas);
    fireEvent.press(await screen.findByRole('button', { name: 'Voltar' }));
    await waitFor(() => expect(screen.getAllByText('PREENCHER PROVA')).toHaveLength(4));
    expect(keyRequests(requests)).toEqual([]);
  });

  test('a save that lands after the back arrow closed its page keeps the list; the card shows it', async () => {
    const azul = keyPath(YEAR, AREA.matematica, 'azul');
    const upload = deferred<FakeAnswer>();
    const { requests } = server({
      keys: { [azul]: json(200, keyJson({ '1': ['A'], '2': ['B'] })) },
      upload: () => upload.promise,
    });
    const data = signedIn();
    data.profile = makeProfile(false);
    // From the landing page, so that a stray close would have a page to go back to.
    const { box } = renderPage(data, 'Home');
    fireEvent.press(await screen.findByText('COMEÇAR AGORA'));
    await screen.findAllByText('PREENCHER PROVA');
    openArea(AREA.matematica);
    fireEvent.press(await screen.findByRole('radio', { name: 'Azul' }));
    await screen.findByText('Suas Respostas:');
    fireEvent.press(
      within(questionGroup('Questão 1')).getByRole('radio', {
        name: 'A',
      }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'SALVAR RESPOSTAS' }));
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    // The page has to be gone before the upload is answered; otherwise the save would close it in
    // the ordinary way and the late case would go untested.
    await waitFor(() => expect(screen.queryByText('Suas Respostas:')).toBeNull());

    await act(async () =>
      upload.resolve(json(201, notebookJson({ answers: { '1': 'A', '2': '' } }))),
    );
    expect(screen.getByText('Tabulo Enem 2022')).toBeTruthy();
    // A save that closed a page once more would leave the list and bring back the landing page
    // with this button.
    expect(screen.queryByText('COMEÇAR AGORA')).toBeNull();
    // The banner may show: the list is what it shows over.
    expect(shownBanners.map((b) => b.text)).toEqual(['Suas Respostas foram enviadas com sucesso']);
    expect(box.data.notebooks?.map((n) => n.enemArea)).toEqual([AREA.matematica]);
    const math = card(AREA.matematica);
    expect(await math.findByText('Editar Prova')).toBeTruthy();
    expect(math.getByText('05/11/2021 às 15:42:07')).toBeTruthy();
    await waitFor(() => expect(math.getByText('Seus acertos: 1 de 45')).toBeTruthy());
    expect(keyRequests(requests).at(-1)).toBe(azul);
  });
});

describe('unsaved answers on the list', () => {
  // Returns null when the line is absent, so tests can check both ways; a missing card still
  // throws.
  const unsavedLine = (slug: string) => card(slug).queryByText('Respostas não salvas');

  test('a card whose area has a draft says so under its button, and nothing else changes', async () => {
    // The year is part of the content because a draft stored without a year in its key can be
    // dated only by it: the one for Humanas says YEAR and shows, the one for Linguagens says YEAR
    // - 1 and does not.
    const draft = (year: number, language = '') =>
      JSON.stringify({
        year,
        language,
        color: 'rosa',
        marks: { '1': 'C' },
        changedAt: 0,
        notebookUpdatedAt: null,
      });
    // Kept before keys named the year, and of this year by its content.
    fakeDrafts.yearless.put(1234, AREA.humanas, draft(YEAR));
    // Another user's draft, one that cannot be read and those of an earlier exam show nothing.
    fakeDrafts.put(99, YEAR, AREA.natureza, draft(YEAR));
    // Cut-off JSON: an unreadable draft has to count as none instead of breaking the page.
    fakeDrafts.put(1234, YEAR, AREA.matematica, '{"color":');
    fakeDrafts.put(1234, YEAR - 1, AREA.linguagens, draft(YEAR - 1, 'ingles'));
    fakeDrafts.yearless.put(1234, AREA.linguagens, draft(YEAR - 1, 'ingles'));
    server();
    renderPage(signedIn(), 'TestList');
    // The one line that must appear is awaited first; the checks for absence below would pass
    // trivially before the drafts were read.
    await waitFor(() => expect(unsavedLine(AREA.humanas)).toBeTruthy());
    expect(card(AREA.humanas).getByText('PREENCHER PROVA')).toBeTruthy();
    expect(card(AREA.humanas).getByText('Seus acertos: 0 de 45')).toBeTruthy();
    for (const slug of [AREA.linguagens, AREA.natureza, AREA.matematica]) {
      expect(unsavedLine(slug)).toBeNull();
    }
  });

  // The card reads a draft as its page does: it says so only for a draft the page will offer.
  test.each<[string, Record<string, unknown>, boolean]>([
    ['over the notebook as saved', {}, true],
    ['before a later save of it, here or elsewhere', { notebookUpdatedAt: -60 }, true],
    ['holding exactly the notebook', { color: 'azul', marks: { '1': 'A' } }, false],
    ['with a question the key lacks', { marks: { '9': 'C' } }, false],
    ['with a question number with a leading zero', { marks: { '01': 'C' } }, false],
    ["clearing the notebook's only mark", { color: 'azul', marks: {} }, true],
  ])('a draft made %s', async (_, change, shown) => {
    // The rows are judged against this notebook, azul with A on question 1. A draft with the same
    // colour and marks is no change, so it shows no line; empty marks differ from it and do show
    // one.
    const notebook = makeNotebook({ notebook_color: 'azul', answers: { '1': 'A' } });
    const draft = (fields: Record<string, unknown>) =>
      JSON.stringify({
        year: YEAR,
        language: '',
        color: 'rosa',
        marks: { '1': 'C' },
        changedAt: 0,
        notebookUpdatedAt: null,
        ...fields,
      });
    // The row's notebookUpdatedAt is an offset from the notebook's save time, not a time itself:
    // -60 becomes a time 60 seconds earlier, and a row without it stores null.
    const { notebookUpdatedAt, ...rest } = change as { notebookUpdatedAt?: number };
    fakeDrafts.put(
      1234,
      YEAR,
      AREA.matematica,
      draft({
        ...rest,
        notebookUpdatedAt:
          notebookUpdatedAt === undefined ? null : notebook.updatedAt + notebookUpdatedAt,
      }),
    );
    // Read at the same moment: once its line shows, the other card has looked too.
    fakeDrafts.put(1234, YEAR, AREA.humanas, draft({}));
    const azul = keyPath(YEAR, AREA.matematica, 'azul');
    const rosa = keyPath(YEAR, AREA.matematica, 'rosa');
    // Only question 1 exists in this key, so marks on 9 or 01 name no question of it and the draft
    // is not announced. Both colours get it, because a row's draft may be azul or rosa.
    const key = json(200, keyJson({ '1': ['A'] }));
    server({ keys: { [azul]: key, [rosa]: key } });
    renderPage(signedIn([notebook]), 'TestList');
    await waitFor(() => expect(unsavedLine(AREA.humanas)).toBeTruthy());
    expect(unsavedLine(AREA.matematica) !== null).toBe(shown);
  });

  test('marks left unsaved show up on the card as the answers page closes', async () => {
    const azul = keyPath(YEAR, AREA.matematica, 'azul');
    server({ keys: { [azul]: json(200, keyJson({ '1': ['A'], '2': ['B'] })) } });
    renderPage(signedIn(), 'TestList');
    await screen.findAllByText('PREENCHER PROVA');
    fireEvent.press(card(AREA.matematica).getByRole('button', { name: 'PREENCHER PROVA' }));
    fireEvent.press(await screen.findByRole('radio', { name: 'Azul' }));
    await screen.findByText('Suas Respostas:');
    fireEvent.press(
      within(questionGroup('Questão 2')).getByRole('radio', {
        name: 'B',
      }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    await waitFor(() => expect(unsavedLine(AREA.matematica)).toBeTruthy());
    // B on question 2 is right by the key, yet the count stays 0: the score comes from the saved
    // notebook, not from the draft.
    expect(card(AREA.matematica).getByText('Seus acertos: 0 de 45')).toBeTruthy();
  });

  // A phone's storage answers later than the page closes: the card reads after the page's last
  // write, not beside it.
  test.each([
    ['as the save closes the page', false],
    ['when the save lands after the page was left', true],
  ])('a colour confirmed while the save ran shows %s', async (_, leave) => {
    const azul = keyPath(YEAR, AREA.matematica, 'azul');
    const amarelo = keyPath(YEAR, AREA.matematica, 'amarelo');
    const key = json(200, keyJson({ '1': ['A'], '2': ['B'] }));
    // Keeps the save running while the test changes the colour, so the reply for Azul arrives when
    // Amarelo has already been confirmed.
    const upload = deferred<FakeAnswer>();
    server({ keys: { [azul]: key, [amarelo]: key }, upload: () => upload.promise });
    fakeDrafts.latency = 20;
    const { box } = renderPage(signedIn(), 'TestList');
    await screen.findAllByText('PREENCHER PROVA');
    fireEvent.press(card(AREA.matematica).getByRole('button', { name: /^PREENCHER PROVA/ }));
    fireEvent.press(await screen.findByRole('radio', { name: 'Azul' }));
    await screen.findByText('Suas Respostas:');
    fireEvent.press(within(questionGroup('Questão 1')).getByRole('radio', { name: 'A' }));
    // The Azul marks are kept before the save starts.
    await waitFor(() => expect(fakeDrafts.get(1234, YEAR, AREA.matematica)).toBeDefined());
    fireEvent.press(screen.getByRole('button', { name: 'SALVAR RESPOSTAS' }));
    // Choosing another colour still has to be confirmed with EDITAR; from then on the page is on
    // Amarelo while the save under way is still for Azul.
    fireEvent.press(screen.getByRole('radio', { name: 'Amarelo' }));
    fireEvent.press(await screen.findByText('EDITAR'));
    await screen.findByText('Suas Respostas:');
    // One row leaves the page before the reply, the other stays so that the save itself closes it;
    // the card has to show the same in both.
    if (leave) {
      fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
      await waitFor(() => expect(screen.queryByText('Suas Respostas:')).toBeNull());
    }
    await act(async () =>
      upload.resolve(json(201, notebookJson({ answers: { '1': 'A', '2': '' } }))),
    );
    await card(AREA.matematica).findByText('Editar Prova');
    // Waits well past the storage delay set above, so the line is checked in its settled state: a
    // late write or read that removed it would be caught. Running inside act covers the updates
    // that arrive meanwhile.
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    expect(unsavedLine(AREA.matematica)).toBeTruthy();

    // The page agrees: it offers the Amarelo marks.
    fireEvent.press(card(AREA.matematica).getByRole('button', { name: /^Editar Prova/ }));
    expect(await screen.findByText('Você tem respostas não salvas')).toBeTruthy();
    expect(box.data.notebooks?.map((n) => n.notebookColor)).toEqual(['azul']);
  });
});
