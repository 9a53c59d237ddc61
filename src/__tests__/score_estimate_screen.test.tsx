/*
 * Renders the answers page and the notebook list against a fake server and checks the
 * `score-estimate` line: one decimal figure when the served key is recognised as a booklet with
 * parameters, a range such as "500 a 600" otherwise. On the answers page a test serves a key by
 * path, opens the page, picks a colour, marks questions and then reads the line. The list test
 * starts from a notebook whose answers are already saved. Expected scores come from a candidate's
 * official result or from the scoring functions run on the same tables.json. The server has to be
 * installed before the page is rendered, and the colour picked before any question is marked.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { AccessibilityInfo, Platform } from 'react-native';
import path from 'node:path';

import { decodeCandidates } from '../score/check';
import { findBooklet, patternOf, patternScore } from '../score/estimate';
import { formatEstimate } from '../score/format';
import { loadScoreTables } from '../score/load';
import { decodeTables } from '../score/tables';
import type { SharedData } from '../shared_data';
import { json, type SeenRequest } from '../../test/fake_fetch';
import { AREA, makeLogin, makeNotebook, makeUserInfo } from '../../test/fixtures';
import {
  AREA_NAMES,
  catalogueJson,
  installServer,
  keyJson,
  keyPath,
  makeArea,
  pathOf,
} from '../../test/exam_fixtures';
import { makeSharedData, renderPage } from '../../test/render';
import { findQuestionGroup } from '../../test/answer_rows';
import { SUMMARY_PAUSE_MS } from '../mark_pause';

// Jest hoists these calls above the imports, so a factory can't use an imported binding and
// fetches its fake through requireActual instead.
jest.mock('../platform/analytics', () => jest.requireActual('../../test/fake_analytics'));
jest.mock('../platform/banner', () => jest.requireActual('../../test/fake_banner'));

// Loaded before each page, as they are once any page has wanted them: no update lands outside act.
beforeEach(() => loadScoreTables());

const tables = decodeTables(
  JSON.parse(readFileSync(path.join(__dirname, '..', 'score', 'tables.json'), 'utf8')),
);
/**
 * Takes the first matching candidate, or undefined if none matches, hence `candidate!` below. The
 * data spells the colour `amarela`, while the key's path and the notebook use `amarelo`.
 */
const [candidate] = decodeCandidates(
  JSON.parse(
    readFileSync(
      path.join(__dirname, '..', '..', 'data', 'enem', 'candidates_2022_2023.json'),
      'utf8',
    ),
  ),
).filter((r) => r.year === 2023 && r.area === 'MT' && r.colour === 'amarela');

/** INEP's key of the 2023 Matemática yellow booklet, numbered as printed. */
const yellowKey = Object.fromEntries(
  findBooklet(tables, 2023, 'MT', 'amarela', null)!.items.map((item, i) => [
    String(136 + i),
    item.key === 'X' ? ['A', 'B', 'C', 'D', 'E'] : [item.key],
  ]),
);

/**
 * Login and notebooks are filled in before rendering, so the page starts with them already there.
 */
function signedIn(year: number, notebooks: ReturnType<typeof makeNotebook>[] = []): SharedData {
  const data = makeSharedData(year);
  data.login = makeLogin();
  data.notebooks = notebooks;
  return data;
}

/**
 * Answers by path alone. A path not listed throws, so asking for the key of another year or colour
 * can't pass unnoticed.
 */
function serve(keys: Record<string, Record<string, string[]>>) {
  return installServer((request: SeenRequest) => {
    const key = keys[pathOf(request)];
    if (key === undefined) throw new Error(`Unexpected request ${request.url}`);
    return json(200, keyJson(key));
  });
}

/**
 * Leaves the colour unchosen: each caller presses its own, and that choice decides which key path
 * must have been served.
 */
function openMath(data: SharedData) {
  const testArea = makeArea(AREA.matematica);
  return renderPage(data, 'TestAnswers', { testArea, title: AREA_NAMES[AREA.matematica], day: 2 });
}

/**
 * Waits for the question's row, then searches inside it only, because the same letters name radios
 * in the other rows too.
 */
async function mark(question: number, letter: string) {
  const row = within(await findQuestionGroup(`Questão ${question}`));
  fireEvent.press(row.getByRole('radio', { name: letter }));
}

/**
 * A query, not a get: it returns null when the line is absent, which lets a test assert absence
 * instead of throwing.
 */
const estimateLine = () => screen.queryByTestId('score-estimate');

