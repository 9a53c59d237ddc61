/*
 * Drives the app through session changes that overlap with unfinished or failed requests, and
 * checks that nothing of one student reaches the next. The first two tests hold back one request
 * of the first student with holdFirst, sign a second student in while it is pending, release it,
 * and then look on the screen for leftovers. Order matters here: the hold must stand before the
 * step that sends the request, and the release must come after the second student has reached the
 * test list. The last test answers a deletion with a made-up server error and collects what the
 * page announces meanwhile.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page, Request, Route } from 'playwright-core';

import {
  appUrl,
  browserPerFile,
  signIn,
  studentWithQuestionnaire as student,
  type Student,
} from './helpers';

const browser = browserPerFile();

/**
 * Waits for the login heading first, since callers come here straight from a click that leads to
 * the page. The outcome of the sign-in is not awaited, so a caller can act while it is still
 * pending, as the first test does.
 */
async function fillSignIn(page: Page, who: Student) {
  await page.getByRole('heading', { name: 'Acesse sua conta' }).waitFor();
  await page.getByLabel('E-mail', { exact: true }).fill(who.email);
  await page.getByLabel('Senha', { exact: true }).fill(who.password);
  await page.getByRole('button', { name: 'ENTRAR' }).click();
}

/**
 * A locator is looked up afresh at each use, so this can be called before the drawer is open.
 */
const drawer = (page: Page) => page.getByRole('dialog', { name: 'Menu de navegação' });

async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await drawer(page).waitFor();
}

/**
 * Holds the first request that `matches` until the test releases it, then lets it through or
 * fails it; every later request goes straight on. `settled` resolves once the app has its answer.
 */
async function holdFirst(page: Page, pattern: string, matches: (request: Request) => boolean) {
  // The Promise executor runs at once, so the empty function gives way to the real resolver before
  // the object below is returned. The same goes for arrived and settle.
  let release: (how: 'answer' | 'fail') => void = () => {};
  const decision = new Promise<'answer' | 'fail'>((resolve) => (release = resolve));
  let arrived: () => void = () => {};
  const seen = new Promise<void>((resolve) => (arrived = resolve));
  let settle: () => void = () => {};
  const settled = new Promise<void>((resolve) => (settle = resolve));
  let first = true;
  await page.route(pattern, async (route: Route) => {
    // The flag flips only on a match, so an earlier request that doesn't match, such as an OPTIONS
    // preflight when a GET is wanted, passes without using up the hold.
    if (!first || !matches(route.request())) return route.continue();
    first = false;
    arrived();
    const how = await decision;
    if (how === 'fail') await route.abort('connectionrefused');
    else await route.continue();
    const done = () => settle();
    page.once('requestfinished', done);
    page.once('requestfailed', done);
  });
  return { release, seen, settled: () => settled };
}

for (const how of ['answer', 'fail'] as const) {
  test(`a sign-in left with back while its notebooks are held (they then ${how}) leaves nothing to the next student`, async () => {
    const page = await browser.newPage();
    const ana = await student('Ana Souza', '2020', '01311000');
    const bia = await student('Bia Lima', '2019', '20040002');
    // In place before the sign-in, to catch the first student's notebooks. A later GET for the
    // second student finds the hold used up and goes straight on, though the pattern matches it
    // too.
    const held = await holdFirst(page, '**/notebooks/**', (r) => r.method() === 'GET');

    await page.goto(appUrl);
    await page.getByRole('button', { name: 'COMEÇAR AGORA' }).click();
    await fillSignIn(page, ana);
    // Going back any earlier could leave the page before the notebooks were even asked for.
    await held.seen;
    await page.goBack();
    await page.getByRole('button', { name: 'COMEÇAR AGORA' }).waitFor();

    // Ana's half-done sign-in is gone: the start still leads to the login page.
    await page.getByRole('button', { name: 'COMEÇAR AGORA' }).click();
    await page.getByRole('heading', { name: 'Acesse sua conta' }).waitFor();
    await page.goBack();
    await openDrawer(page);
    await drawer(page).getByRole('button', { name: 'Fazer login' }).click();
    await fillSignIn(page, bia);
    await page.getByText('Dia 1', { exact: true }).waitFor();

    // Released only now, with the second student's test list on screen, so whatever follows from
    // it comes late.
    held.release(how);
    await held.settled();
    // Give a late step every chance to show itself.
    await page.waitForTimeout(500);
    // Exactly one match: a list opened by the late answer on top of this one would make it two.
    assert.equal(await page.getByText('Dia 1', { exact: true }).count(), 1);
    // Matches the word with or without the tilde, so a connection message raised by the failed
    // request would be found.
    assert.equal(await page.getByText(/conex[aã]o/i).count(), 0);
    await openDrawer(page);
    await drawer(page).getByText('Bia Lima').waitFor();
    assert.equal(await drawer(page).getByText('Ana Souza').count(), 0);
  });
}

