/*
 * Drives the result page of an answer sheet in a browser and compares it with values worked out
 * here from the answer key that the API serves. The usual path is to fetch the year and the key,
 * derive marks from the key, post them as a new student's notebook, sign in, and open the result
 * from the area's card. Two tests mark letters on the answers page instead, to cover unsaved marks
 * and a second saved area. The served key is state shared through the server, so the test that
 * alters it must put it back. The later tests read the rendered page for contrast, Tab order and
 * spoken text.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { readPng } from '../src/png_text';
import {
  apiUrl,
  browserPerFile,
  notebookUrl,
  signIn,
  studentWithQuestionnaire,
  testHook,
  type StudentAccount,
} from './helpers';

const browser = browserPerFile();
const API = `${apiUrl}/vaskelproginterface/v3`;
const MATH = 'enem-matematica-e-suas-tecnologias';
const NATURE = 'enem-ciencias-da-natureza-e-suas-tecnologias';
/**
 * The package's entry point is resolved first, because the minified script is taken from the same
 * folder.
 */
const AXE = join(dirname(require.resolve('axe-core')), 'axe.min.js');
const LETTERS = ['A', 'B', 'C', 'D', 'E'];

async function examYear(): Promise<number> {
  return ((await (await fetch(`${API}/quarvo-enem`)).json()) as { year: number }).year;
}

/**
 * The result maps each question number to the letters accepted for it. More than one letter means
 * that each of them counts as right, and an empty list means that there is no official answer yet.
 */
async function keyOf(year: number, area: string, color: string): Promise<Record<string, string[]>> {
  const response = await fetch(`${API}/quarvo-enem/${year}/${area}/${color}/`);
  assert.equal(response.status, 200);
  return ((await response.json()) as { answers: Record<string, string[]> }).answers;
}

/** Right on most questions, wrong on every fifth, blank on every seventh. */
function marksFor(key: Record<string, string[]>): Record<string, string> {
  // Keys that are whole numbers are listed in ascending order, so i is the position in the sheet
  // counted from 0. With 45 questions the blanks fall on i = 3, 10, 17, 24, 31 and 38, and the
  // wrong marks on 1, 6, 11, 16, 21, 26, 36 and 41.
  return Object.fromEntries(
    Object.entries(key).map(([q, accepted], i) => {
      // This case comes first, so i = 31, which fits both patterns, is left blank.
      if (i % 7 === 3) return [q, ''];
      // The first letter not accepted: B where the key is A, otherwise A where A is not accepted.
      // Were all five accepted, the fallback would be a right mark, so callers count the right
      // answers from the marks and not from the pattern.
      const wrong = LETTERS.find((letter) => !accepted.includes(letter)) ?? 'A';
      return [q, i % 5 === 1 ? wrong : (accepted[0] ?? 'A')];
    }),
  );
}

/**
 * Posts the notebook straight to the service, without the browser. The token goes in the header,
 * while the id, as a string, and the hash go in the body. Callers save before they sign in, so the
 * area's card can offer the result from the start.
 */
async function saveNotebook(
  student: StudentAccount,
  year: number,
  area: string,
  color: string,
  answers: Record<string, string>,
) {
  const response = await fetch(`${notebookUrl}/answers`, {
    method: 'POST',
    headers: { Authorization: student.token, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      year,
      user_id: String(student.userId),
      user_hash: student.hash,
      enem_area: area,
      notebook_color: color,
      language: '',
      answers,
    }),
  });
  assert.equal(response.status, 201);
}

/** The square's spoken label, worked out here from the key and the marks alone. */
function expectedLabel(q: string, accepted: string[], mark: string): string {
  // One accepted letter gives "correta B"; two give "corretas B e D".
  const letters = `${accepted.length > 1 ? 'corretas' : 'correta'} ${accepted.join(' e ')}`;
  const open = 'Abrir a questão.';
  // This must come before the test for a blank: with no accepted letter, a blank would otherwise
  // be read as "em branco, correta" with no letter after it. A mark is named here but not judged.
  if (accepted.length === 0) {
    const marked = mark === '' ? '' : `${mark} marcada, `;
    return `Questão ${q}: ${marked}ainda sem resposta oficial. ${open}`;
  }
  if (mark === '') return `Questão ${q}: em branco, ${letters}. ${open}`;
  // A right mark does not list the other accepted letters; a wrong one lists all of them.
  return accepted.includes(mark)
    ? `Questão ${q}: ${mark} marcada, correta. ${open}`
    : `Questão ${q}: ${mark} marcada, incorreta, ${letters}. ${open}`;
}

