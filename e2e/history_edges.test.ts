/*
 * Checks that the browser's history holds no leftover steps: a back press either closes something
 * visible or leaves the app. The tests open a drawer, dialog or page, close it in different ways
 * (back, Escape, its own button, signing out, a fresh page load), and several then press back once
 * more, expecting the blank page the tab started on. That last press is the real probe, since a
 * stale entry would keep the browser inside the app. Other tests check where the focus goes when
 * the deletion question closes, and that the menu beneath it stays open.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  apiUrl,
  appUrl,
  browserPerFile,
  openArea,
  signIn,
  studentWithQuestionnaire,
} from './helpers';

const browser = browserPerFile();

const drawer = (page: Page) => page.getByRole('dialog', { name: 'Menu de navegação' });
const start = (page: Page) => page.getByRole('button', { name: 'COMEÇAR AGORA' });

async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await drawer(page).waitFor();
}

/** The browser's back, then the app has left: the page before it (the blank start) shows. */
async function backLeavesTheApp(page: Page) {
  // The result of the back itself is dropped, even a rejection, because the URL decides. A new
  // page starts on about:blank before its first goto, so that entry lies just below the app's
  // first one. If a leftover entry swallows the press, the URL stays in the app and the wait fails
  // after the page's 15-second timeout.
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
  // No back press closed the drawer here, so any history entry its opening added must be gone
  // already; otherwise this single press would only use up that entry.
  await backLeavesTheApp(page);
});

test('a double click on "Fazer login" opens one page, and back from it closes it', async () => {
  const page = await browser.newPage();
  await page.goto(appUrl);
  await openDrawer(page);
  // The second click can arrive while the first is still opening the page. Two stacked login pages
  // would show up below, as a heading that remains after one back.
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
  await signIn(page, who);
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: 'SAIR' }).click();
  await start(page).waitFor();
  await backLeavesTheApp(page);
});

test('NÃO, Escape or back on the deletion question gives the focus back to "APAGAR PERFIL"', async () => {
  const who = await studentWithQuestionnaire('Ana Souza', '2020', '01311000');
  const page = await browser.newPage();
  await signIn(page, who);
  await openDrawer(page);
  const question = page.getByRole('dialog', { name: 'Tem certeza de que quer apagar sua conta?' });
  // Functions, not started promises, so each way of answering runs only in its own turn of the
  // loop, once the question is open.
  const answers: [string, () => Promise<unknown>][] = [
    ['NÃO', () => question.getByRole('button', { name: 'NÃO' }).click()],
    ['Escape', () => page.keyboard.press('Escape')],
    ['back', () => page.goBack()],
  ];
  // The drawer is opened once, before the loop. Each round after the first therefore also relies
  // on the previous answer having closed the question alone.
  for (const [how, answer] of answers) {
    await drawer(page).getByRole('button', { name: 'APAGAR PERFIL' }).click();
    await question.waitFor();
    await answer();
    await question.waitFor({ state: 'detached' }).catch((error: unknown) => {
      throw new Error(`the question stayed open after ${how}: ${String(error)}`);
    });
    // Focus may return a moment after the question is detached, so it is polled for up to 3
    // seconds. On a timeout the focused element's HTML, cut to 200 characters, takes the place of
    // the label, and the failed comparison then shows where the focus went.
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

/**
 * How to get from the test list, where signIn ends, to the page under test; the list itself needs
 * no step.
 */
const deepPages: [string, (page: Page) => Promise<unknown>][] = [
  ['the test list', async () => undefined],
  ['an area', (page) => openArea(page, 'enem-matematica-e-suas-tecnologias')],
];

// Two ways for a page load to start on an entry an earlier load pushed: a reload, and back
// from another site that the deep page had gone to.
const newLoads: [string, (page: Page) => Promise<unknown>][] = [
  ['a reload', (page) => page.reload()],
  [
    'a visit to another site',
    async (page) => {
      // goto resolves even when the server answers with an error status, and the console watch
      // ignores failed loads from this origin, so any answer will do.
      await page.goto(`${apiUrl}/`);
      await page.goBack();
    },
  ],
];

// Two pages times two kinds of load give four tests, each with its own student and browser
// context.
for (const [where, goDeeper] of deepPages) {
  for (const [how, loadAgain] of newLoads) {
    test(`after ${how} on ${where}, every back press closes something or leaves the app`, async () => {
      const who = await studentWithQuestionnaire('Ana Souza', '2020', '01311000');
      const page = await browser.newPage();
      await signIn(page, who);
      await goDeeper(page);
      // Makes sure the load below starts on an entry the app pushed; on "/" the test would prove
      // nothing about deeper pages.
      assert.notEqual(new URL(page.url()).pathname, '/');
      await loadAgain(page);
      await start(page).waitFor();
      // A page opened after the new load is closed by back, as any other.
      await start(page).click();
      // No sign-in form is filled this time: the session outlives the new load, so the button
      // leads straight to the test list.
      await page.getByText('Dia 1', { exact: true }).waitFor();
      await page.goBack();
      await start(page).waitFor();
      // One press must be enough, although signing in and going deeper moved the app to other
      // paths before the load.
      await backLeavesTheApp(page);
      // Forward brings the app back, and it stays.
      await page.goForward();
      await start(page).waitFor();
      // Leaves time for a late history step to push the browser out again; the URL check after it
      // reads only once.
      await page.waitForTimeout(500);
      assert.notEqual(page.url(), 'about:blank');
      await start(page).waitFor();
    });
  }
}

test('Escape closes the deletion question wherever the focus is, and leaves the menu open', async () => {
  const who = await studentWithQuestionnaire('Ana Souza', '2020', '01311000');
  const page = await browser.newPage();
  await signIn(page, who);
  await openDrawer(page);
  const question = page.getByRole('dialog', { name: 'Tem certeza de que quer apagar sua conta?' });
  await drawer(page).getByRole('button', { name: 'APAGAR PERFIL' }).click();
  await question.waitFor();
  // The focus outside the question, as before it has moved in on a slow phone.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // With nothing focused, the key press goes to the document body, so a handler that listened only
  // inside the question would miss it.
  await page.keyboard.press('Escape');
  await question.waitFor({ state: 'detached' });
  // isVisible answers at once without waiting, so it has to come after the question is gone. One
  // Escape must close the top layer only.
  assert.ok(await drawer(page).isVisible(), 'the menu stays open under the question');
});
