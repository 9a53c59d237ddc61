/*
 * Drives the rendered answers page against a fake server: a colour, and for languages also a
 * foreign language, is chosen, the matching key is fetched, marks are judged against it and the
 * footer counts and saves them. Most tests share one path: signedIn builds the shared data,
 * openPage renders it, keysServer answers by path, and tap, letter and footerCount act on and read
 * the rows. Rows exist once a key has arrived, so tests wait for "Suas Respostas:" before marking.
 * Deferred answers hold a request open so that a test can act while it is under way.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import type { SharedData } from '../shared_data';
import { shownBanners } from '../../test/fake_banner';
import { json, type FakeAnswer, type SeenRequest } from '../../test/fake_fetch';
import { AREA, makeLogin, makeNotebook } from '../../test/fixtures';
import {
  AREA_NAMES,
  COLORS,
  deferred,
  installServer,
  keyJson,
  keyPath,
  LANGUAGES,
  makeArea,
  pathOf,
} from '../../test/exam_fixtures';
import { makeSharedData, modalsClosed, renderPage } from '../../test/render';
import { allQuestionGroups, questionGroup } from '../../test/answer_rows';
import { SUMMARY_PAUSE_MS } from '../mark_pause';

// Jest hoists these calls above the imports, so a factory cannot use an imported binding; it loads
// the fake through jest.requireActual instead.
jest.mock('../platform/analytics', () => jest.requireActual('../../test/fake_analytics'));
jest.mock('../platform/banner', () => jest.requireActual('../../test/fake_banner'));

beforeEach(() => {
  // The list belongs to the fake module and outlives a test. It is emptied in place, since the
  // import here and the fake share the same array; otherwise a banner from one test would break
  // the next exact comparison.
  shownBanners.length = 0;
});

const YEAR = 2022;
const GREEN = '#1CB743';
const RED = '#FF4367';
const GREY = '#B9B9B9';

function signedIn(notebooks: ReturnType<typeof makeNotebook>[] = []): SharedData {
  const data = makeSharedData(YEAR);
  data.login = makeLogin();
  data.notebooks = notebooks;
  return data;
}

function openPage(data: SharedData, slug: string) {
  const testArea = makeArea(slug);
  return renderPage(data, 'TestAnswers', { testArea, title: AREA_NAMES[slug], day: 2 });
}

/** Answers every key request with `keys[path]`; anything else fails the test. */
function keysServer(keys: Record<string, FakeAnswer | Promise<FakeAnswer>>) {
  // The lookup goes by path and ignores the method, so an upload to an unlisted path throws as
  // well. A value may be a promise, which lets a test decide when the answer arrives.
  return installServer((request: SeenRequest) => {
    const answer = keys[pathOf(request)];
    if (answer === undefined) throw new Error(`Unexpected request ${request.url}`);
    return answer;
  });
}

/**
 * The letters A to E repeat in every question, so a lookup has to be narrowed to one question's
 * group first; a page-wide search for "A" would match several radios and throw.
 */
const question = (n: number) => within(questionGroup(`Questão ${n}`));
const letter = (n: number, l: string) => question(n).getByRole('radio', { name: l });
const tap = (n: number, l: string) => fireEvent.press(letter(n, l));
/**
 * Reads the whole sentence from the text node, and throws if it is absent. The total is 45 even
 * though the keys used here hold three questions, so it does not follow the length of the key.
 */
const footerCount = () =>
  screen.getByText(/^Seus acertos: \d+ de 45$/, { includeHiddenElements: true }).props
    .children as string;

/**
 * Question 3 has an empty list, meaning no answer yet: a mark there gets a notice and adds nothing
 * to the count.
 */
const mathKey = json(200, keyJson({ '1': ['A'], '2': ['B'], '3': [] }));