async function expectNoViolations(page: Page) {
  // The script stays in the document once added, so it is injected only when the window does not
  // have it yet. A full page load would clear it, and the next call would add it again.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run: (
            context: Document,
            options: object,
          ) => Promise<{
            violations: { id: string; impact: string | null; nodes: { html: string }[] }[];
          }>;
        };
      }
    ).axe;
    // The contrast rule is off here because CONTRAST_FAULTS measures contrast in tests of its own.
    const result = await axe.run(document, { rules: { 'color-contrast': { enabled: false } } });
    return result.violations;
  });
  // Minor violations are let through, and so are those without an impact, since null becomes a
  // word that is not in the list. Only the first node of each violation is quoted, cut to 200
  // characters, to keep the failure readable.
  const serious = violations
    .filter((violation) => ['critical', 'serious', 'moderate'].includes(violation.impact ?? ''))
    .map((violation) => `${violation.id}: ${violation.nodes[0]?.html.slice(0, 200)}`);
  assert.deepEqual(serious, []);
}

/**
 * Only the path is compared, so a query or a hash in the address makes no difference.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

/** The result page's own content, not that of the page under it. */
const resultMain = (page: Page) =>
  page.getByRole('main').filter({ has: page.getByRole('list', { name: 'Questões', exact: true }) });

test('the result of a saved area: the grid against the marks, and a tap opens that row', async () => {
  const year = await examYear();
  const key = await keyOf(year, MATH, 'azul');
  const marks = marksFor(key);
  const student = await studentWithQuestionnaire('Bia Reis');
  await saveNotebook(student, year, MATH, 'azul', marks);

  const page = await browser.newPage();
  await signIn(page, student);
  const card = page.getByTestId(`area-card-${MATH}`);
  await card.getByRole('button', { name: /^VER RESULTADO/ }).click();
  const heading = page.getByRole('heading', { level: 1, name: /^Resultado: / });
  await heading.waitFor();
  assert.equal(pathOf(page), '/resultado');
  // The page's heading takes the focus as the page opens.
  await page.waitForFunction(() => document.activeElement?.tagName === 'H1');

  // A blank mark is not among the accepted letters, so it drops out here together with the wrong
  // ones.
  const right = Object.entries(marks).filter(([q, mark]) => (key[q] ?? []).includes(mark));
  await resultMain(page).getByText(`Seus acertos: ${right.length} de 45`).waitFor();
  const grid = page.getByRole('list', { name: 'Questões', exact: true });
  const squares = grid.getByRole('button');
  assert.equal(await squares.count(), Object.keys(key).length);
  // Sorted as numbers, because as text "100" would come before "99".
  const questions = Object.keys(key).sort((a, b) => Number(a) - Number(b));
  // The names a screen reader reads, in the grid's order.
  const names = [...(await grid.ariaSnapshot()).matchAll(/button "([^"]*)"/g)].map((m) => m[1]);
  // Comparing the whole lists checks the order of the squares as well as the words of each label.
  assert.deepEqual(
    names,
    questions.map((q) => expectedLabel(q, key[q], marks[q])),
  );
  await expectNoViolations(page);
  // A page lying under the result can keep its own h1 in the document. Only headings that are
  // visible and outside an aria-hidden part count, since those are the ones a screen reader meets.
  const h1s = await page.evaluate(
    () =>
      Array.from(document.querySelectorAll('h1')).filter(
        (h) => h.checkVisibility() && !h.closest('[aria-hidden="true"]'),
      ).length,
  );
  assert.equal(h1s, 1);

  // A wrong question far down the list: the answers page opens with that row in view and focus.
  const target = questions.filter((q) => marks[q] !== '' && !key[q].includes(marks[q])).at(-1)!;
  // The colon closes the number, so a search for question 14 cannot also match question 140.
  await grid.getByRole('button', { name: new RegExp(`^Questão ${target}:`) }).click();
  const row = page.getByRole('radiogroup', { name: `Questão ${target}`, exact: true });
  await row.waitFor();
  assert.equal(pathOf(page), '/respostas');
  // The focus lands on something inside the row, so closest climbs from there to the group that
  // carries the label.
  await page.waitForFunction(
    (name) => document.activeElement?.closest(`[aria-label="${name}"]`) !== null,
    `Questão ${target}`,
  );
  // Only the row's top edge is held to the range, so a row partly below the screen would still
  // pass.
  const box = await row.boundingBox();
  assert.ok(box !== null && box.y >= 0 && box.y < 915, `row at ${box?.y}`);
  assert.equal(
    await row.getByRole('radio', { name: marks[target], exact: true }).getAttribute('aria-checked'),
    'true',
  );

  // Back, the browser's or the page's own, comes back to the result, on the square it left from.
  const onSquare = () =>
    page.waitForFunction(
      (id) => document.activeElement?.getAttribute('data-testid') === id,
      `verdict-${target}`,
    );
  await page.goBack();
  await onSquare();
  // The address is read once, with no retry, so it is checked after the wait for the focus, when
  // the move back has finished.
  assert.equal(pathOf(page), '/resultado');
  // Enter goes to whatever has the focus, so reopening the row proves that the square really has
  // it. This also sets up the second way back, by the page's own button.
  await page.keyboard.press('Enter');
  await page.waitForFunction(
    (name) => document.activeElement?.closest(`[aria-label="${name}"]`) !== null,
    `Questão ${target}`,
  );
  await page.getByRole('button', { name: 'Voltar' }).last().click();
  await onSquare();
  assert.equal(pathOf(page), '/resultado');
  // And from the result, back to the list it was opened from.
  await page.goBack();
  await page.getByText('Dia 1', { exact: true }).waitFor();
  assert.equal(pathOf(page), '/provas');
});

