import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import {
  appUrl,
  areaCardButton,
  browserPerFile,
  newStudent,
  openArea,
  signIn,
  studentWithQuestionnaire,
} from './helpers';

const browser = browserPerFile();

const NATURE = 'enem-ciencias-da-natureza-e-suas-tecnologias';
const MATH = 'enem-matematica-e-suas-tecnologias';

/** A student's sheet as copied from the booklet: 44 answers and one question left blank. */
const REAL_SHEET = 'DBEACCADBEEBDACABDCEBADECBDAEBCDCAEBDABCE-DAB';

const isFocused = (locator: ReturnType<Page['getByRole']>) =>
  locator.evaluate((element) => element === document.activeElement);

test('each answer row is one Tab stop; the arrows move the focus, Space and the letters mark', async () => {
  const page = await browser.newPage();
  await signIn(page);
  await openArea(page, NATURE);

  const row = (n: number) => page.getByRole('radiogroup', { name: /^Questão \d+$/ }).nth(n - 1);
  const letter = (n: number, name: string) => row(n).getByRole('radio', { name, exact: true });
  const checked = async (n: number) =>
    (await row(n).getByRole('radio', { checked: true }).getAttribute('aria-label')) ?? null;
  await letter(1, 'A').focus();
  await page.keyboard.press('Home');
  await page.keyboard.press('ArrowRight');
  assert.ok(await isFocused(letter(1, 'B')));
  // Moved over, not marked: the mark would give its verdict away.
  assert.notEqual(await letter(1, 'B').getAttribute('aria-checked'), 'true');
  await page.keyboard.press(' ');
  assert.equal(await checked(1), 'B');
  await page.keyboard.press('Tab');
  assert.ok(await row(2).evaluate((group) => group.contains(document.activeElement)));
  await page.keyboard.press('End');
  assert.ok(await isFocused(letter(2, 'E')));
  await page.keyboard.press('Enter');
  assert.equal(await checked(2), 'E');
  // A letter's key marks it and moves on to the next question.
  await page.keyboard.press('c');
  assert.equal(await checked(2), 'C');
  assert.ok(await row(3).evaluate((group) => group.contains(document.activeElement)));
  await page.keyboard.press('Shift+A');
  assert.equal(await checked(3), 'A');
  // Back into row 1, the stop is its marked letter.
  for (let i = 0; i < 3; i++) await page.keyboard.press('Shift+Tab');
  assert.ok(await isFocused(letter(1, 'B')));
});

test('the Tab stop of a row follows the arrows, so Shift+Tab leaves for the previous question', async () => {
  const page = await browser.newPage();
  await signIn(page);
  await openArea(page, NATURE);
  const row = (n: number) => page.getByRole('radiogroup', { name: /^Questão \d+$/ }).nth(n - 1);
  const inRow = (n: number) => row(n).evaluate((group) => group.contains(document.activeElement));
  const stops = (n: number) =>
    row(n).evaluate((group) =>
      Array.from(group.querySelectorAll('[tabindex="0"]')).map((node) =>
        node.getAttribute('aria-label'),
      ),
    );
  const start = await row(5).locator('[tabindex="0"]').getAttribute('aria-label');
  await row(5).locator('[tabindex="0"]').focus();
  await page.keyboard.press('ArrowLeft');
  // The letter before the stop, round from A to E.
  const moved = 'ABCDE'[('ABCDE'.indexOf(start ?? 'A') + 4) % 5];
  assert.deepEqual(await stops(5), [moved]);
  await page.keyboard.press('Shift+Tab');
  assert.ok(await inRow(4), 'Shift+Tab stayed in the row the arrows moved in');
  await page.keyboard.press('Tab');
  assert.ok(await isFocused(row(5).getByRole('radio', { name: moved, exact: true })));
});