test.each([
  // Queued behind the verdict VoiceOver is reading.
  ['ios', 'announceForAccessibilityWithOptions'],
  ['android', 'announceForAccessibility'],
] as const)(
  'on %s the count is read once the marking pauses, not after each mark',
  async (os, call) => {
    jest.replaceProperty(Platform, 'OS', os);
    const spoken = jest.spyOn(AccessibilityInfo, call);
    spoken.mockClear();
    keysServer({ [keyPath(YEAR, AREA.matematica, 'azul')]: mathKey });
    openPage(signedIn(), AREA.matematica);
    fireEvent.press(screen.getByRole('radio', { name: 'Azul' }));
    await screen.findByText('Suas Respostas:');
    // Keeps the spoken text, which is the first argument in both calls, and drops other
    // announcements such as the verdict on a mark.
    const counts = () =>
      spoken.mock.calls.map(([text]) => text).filter((text) => text.startsWith('Seus acertos'));
    // The fake clock starts after the rows are up, because the wait for them runs on real timers.
    // It has to start before the taps, so that the pause they begin is measured on the fake clock.
    jest.useFakeTimers();
    try {
      tap(2, 'C');
      tap(1, 'A');
      // One millisecond short of the pause nothing has been read; the next millisecond brings a
      // single message for both marks. C on question 2 is wrong and A on question 1 is right,
      // hence 1 de 45.
      act(() => jest.advanceTimersByTime(SUMMARY_PAUSE_MS - 1));
      expect(counts()).toEqual([]);
      act(() => jest.advanceTimersByTime(1));
      expect(counts()).toHaveLength(1);
      expect(counts()[0]).toMatch(/^Seus acertos: 1 de 45(\. Nota estimada: .+)?$/);
    } finally {
      // Done in finally so that a failed expectation does not leave later tests on a frozen clock.
      jest.useRealTimers();
    }
    spoken.mockRestore();
  },
);

