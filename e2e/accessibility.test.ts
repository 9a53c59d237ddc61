/*
 * Drives the web app in a real browser and checks its pages and dialogs for accessibility. Each
 * test opens a page of its own, brings the app to a state, waits for a text or dialog that proves
 * the state is drawn, and only then runs the checks, which look at the document as it stands at
 * that moment. Pages get both the axe run and the single top heading check; open drawers, sheets
 * and dialogs get axe alone. The last test measures layout in a narrow window instead.
 */
import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { appUrl, browserPerFile, DEMO, newStudent, openArea } from './helpers';

const browser = browserPerFile();

const MATH = 'enem-matematica-e-suas-tecnologias';
/**
 * The browser build lies beside the package's main entry, so its path is derived from wherever
 * Node resolves that entry.
 */
const AXE = join(dirname(require.resolve('axe-core')), 'axe.min.js');

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[]; html: string }[];
}

/**
 * Runs axe-core over the page as it stands and fails on any violation of impact moderate or
 * above. Contrast is left out: the app's prescribed greys and green fall below 4.5:1.
 */
async function expectNoViolations(page: Page, state: string) {
  // A script lives as long as its document: a second check on the same page reuses axe, while a
  // fresh load needs it added again.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  // This function runs inside the browser, so it can use nothing from the test's scope, and its
  // result must be serialisable.
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run: (context: Document, options: object) => Promise<{ violations: unknown[] }> };
      }
    ).axe;
    const result = await axe.run(document, { rules: { 'color-contrast': { enabled: false } } });
    return result.violations;
  });
  // A violation with a null impact counts as an empty string and is dropped along with the minor
  // ones. The rest become readable lines, with at most three elements each and 160 characters of
  // markup per element, to keep a failure message short.
  const serious = (violations as AxeViolation[])
    .filter((violation) => ['critical', 'serious', 'moderate'].includes(violation.impact ?? ''))
    .map(
      (violation) =>
        `${violation.impact} ${violation.id} (${violation.help}): ${violation.nodes
          .slice(0, 3)
          .map((node) => node.html.slice(0, 160))
          .join(', ')}`,
    );
  assert.deepEqual(serious, [], `axe found in the state "${state}":\n${serious.join('\n')}`);
}

/** A page, with no modal over it, has exactly one visible top heading. */
async function expectOneH1(page: Page, state: string) {
  // A heading that is not rendered, or that sits inside an aria-hidden subtree, is not counted, so
  // a page kept in the document behind the current one adds nothing. No heading at all fails just
  // as two do.
  const headings = await page.evaluate(() =>
    Array.from(document.querySelectorAll('h1'))
      .filter((heading) => heading.checkVisibility() && !heading.closest('[aria-hidden="true"]'))
      .map((heading) => heading.textContent),
  );
  assert.equal(headings.length, 1, `the state "${state}" has the top headings ${headings}`);
}

/**
 * Returns once the start button is there, so a check that follows sees the drawn page and not an
 * empty document.
 */
async function openLanding(page: Page) {
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'COMEÇAR AGORA' }).waitFor();
}

/**
 * Must start from the landing page. It returns right after the click without waiting for an
 * answer, because the outcome differs by caller: a refusal, the questionnaire or the test list.
 */
async function signIn(page: Page, email = DEMO.email, password = DEMO.password) {
  await page.getByRole('button', { name: 'COMEÇAR AGORA' }).click();
  await page.getByLabel('E-mail', { exact: true }).fill(email);
  await page.getByLabel('Senha', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'ENTRAR' }).click();
}

test('the landing page and its drawer, signed out', async () => {
  const page = await browser.newPage();
  await openLanding(page);
  await expectNoViolations(page, 'landing');
  await expectOneH1(page, 'landing');
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('dialog', { name: 'Menu de navegação' }).waitFor();
  await expectNoViolations(page, 'drawer signed out');
});

test('the login page with a refusal', async () => {
  const page = await browser.newPage();
  await openLanding(page);
  await signIn(page, DEMO.email, 'errada');
  await page.getByText('O login e/ou a senha estão incorretos.').waitFor();
  await expectNoViolations(page, 'login with an error');
  await expectOneH1(page, 'login with an error');
});

test('the sign-up page with errors', async () => {
  const page = await browser.newPage();
  await openLanding(page);
  await page.getByRole('button', { name: 'COMEÇAR AGORA' }).click();
  await page.getByText('Crie um perfil').click();
  await page.getByText('Cadastre-se').waitFor();
  await page.getByLabel('Nome e Sobrenome', { exact: true }).fill('Ana');
  // An unfinished address and a name of one word put the form in its error state without sending
  // it.
  await page.getByLabel('E-mail', { exact: true }).fill('ana@');
  await page.getByText('Deve conter Nome e Sobrenome').waitFor();
  await expectNoViolations(page, 'sign-up with errors');
  await expectOneH1(page, 'sign-up with errors');
});

