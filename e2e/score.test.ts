/*
 * Drives a real browser through the Matemática answer sheet and checks the score estimate in its
 * footer in three situations: an exam with item tables, one without them, and one whose tables
 * script is broken. Each test first sets the exam the app serves through a test hook, then opens
 * its own page, signs in as the demo student, picks a booklet colour and marks letters. The served
 * exam and the demo student's saved notebook outlive a page, so the helpers cope with whatever an
 * earlier test left.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';

import { allowConsoleProblem, appUrl, browserPerFile, DEMO, testHook } from './helpers';

const browser = browserPerFile();

const MATH = 'enem-matematica-e-suas-tecnologias';
/**
 * Found through the package's resolved entry point, since the minified build is read from that
 * same folder.
 */
const AXE = join(dirname(require.resolve('axe-core')), 'axe.min.js');

/**
 * `answers` holds one character per question in booklet order, so a character's position gives its
 * question number.
 */
interface Candidate {
  year: number;
  area: string;
  colour: string;
  answers: string;
  officialScore: number;
}

// A 2023 candidate of INEP's microdata who took the yellow Matemática booklet.
const candidate = (
  JSON.parse(
    readFileSync(join(__dirname, '..', 'data', 'enem', 'candidates_2022_2023.json'), 'utf8'),
  ) as Candidate[]
).find(
  (r) => r.year === 2023 && r.area === 'MT' && r.colour === 'amarela' && r.officialScore > 700,
)!;

const serveExam = (exam: number | 'generated') =>
  testHook('exam', { method: 'PUT', body: JSON.stringify({ exam }) });

// Runs after failed tests too, so the exam set by the last test does not stay in force.
after(() => serveExam(2025));

/**
 * `onLanding` runs once the landing page is ready but before the first click, the only moment to
 * check what that page alone has loaded.
 */
async function openMath(page: Page, onLanding: () => void = () => {}) {
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'COMEÇAR AGORA' }).waitFor();
  onLanding();
  await page.getByRole('button', { name: 'COMEÇAR AGORA' }).click();
  await page.getByLabel('E-mail', { exact: true }).fill(DEMO.email);
  await page.getByLabel('Senha', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'ENTRAR' }).click();
  const card = page.getByTestId(`area-card-${MATH}`);
  await card.getByRole('button', { name: /PREENCHER PROVA|Editar Prova/ }).click();
  await page.getByText('1 - Escolha a cor da prova').waitFor();
}

/**
 * Chooses the booklet colour, through the change dialog when the demo student's saved notebook
 * (of an earlier test) has already chosen another.
 */
async function chooseColour(page: Page, name: string) {
  const radio = page.getByRole('radio', { name });
  // Read before the click: afterwards a radio may be checked in either case, and a first choice
  // would then wait for a dialog that never opens.
  const restored = (await page.getByRole('radio', { checked: true }).count()) > 0;
  if ((await radio.getAttribute('aria-checked')) === 'true') return;
  await radio.click();
  if (restored) {
    await page.getByRole('button', { name: 'EDITAR' }).click();
    await page.getByText('A cor da prova foi editada com sucesso!').waitFor();
  }
  await page.getByText('Suas Respostas:').waitFor();
}

/**
 * Both names match exactly, because Playwright otherwise accepts substrings, ignoring case.
 */
const alternative = (page: Page, question: number, letter: string) =>
  page
    .getByLabel(`Questão ${question}`, { exact: true })
    .getByRole('radio', { name: letter, exact: true });

async function axeViolations(page: Page, selector: string): Promise<string[]> {
  // The script stays in the window until the next navigation, so a second check on the same page
  // reuses it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  // This callback runs inside the browser and cannot see the test's variables, so the selector is
  // passed in as an argument.
  return page.evaluate(async (include) => {
    type Violation = { id: string; impact: string | null; nodes: { html: string }[] };
    const axe = (
      window as unknown as {
        axe: { run: (c: object, o: object) => Promise<{ violations: Violation[] }> };
      }
    ).axe;
    const { violations } = await axe.run(
      { include: [include] },
      { rules: { 'color-contrast': { enabled: false } } },
    );
    // Minor findings and those without an impact are dropped; the rest become short strings, so a
    // failed comparison with an empty list shows what broke and where.
    return violations
      .filter((v) => ['critical', 'serious', 'moderate'].includes(v.impact ?? ''))
      .map((v) => `${v.id}: ${v.nodes[0]?.html.slice(0, 120)}`);
  }, selector);
}