// Two letters of the served key are changed and the student marks every question by that changed
// key. The count of right answers must then be full, while the squares and the possible gains are
// judged by the official letters, which makes exactly those two questions wrong.
test('a served key two letters off INEP’s: the page says so, and the grid and gains follow the estimate', async () => {
  const year = await examYear();
  const official = await keyOf(year, MATH, 'azul');
  const questions = Object.keys(official).sort((a, b) => Number(a) - Number(b));
  // Only questions with a single accepted letter qualify, so that swapping it leaves no official
  // letter accepted. The slice takes the fourth and fifth of them.
  const changed = questions.filter((q) => official[q].length === 1).slice(3, 5);
  // The replacement always differs from the letter given: A becomes B, and any other letter
  // becomes A.
  const other = (letter: string) => (letter === 'A' ? 'B' : 'A');
  const erratum = Object.fromEntries(changed.map((q) => [q, [other(official[q][0]!)]]));
  // The official key was read before this call and must be, since keyOf returns the changed
  // letters from here on. Only the two changed questions are sent.
  await testHook('answer-key', {
    method: 'PUT',
    body: JSON.stringify({ area: MATH, color: 'azul', answers: erratum }),
  });
  try {
    // The later spread wins, so the two changed questions override their official entries and the
    // other questions keep theirs.
    const served = { ...official, ...erratum };
    // Every question right by the served key.
    const marks = Object.fromEntries(questions.map((q) => [q, served[q]![0]!]));
    const student = await studentWithQuestionnaire('Caio Lima');
    await saveNotebook(student, year, MATH, 'azul', marks);
    const page = await browser.newPage();
    await signIn(page, student);
    await page
      .getByTestId(`area-card-${MATH}`)
      .getByRole('button', { name: /^VER RESULTADO/ })
      .click();
    await page.getByRole('heading', { level: 1, name: /^Resultado: / }).waitFor();

    // The count is the served key's; the estimate says where it follows INEP's letters.
    await resultMain(page).getByText('Seus acertos: 45 de 45').waitFor();
    await page
      .getByRole('main')
      .getByText('2 questões do gabarito diferem do gabarito oficial do INEP', { exact: true })
      .waitFor();
    const grid = page.getByRole('list', { name: 'Questões', exact: true });
    const names = [...(await grid.ariaSnapshot()).matchAll(/button "([^"]*)"/g)].map((m) => m[1]);
    // If the official letter is C, the served key says A and the student marked A, so the square
    // reads "A marcada, incorreta, correta C". The squares of unchanged questions have the same
    // label by either key.
    assert.deepEqual(
      names,
      questions.map((q) =>
        changed.includes(q)
          ? `Questão ${q}: ${marks[q]} marcada, incorreta, correta ${official[q]![0]}, pelo gabarito oficial do INEP. Abrir a questão.`
          : expectedLabel(q, served[q]!, marks[q]!),
      ),
    );
    // The only questions that cost anything are those two, each with INEP's letter.
    // Named by the sentence that leads it, which is no item of its own.
    const costliest = page.getByRole('list', { name: /^As questões que mais aumentariam/ });
    const lines = await costliest.getByRole('listitem').allTextContents();
    const pattern =
      /^Questão (\d+): \+\d+,\d pontos \(letra ([A-E]) no gabarito oficial do INEP\)$/;
    // Both sides are sorted because the order of the gains is not worked out here. Each line is
    // reduced to a pair such as "140 C"; a line that does not fit the pattern becomes undefined
    // and fails the comparison. The size of a gain is checked only for its form, a plus sign and
    // one decimal after a comma.
    assert.deepEqual(
      lines.map((line) => pattern.exec(line)?.slice(1).join(' ')).sort(),
      changed.map((q) => `${q} ${official[q]![0]}`).sort(),
      lines.join(' | '),
    );
    await expectNoViolations(page);
  } finally {
    // The restore is in finally, so a failed assertion above cannot leave the changed letters on
    // the server for the tests that read this key next.
    await testHook('answer-key', {
      method: 'PUT',
      body: JSON.stringify({
        area: MATH,
        color: 'azul',
        answers: Object.fromEntries(changed.map((q) => [q, official[q]])),
      }),
    });
  }
});