test('the questionnaire with a sheet open', async () => {
  // A newly made student is met by the questionnaire after signing in, whereas the demo account
  // goes to the test list.
  const student = await newStudent('ana');
  const page = await browser.newPage();
  await openLanding(page);
  await signIn(page, student.email, student.password);
  await page.getByText('Olá! Que tal contar um pouco mais sobre você?').waitFor();
  await expectNoViolations(page, 'questionnaire');
  await expectOneH1(page, 'questionnaire');
  await page.getByRole('button', { name: /^Curso que você quer ingressar/ }).click();
  await page.getByRole('dialog', { name: 'Curso que você quer ingressar' }).waitFor();
  await expectNoViolations(page, 'questionnaire with a sheet open');
});

test('the test list, its drawer, the help dialog, the answers page and the colour dialog', async () => {
  const page = await browser.newPage();
  await openLanding(page);
  await signIn(page);
  await page.getByText('Dia 1', { exact: true }).waitFor();
  await expectNoViolations(page, 'test list');
  await expectOneH1(page, 'test list');

  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('dialog', { name: 'Menu de navegação' }).waitFor();
  await expectNoViolations(page, 'drawer signed in');
  await page.keyboard.press('Escape');
  // Waits until the closed drawer has left the document; otherwise the next check could still
  // include it.
  await page.getByRole('dialog').waitFor({ state: 'detached' });

  const card = page.getByTestId(`area-card-${MATH}`);
  await card.getByRole('button', { name: /^Ajuda/ }).click();
  await page.getByRole('dialog', { name: 'Média de acertos' }).waitFor();
  await expectNoViolations(page, 'help dialog');
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });

  // The button carries one of two labels, so the pattern accepts both and the test does not depend
  // on which one the card shows.
  await card.getByRole('button', { name: /^(PREENCHER PROVA|Editar Prova)/ }).click();
  await page.getByText('1 - Escolha a cor da prova').waitFor();
  const azul = page.getByRole('radio', { name: 'Azul' });
  // Clicked only when not yet chosen, so the steps work whether or not the account already has
  // this colour.
  if ((await azul.getAttribute('aria-checked')) !== 'true') await azul.click();
  await page.getByText('Suas Respostas:').waitFor();
  await page
    .getByRole('radiogroup', { name: /^Questão / })
    .first()
    .getByRole('radio')
    .nth(1)
    .click();
  await expectNoViolations(page, 'answers page with rows');
  await expectOneH1(page, 'answers page with rows');

  // Choosing another colour than the current one brings up the confirmation, which is left
  // unanswered here.
  await page.getByRole('radio', { name: 'Amarelo' }).click();
  await page
    .getByRole('dialog', { name: 'Tem certeza que deseja editar a cor da prova?' })
    .waitFor();
  await expectNoViolations(page, 'colour dialog');
});

test('the warning page', async () => {
  const page = await browser.newPage();
  // The route is set before the page loads, so that even the first matching request is refused and
  // the app shows its warning.
  await page.route('**/vaskelproginterface/**', (route) => route.abort('connectionrefused'));
  await page.goto(appUrl);
  await page.getByText('Não foi possível conectar-se ao servidor').waitFor();
  await expectNoViolations(page, 'warning page');
  await expectOneH1(page, 'warning page');
});

test('at 200 % zoom the list and the rows wrap instead of running off the screen', async () => {
  // A 412-pixel-wide phone window zoomed to 200 % leaves 206 CSS pixels.
  const page = await browser.newPage({ viewport: { width: 206, height: 458 } });
  const overflow = () =>
    page.evaluate(() => {
      // Lists visible controls and headings that cross either side of the window, with one pixel
      // of tolerance for rounding. In a window 206 wide, a right edge at 207 passes and one at
      // 207.5 is reported, by its label or else its text.
      const wide = Array.from(
        document.querySelectorAll('[role="radio"], [role="button"], h1, h2, h3'),
      )
        .filter((element) => element.checkVisibility())
        .map((element) => ({ element, box: element.getBoundingClientRect() }))
        .filter(({ box }) => box.width > 0 && (box.left < -1 || box.right > window.innerWidth + 1));
      return wide.map(({ element }) => element.getAttribute('aria-label') ?? element.textContent);
    });
  await openLanding(page);
  await signIn(page);
  await page.getByText('Dia 1', { exact: true }).waitFor();
  assert.deepEqual(await overflow(), [], 'test list');

  await openArea(page, MATH);
  assert.deepEqual(await overflow(), [], 'answers page');
  // Nor squeezed: every letter keeps a target a finger or a pointer can hit.
  const narrowest = await page
    .getByRole('radiogroup', { name: /^Questão / })
    .getByRole('radio')
    .evaluateAll((radios) =>
      Math.min(...radios.map((radio) => radio.getBoundingClientRect().width)),
    );
  // Wrapping must come from more lines and not from thinner letters: the narrowest radio of all
  // the questions decides, so one at 39 pixels fails the test.
  assert.ok(narrowest >= 40, `a letter is ${narrowest} pixels wide`);
  // Still usable: a letter of the first row marks as ever.
  const first = page.getByRole('radiogroup', { name: /^Questão / }).first();
  await first.getByRole('radio', { name: 'E', exact: true }).click();
  assert.equal(
    await first.getByRole('radio', { name: 'E', exact: true }).getAttribute('aria-checked'),
    'true',
  );
});