test('a 2023 candidate’s marks in Matemática show their official score', async () => {
  await serveExam(2023);
  const page = await browser.newPage();
  // The tables are their own chunk, fetched only once the estimate is wanted.
  const chunks: string[] = [];
  // Attached before `openMath` navigates, so that no early request goes uncounted.
  page.on('request', (request) => {
    if (/\/engine-[0-9a-f]+\.js$/.test(request.url())) chunks.push(request.url());
  });
  await openMath(page, () => assert.deepEqual(chunks, [], 'the tables load with the landing page'));
  await chooseColour(page, 'Amarelo');
  // Index 0 is question 136 and index 4 is question 140. A character outside A to E leaves its
  // question blank but still uses up its index, so later answers keep their numbers.
  for (const [i, letter] of [...candidate.answers].entries()) {
    if (/^[A-E]$/.test(letter)) await alternative(page, 136 + i, letter).click();
  }
  // One decimal and a comma, as the page writes it: 812.4 becomes "812,4".
  const official = candidate.officialScore.toFixed(1).replace('.', ',');
  const footer = page.getByTestId('answers-footer');
  await footer.getByText(`Nota estimada: ${official}`, { exact: true }).waitFor();
  assert.equal(chunks.length, 1, 'the tables load once');
  // Told to screen readers with the count, once the marking has paused.
  await page.waitForFunction(
    (text) =>
      document.querySelector('[data-announcer="polite"]')?.textContent?.includes(text) === true,
    `Nota estimada: ${official}`,
  );
  assert.deepEqual(await axeViolations(page, '[data-testid="answers-footer"]'), []);

  await footer.getByRole('button', { name: 'Como a nota é estimada' }).click();
  const dialog = page.getByRole('dialog', { name: 'Como a nota é estimada' });
  await dialog.getByText(/parâmetros que o INEP publicou .*\(ENEM 2023\)/).waitFor();
  await dialog.getByText(/não o resultado oficial do INEP/).waitFor();
  assert.deepEqual(await axeViolations(page, '[role="dialog"]'), []);
});

test('an exam without item parameters shows a range from the count', async () => {
  await serveExam('generated');
  const page = await browser.newPage();
  await openMath(page);
  await chooseColour(page, 'Azul');
  for (const q of [136, 137, 138, 139, 140]) await alternative(page, q, 'A').click();
  const line = page.getByTestId('answers-footer').getByTestId('score-estimate');
  await line.waitFor();
  // Anchored at both ends, so a single score such as "512,3" fails: two whole three-digit numbers
  // are required.
  assert.match((await line.textContent()) ?? '', /^Nota estimada: \d{3} a \d{3}$/);
});

test('a corrupt tables chunk is treated as no tables: no estimate, the count as ever', async () => {
  await serveExam(2023);
  const page = await browser.newPage();
  // The broken chunk throws as the browser evaluates it; the app must carry on without it.
  allowConsoleProblem(page, /^uncaught on \S+: (SyntaxError\b.*)?$/s);
  // Without this count, the missing estimate at the end could simply mean the chunk was never
  // requested.
  let served = 0;
  // Answered with status 200, so the download succeeds and the failure comes from parsing the
  // unclosed call.
  await page.route(/\/engine-[0-9a-f]+\.js$/, (route) => {
    served += 1;
    return route.fulfill({ status: 200, contentType: 'application/javascript', body: 'garbage(' });
  });
  await openMath(page);
  await chooseColour(page, 'Amarelo');
  // Has to be a letter from A to E, as no radio carries another name and the click would time out.
  const first = candidate.answers[0]!;
  await alternative(page, 136, first).click();
  await page
    .getByTestId('answers-footer')
    .getByText(/^Seus acertos: \d+ de 45$/)
    .waitFor();
  // `count()` below does not wait, so this pause gives a late estimate time to appear and fail the
  // test.
  await page.waitForTimeout(500);
  assert.ok(served > 0, 'the tables chunk was asked for');
  assert.equal(await page.getByTestId('score-estimate').count(), 0);
});
