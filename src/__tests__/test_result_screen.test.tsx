/*
 * Renders the result page of one exam against a faked server and checks what a student sees, hears
 * and shares: the estimated score, the costliest questions, the counts, the squares and the
 * picture. The answer key comes from the 2023 score tables and the marks are derived from that
 * key, so expected figures such as 25 of 45 follow from it. Each test installs its server first
 * and then renders, because the page may send requests as soon as it is mounted. The mocked share
 * function is the one piece of state the tests share, and it is cleared before each of them.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text as SvgText } from 'react-native-svg';

import { json, type SeenRequest } from '../../test/fake_fetch';
import { AREA, makeLogin, makeUserInfo } from '../../test/fixtures';
import { installServer, keyPath, makeArea, makeKey, pathOf } from '../../test/exam_fixtures';
import { makeSharedData, renderPage, standInRoutes } from '../../test/render';
import type { ShareRequest } from '../platform/share_picture_types';
import { sharePicture } from '../platform/share_picture';
import { gainText } from '../result_score';
import { findBooklet, questionGains } from '../score/estimate';
import { decodeTables } from '../score/tables';
import tablesJson from '../score/tables.json';
import { TestResultScreen } from '../test_result';
import type { UserInfo } from '../responses/user_info';

// Jest lifts these calls above the imports, so the page under test already receives the fakes. The
// factories load their module with requireActual because a lifted factory cannot use the imports
// of this file.
jest.mock('../platform/analytics', () => jest.requireActual('../../test/fake_analytics'));
jest.mock('../platform/banner', () => jest.requireActual('../../test/fake_banner'));
// Sharing resolves at once with 'shared' and opens nothing. The recorded calls are what
// sharedRequest reads.
jest.mock('../platform/share_picture', () => ({
  sharePicture: jest.fn(async () => 'shared'),
}));

// Jest cannot follow the lazy page's import(): the page itself stands in for it.
standInRoutes([{ name: 'TestResult', component: TestResultScreen }]);

const shareMock = sharePicture as jest.MockedFunction<typeof sharePicture>;
// mockClear drops the recorded calls but keeps the 'shared' answer, so call numbers start from 1
// in each test.
beforeEach(() => shareMock.mockClear());

const tables = decodeTables(tablesJson);
const FIRST = 136;

/** The key of 2023's blue Matemática booklet, as the server numbers it (136–180). */
function blueKey2023(): Record<string, string[]> {
  // Item i becomes question FIRST + i, so index 0 is "136" and index 44 is "180". Keys that look
  // like integers are iterated in ascending order, and fixedMarks relies on that when it goes by
  // position.
  const booklet = findBooklet(tables, 2023, AREA.matematica, 'azul', null)!;
  // An item INEP left out of the scoring still has a letter in the server's key.
  return Object.fromEntries(
    booklet.items.map((item, i) => [String(FIRST + i), [item.key === 'X' ? 'A' : item.key]]),
  );
}

/** Right on the first 25, a wrong letter on the next 15, the last 5 blank. */
function fixedMarks(key: Record<string, string[]>): Map<string, string> {
  return new Map(
    Object.entries(key).map(([q, [letter]], i) => {
      // Positions 40 to 44 are questions 176 to 180. A blank is an empty string under its
      // question, not a missing entry.
      if (i >= 40) return [q, ''];
      // Positions 0 to 24 (136 to 160) take the key's letter, and 25 to 39 (161 to 175) take "A",
      // or "B" where the key itself is "A", so the mark can never be right by chance.
      return [q, i < 25 ? letter : letter === 'A' ? 'B' : 'A'];
    }),
  );
}

function averagesServer() {
  return installServer((request: SeenRequest) => {
    // The page asks for the averages alone: it was handed its key.
    if (pathOf(request).includes('average')) return json(200, { [AREA.matematica]: 21.5 });
    // Throwing keeps an extra request, such as one for the key, from getting a plausible answer
    // unnoticed.
    throw new Error(`Unexpected request ${request.url}`);
  });
}

const EMAIL = 'ana.souza@example.com';