// Nothing is posted for this student, so the result page can only be judging the mark made on the
// answers page. The test then goes back and checks that the visit did not lose that mark.
test('the answers page opens the result of its marks, and a square comes back to its row', async () => {
  const year = await examYear();
  const key = await keyOf(year, MATH, 'azul');
  const student = await studentWithQuestionnaire('Bia Reis');
  const page = await browser.newPage();
  await signIn(page, student);
  await page
    .getByTestId(`area-card-${MATH}`)
    .getByRole('button', { name: 'PREENCHER PROVA' })
    .click();
  await page.getByRole('radio', { name: 'Azul' }).click();
  await page.getByText('Suas Respostas:').waitFor();
  const [first] = Object.keys(key).sort((a, b) => Number(a) - Number(b));
  // The assertion that a letter is found holds as long as the key does not accept all five letters
  // for the first question.
  const wrong = LETTERS.find((letter) => !key[first].includes(letter))!;
  await page
    .getByRole('radiogroup', { name: `Questão ${first}`, exact: true })
    .getByRole('radio', { name: wrong, exact: true })
    .click();

  await page.getByRole('button', { name: 'VER RESULTADO' }).click();
  // The mark not yet saved is judged: the square's whole name is the expected one.
  const square = page.getByRole('button', {
    name: expectedLabel(first, key[first], wrong),
    exact: true,
  });
  // The answers page, with its own count, stays in the document under the result.
  await page.getByRole('main').last().getByText('0 /45').waitFor();
  // A locator looks nothing up until it is used, so this click is what waits for a square with
  // exactly the expected name.
  await square.click();
  // The result has to leave the document, not merely be covered. Waiting for that also keeps the
  // single read of the path below from coming too early.
  await page
    .getByRole('heading', { level: 1, name: /^Resultado: / })
    .waitFor({ state: 'detached' });
  assert.equal(pathOf(page), '/respostas');
  // The unsaved mark is still there, and the focus is on it.
  const radio = page
    .getByRole('radiogroup', { name: `Questão ${first}`, exact: true })
    .getByRole('radio', { name: wrong, exact: true });
  assert.equal(await radio.getAttribute('aria-checked'), 'true');
  await page.waitForFunction(
    (name) => document.activeElement?.closest(`[aria-label="${name}"]`) !== null,
    `Questão ${first}`,
  );
});

test("the share picture: a PNG of 1080 × 1350 with the count, the estimate and the drawer's name, and no e-mail", async () => {
  const year = await examYear();
  const key = await keyOf(year, NATURE, 'azul');
  const marks = marksFor(key);
  const right = Object.entries(marks).filter(([q, mark]) => (key[q] ?? []).includes(mark)).length;
  const student = await studentWithQuestionnaire('Bia Reis');
  await saveNotebook(student, year, NATURE, 'azul', marks);

  const page = await browser.newPage();
  await signIn(page, student);
  await page
    .getByTestId(`area-card-${NATURE}`)
    .getByRole('button', { name: /^VER RESULTADO/ })
    .click();
  // The list, with the card's own estimate, stays in the document under the result.
  const estimate = page
    .getByRole('main')
    .last()
    .getByText(/^Nota estimada: /);
  await estimate.waitFor();
  // The card's own words are kept, so that the picture's description can be held to the very same
  // text.
  const estimateLine = (await estimate.textContent()) ?? '';
  // Either a single score, as in "Nota estimada: 612,3", or a range, as in "Nota estimada: 600 a
  // 640".
  assert.match(estimateLine, /^Nota estimada: \d+(,\d)?( a \d+)?$/);

  // Signed in with the e-mail, as students are: the name asked for is the one of the drawer.
  const nameBox = page.getByRole('checkbox', { name: 'Mostrar meu nome na imagem' });
  await nameBox.click();
  assert.equal(await nameBox.getAttribute('aria-checked'), 'true');

  // This browser has no Web Share API for files: the picture is downloaded.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'COMPARTILHAR RESULTADO' }).click(),
  ]);
  assert.equal(download.suggestedFilename(), 'tabulo-enem-resultado.png');
  // path() resolves only when the download has finished, so the file is complete when it is read.
  const bytes = new Uint8Array(await readFile((await download.path())!));
  const png = readPng(bytes);
  assert.deepEqual([png.width, png.height], [1080, 1350]);
  // The drawn words cannot be read back from the pixels, so the PNG's Description text stands for
  // them in the checks below.
  const description = png.texts.get('Description') ?? '';
  assert.ok(description.includes(`${right} acertos de 45`), description);
  assert.ok(description.includes(estimateLine), description);
  assert.ok(description.includes(`ENEM ${year}`), description);
  assert.ok(description.includes('Bia Reis.'), description);
  // latin1 turns each byte into one character, so plain ASCII text stored uncompressed in the file
  // can be searched for without any decoding errors.
  const text = Buffer.from(bytes).toString('latin1');
  assert.ok(!text.includes(student.email) && !text.includes(student.token));
  // The part before the @ must not appear either. The @ itself is looked for only in the
  // description, since image data may contain that byte by chance.
  assert.ok(!text.includes(student.email.split('@')[0]) && !description.includes('@'));
  // Drawn, not blank: the app's blue band at the top, white below it.
  const pixels = await page.evaluate(async (base64) => {
    // The page is used as the PNG decoder. The bytes travel as base64 because arguments to
    // evaluate are serialised, and a data URL keeps the canvas readable by getImageData.
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    // Without this wait the image could be drawn before it is decoded, and the canvas would stay
    // empty.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d', { willReadFrequently: true })!;
    context.drawImage(image, 0, 0);
    return [
      Array.from(context.getImageData(10, 10, 1, 1).data),
      Array.from(context.getImageData(10, 1300, 1, 1).data),
    ];
  }, Buffer.from(bytes).toString('base64'));
  // Each pixel is red, green, blue and alpha. 0x31, 0x53, 0xf5 is 49, 83, 245, and 255 means fully
  // opaque.
  assert.deepEqual(pixels, [
    [0x31, 0x53, 0xf5, 255],
    [255, 255, 255, 255],
  ]);
  await page.getByText('A imagem do resultado foi baixada.').waitFor();
});