describe('the answers page of an area without a notebook', () => {
  test.each([
    // The browser reads the group's name, taken from the words: a heading too would repeat them.
    ['web', null, true],
    ['ios', '1 - Escolha a cor da prova', undefined],
  ] as const)(
    'on %s the colour step is a heading %p, its words hidden %p',
    (os, heading, hidden) => {
      jest.replaceProperty(Platform, 'OS', os);
      openPage(signedIn(), AREA.matematica);
      // On the web the words are aria-hidden, so a default query would miss them.
      const words = screen.getByText('1 - Escolha a cor da prova', { includeHiddenElements: true });
      expect(words.props['aria-hidden']).toBe(hidden);
      // A missing heading gives undefined through the optional chain; the fallback turns it into
      // the null that the web row expects.
      expect(
        screen.queryByRole('heading', { name: '1 - Escolha a cor da prova' })?.props.children ??
          null,
      ).toBe(heading);
      const group = screen.UNSAFE_getByProps({ accessibilityRole: 'radiogroup' });
      // The group takes its name from the words by id, so the two values must match or the group
      // would be left unnamed for the browser.
      if (os === 'web') expect(group.props['aria-labelledby']).toBe(words.props.nativeID);
    },
  );

  test('mathematics: colour step alone, footer after the choice, then grey rows counted', async () => {
    const server = keysServer({ [keyPath(YEAR, AREA.matematica, 'azul')]: mathKey });
    openPage(signedIn(), AREA.matematica);

    expect(screen.getByText('1 - Escolha a cor da prova')).toBeTruthy();
    expect(screen.queryByText('1 - Escolha a língua estrangeira:')).toBeNull();
    for (const name of ['Azul', 'Amarelo', 'Branco', 'Rosa']) {
      expect(screen.getByRole('radio', { name })).not.toBeChecked();
    }
    expect(screen.queryByRole('radio', { name: 'Inglês' })).toBeNull();
    expect(screen.queryByText('SALVAR RESPOSTAS')).toBeNull();

    fireEvent.press(screen.getByRole('radio', { name: 'Azul' }));
    // Checked before any await: the key cannot have arrived yet, so the placeholder shows while
    // the footer is already there with a count of 0.
    expect(screen.getByLabelText('Carregando')).toBeTruthy();
    expect(screen.getByText('SALVAR RESPOSTAS')).toBeTruthy();
    expect(footerCount()).toBe('Seus acertos: 0 de 45');

    expect(await screen.findByText('Suas Respostas:')).toBeTruthy();
    // Comparing the full list also proves that the key was requested once and nothing else was.
    expect(server.requests.map(pathOf)).toEqual([keyPath(YEAR, AREA.matematica, 'azul')]);
    for (const l of ['A', 'B', 'C', 'D', 'E'])
      expect(letter(1, l)).toHaveStyle({ borderColor: GREY });

    // Against the key, A on question 1 is right, C on question 2 misses B, and question 3 has no
    // answer, which makes a count of 1. The wrong mark also reveals the right letter, B, with a
    // green border.
    tap(1, 'A');
    tap(2, 'C');
    tap(3, 'D');
    expect(footerCount()).toBe('Seus acertos: 1 de 45');
    expect(letter(2, 'B')).toHaveStyle({ borderColor: GREEN });
    expect(screen.getByText('Ainda não há resposta para essa questão')).toBeTruthy();
  });

  test('languages: the colour first makes no request; the language then fetches its key', async () => {
    const path = keyPath(YEAR, AREA.linguagens, 'amarelo', 'espanhol');
    const server = keysServer({ [path]: mathKey });
    openPage(signedIn(), AREA.linguagens);

    expect(screen.getByText('1 - Escolha a língua estrangeira:')).toBeTruthy();
    expect(screen.getByText('2 - Escolha a cor da prova')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Amarelo' }));
    // An empty async act lets pending promises and effects run, so a request made too early would
    // be recorded before the next line looks for it.
    await act(async () => {});
    expect(server.requests).toEqual([]);
    expect(screen.queryByText('SALVAR RESPOSTAS')).toBeNull();
    // The coloured circle belongs to the summary, which stays away until both choices are made.
    expect(screen.queryByTestId('booklet-color')).toBeNull();

    fireEvent.press(screen.getByRole('radio', { name: 'Espanhol' }));
    expect(await screen.findByText('Suas Respostas:')).toBeTruthy();
    expect(server.requests.map(pathOf)).toEqual([path]);
    expect(screen.getByText('SALVAR RESPOSTAS')).toBeTruthy();
    // The summary: the language, then the booklet's circle in its own colour and its name.
    expect(screen.getAllByText('Espanhol')).toHaveLength(2);
    expect(screen.getByTestId('booklet-color')).toHaveStyle({ backgroundColor: '#F7CF0D' });
    // The name appears twice: once as the option in the colour step and once in the summary.
    expect(screen.getAllByText('Amarelo')).toHaveLength(2);
  });

  test('the colour group by keys: an arrow chooses the next colour, a change still asks', async () => {
    keysServer({ [keyPath(YEAR, AREA.matematica, 'rosa')]: mathKey });
    openPage(signedIn(), AREA.matematica);
    // fireEvent passes this object straight to the handler, so preventDefault has to be supplied
    // by hand.
    const key = (name: string, pressed: string) =>
      fireEvent(screen.getByRole('radio', { name }), 'keyDown', {
        key: pressed,
        preventDefault: () => {},
      });

    // Azul is the first colour and Rosa the last, so the left arrow wraps round. No colour was
    // chosen before, so the choice takes effect without a dialog.
    key('Azul', 'ArrowLeft');
    expect(screen.getByRole('radio', { name: 'Rosa', checked: true })).toBeTruthy();
    expect(await screen.findByText('Suas Respostas:')).toBeTruthy();
    // The right arrow wraps back towards Azul, but a colour is now in place, so the key press
    // opens the same dialog as a tap. Until it is confirmed, Azul must stay unchecked.
    key('Rosa', 'ArrowRight');
    expect(screen.getByText('Tem certeza que deseja editar a cor da prova?')).toBeTruthy();
    // Behind the open dialog, out of the screen reader's reach.
    const azul = screen
      .getAllByRole('radio', { hidden: true })
      .find((radio) => radio.props.accessibilityLabel === 'Azul');
    expect(azul?.props.accessibilityState).toEqual(expect.objectContaining({ checked: false }));
  });

  test('a key with questions "10", "9", "11" shows them in numeric order', async () => {
    keysServer({
      [keyPath(YEAR, AREA.matematica, 'azul')]: json(
        200,
        keyJson({ '10': ['A'], '9': ['B'], '11': [null, 3] }),
      ),
    });
    openPage(signedIn(), AREA.matematica);
    fireEvent.press(screen.getByRole('radio', { name: 'Azul' }));
    await screen.findByText('Suas Respostas:');
    // The labels are read in the order they are rendered. Sorted as text they would run 10, 11, 9.
    const order = allQuestionGroups(/^Questão \d+$/).map((group) => group.props.accessibilityLabel);
    expect(order).toEqual(['Questão 9', 'Questão 10', 'Questão 11']);
    // Question 11 was sent as [null, 3], which holds no letter, and is treated like an empty list:
    // the mark gets the notice instead of a verdict.
    tap(11, 'A');
    expect(screen.getByText('Ainda não há resposta para essa questão')).toBeTruthy();
  });
});

test('an area with one language and two colours offers those and still reaches its rows', async () => {
  const path = keyPath(YEAR, AREA.linguagens, 'amarelo', 'ingles');
  const server = keysServer({ [path]: mathKey });
  const testArea = makeArea(AREA.linguagens, {
    languages: LANGUAGES.slice(0, 1),
    colors: COLORS.slice(0, 2),
  });
  // Rendered directly because openPage builds its area from the slug alone and has no way to pass
  // the shortened lists.
  renderPage(signedIn(), 'TestAnswers', { testArea, title: testArea.name, day: 1 });

  for (const name of ['Inglês', 'Azul', 'Amarelo']) {
    expect(screen.getByRole('radio', { name })).toBeTruthy();
  }
  for (const name of ['Espanhol', 'Branco', 'Rosa']) {
    expect(screen.queryByRole('radio', { name })).toBeNull();
  }
  fireEvent.press(screen.getByRole('radio', { name: 'Inglês' }));
  fireEvent.press(screen.getByRole('radio', { name: 'Amarelo' }));
  expect(await screen.findByText('Suas Respostas:')).toBeTruthy();
  expect(server.requests.map(pathOf)).toEqual([path]);
});

describe('an area with a saved notebook', () => {
  // Shared by the tests below; each judges or uploads these same marks A, C and E, so changing one
  // alters their expected colours, counts and request bodies.
  const saved = makeNotebook({
    enem_area: AREA.linguagens,
    notebook_color: 'branco',
    language: 'espanhol',
    answers: { '1': 'A', '2': 'C', '3': 'E' },
  });

  test('opens with the saved choice restored, its key fetched and the marks judged', async () => {
    const path = keyPath(YEAR, AREA.linguagens, 'branco', 'espanhol');
    const server = keysServer({
      [path]: json(200, keyJson({ '1': ['A'], '2': ['B'], '3': ['E'] })),
    });
    openPage(signedIn([saved]), AREA.linguagens);

    // Asserted without waiting: the saved choice is in place from the first render. Restoring it
    // does not count as a change, so no dialog may open.
    expect(screen.getByRole('radio', { name: 'Espanhol' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Branco' })).toBeChecked();
    expect(screen.queryByText(/Tem certeza/)).toBeNull();
    await screen.findByText('Suas Respostas:');
    expect(server.requests.map(pathOf)).toEqual([path]);
    // The key is A, B, E and the saved marks are A, C, E, so question 2 turns red and the other
    // two give the count of 2.
    expect(letter(2, 'C')).toHaveStyle({ backgroundColor: RED });
    expect(letter(1, 'A')).toBeChecked();
    expect(footerCount()).toBe('Seus acertos: 2 de 45');
  });

  test('changing the language asks first, then fetches its key and keeps the marks', async () => {
    const espanhol = keyPath(YEAR, AREA.linguagens, 'branco', 'espanhol');
    const ingles = keyPath(YEAR, AREA.linguagens, 'branco', 'ingles');
    // The two keys swap the verdicts on questions 1 and 2. Marks A, C, E score 1 and 3 under
    // espanhol and 2 and 3 under ingles. The count is 2 both times, so the letter colours are what
    // prove that the marks were judged again.
    const server = keysServer({
      [espanhol]: json(200, keyJson({ '1': ['A'], '2': ['B'], '3': ['E'] })),
      [ingles]: json(200, keyJson({ '1': ['B'], '2': ['C'], '3': ['E'] })),
    });
    openPage(signedIn([saved]), AREA.linguagens);
    await screen.findByText('Suas Respostas:');

    fireEvent.press(screen.getByRole('radio', { name: 'Inglês' }));
    expect(screen.getByText('Tem certeza que deseja editar a língua estrangeira?')).toBeTruthy();
    expect(
      screen.getByText(
        'Ao editar a língua estrangeira, suas respostas continuarão as mesmas e o resultado será correspondente a nova prova selecionada. Recomendamos que atualize suas respostas.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('EDITAR'));
    // The banner confirms the edit itself and is already there right after the press, before the
    // new key has been awaited.
    expect(shownBanners.map((b) => b.text)).toEqual([
      'A língua estrangeira foi editada com sucesso!',
    ]);
    await screen.findByText('Suas Respostas:');
    expect(server.requests.map(pathOf)).toEqual([espanhol, ingles]);
    expect(screen.getByRole('radio', { name: 'Inglês' })).toBeChecked();
    expect(letter(1, 'A')).toHaveStyle({ backgroundColor: RED });
    expect(letter(2, 'C')).toHaveStyle({ backgroundColor: GREEN });
    expect(footerCount()).toBe('Seus acertos: 2 de 45');
  });

  test('saving before the key arrives uploads the notebook with its own choice', async () => {
    const uploads: SeenRequest[] = [];
    // The key request is left unanswered, so the save has nothing but the notebook's own choice
    // and marks to work from.
    const key = deferred<FakeAnswer>();
    installServer((request) => {
      if (request.method === 'POST') {
        uploads.push(request);
        return json(500, {});
      }
      return key.promise;
    });
    openPage(signedIn([saved]), AREA.linguagens);
    fireEvent.press(screen.getByText('SALVAR RESPOSTAS'));
    await act(async () => {});
    expect(uploads).toHaveLength(1);
    expect(JSON.parse(uploads[0].body ?? '')).toEqual({
      year: YEAR,
      user_id: '1234',
      user_hash: 'hash-abc',
      enem_area: AREA.linguagens,
      notebook_color: 'branco',
      language: 'espanhol',
      answers: { '1': 'A', '2': 'C', '3': 'E' },
      // The save it replaces: the notebook the page opened with.
      seen_updated_at: String(saved.updatedAt),
    });
    expect(uploads[0].headers.Authorization).toBe('token-abc');
    // Settles the held request inside act, so that the state change it causes happens before the
    // test ends.
    await act(async () => key.resolve(json(500, {})));
  });
});

describe('changing the colour', () => {
  const paths = {
    azul: keyPath(YEAR, AREA.matematica, 'azul'),
    rosa: keyPath(YEAR, AREA.matematica, 'rosa'),
  };

  // Brings the page to a known start: Azul chosen, its rows loaded, questions 1 and 2 marked. With
  // mathKey both marks are right, so a caller starts from a count of 2. The keys passed in must
  // include Azul's path, or the first request throws.
  async function withMarks(keys: Record<string, FakeAnswer | Promise<FakeAnswer>>) {
    const server = keysServer(keys);
    const page = openPage(signedIn(), AREA.matematica);
    fireEvent.press(screen.getByRole('radio', { name: 'Azul' }));
    await screen.findByText('Suas Respostas:');
    tap(1, 'A');
    tap(2, 'B');
    return { server, page };
  }

  test('asks first even without marks; CANCELAR keeps the colour, its rows and its count', async () => {
    const { server } = await withMarks({ [paths.azul]: mathKey });
    expect(footerCount()).toBe('Seus acertos: 2 de 45');
    fireEvent.press(screen.getByRole('radio', { name: 'Rosa' }));
    expect(screen.getByText('Tem certeza que deseja editar a cor da prova?')).toBeTruthy();
    fireEvent.press(screen.getByText('CANCELAR'));
    await modalsClosed();
    expect(screen.queryByText('Tem certeza que deseja editar a cor da prova?')).toBeNull();
    expect(screen.getByRole('radio', { name: 'Azul' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Rosa' })).not.toBeChecked();
    expect(letter(1, 'A')).toBeChecked();
    expect(footerCount()).toBe('Seus acertos: 2 de 45');
    // The one request is for Azul's key; cancelling must not fetch Rosa's or fetch Azul's again.
    expect(server.requests).toHaveLength(1);
    expect(shownBanners).toEqual([]);
  });

  test('EDITAR fetches the new key, keeps every mark by position and judges it again', async () => {
    // Under this key A on question 1 becomes wrong and B on question 2 stays right, so the count
    // falls from 2 to 1.
    const rosaKey = json(200, keyJson({ '1': ['C'], '2': ['B'], '3': ['D'] }));
    const { server } = await withMarks({ [paths.azul]: mathKey, [paths.rosa]: rosaKey });
    fireEvent.press(screen.getByRole('radio', { name: 'Rosa' }));
    fireEvent.press(screen.getByText('EDITAR'));
    expect(shownBanners.map((b) => [b.text, b.textColor, b.backgroundColor])).toEqual([
      ['A cor da prova foi editada com sucesso!', GREEN, '#DBEEE5'],
    ]);
    // Has to be checked before the next await, as the placeholder gives way to the rows once the
    // new key arrives.
    expect(screen.getByLabelText('Carregando')).toBeTruthy();
    await screen.findByText('Suas Respostas:');
    expect(server.requests.map(pathOf)).toEqual([paths.azul, paths.rosa]);
    expect(letter(1, 'A')).toHaveStyle({ backgroundColor: RED });
    expect(letter(1, 'C')).toHaveStyle({ borderColor: GREEN });
    expect(letter(2, 'B')).toHaveStyle({ backgroundColor: GREEN });
    expect(footerCount()).toBe('Seus acertos: 1 de 45');
  });

  test('while the new key loads, the marks cannot be saved under the old colour', async () => {
    const pending = deferred<FakeAnswer>();
    // Rosa's key is held back, so the save button is pressed in the gap where the marks are on the
    // page but the key they will be judged by is not.
    const { server } = await withMarks({ [paths.azul]: mathKey, [paths.rosa]: pending.promise });
    fireEvent.press(screen.getByRole('radio', { name: 'Rosa' }));
    fireEvent.press(screen.getByText('EDITAR'));
    fireEvent.press(screen.getByText('SALVAR RESPOSTAS'));
    await act(async () => {});
    expect(server.requests.filter((request) => request.method === 'POST')).toEqual([]);
    await act(async () => pending.resolve(json(500, {})));
  });

  test('a key that arrives after a newer choice is dropped', async () => {
    const late = deferred<FakeAnswer>();
    // Rosa's request stays open while the choice goes back to Azul, which needs a second
    // confirmation. Its answer is released after Azul's rows are up. If it were applied, question
    // 2 would turn red and the count would drop from 2 to 1.
    await withMarks({ [paths.azul]: mathKey, [paths.rosa]: late.promise });
    fireEvent.press(screen.getByRole('radio', { name: 'Rosa' }));
    fireEvent.press(screen.getByText('EDITAR'));
    fireEvent.press(screen.getByRole('radio', { name: 'Azul' }));
    fireEvent.press(screen.getByText('EDITAR'));
    await screen.findByText('Suas Respostas:');
    // The pink key would judge question 2's B wrong.
    await act(async () => late.resolve(json(200, keyJson({ '1': ['A'], '2': ['A'], '3': [] }))));
    expect(screen.getByRole('radio', { name: 'Azul' })).toBeChecked();
    expect(letter(2, 'B')).toHaveStyle({ backgroundColor: GREEN });
    expect(footerCount()).toBe('Seus acertos: 2 de 45');
  });

  test('a failed key opens the warning page; the next choice still carries the marks', async () => {
    const branco = keyPath(YEAR, AREA.matematica, 'branco');
    await withMarks({
      [paths.azul]: mathKey,
      [paths.rosa]: json(500, {}),
      [branco]: json(200, keyJson({ '1': ['A'], '2': ['B'], '3': ['C'] })),
    });
    fireEvent.press(screen.getByRole('radio', { name: 'Rosa' }));
    fireEvent.press(screen.getByText('EDITAR'));
    expect(await screen.findByText('Não foi possível conectar-se ao servidor')).toBeTruthy();
    // Under the warning page the answers page keeps its placeholder and its footer.
    const hidden = { includeHiddenElements: true };
    // The warning page covers this one, so default queries skip its elements; the option has to be
    // passed to each lookup from here on.
    expect(screen.getByLabelText('Carregando', hidden)).toBeTruthy();
    expect(screen.queryByText('Suas Respostas:', hidden)).toBeNull();
    // With no key for Rosa there is nothing to judge by, and the footer keeps the count from
    // before the change.
    expect(screen.getByText('Seus acertos: 2 de 45', hidden)).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Branco', hidden));
    fireEvent.press(screen.getByText('EDITAR', hidden));
    await screen.findByText('Suas Respostas:', hidden);
    // letter() cannot be used here because it does not pass the hidden option; this version passes
    // it both to the group and to the radio inside it.
    const mark = (n: number, l: string) =>
      within(questionGroup(`Questão ${n}`, hidden)).getByLabelText(l, hidden);
    expect(mark(1, 'A')).toBeChecked();
    expect(mark(2, 'B')).toBeChecked();
    // Branco's key also has A and B for questions 1 and 2, so both carried marks are right and the
    // count is 2 again.
    expect(screen.getByText('Seus acertos: 2 de 45', hidden)).toBeTruthy();
  });
});

describe('the footer', () => {
  const path = keyPath(YEAR, AREA.matematica, 'azul');

  test('before the key has arrived, an area without a notebook has nothing to save', async () => {
    const key = deferred<FakeAnswer>();
    const server = keysServer({ [path]: key.promise });
    openPage(signedIn(), AREA.matematica);
    fireEvent.press(screen.getByRole('radio', { name: 'Azul' }));
    // The footer appears as soon as the colour is chosen, so the button can be pressed before
    // there are rows. With neither a notebook nor marks, the press must send nothing, which leaves
    // the GET for the key as the sole request.
    fireEvent.press(screen.getByText('SALVAR RESPOSTAS'));
    await act(async () => {});
    expect(server.requests.map((r) => r.method)).toEqual(['GET']);
    await act(async () => key.resolve(mathKey));
  });

  test('one upload at a time; a failed one keeps the page, every mark, and the record', async () => {
    const upload = deferred<FakeAnswer>();
    // The upload waits on the deferred answer while other requests get the key at once, so the
    // first save stays under way until the test resolves it.
    const server = installServer((request) =>
      request.method === 'POST' ? upload.promise : mathKey,
    );
    const data = signedIn();
    const { box } = openPage(data, AREA.matematica);
    fireEvent.press(screen.getByRole('radio', { name: 'Azul' }));
    await screen.findByText('Suas Respostas:');
    tap(1, 'A');
    tap(3, 'C');

    fireEvent.press(screen.getByRole('button', { name: 'SALVAR RESPOSTAS' }));
    expect(screen.getByLabelText('Salvando')).toBeTruthy();
    // A mark made meanwhile brings new footer data; the save is still under way.
    tap(2, 'E');
    expect(screen.getByLabelText('Salvando')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'SALVAR RESPOSTAS' }));
    const posts = () => server.requests.filter((r) => r.method === 'POST');
    // The second press happened while the first upload was open and must not start another.
    expect(posts()).toHaveLength(1);
    // The body holds the marks as they stood at the first press: question 2 goes out as an empty
    // string because E was marked later.
    expect(JSON.parse(posts()[0].body ?? '').answers).toEqual({ '1': 'A', '2': '', '3': 'C' });

    // The status is 200, but a body without any fields is treated as a failed save, as the missing
    // banner and the unchanged notebooks below show.
    await act(async () => upload.resolve(json(200, {})));
    expect(screen.queryByLabelText('Salvando')).toBeNull();
    expect(screen.getByText('SALVAR RESPOSTAS')).toBeTruthy();
    expect(letter(2, 'E')).toBeChecked();
    // toBe compares identity: the page must still hold the very object the test created, not an
    // updated copy.
    expect(box.data).toBe(data);
    expect(data.notebooks).toEqual([]);
    expect(shownBanners).toEqual([]);
  });
});