/** Signed in as students are: with an e-mail, their name coming from the user information. */
function openResult(
  year: number,
  key: Record<string, string[]>,
  marks: Map<string, string>,
  userInfo: UserInfo | null = makeUserInfo(),
) {
  // Leaving userInfo out gives the default student, while null is kept and means no user
  // information, since a default parameter replaces only undefined. readyToShare depends on this
  // when it passes its own optional argument on.
  const data = makeSharedData(year);
  data.login = makeLogin();
  data.username = EMAIL;
  data.userInfo = userInfo;
  return renderPage(data, 'TestResult', {
    testArea: makeArea(AREA.matematica),
    colorSlug: 'azul',
    languageSlug: null,
    marks,
    testKey: makeKey(key),
  });
}

describe('what cost the most', () => {
  test('with 2023 parameters: the five largest gains of the estimator, each a wrong or blank question', async () => {
    averagesServer();
    const key = blueKey2023();
    const marks = fixedMarks(key);
    openResult(2023, key, marks);

    // The estimate arrives asynchronously. Once it has been awaited, the queries below can be
    // synchronous.
    expect(await screen.findByText(/^Nota estimada: \d+,\d$/)).toBeTruthy();
    expect(screen.getByText(/^As questões que mais aumentariam/)).toBeTruthy();
    const shown = screen
      .getAllByText(/^Questão \d+: \+\d+,\d pontos$/)
      .map((node) => node.props.children as string);

    const request = {
      year: 2023,
      area: AREA.matematica,
      colour: 'Azul',
      language: null,
      key,
      marks: Object.fromEntries(marks),
    };
    // The expected lines are computed with the estimator instead of written down: largest gain
    // first, cut to five, then worded by gainText. Comparing the arrays checks the order as well
    // as the content.
    const expected = questionGains(tables, request)
      .sort((x, y) => y.gain - x.gain)
      .slice(0, 5)
      .map(gainText);
    expect(shown).toEqual(expected);
    // Every one listed was missed, and they come largest first.
    const gains = shown.map((line) => Number(/\+(\d+,\d)/.exec(line)![1].replace(',', '.')));
    // Sorting a copy must change nothing. Equal neighbours are allowed, so this checks that no
    // gain is larger than the one before it.
    expect([...gains].sort((x, y) => y - x)).toEqual(gains);
    for (const line of shown) {
      const question = /^Questão (\d+)/.exec(line)![1];
      // The key holds an array of letters per question, so a blank mark is not contained in it and
      // passes as missed, just as a wrong letter does.
      expect(key[question]).not.toContain(marks.get(question));
    }
  });

  test('from the count alone (an exam without parameters): the plain wording, no list', async () => {
    averagesServer();
    const key = blueKey2023();
    // The key and marks are the 2023 ones and only the year differs, so the change of wording
    // below comes from the year alone. The estimate is then a range of whole numbers instead of
    // one figure with a decimal.
    openResult(2026, key, fixedMarks(key));

    expect(await screen.findByText(/^Nota estimada: \d+ a \d+$/)).toBeTruthy();
    expect(
      screen.getByText(/parâmetros das questões desta prova, que o INEP publica meses depois/),
    ).toBeTruthy();
    expect(screen.queryByText(/^Questão \d+: \+/)).toBeNull();
  });
});

describe('the estimate line', () => {
  test.each([
    [
      'no answer marked: a call to mark, not “indisponível”',
      'none',
      'Marque suas respostas para ver a nota estimada',
    ],
    [
      'a key of 44 questions: nothing to estimate with',
      'short',
      'Nota estimada: indisponível para esta prova',
    ],
  ])('%s', async (_what, which, text) => {
    averagesServer();
    const key = blueKey2023();
    // Removing the last question leaves 136 to 179. fixedMarks then runs on the shortened key, so
    // the marks lose question 180 too and the two still match.
    if (which === 'short') delete key['180'];
    // For "none" every question is present with an empty mark, which is how an untouched answer
    // sheet is written here.
    const marks =
      which === 'none' ? new Map(Object.keys(key).map((q) => [q, ''])) : fixedMarks(key);
    openResult(2023, key, marks);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByTestId('score-estimate')).toBeNull();
  });
});