/** The mean of the areas, worked out here from what the cards show. */
function meanOf(lines: string[]): string {
  // "Nota estimada: 600 a 640" becomes [600, 640]. A single score such as "583,5" becomes [583.5,
  // 583.5], so both forms can be averaged together.
  const ranges = lines.map((line) => {
    const [low, high] = line
      .replace('Nota estimada: ', '')
      .split(' a ')
      .map((n) => Number(n.replace(',', '.')));
    return [low, high ?? low];
  });
  const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
  // Single scores keep one decimal: 612,3 and 580,5 give 596,4.
  if (lines.every((line) => !line.includes(' a '))) {
    return mean(ranges.map(([score]) => score))
      .toFixed(1)
      .replace('.', ',');
  }
  // One range is enough to make the mean a range, rounded outwards. "600 a 640" with "583,5" gives
  // lows averaging 591.75 and highs averaging 611.75, so the text is "591 a 612".
  return `${Math.floor(mean(ranges.map(([low]) => low)))} a ${Math.ceil(mean(ranges.map(([, high]) => high)))}`;
}

test('the mean of the objective areas appears once a second area is saved', async () => {
  const year = await examYear();
  const key = await keyOf(year, MATH, 'azul');
  const student = await studentWithQuestionnaire('Bia Reis');
  await saveNotebook(student, year, MATH, 'azul', marksFor(key));

  const page = await browser.newPage();
  await signIn(page, student);
  const mathCard = page.getByTestId(`area-card-${MATH}`);
  await mathCard.getByText(/^Nota estimada: /).waitFor();
  // One saved area: no mean yet.
  assert.equal(await page.getByText(/^Média das áreas objetivas/).count(), 0);

  const natureCard = page.getByTestId(`area-card-${NATURE}`);
  await natureCard.getByRole('button', { name: 'PREENCHER PROVA' }).click();
  await page.getByRole('radio', { name: 'Azul' }).click();
  await page.getByText('Suas Respostas:').waitFor();
  // Six rows are marked A, B, C, D, E and A again, without regard to the key: the test needs a
  // second estimate, not a particular score.
  for (const row of [0, 1, 2, 3, 4, 5]) {
    await page
      .getByRole('radiogroup', { name: /^Questão \d+$/ })
      .nth(row)
      .getByRole('radio', { name: LETTERS[row % 5], exact: true })
      .click();
  }
  await page.getByRole('button', { name: 'SALVAR RESPOSTAS' }).click();
  await page.getByText('Suas Respostas foram enviadas com sucesso').waitFor();
  await natureCard.getByText(/^Nota estimada: /).waitFor();

  const lines = [
    (await mathCard.getByText(/^Nota estimada: /).textContent()) ?? '',
    (await natureCard.getByText(/^Nota estimada: /).textContent()) ?? '',
  ];
  const box = page.getByTestId('areas-mean');
  await box.getByText(/^Média das áreas objetivas: \d/).waitFor();
  const shown = (await box.getByText(/^Média das áreas objetivas: /).textContent()) ?? '';
  const value = shown.replace('Média das áreas objetivas: ', '');
  const expected = meanOf(lines);
  if (expected.includes(' a ')) assert.equal(value, expected);
  // Each card rounds its score to a tenth; the mean is of the scores themselves.
  else
    assert.ok(
      Math.abs(Number(value.replace(',', '.')) - Number(expected.replace(',', '.'))) <= 0.1,
    );
  await box.getByText('Média de 2 de 4 áreas. A redação não está incluída.').waitFor();
});

