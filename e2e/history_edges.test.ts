import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { appUrl, browserPerFile, studentWithQuestionnaire } from './helpers';

const browser = browserPerFile();

const drawer = (page: Page) => page.getByRole('dialog', { name: 'Menu de navegação' });
const start = (page: Page) => page.getByRole('button', { name: 'COMEÇAR AGORA' });

async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await drawer(page).waitFor();
}

/** The browser's back, then the app has left: the page before it (the blank start) shows. */
async function backLeavesTheApp(page: Page) {
  await page.goBack().catch(() => null);
  await page.waitForURL('about:blank');
}

test('on the landing page, back closes the open drawer, and the next back leaves', async () => {
  const page = await browser.newPage();
  await page.goto(appUrl);
  await openDrawer(page);
  await page.goBack();
  await drawer(page).waitFor({ state: 'detached' });
  await start(page).waitFor();
  assert.equal(new URL(page.url()).pathname, '/');
  await backLeavesTheApp(page);
});

test('a drawer closed by its own button leaves no back press that does nothing', async () => {
  const page = await browser.newPage();
  await page.goto(appUrl);
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: 'Fechar' }).click();
  await drawer(page).waitFor({ state: 'detached' });
  await backLeavesTheApp(page);
});

test('a double click on "Fazer login" opens one page, and back from it closes it', async () => {
  const page = await browser.newPage();
  await page.goto(appUrl);
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: 'Fazer login' }).dblclick();
  await page.getByRole('heading', { name: 'Acesse sua conta' }).waitFor();
  await page.goBack();
  await start(page).waitFor();
  assert.equal(await page.getByRole('heading', { name: 'Acesse sua conta' }).count(), 0);
  await backLeavesTheApp(page);
});

test('after SAIR, back leaves the app instead of doing nothing', async () => {
  const who = await studentWithQuestionnaire('Ana Souza', '2020', '01311000');
  const page = await browser.newPage();
  await page.goto(appUrl);
  await start(page).click();
  await page.getByLabel('E-mail', { exact: true }).fill(who.email);
  await page.getByLabel('Senha', { exact: true }).fill(who.password);
  await page.getByRole('button', { name: 'ENTRAR' }).click();
  await page.getByText('Dia 1', { exact: true }).waitFor();
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: 'SAIR' }).click();
  await start(page).waitFor();
  await backLeavesTheApp(page);
});

test('NÃO, Escape or back on the deletion question gives the focus back to "APAGAR PERFIL"', async () => {
  const who = await studentWithQuestionnaire('Ana Souza', '2020', '01311000');
  const page = await browser.newPage();
  await page.goto(appUrl);
  await start(page).click();
  await page.getByLabel('E-mail', { exact: true }).fill(who.email);
  await page.getByLabel('Senha', { exact: true }).fill(who.password);
  await page.getByRole('button', { name: 'ENTRAR' }).click();
  await page.getByText('Dia 1', { exact: true }).waitFor();
  await openDrawer(page);
  const question = page.getByRole('dialog', { name: 'Tem certeza de que quer apagar sua conta?' });
  const answers: [string, () => Promise<unknown>][] = [
    ['NÃO', () => question.getByRole('button', { name: 'NÃO' }).click()],
    ['Escape', () => page.keyboard.press('Escape')],
    ['back', () => page.goBack()],
  ];
  for (const [how, answer] of answers) {
    await drawer(page).getByRole('button', { name: 'APAGAR PERFIL' }).click();
    await question.waitFor();
    await answer();
    await question.waitFor({ state: 'detached' });
    const focused = await page
      .waitForFunction(
        () => document.activeElement?.textContent?.trim() === 'APAGAR PERFIL',
        undefined,
        {
          timeout: 3000,
        },
      )
      .then(() => 'APAGAR PERFIL')
      .catch(() => page.evaluate(() => document.activeElement?.outerHTML.slice(0, 200) ?? ''));
    assert.equal(focused, 'APAGAR PERFIL', `after ${how}`);
  }
});