describe('the counts', () => {
  test('each read once with its label, the average with a decimal comma, seen and heard', async () => {
    averagesServer();
    const key = blueKey2023();
    openResult(2023, key, fixedMarks(key));
    expect(await screen.findByText('Média de acertos: 21,5')).toBeTruthy();
    expect(screen.getByText('Seus acertos: 25 de 45')).toBeTruthy();
    // The figures are for the eye only, and in the same Brazilian form.
    expect(screen.queryByText('21,5')).toBeNull();
    // The same text is found only when hidden elements are included: the figure is drawn, but a
    // screen reader gets the full sentence instead of both.
    expect(screen.getByText('21,5', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('21.5', { includeHiddenElements: true })).toBeNull();
    // A string query matches the whole text, so the sentence "Seus acertos: 25 de 45" does not
    // count as a match here.
    expect(screen.queryByText('Seus acertos')).toBeNull();
  });
});

describe('a served key that differs from INEP’s', () => {
  test.each([
    [1, '1 questão do gabarito difere do gabarito oficial do INEP'],
    [2, '2 questões do gabarito diferem do gabarito oficial do INEP'],
  ])(
    'in %i question(s): said, and the squares and gains follow INEP’s letters',
    async (n, note) => {
      averagesServer();
      // The official letters are kept apart from the served ones, since the expectations below
      // need both. Question 136 is skipped, so the changed questions are 137 for n = 1, and 137
      // and 138 for n = 2.
      const official = blueKey2023();
      // The served key has other letters at the first scored questions; every mark follows it.
      const changed = Object.keys(official)
        .filter((q) => q !== '136')
        .slice(0, n);
      const served = Object.fromEntries(
        Object.entries(official).map(([q, [letter]]) => [
          q,
          [changed.includes(q) ? (letter === 'A' ? 'B' : 'A') : letter],
        ]),
      );
      // The marks copy the served key, so the count is a full 45 while INEP's letters make exactly
      // n of them wrong.
      const marks = new Map(Object.entries(served).map(([q, [letter]]) => [q, letter]));
      openResult(2023, served, marks);

      expect(await screen.findByText(/^Nota estimada: \d+,\d$/)).toBeTruthy();
      expect(screen.getByText(note)).toBeTruthy();
      // The count is the served key's.
      expect(screen.getByText('Seus acertos: 45 de 45')).toBeTruthy();
      for (const q of changed) {
        const mark = marks.get(q);
        expect(
          screen.getByLabelText(
            `Questão ${q}: ${mark} marcada, incorreta, correta ${official[q][0]}, pelo gabarito oficial do INEP. Abrir a questão.`,
          ),
        ).toBeTruthy();
      }
      // The n changed squares read "incorreta" and do not fit this pattern, which leaves 44
      // squares for n = 1 and 43 for n = 2.
      expect(
        screen.getAllByLabelText(/: [A-E] marcada, correta\. Abrir a questão\.$/),
      ).toHaveLength(45 - n);
      // What cost the most is exactly the questions the estimate judged by INEP's letters.
      const shown = screen
        .getAllByText(/^Questão \d+: \+\d+,\d pontos/)
        .map((node) => node.props.children as string);
      // The page lists by gain, so both sides are sorted before comparing. The question numbers
      // all have three digits, so sorting them as text is also sorting them by number.
      expect(shown.map((line) => /^Questão (\d+)/.exec(line)![1]).sort()).toEqual(changed.sort());
      for (const line of shown) {
        const q = /^Questão (\d+)/.exec(line)![1];
        expect(line).toMatch(
          new RegExp(` \\(letra ${official[q][0]} no gabarito oficial do INEP\\)$`),
        );
      }
      // The help names them, with INEP's letters.
      fireEvent.press(screen.getByRole('button', { name: /^Como a nota é estimada/ }));
      // The parentheses are escaped because the text becomes part of a RegExp. With two questions
      // the pieces are joined by " e ", as in the sentence on the page.
      const named = changed.map((q) => `${q} \\(${official[q][0]}\\)`).join(' e ');
      expect(await screen.findByText(new RegExp(`${note}: Quest(ão|ões) ${named}, `))).toBeTruthy();
    },
  );
});

/** Every text the page draws on its picture, the shapes react-native-svg lays out. */
function pictureTexts(): string[] {
  // Looking up by component type finds the picture's texts even where they are hidden from
  // accessibility queries. It throws when the picture has no text at all, so a missing picture
  // cannot pass as one without a name.
  return screen.UNSAFE_getAllByType(SvgText).map((node) => String(node.props.children));
}

/** The page with its estimate shown and its share button, ready to be pressed. */
async function readyToShare(userInfo?: UserInfo | null) {
  averagesServer();
  const key = blueKey2023();
  openResult(2023, key, fixedMarks(key), userInfo);
  const share = await screen.findByRole('button', { name: 'COMPARTILHAR RESULTADO' });
  // The button alone is not enough: waiting for the estimate too makes sure the page has its
  // figures before a test shares them.
  await screen.findByText(/^Nota estimada: /);
  return share;
}

async function sharedRequest(share: ReturnType<typeof screen.getByRole>, call: number) {
  fireEvent.press(share);
  // call is the running total of shares in the test, counted from 1. The count must match exactly,
  // so a press that shared twice would fail here.
  await waitFor(() => expect(shareMock).toHaveBeenCalledTimes(call));
  return shareMock.mock.calls[call - 1][0] as ShareRequest;
}

describe('the share picture', () => {
  test("the drawer's name, never the sign-in e-mail, goes into the picture once the box is ticked", async () => {
    const share = await readyToShare();

    const before = await sharedRequest(share, 1);
    expect(before.content.studentName).toBeNull();
    expect(before.description).not.toContain('Ana');
    expect(before.content.areas[0]).toMatchObject({ count: 25, booklet: 'Prova Azul' });
    expect(pictureTexts().join('\n')).not.toContain('Ana');

    const box = screen.getByRole('checkbox', { name: 'Mostrar meu nome na imagem' });
    fireEvent.press(box);
    expect(box).toBeChecked();
    const after = await sharedRequest(share, 2);
    expect(after.content.studentName).toBe('Ana Souza');
    expect(after.description).toContain('Ana Souza');
    expect(pictureTexts()).toContain('Ana Souza');
    // Neither the e-mail nor anything else of the session goes along, by any of the picture's ways.
    const sent = [JSON.stringify(after), ...pictureTexts()].join('\n');
    // "@" catches any e-mail address and "ana.souza" its first part. The permitted "Ana Souza"
    // does not match, as the search is case-sensitive and the name has a space.
    for (const secret of [EMAIL, 'ana.souza', '@', 'token-abc', 'hash-abc']) {
      expect(sent).not.toContain(secret);
    }
  });

  test.each<[string, UserInfo | null]>([
    ['no user information', null],
    ['a blank name', makeUserInfo({ first_name: ' ', last_name: '' })],
  ])('with %s: no box to tick, and the picture carries no name', async (_, userInfo) => {
    const share = await readyToShare(userInfo);

    // Without a usable name there is nothing to consent to, so the checkbox must be absent, not
    // merely unticked.
    expect(screen.queryByRole('checkbox', { name: 'Mostrar meu nome na imagem' })).toBeNull();
    const sent = await sharedRequest(share, 1);
    expect(sent.content.studentName).toBeNull();
    expect([sent.description, ...pictureTexts()].join('\n')).not.toContain('@');
  });
});

describe('the key', () => {
  test('a key that fails to load says so and can be asked for again', async () => {
    // Counts only key requests: the first answers 500 and later ones succeed, so the retry is what
    // brings the key.
    let keyAnswers = 0;
    const key = blueKey2023();
    installServer((request: SeenRequest) => {
      if (pathOf(request) === keyPath(2023, AREA.matematica, 'azul')) {
        keyAnswers += 1;
        return keyAnswers === 1 ? json(500, {}) : json(200, { answers: key, updated_at: '1' });
      }
      return json(200, { [AREA.matematica]: 21.5 });
    });
    const data = makeSharedData(2023);
    data.login = makeLogin();
    // With testKey null the page has to load the key itself, unlike in openResult. The marks are
    // handed over all the same and must survive the failed load.
    renderPage(data, 'TestResult', {
      testArea: makeArea(AREA.matematica),
      colorSlug: 'azul',
      languageSlug: null,
      marks: fixedMarks(key),
      testKey: null,
    });

    expect(
      await screen.findByText('Não foi possível carregar o gabarito desta prova.'),
    ).toBeTruthy();
    // No square may appear before there is a key to judge the marks by.
    expect(screen.queryByRole('button', { name: /^Questão \d+: / })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'TENTAR NOVAMENTE' }));
    // One square per question, each named by what it says.
    await screen.findByRole('button', {
      name: `Questão ${FIRST}: ${key[FIRST][0]} marcada, correta. Abrir a questão.`,
    });
    expect(screen.getAllByRole('button', { name: /^Questão \d+: / })).toHaveLength(45);
    expect(screen.getByText('Seus acertos: 25 de 45')).toBeTruthy();
  });
});