test('the Web Share API gets the PNG where it takes files; a cancel changes nothing, a refusal downloads', async () => {
  const year = await examYear();
  const key = await keyOf(year, MATH, 'azul');
  const student = await studentWithQuestionnaire('Bia Reis');
  await saveNotebook(student, year, MATH, 'azul', marksFor(key));

  const page = await browser.newPage();
  // A browser that shares files; what the share sheet answers is set by each step below.
  // A string, not a function: the test runner's compiler would add helpers the page lacks.
  await page.addInitScript(`
    window.shareAnswer = 'ok';
    window.shared = [];
    window.sharedTexts = [];
    // On the prototype, where the browser keeps its own.
    Object.defineProperty(Navigator.prototype, 'canShare', {
      configurable: true,
      value: (data) => (data.files || []).length > 0,
    });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data) => {
        window.sharedTexts.push(data.title + '\\n' + data.text);
        for (const file of data.files) {
          window.shared.push({ name: file.name, type: file.type, size: file.size });
        }
        if (window.shareAnswer !== 'ok') throw new DOMException('answered', window.shareAnswer);
      },
    });
  `);
  await signIn(page, student);
  await page
    .getByTestId(`area-card-${MATH}`)
    .getByRole('button', { name: /^VER RESULTADO/ })
    .click();
  const button = page.getByRole('button', { name: 'COMPARTILHAR RESULTADO' });
  await button.waitFor();
  await page.getByRole('checkbox', { name: 'Mostrar meu nome na imagem' }).click();
  // Every download of the test is collected here, so one set off by the successful share or by the
  // cancel would show in the final comparison.
  const downloads: string[] = [];
  page.on('download', (download) => downloads.push(download.suggestedFilename()));
  const sharedCount = () =>
    page.evaluate(() => (window as unknown as { shared: unknown[] }).shared.length);

  await button.click();
  // The stub records the files before it decides how to answer, so this count also rises for a
  // share that is cancelled or refused.
  await page.waitForFunction(
    () => (window as unknown as { shared: unknown[] }).shared.length === 1,
  );
  // A File object cannot be returned from the page as it is, which is why the stub stored its
  // name, type and size as plain values.
  const [file] = await page.evaluate(
    () => (window as unknown as { shared: { name: string; type: string; size: number }[] }).shared,
  );
  assert.equal(file.name, 'tabulo-enem-resultado.png');
  assert.equal(file.type, 'image/png');
  assert.ok(file.size > 10_000);
  // The share sheet's words name the student as the drawer does, never by the e-mail.
  const [sheetText] = await page.evaluate(
    () => (window as unknown as { sharedTexts: string[] }).sharedTexts,
  );
  assert.ok(sheetText.includes('Bia Reis.'), sheetText);
  assert.ok(!sheetText.includes('@') && !sheetText.includes(student.email), sheetText);

  // Cancelled: no download, no notice, the page as it was.
  await page.evaluate(
    () => ((window as unknown as { shareAnswer: string }).shareAnswer = 'AbortError'),
  );
  // The stub throws a DOMException whose name is the current answer. AbortError is the name the
  // Web Share API uses when the user dismisses the share sheet.
  await button.click();
  await page.waitForFunction(
    () => (window as unknown as { shared: unknown[] }).shared.length === 2,
  );
  // The two counts that follow are taken once, without waiting, so the button must be showing its
  // label first.
  await button.getByText('COMPARTILHAR RESULTADO').waitFor();
  assert.equal(await page.getByText('Não foi possível compartilhar a imagem.').count(), 0);
  assert.equal(await page.getByText('A imagem do resultado foi baixada.').count(), 0);

  // Refused: the picture still comes, as a download, with a short notice.
  await page.evaluate(
    () => ((window as unknown as { shareAnswer: string }).shareAnswer = 'NotAllowedError'),
  );
  // The wait for the download is set up before the click; the other way round, a quick download
  // could be missed.
  const [download] = await Promise.all([page.waitForEvent('download'), button.click()]);
  assert.equal(download.suggestedFilename(), 'tabulo-enem-resultado.png');
  await page.getByText('A imagem do resultado foi baixada.').waitFor();
  // One share accepted, one cancelled and one refused: the refusal also went through the share
  // sheet before the picture was downloaded.
  assert.equal(await sharedCount(), 3);
  assert.deepEqual(downloads, ['tabulo-enem-resultado.png']);
  await page.getByRole('heading', { level: 1, name: /^Resultado: / }).waitFor();
});

/** A saved Matemática notebook's result page, opened from the list as a student opens it. */
async function openSavedResult(page: Page, name: string) {
  const year = await examYear();
  const key = await keyOf(year, MATH, 'azul');
  const marks = marksFor(key);
  const student = await studentWithQuestionnaire(name);
  await saveNotebook(student, year, MATH, 'azul', marks);
  await signIn(page, student);
  await page
    .getByTestId(`area-card-${MATH}`)
    .getByRole('button', { name: /^VER RESULTADO/ })
    .click();
  await page.getByRole('heading', { level: 1, name: /^Resultado: / }).waitFor();
  // Callers go on to read the page in one go, with no retries, so the estimate has to be on screen
  // before this returns.
  await resultMain(page)
    .getByText(/^Nota estimada: /)
    .waitFor();
  // The key and the marks go back to the caller, which works out its expected counts and labels
  // from them.
  return { key, marks };
}