test("a questionnaire save answered after log off leaves the next student's data alone", async () => {
  const page = await browser.newPage();
  const ana = await student('Ana Souza', '2020', '01311000');
  const bia = await student('Bia Lima', '2019', '20040002');
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'COMEÇAR AGORA' }).click();
  await fillSignIn(page, ana);
  await page.getByText('Dia 1', { exact: true }).waitFor();

  await openDrawer(page);
  await drawer(page).getByRole('button', { name: 'DADOS PESSOAIS' }).click();
  await page.getByRole('checkbox', { name: 'Ainda não decidi o curso' }).click();
  await page.getByRole('checkbox', { name: 'Ainda não decidi a faculdade' }).click();
  // Set after the sign-in, so that no earlier PATCH to the same path can use up the hold meant for
  // this save.
  const held = await holdFirst(
    page,
    '**/profile/student-qualification/',
    (r) => r.method() === 'PATCH',
  );
  await page.getByRole('button', { name: 'VER TABULO ENEM' }).click();
  await held.seen;
  // The test list appears while the save is still held, so the app doesn't wait for its answer.
  await page.getByText('Dia 1', { exact: true }).waitFor();

  await openDrawer(page);
  await drawer(page).getByRole('button', { name: 'SAIR' }).click();
  await page.getByRole('button', { name: 'COMEÇAR AGORA' }).click();
  await fillSignIn(page, bia);
  await page.getByText('Dia 1', { exact: true }).waitFor();
  held.release('answer');
  await held.settled();
  await page.waitForTimeout(500);

  await openDrawer(page);
  await drawer(page).getByRole('button', { name: 'DADOS PESSOAIS' }).click();
  const year = page.getByLabel('Ano de conclusão do Ensino Médio', { exact: true });
  await year.waitFor();
  // The two students differ in year and CEP, which tells whose data is shown: 2020 here would be
  // the first student's. The CEP given as 20040002 is displayed with its dash.
  assert.equal(await year.inputValue(), '2019');
  assert.equal(await page.getByLabel('CEP', { exact: true }).inputValue(), '20040-002');
});

test('a deletion the server fails says so, and the account still signs in', async () => {
  const page = await browser.newPage();
  const ana = await student('Ana Souza', '2020', '01311000');
  await signIn(page, ana);
  // The DELETE is answered here and never reaches the server, so the account survives for the
  // sign-in at the end. Other methods on this path pass through.
  await page.route('**/vaskelproginterface/v3/users/', (route) =>
    route.request().method() === 'DELETE'
      ? route.fulfill({
          status: 500,
          contentType: 'application/json',
          body: JSON.stringify({
            errors: [{ code: 'UNKNOWN_ERROR', message: 'x', parameter: null }],
          }),
        })
      : route.continue(),
  );
  const said: string[] = [];
  await page.exposeFunction('heard', (text: string) => said.push(text));
  await page.evaluate(() => {
    // Reads the live regions again at each change of the page, so a message that is soon replaced
    // is still recorded. The same text may be recorded many times, which does no harm to a check
    // for absence.
    new MutationObserver(() => {
      for (const node of Array.from(document.querySelectorAll('[aria-live]'))) {
        const text = node.textContent?.trim();
        if (text) (window as unknown as { heard: (t: string) => void }).heard(text);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });

  await openDrawer(page);
  await drawer(page).getByRole('button', { name: 'APAGAR PERFIL' }).click();
  await page.getByRole('button', { name: 'SIM' }).click();
  await page.getByRole('button', { name: 'COMEÇAR AGORA' }).waitFor();
  await page
    .getByText('Não foi possível apagar sua conta. Entre novamente para tentar outra vez.')
    .waitFor();
  // On failure the assertion prints all that was announced.
  assert.ok(!said.includes('Sua conta foi apagada'), said.join(' | '));

  await page.unroute('**/vaskelproginterface/v3/users/');
  await page.getByRole('button', { name: 'COMEÇAR AGORA' }).click();
  await fillSignIn(page, ana);
  await page.getByText('Dia 1', { exact: true }).waitFor();
});