/** "Nota estimada: 338,3": one decimal after a comma. */
const EXACT = /^Nota estimada: \d{3},\d$/;

/** The line's score is the candidate's official one, to its rounding. */
function expectOfficial(line: ReturnType<typeof screen.getByTestId>) {
  // "Nota estimada: 338,3" becomes 338.3. A range would become NaN, which fails the comparison
  // below, so this also rejects a line that isn't exact.
  const text = String(line.props.children);
  const shown = Number(text.replace('Nota estimada: ', '').replace(',', '.'));
  // The line keeps one decimal, so equality would be too strict: an official 338.34 shown as 338.3
  // is already 0.04 away.
  expect(Math.abs(shown - candidate!.officialScore)).toBeLessThanOrEqual(0.1);
}

describe('the estimate on the answers page', () => {
  test('a 2023 candidate’s marks give their official score, to one decimal', async () => {
    serve({ [keyPath(2023, AREA.matematica, 'amarelo')]: yellowKey });
    openMath(signedIn(2023));
    fireEvent.press(screen.getByRole('radio', { name: 'Amarelo' }));
    await screen.findByText('Suas Respostas:');
    // The key has loaded, but nothing is marked yet: nothing to estimate.
    await act(async () => {});
    // The empty act above lets pending promises settle first. Without it, null could just mean
    // that the line had not appeared yet.
    expect(estimateLine()).toBeNull();

    // The position in the answer string gives the printed number: index 0 is question 136, index
    // 44 is 180. Characters other than A to E are no single answer, so those questions stay
    // unmarked.
    for (const [i, letter] of [...candidate!.answers].entries()) {
      if (/^[A-E]$/.test(letter)) await mark(136 + i, letter);
    }
    await waitFor(() => expect(screen.getByTestId('score-estimate')).toHaveTextContent(EXACT));
    expectOfficial(screen.getByTestId('score-estimate'));
    // The count stays as it was, beside the estimate.
    expect(screen.getByText(/^Seus acertos: \d+ de 45$/)).toBeTruthy();
    expect(screen.getByText('Seus acertos', { includeHiddenElements: true })).toBeTruthy();
  });

  test('an exam without parameters gives a range from the count, and the help says how', async () => {
    // The letters cycle, so 136 is A, 137 is B and 141 is A again. The two marks below, A on 136
    // and B on 137, are therefore both right.
    const key = Object.fromEntries(
      Array.from({ length: 45 }, (_, i) => [String(136 + i), ['ABCDE'[i % 5]!]]),
    );
    serve({ [keyPath(2026, AREA.matematica, 'azul')]: key });
    openMath(signedIn(2026));
    fireEvent.press(screen.getByRole('radio', { name: 'Azul' }));
    await screen.findByText('Suas Respostas:');
    await mark(136, 'A');
    await mark(137, 'B');
    const line = await screen.findByTestId('score-estimate');
    expect(line).toHaveTextContent(/^Nota estimada: \d{3} a \d{3}$/);

    fireEvent.press(screen.getByRole('button', { name: 'Como a nota é estimada' }));
    // Found by one phrase, then checked for the others on the same element, so the whole
    // explanation has to sit in a single text.
    const help = await screen.findByText(/nas provas de 2023, 2024 e 2025/);
    expect(help).toHaveTextContent(
      /^Os parâmetros das questões desta prova ainda não foram publicados/,
    );
    expect(help).toHaveTextContent(/A faixa vem do seu número de acertos/);
    // How often it held, for this area: Matemática held 9 in 10 of 2023's official scores.
    expect(help).toHaveTextContent(/Em 2023, a faixa acertou 9 de cada 10 notas de Matemática\./);
    expect(help).toHaveTextContent(/É uma estimativa, não o resultado oficial do INEP/);
    expect(help).toHaveTextContent(/Fonte dos dados: INEP/);
  });

  test('a key that is not INEP’s for the booklet never gives an exact score', async () => {
    // Keeps the question numbers and replaces each accepted list with A alone, so the key has the
    // right shape and length but not the booklet's letters.
    const wrong = Object.fromEntries(Object.keys(yellowKey).map((q) => [q, ['A']]));
    serve({ [keyPath(2023, AREA.matematica, 'amarelo')]: wrong });
    openMath(signedIn(2023));
    fireEvent.press(screen.getByRole('radio', { name: 'Amarelo' }));
    // 180 is the last question (136 + 44), so finding it shows that the rows are rendered through
    // to the end.
    await findQuestionGroup('Questão 180');
    await mark(136, 'A');
    expect(await screen.findByTestId('score-estimate')).toHaveTextContent(/ a /);
  });

  test('a reapplication booklet’s key gives its exact score, served under its colour', async () => {
    // 2023's second blue Matemática booklet (the reapplication: other items, INEP's parameters).
    const reapplied = tables.booklets.filter(
      (b) => b.year === 2023 && b.area === 'MT' && b.colour === 'azul',
    )[1]!;
    // An item keyed X accepts all five letters. The rest accept just their own.
    const key = Object.fromEntries(
      reapplied.items.map((item, i) => [
        String(136 + i),
        item.key === 'X' ? ['A', 'B', 'C', 'D', 'E'] : [item.key],
      ]),
    );
    serve({ [keyPath(2023, AREA.matematica, 'azul')]: key });
    openMath(signedIn(2023));
    fireEvent.press(screen.getByRole('radio', { name: 'Azul' }));
    await findQuestionGroup('Questão 180');
    // Answers the first 20 items correctly, leaving out those keyed X, which have no letter to
    // press. The empty strings keep the list as long as the items, so position i still means
    // question 136 + i when the pattern is built.
    const marks = reapplied.items.map((item, i) => (i < 20 && item.key !== 'X' ? item.key : ''));
    for (const [i, letter] of marks.entries()) if (letter !== '') await mark(136 + i, letter);
    // Computed with the scoring functions themselves, so what is tested is the choice of booklet,
    // not the arithmetic. Taking the first blue booklet would score the marks against other items.
    const expected = formatEstimate({
      kind: 'pattern',
      score: patternScore(reapplied, patternOf(reapplied, marks)),
      year: 2023,
    });
    await waitFor(() =>
      expect(screen.getByTestId('score-estimate')).toHaveTextContent(`Nota estimada: ${expected}`),
    );
    expect(expected).toMatch(/^\d{3},\d$/);
  });

  test('an adapted booklet with a regular one’s letters gives its own exact score by its colour', async () => {
    // 2022's orange (adapted) Matemática booklets each have a grey one's letters, other items;
    // the second is not the first one the colour names.
    const letters = (b: (typeof tables.booklets)[number]) => b.items.map((i) => i.key).join('');
    // Narrowed to one year and area before comparing. `letters` joins a booklet's keys into one
    // string, so two booklets count as equal when their answers agree, whatever their items'
    // parameters.
    const ofYear = tables.booklets.filter((b) => b.year === 2022 && b.area === 'MT');
    // findLast picks the last orange booklet that shares its letters with one of another colour,
    // so code that stops at the first orange booklet would score the wrong items.
    const adapted = ofYear.findLast(
      (b) =>
        b.colour === 'laranja' &&
        ofYear.some((o) => o.colour !== 'laranja' && letters(o) === letters(b)),
    )!;
    // The served key fits this booklet as well as the adapted one, so the letters can't tell them
    // apart and the colour has to decide.
    const twin = ofYear.find((o) => o.colour !== 'laranja' && letters(o) === letters(adapted))!;
    const key = Object.fromEntries(
      adapted.items.map((item, i) => [
        String(136 + i),
        item.key === 'X' ? ['A', 'B', 'C', 'D', 'E'] : [item.key],
      ]),
    );
    serve({ [keyPath(2022, AREA.matematica, 'laranja')]: key });
    const testArea = makeArea(AREA.matematica, {
      colors: [{ slug: 'laranja', name: 'Laranja', hex: 'F2994A' }],
    });
    // Rendered directly because openMath builds its own area and could not pass the orange colour.
    renderPage(signedIn(2022), 'TestAnswers', {
      testArea,
      title: AREA_NAMES[AREA.matematica],
      day: 2,
    });
    fireEvent.press(screen.getByRole('radio', { name: 'Laranja' }));
    await findQuestionGroup('Questão 180');
    const marks = adapted.items.map((item, i) => (i < 20 && item.key !== 'X' ? item.key : ''));
    for (const [i, letter] of marks.entries()) if (letter !== '') await mark(136 + i, letter);
    // Takes the booklet as an argument so that the same marks can be scored with either booklet's
    // parameters.
    const scoreOf = (b: typeof adapted) =>
      formatEstimate({ kind: 'pattern', score: patternScore(b, patternOf(b, marks)), year: 2022 });
    await waitFor(() =>
      expect(screen.getByTestId('score-estimate')).toHaveTextContent(
        `Nota estimada: ${scoreOf(adapted)}`,
      ),
    );
    // Gives the check above its force: if both booklets scored alike, using the twin's parameters
    // would pass too.
    expect(scoreOf(adapted)).not.toBe(scoreOf(twin));
  });

  test('a key of no booklet of the year falls back to the range', async () => {
    // Changes questions 136, 137 and 138 and leaves the other 42 as they were, so a key that
    // agrees on nearly all questions must still not count as a match.
    const changed = Object.fromEntries(
      Object.entries(yellowKey).map(([q, letters], i) => [q, i < 3 ? ['X'] : letters]),
    );
    serve({ [keyPath(2023, AREA.matematica, 'branco')]: changed });
    openMath(signedIn(2023));
    fireEvent.press(screen.getByRole('radio', { name: 'Branco' }));
    await findQuestionGroup('Questão 180');
    await mark(136, 'A');
    expect(await screen.findByTestId('score-estimate')).toHaveTextContent(
      /^Nota estimada: \d+ a \d+$/,
    );
    // The year's parameters are out: the help says the booklet was not recognised, not that they
    // are unpublished.
    fireEvent.press(screen.getByRole('button', { name: 'Como a nota é estimada' }));
    const help = await screen.findByText(
      /^Esta prova não foi reconhecida entre as que o INEP publicou/,
    );
    expect(help).not.toHaveTextContent(/ainda não foram publicados/);
    expect(help).toHaveTextContent(/nas provas de 2022/);
  });

  test('screen readers hear the estimate once the marking pauses, not on each tap', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const spoken = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // Spying on a method that is already mocked keeps its earlier calls, so the record is emptied
    // before the page opens.
    spoken.mockClear();
    serve({ [keyPath(2023, AREA.matematica, 'amarelo')]: yellowKey });
    openMath(signedIn(2023));
    fireEvent.press(screen.getByRole('radio', { name: 'Amarelo' }));
    await findQuestionGroup('Questão 180');
    await mark(136, 'A');
    await mark(137, 'B');
    const shown = (await screen.findByTestId('score-estimate')).props.children as string;
    // No copy of the figures in the footer, where it would be read again, and stale.
    expect(screen.queryAllByText(shown, { includeHiddenElements: true })).toHaveLength(1);
    // Keeps only announcements that mention the score, so others the page may make don't affect
    // the counts.
    const said = () => spoken.mock.calls.map(([text]) => text).filter((t) => /Nota/.test(t));
    // Both marks are in and the line is already on screen, yet nothing has been spoken: the pause
    // has not run out.
    expect(said()).toEqual([]);
    // Demands exactly one announcement, count first. The pause runs in real time, so the timeout
    // is the pause plus a second; waitFor's default of one second might end too early.
    await waitFor(
      () => expect(said()).toEqual([expect.stringMatching(/^Seus acertos: \d+ de 45\. /)]),
      {
        timeout: SUMMARY_PAUSE_MS + 1000,
      },
    );
    // The spoken score must be the very text on screen, so the two can't disagree.
    expect(said()[0].endsWith(`. ${shown}`)).toBe(true);
    spoken.mockRestore();
  });
});