test('with Tab and Enter alone, a switch user marks a whole real answer sheet', async (t) => {
  assert.equal(REAL_SHEET.length, 45);
  const student = await studentWithQuestionnaire('Bia Rocha');
  const page = await browser.newPage();
  await signIn(page, student);
  await areaCardButton(page, MATH).click();
  await page.getByText('1 - Escolha a cor da prova').waitFor();

  const counts = { Tab: 0, Enter: 0 };
  const press = async (key: 'Tab' | 'Enter') => {
    counts[key] += 1;
    await page.keyboard.press(key);
  };
  const focusedLabel = () =>
    page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
  const tabUntil = async (inside: Locator, what: string) => {
    for (let tabs = 0; tabs < 30; tabs++) {
      if (await inside.evaluate((node) => node.contains(document.activeElement))) return;
      await press('Tab');
    }
    assert.fail(`${what} is not reached by Tab`);
  };

  // The colour first: its group opens with Enter, and Tab walks to the colour.
  const colours = page.getByRole('radiogroup', { name: '1 - Escolha a cor da prova' });
  await tabUntil(colours, 'the colour step');
  await press('Enter');
  while ((await focusedLabel()) !== 'Azul') await press('Tab');
  await press('Enter');
  await page.getByText('Suas Respostas:').waitFor();

  const rows = page.getByRole('radiogroup', { name: /^Questão \d+$/ });
  // The rows come in two draws: the first screenful, then the rest.
  await rows.nth(44).waitFor();
  assert.equal(await rows.count(), 45);
  await tabUntil(rows.first(), 'the first row');
  const sheetStart = counts.Tab + counts.Enter;
  for (const [i, letter] of [...REAL_SHEET].entries()) {
    assert.ok(
      await rows.nth(i).evaluate((group) => group.contains(document.activeElement)),
      `the focus is not on row ${i + 1}`,
    );
    // A blank answer: Tab passes the closed row.
    if (letter === '-') {
      await press('Tab');
      continue;
    }
    await press('Enter');
    assert.equal(await focusedLabel(), 'A', `row ${i + 1} opened elsewhere than on A`);
    for (let k = 0; k < 'ABCDE'.indexOf(letter); k++) await press('Tab');
    assert.equal(await focusedLabel(), letter, `row ${i + 1}`);
    await press('Enter');
  }
  for (const [i, letter] of [...REAL_SHEET].entries()) {
    const checked = rows.nth(i).getByRole('radio', { checked: true });
    if (letter === '-') assert.equal(await checked.count(), 0, `row ${i + 1}`);
    else assert.equal(await checked.getAttribute('aria-label'), letter, `row ${i + 1}`);
  }
  // Closed again: one stop a row, on its mark.
  assert.equal(await rows.nth(3).locator('[tabindex="0"]').count(), 1);
  const onSheet = counts.Tab + counts.Enter - sheetStart;
  t.diagnostic(
    `${onSheet} presses for the 44 answers (${counts.Tab} Tab and ${counts.Enter} Enter in all)`,
  );
});

/** Waits until `locator` has the keyboard focus. */
async function waitFocused(locator: Locator) {
  const element = await locator.elementHandle();
  try {
    await locator.page().waitForFunction((node) => document.activeElement === node, element, {
      timeout: 5000,
    });
  } catch (error) {
    const where = await locator
      .page()
      .evaluate(() => document.activeElement?.outerHTML.slice(0, 200) ?? 'nothing');
    throw new Error(`the focus is on ${where}`, { cause: error });
  }
}

/**
 * Opens a modal from `opener` by `key`, checks that focus is inside it and stays inside over
 * more Tabs than it has controls, then closes it with Escape and checks focus came back.
 */
async function escapeReturnsFocus(
  page: Page,
  opener: Locator,
  key: string,
  name: string,
  returnsTo: Locator = opener,
) {
  await opener.focus();
  await page.keyboard.press(key);
  const dialog = page.getByRole('dialog', { name });
  await dialog.waitFor();
  for (let i = 0; i < 12; i++) {
    assert.ok(
      await dialog.evaluate((element) => element.contains(document.activeElement)),
      `focus left "${name}" after ${i} Tabs`,
    );
    await page.keyboard.press('Tab');
  }
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  await waitFocused(returnsTo);
}

test('Escape closes the drawer, the help dialog and the colour dialog, back to their openers', async () => {
  const page = await browser.newPage();
  await signIn(page);
  await escapeReturnsFocus(
    page,
    page.getByRole('button', { name: 'Menu', exact: true }),
    'Enter',
    'Menu de navegação',
  );
  await escapeReturnsFocus(
    page,
    page.getByRole('button', { name: /^Ajuda, média de acertos de Ciências da Natureza/ }),
    'Enter',
    'Média de acertos',
  );

  await openArea(page, NATURE);
  const chosen = page.getByRole('radio', { name: 'Azul' });
  // The arrow moved the focus to the next colour, and asked from there.
  await escapeReturnsFocus(
    page,
    chosen,
    'ArrowRight',
    'Tem certeza que deseja editar a cor da prova?',
    page.getByRole('radio', { name: 'Amarelo' }),
  );
  // Cancelled: the first colour is still the chosen one.
  assert.equal(await chosen.getAttribute('aria-checked'), 'true');
});

