/*
 * Drives the app in a real browser to check that back and Escape close what lies on top without
 * losing the user's place or marks. Each test opens its own page with fresh storage, walks to a
 * screen, leaves it, then compares both what is shown and the URL's path, since the two could
 * drift apart. The tests that reach the answers page sign up a new student first, so an area saved
 * by one cannot change another. Waiting for text to appear or detach comes before the path is
 * read, because that read happens once and does not retry.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { appUrl, browserPerFile, holdSaves, signIn, studentWithQuestionnaire } from './helpers';

/**
 * Called at module level because it registers the before, afterEach and after hooks; the afterEach
 * one also fails a test whose page logged an unexpected console problem.
 */
const browser = browserPerFile();
const MATH = 'enem-matematica-e-suas-tecnologias';

/** The letter of the n-th row (0-based), whatever the area's question numbers. */
const mark = (page: Page, row: number, letter: string) =>
  page
    .getByRole('radiogroup', { name: /^Questão \d+$/ })
    .nth(row)
    .getByRole('radio', { name: letter, exact: true });

/**
 * Needs a student who has not saved this area: once saved, the card's button reads "Editar Prova"
 * and the first click would time out. The returned card is a locator, looked up anew on each use,
 * so it still works after the list is shown again.
 */
async function openMathematics(page: Page) {
  const card = page.getByTestId(`area-card-${MATH}`);
  await card.getByRole('button', { name: 'PREENCHER PROVA' }).click();
  await page.getByRole('radio', { name: 'Azul' }).click();
  await page.getByText('Suas Respostas:').waitFor();
  return card;
}

const pathOf = (page: Page) => new URL(page.url()).pathname;

test('back, and Escape, leave the login page for the landing page', async () => {
  const page = await browser.newPage();
  await page.goto(appUrl);
  const start = page.getByRole('button', { name: 'COMEÇAR AGORA' });
  await start.click();
  await page.getByText('Acesse sua conta').waitFor();
  assert.equal(pathOf(page), '/entrar');
  assert.equal(await page.title(), 'Tabulo Enem - Entrar');

  await page.goBack();
  await page.getByText('Acesse sua conta').waitFor({ state: 'detached' });
  await start.waitFor();
  assert.equal(pathOf(page), '/');
  assert.equal(await page.title(), 'Tabulo Enem - Início');
  // Forward does not bring the closed page back.
  await page.goForward().catch(() => {});
  // The wanted outcome is that nothing happens, so there is no element to wait for. count()
  // answers at once, and without the pause it could pass before a late reopening.
  await page.waitForTimeout(300);
  assert.equal(await page.getByText('Acesse sua conta').count(), 0);
  assert.equal(pathOf(page), '/');

  await start.click();
  await page.getByText('Acesse sua conta').waitFor();
  await page.keyboard.press('Escape');
  await page.getByText('Acesse sua conta').waitFor({ state: 'detached' });
  assert.equal(pathOf(page), '/');
  // The landing page is the first entry of the app's own: back again would leave the app.
  await start.waitFor();
});

test('a warning page over the answers page closes with back, and the marks are kept', async () => {
  const page = await browser.newPage();
  await signIn(page, await studentWithQuestionnaire());
  await openMathematics(page);
  await mark(page, 0, 'C').click();
  await mark(page, 1, 'D').click();

  // The key of the next colour cannot be fetched.
  await page.route(`**/${MATH}/amarelo/**`, (route) => route.abort());
  await page.getByRole('radio', { name: 'Amarelo' }).click();
  // The radio only raises a question; confirming it here leads to the warning page, because the
  // route above aborts the request.
  await page.getByRole('button', { name: 'EDITAR' }).click();
  await page.getByText('Não foi possível conectar-se ao servidor').waitFor();
  assert.equal(pathOf(page), '/aviso');

  await page.goBack();
  await page.getByText('Não foi possível conectar-se ao servidor').waitFor({ state: 'detached' });
  assert.equal(pathOf(page), '/respostas');
  await page.unroute(`**/${MATH}/amarelo/**`);

  await page.getByRole('radio', { name: 'Azul' }).click();
  await page.getByRole('button', { name: 'EDITAR' }).click();
  await page.getByText('A cor da prova foi editada com sucesso!').waitFor();
  await mark(page, 0, 'C').waitFor();
  // Rows count from 0: C was marked in row 0 and D in row 1 before the failed change, and both
  // must outlast the warning page and the second colour change.
  assert.equal(await mark(page, 0, 'C').getAttribute('aria-checked'), 'true');
  assert.equal(await mark(page, 1, 'D').getAttribute('aria-checked'), 'true');

  // The answers page closes with back like its arrow; the list is below it.
  await page.goBack();
  await page.getByText('Suas Respostas:').waitFor({ state: 'detached' });
  await page.getByText('Dia 1', { exact: true }).waitFor();
  assert.equal(pathOf(page), '/provas');
});

test('back during a held save keeps the test list, and the card then shows the save', async () => {
  const page = await browser.newPage();
  await signIn(page, await studentWithQuestionnaire());
  const card = await openMathematics(page);
  await mark(page, 0, 'A').click();

  // Has to be in place before SALVAR RESPOSTAS is clicked, or the POST could finish before back is
  // pressed.
  const release = await holdSaves(page);
  await page.getByRole('button', { name: 'SALVAR RESPOSTAS' }).click();
  await page.getByLabel('Salvando').waitFor();
  await page.goBack();
  await page.getByText('Suas Respostas:').waitFor({ state: 'detached' });
  assert.equal(pathOf(page), '/provas');

  // Lets the held POST go on while the list is already showing. The card must then turn from
  // "PREENCHER PROVA" to "Editar Prova", though the page that started the save is closed.
  release();
  await card.getByRole('button', { name: 'Editar Prova' }).waitFor();
  await card.getByText('última atualização:').waitFor();
  await page.getByText('Dia 1', { exact: true }).waitFor();
  // A finished save that stepped back once more would end on the landing page; this and the path
  // rule that out.
  assert.equal(await page.getByRole('button', { name: 'COMEÇAR AGORA' }).count(), 0);
  assert.equal(pathOf(page), '/provas');
});

test("back with the drawer or a dialog open closes it alone, as a phone's back does", async () => {
  const page = await browser.newPage();
  await signIn(page, await studentWithQuestionnaire());
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  const drawer = page.getByRole('dialog', { name: 'Menu de navegação' });
  await drawer.waitFor();
  await page.goBack();
  await drawer.waitFor({ state: 'detached' });
  await page.getByText('Dia 1', { exact: true }).waitFor();
  assert.equal(pathOf(page), '/provas');

  await openMathematics(page);
  await page.getByRole('radio', { name: 'Amarelo' }).click();
  const colour = page.getByRole('dialog', {
    name: 'Tem certeza que deseja editar a cor da prova?',
  });
  await colour.waitFor();
  await page.goBack();
  await colour.waitFor({ state: 'detached' });
  assert.equal(pathOf(page), '/respostas');
  // Back counts as declining: Amarelo was clicked but not confirmed, so Azul must still be
  // checked.
  assert.equal(
    await page.getByRole('radio', { name: 'Azul' }).getAttribute('aria-checked'),
    'true',
  );

  // With no modal left, back closes the page again.
  await page.goBack();
  await page.getByText('Suas Respostas:').waitFor({ state: 'detached' });
  assert.equal(pathOf(page), '/provas');
});