describe('the estimate on the card', () => {
  test('a saved notebook of 2023 shows its exact estimate under the count', async () => {
    // A saved notebook holds an entry for each question, with an empty string where the candidate
    // gave no single letter. The page test leaves such questions unpressed instead.
    const answers: Record<string, string> = {};
    [...candidate!.answers].forEach((letter, i) => {
      answers[String(136 + i)] = /^[A-E]$/.test(letter) ? letter : '';
    });
    const notebook = makeNotebook({
      year: 2023,
      enem_area: AREA.matematica,
      notebook_color: 'amarelo',
      answers,
    });
    const api = '/vaskelproginterface/v3/quarvo-enem';
    installServer((request: SeenRequest) => {
      // The list asks for more than the key, so each path has its own reply and an unexpected one
      // throws.
      const at = pathOf(request);
      if (at === `${api}/message`) return json(200, { message: 'Gabarito no ar' });
      if (at === `${api}/2023/`) return json(200, catalogueJson());
      if (at === '/tabulo-enem-average/average.json') return json(200, {});
      if (at === keyPath(2023, AREA.matematica, 'amarelo')) return json(200, keyJson(yellowKey));
      throw new Error(`Unexpected request ${request.url}`);
    });
    const data = signedIn(2023, [notebook]);
    data.userInfo = makeUserInfo();
    data.username = 'ana@example.com';
    renderPage(data, 'TestList');
    const line = await screen.findByTestId('score-estimate');
    await waitFor(() => expect(line).toHaveTextContent(EXACT));
    expectOfficial(line);
  });
});