// Run in the page as text: the test build would rename helper functions out of the page's reach.
// Every text seen on the result page against what lies under it (4.5:1, 3:1 from 24 px or 18.66 px
// bold), and every icon's fill against its square or swatch (3:1). A list of what falls short.
const CONTRAST_FAULTS = `(() => {
  const rgb = (text) => (text.match(/[\\d.]+/g) || []).map(Number);
  const lum = ([r, g, b]) => {
    const c = [r, g, b].map((v) => v / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
    return 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2];
  };
  const ratio = (a, b) => {
    const [x, y] = [lum(a), lum(b)];
    return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
  };
  const under = (element) => {
    for (let node = element; node !== null; node = node.parentElement) {
      const colour = rgb(getComputedStyle(node).backgroundColor);
      if (colour.length >= 3 && (colour[3] === undefined || colour[3] > 0)) return colour;
    }
    return [255, 255, 255];
  };
  const main = Array.from(document.querySelectorAll('[role="main"]')).find((m) =>
    m.querySelector('[data-testid^="verdict-"]'),
  );
  const faults = [];
  for (const element of Array.from(main.querySelectorAll('*'))) {
    const box = element.getBoundingClientRect();
    if (box.width <= 1 || box.height <= 1 || !element.checkVisibility({ opacityProperty: true })) continue;
    const style = getComputedStyle(element);
    if (element.tagName.toLowerCase() === 'path') {
      const sign = ratio(rgb(style.fill), under(element.closest('svg')));
      if (sign < 3) faults.push('sign ' + sign.toFixed(2) + ' in ' + (element.closest('[data-testid]')?.getAttribute('data-testid') ?? '?'));
      continue;
    }
    const text = Array.from(element.childNodes)
      .filter((node) => node.nodeType === Node.TEXT_NODE)
      .map((node) => node.textContent)
      .join('')
      .trim();
    if (text === '') continue;
    const size = parseFloat(style.fontSize);
    const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
    const found = ratio(rgb(style.color), under(element));
    if (found < (large ? 3 : 4.5)) faults.push(text.slice(0, 40) + ': ' + found.toFixed(2));
  }
  return [...new Set(faults)];
})()`;

test('the result page’s words and signs stand out: 4.5:1 for text, 3:1 for signs', async () => {
  const page = await browser.newPage();
  await openSavedResult(page, 'Bia Reis');
  // The script takes as background the nearest ancestor whose colour is not fully transparent, or
  // white if there is none. Black on white gives (1 + 0.05) / (0 + 0.05) = 21. Text of 20 px needs
  // 4.5 at normal weight but only 3 when bold, as it is over 18.66 px. Elements 1 px wide or high
  // are skipped, which leaves out text kept for screen readers in such a box.
  assert.deepEqual(await page.evaluate(CONTRAST_FAULTS), []);
});

test('in forced colours the squares keep their signs, and a marked letter its own look', async () => {
  const page = await browser.newPage();
  // Set before the app is opened, so the page is drawn in forced colours from its first load.
  await page.emulateMedia({ forcedColors: 'active' });
  const { key, marks } = await openSavedResult(page, 'Bia Reis');
  // The system's colours replace the squares' fills: each sign stands out against what is left.
  const signs = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="verdict-"]')).map((square) => {
      // A square without a sign yields a null fill, which the loop below rejects. Blank questions
      // must therefore have a sign as well.
      const path = square.querySelector('svg path');
      return {
        q: square.getAttribute('data-testid'),
        fill: path === null ? null : getComputedStyle(path).fill,
        under: getComputedStyle(square).backgroundColor,
      };
    }),
  );
  // Without this count, a page with no squares would give an empty list and the loop would pass
  // without checking anything.
  assert.equal(signs.length, Object.keys(key).length);
  for (const sign of signs) {
    // This compares the two colours only for being different; the contrast script that follows
    // measures by how much.
    assert.ok(sign.fill !== null && sign.fill !== sign.under, JSON.stringify(sign));
  }
  assert.deepEqual(await page.evaluate(CONTRAST_FAULTS), []);

  // On the answers page the marked letter keeps a look of its own, not a border 1 px wider.
  const q = Object.keys(key).find((question) => marks[question] !== '')!;
  await page.getByRole('button', { name: new RegExp(`^Questão ${q}:`) }).click();
  const row = page.getByRole('radiogroup', { name: `Questão ${q}`, exact: true });
  await row.waitFor();
  // evaluateAll does not wait for elements, so the row has to be visible before its letters are
  // read. All of them are read in one call, in the same state of the page.
  const looks = await row.getByRole('radio').evaluateAll((radios) =>
    radios.map((radio) => {
      const style = getComputedStyle(radio);
      return {
        checked: radio.getAttribute('aria-checked') === 'true',
        back: style.backgroundColor,
        text: style.color,
      };
    }),
  );
  const marked = looks.filter((look) => look.checked);
  const others = looks.filter((look) => !look.checked);
  // Exactly one letter may be marked, and the comparisons below rely on there being a first entry
  // in that list.
  assert.equal(marked.length, 1, JSON.stringify(looks));
  for (const other of others) {
    // Background and text colour must both differ from the marked letter's. A difference in the
    // border alone would not pass.
    assert.notEqual(other.back, marked[0].back, JSON.stringify(looks));
    assert.notEqual(other.text, marked[0].text, JSON.stringify(looks));
  }
});