test("Escape from a sheet's search closes the sheet, back to its drop-down", async () => {
  const student = await newStudent('teclado');
  const page = await browser.newPage();
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'COMEÇAR AGORA' }).click();
  await page.getByLabel('E-mail', { exact: true }).fill(student.email);
  await page.getByLabel('Senha', { exact: true }).fill(student.password);
  await page.keyboard.press('Enter');
  await page.getByText('Olá! Que tal contar um pouco mais sobre você?').waitFor();

  // The course list is searched first: its search has the focus as it opens.
  for (const label of ['Quero ingressar em uma ...', 'Curso que você quer ingressar']) {
    const dropDown = page.getByRole('button', { name: label, exact: true });
    await dropDown.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: label });
    await sheet.waitFor();
    const search = sheet.getByRole('searchbox', { name: `Pesquisar ${label}` });
    await search.focus();
    await page.keyboard.type('fa');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await waitFocused(dropDown);
  }
});

test('by keyboard alone: sign in, open Matemática, choose a colour, mark 45 questions, save', async (t) => {
  // A student of the test's own: the Tab stops on the way depend on what other tests saved.
  const student = await studentWithQuestionnaire('Teclado Souza');
  const page = await browser.newPage();
  let presses = 0;
  const press = async (key: string) => {
    presses += 1;
    await page.keyboard.press(key);
  };
  const focusedName = () =>
    page.evaluate(() => {
      const element = document.activeElement;
      return `${element?.getAttribute('role') ?? element?.tagName.toLowerCase()}: ${
        element?.getAttribute('aria-label') ?? element?.textContent ?? ''
      }`;
    });
  /** Tabs on until the focus is on a control whose "role: name" matches. */
  const tabTo = async (target: RegExp) => {
    for (let tabs = 0; tabs < 40; tabs++) {
      if (target.test(await focusedName())) return;
      await press('Tab');
    }
    assert.fail(`no ${target} within 40 Tabs; the focus is on ${await focusedName()}`);
  };

  await page.goto(appUrl);
  await page.getByRole('button', { name: 'COMEÇAR AGORA' }).click();
  await page.getByText('Acesse sua conta').waitFor();

  await tabTo(/^input: E-mail$/);
  await page.keyboard.type(student.email);
  await tabTo(/^input: Senha$/);
  await page.keyboard.type(student.password);
  await press('Enter');
  await page.getByText('Dia 1', { exact: true }).waitFor();

  await tabTo(/^button: (PREENCHER PROVA|Editar Prova), Matemática/);
  await press('Enter');
  await page.getByText('1 - Escolha a cor da prova').waitFor();
  await tabTo(/^radio: Azul$/);
  await press(' ');
  await page.getByText('Suas Respostas:').waitFor();

  const rows = page.getByRole('radiogroup', { name: /^Questão \d+$/ });
  // The rows come in two draws: the first screenful, then the rest.
  await rows.nth(44).waitFor();
  assert.equal(await rows.count(), 45);
  while (!(await rows.first().evaluate((group) => group.contains(document.activeElement)))) {
    await press('Tab');
    assert.ok(presses < 200, 'the first row is never reached by Tab');
  }
  // The answers typed down the sheet: each letter marks its row and moves on to the next.
  const sheet = 'ABCDE';
  for (let i = 0; i < 45; i++) await press(sheet[i % 5].toLowerCase());
  for (let i = 0; i < 45; i++) {
    assert.equal(
      await rows.nth(i).getByRole('radio', { checked: true }).getAttribute('aria-label'),
      sheet[i % 5],
      `row ${i + 1}`,
    );
  }

  await tabTo(/^button: SALVAR RESPOSTAS$/);
  await press('Enter');
  await page.getByText('Suas Respostas foram enviadas com sucesso').waitFor();
  t.diagnostic(`${presses} presses from the login page to the saved banner`);
  // 61 for a student whose colour was already chosen, and two more here: a Tab to it and Space.
  assert.ok(presses <= 63, `${presses} presses from the login page to the saved banner`);
});

test('a page that opens or closes takes the focus to its heading', async () => {
  const page = await browser.newPage();
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'COMEÇAR AGORA' }).focus();
  await page.keyboard.press('Enter');
  await waitFocused(page.getByRole('heading', { name: 'Acesse sua conta', level: 1 }));
  await page.keyboard.press('Escape');
  const landing = page.getByRole('heading', { name: /^Tabulo Enem \d{4}$/, level: 1 });
  await waitFocused(landing);

  // Logging off starts the app again: the focus leaves with the pages that have gone.
  await signIn(page);
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: 'SAIR' }).focus();
  await page.keyboard.press('Enter');
  await waitFocused(landing);
});