test('Tab reaches the share controls before the 45 squares, and every square after them', async () => {
  const page = await browser.newPage();
  const { key } = await openSavedResult(page, 'Bia Reis');
  // The presses are counted from the heading, so the focus must have arrived there before the
  // first Tab.
  await page.waitForFunction(() => document.activeElement?.tagName === 'H1');
  const stops: string[] = [];
  // The limit of 80 ends the loop if the squares are never all reached; normally it stops as soon
  // as as many squares as questions have been counted.
  for (let i = 0; i < 80; i += 1) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const focus = document.activeElement;
      // A test id such as verdict-140 becomes "square", so that the squares can be counted under
      // one name. A control without a test id is known by its label, or else by its text.
      return (
        focus?.getAttribute('data-testid')?.replace(/^verdict-\d+$/, 'square') ??
        focus?.getAttribute('aria-label') ??
        focus?.textContent ??
        ''
      );
    });
    stops.push(stop);
    if (stops.filter((name) => name === 'square').length === Object.keys(key).length) break;
  }
  const share = stops.indexOf('COMPARTILHAR RESULTADO');
  // indexOf gives -1 for a stop that was never reached. A missing share button fails the first
  // condition, and missing squares fail the second, since no index is below -1.
  assert.ok(share !== -1 && share < stops.indexOf('square'), stops.join(' | '));
  // The index counts from 0, so 6 stands for the seventh press of Tab.
  assert.ok(share <= 6, `${share + 1} presses of Tab to the share button: ${stops.join(' | ')}`);
  // Tab alone still reaches each square, for a student who has no arrows.
  assert.equal(stops.filter((name) => name === 'square').length, Object.keys(key).length);
});

test('the figures are read with their labels, and every decimal has a comma', async () => {
  const page = await browser.newPage();
  const { key, marks } = await openSavedResult(page, 'Bia Reis');
  const right = Object.entries(marks).filter(([q, mark]) => (key[q] ?? []).includes(mark));
  const main = page
    .getByRole('main')
    .filter({ has: page.getByRole('list', { name: 'Questões', exact: true }) });
  // The snapshot below is taken once, so this line of the page has to be there first. Its value
  // may be a number or "sem dados".
  await main.getByText(/^Média de acertos: /).waitFor();
  const tree = await main.ariaSnapshot();
  assert.ok(tree.includes(`Seus acertos: ${right.length} de 45`), tree);
  assert.match(tree, /Média de acertos: (\d+(,\d+)?|sem dados)/);
  // The bare figures and captions are the eye's only.
  assert.ok(!/^\s*- text: "?\/45/m.test(tree) && !/- text: "?Seus acertos"?$/m.test(tree), tree);
  const seen = (await main.innerText()).replace(/\s+/g, ' ');
  // Any digit, point, digit fails, so "612.3" would be reported while "612,3" passes. match
  // returns null, not an empty list, when it finds nothing.
  assert.deepEqual(seen.match(/\d\.\d/g), null, seen);

  // The estimate's help: named, described by its text, which comes before its close control.
  await main.getByRole('button', { name: /^Como a nota é estimada/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Como a nota é estimada' });
  await dialog.waitFor();
  // The text is found through the dialog's aria-describedby, so a missing link gives an empty
  // description and fails. compareDocumentPosition returns a set of bits, and the FOLLOWING bit is
  // set when the close control comes after the text in document order.
  const { description, textFirst } = await dialog.evaluate((node) => {
    const text = document.getElementById(node.getAttribute('aria-describedby') ?? '');
    const close = node.querySelector('[aria-label="Fechar"]');
    return {
      description: text?.textContent ?? '',
      textFirst:
        text !== null &&
        close !== null &&
        (text.compareDocumentPosition(close) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0,
    };
  });
  assert.match(description, /É uma estimativa, não o resultado oficial do INEP/);
  assert.ok(textFirst, 'the help text comes before Fechar');
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
});
