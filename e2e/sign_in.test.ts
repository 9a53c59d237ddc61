/*
 * Covers signing in, staying signed in over a reload, signing out, and the questionnaire that a
 * new student meets after the first sign-in. Tests enter through openLogin and then signIn, which
 * returns right after the click, so each test waits for the text that marks its own outcome: the
 * test list, the error or the questionnaire. What can't be seen on the page is checked through the
 * requests it sends and the values it keeps in localStorage.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { apiUrl, appUrl, browserPerFile, DEMO, newStudent, notebookUrl } from './helpers';

const browser = browserPerFile();

async function openLogin(page: Page) {
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'COMEÇAR AGORA' }).click();
  await page.getByText('Acesse sua conta').waitFor();
}

/**
 * Expects the login page to be open already, so openLogin has to come first.
 */
async function signIn(page: Page, email: string, password: string) {
  await page.getByLabel('E-mail', { exact: true }).fill(email);
  await page.getByLabel('Senha', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'ENTRAR' }).click();
}

/** The requests to the two services, as "METHOD path", leaving out the analytics calls. */
function recordServiceRequests(page: Page): string[] {
  const seen: string[] = [];
  // Records from this call on; requests sent before it are missing. The returned array keeps
  // growing as the page sends more, so read it only after waiting for a sign that the page is
  // done.
  page.on('request', (request) => {
    const url = request.url();
    const base = [apiUrl, notebookUrl].find((prefix) => url.startsWith(prefix));
    if (base === undefined) return;
    const path = url.slice(base.length);
    // Under the API's own address only this path prefix counts.
    if (base === apiUrl && !path.startsWith('/vaskelproginterface/')) return;
    // Preflights are sent by the browser itself and would put extra entries between the app's
    // requests.
    if (request.method() === 'OPTIONS') return;
    // A notebook request for hash abc becomes "GET notebooks:/notebooks/abc", while an API request
    // keeps its bare path.
    seen.push(`${request.method()} ${base === notebookUrl ? 'notebooks:' : ''}${path}`);
  });
  return seen;
}

/** A new account of our own, so that its questionnaire starts unanswered. */
test('the demo student signs in and lands on the test list, as the profile says', async () => {
  const page = await browser.newPage();
  await openLogin(page);
  await signIn(page, DEMO.email, DEMO.password);
  await page.getByText('Dia 1', { exact: true }).waitFor();
  assert.equal(await page.getByText('Acesse sua conta').count(), 0);
});

test('a wrong password shows the error and leaves the page ready', async () => {
  const page = await browser.newPage();
  await openLogin(page);
  await signIn(page, DEMO.email, 'errada123');
  await page.getByText('O login e/ou a senha estão incorretos.').waitFor();
  // isEnabled reads the state at once, which is why the error text is awaited first.
  assert.ok(await page.getByRole('button', { name: 'ENTRAR' }).isEnabled());
});

test('a reload keeps the student signed in, restoring with one request after the other', async () => {
  const page = await browser.newPage();
  await openLogin(page);
  await signIn(page, DEMO.email, DEMO.password);
  await page.getByText('Dia 1', { exact: true }).waitFor();

  // Attached after the sign-in has finished, so that the list holds only what the reload sends.
  const seen = recordServiceRequests(page);
  await page.reload();
  await page.getByRole('button', { name: 'COMEÇAR AGORA' }).waitFor();
  // The hash kept in the browser is part of the notebooks path, so it is read from there to build
  // the expected entry.
  const hash = (await page.evaluate(() => localStorage.getItem('tabulo-enem.prefs.hash'))) ?? '';
  // Compared as a whole: a missing, repeated, additional or reordered request fails the test.
  assert.deepEqual(seen, [
    'GET /vaskelproginterface/v3/quarvo-enem',
    'GET /vaskelproginterface/v3/quarvo-enem/user-info/',
    `GET notebooks:/notebooks/${hash}`,
    'PATCH /vaskelproginterface/v3/profile/student-qualification/',
    'GET /vaskelproginterface/v3/profile/',
  ]);

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByText('SAIR', { exact: true }).waitFor();
  assert.equal(await page.getByText('Fazer login', { exact: true }).count(), 0);
});

test('"SAIR" returns to the signed-out landing page and drawer', async () => {
  const page = await browser.newPage();
  await openLogin(page);
  await signIn(page, DEMO.email, DEMO.password);
  await page.getByText('Dia 1', { exact: true }).waitFor();

  // The test list's drawer; the restart leads back to the landing page.
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByText('SAIR', { exact: true }).click();
  await page.getByRole('button', { name: 'COMEÇAR AGORA' }).waitFor();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByText('Fazer login', { exact: true }).waitFor();
  assert.ok(await page.getByText('Criar perfil', { exact: true }).isVisible());

  // getItem gives null only for a key that isn't there, so four nulls show that the entries were
  // removed and not just emptied.
  const saved = await page.evaluate(() =>
    ['token', 'hash', 'userId', 'username'].map((key) =>
      localStorage.getItem(`tabulo-enem.prefs.${key}`),
    ),
  );
  assert.deepEqual(saved, [null, null, null, null]);
});

test('a new student fills in the questionnaire, saves it and reaches the test list', async () => {
  const student = await newStudent('bia');
  const page = await browser.newPage();
  await openLogin(page);
  await signIn(page, student.email, student.password);
  await page.getByText('Olá! Que tal contar um pouco mais sobre você?').waitFor();

  await page.getByRole('button', { name: 'Quero ingressar em uma ...' }).click();
  await page.getByRole('option', { name: 'Faculdade Pública', exact: true }).click();
  await page.getByLabel('Ano de conclusão do Ensino Médio').fill('2025');
  await page.getByLabel('CEP', { exact: true }).fill('01311000');

  await page.getByRole('button', { name: 'Curso que você quer ingressar' }).click();
  // The search field identifies its own sheet, which is then used to narrow the lookups for the
  // option and the magnifier.
  const courseSearch = page.getByLabel('Pesquisar Curso que você quer ingressar');
  // The sheet just closed may still be fading out with controls of its own: use this one's.
  const courseSheet = page.getByRole('dialog').filter({ has: courseSearch });
  // The magnifier beside the search is a button: it takes the student back into the field.
  await courseSheet.getByRole('option').first().focus();
  await courseSheet.getByRole('button', { name: 'Pesquisar', exact: true }).click();
  // Focus was moved to an option just before, so the field can hold it now only because the
  // magnifier gave it back.
  assert.equal(await courseSearch.evaluate((field) => document.activeElement === field), true);
  await courseSearch.fill('medic');
  await page.getByRole('option', { name: 'Medicina', exact: true }).click();

  await page.getByRole('button', { name: 'Faculdade que você quer ingressar' }).click();
  await page.getByLabel('Pesquisar Faculdade que você quer ingressar').fill('usp');
  // Takes whichever institution the search lists first, so the check on the request below can't
  // name a particular id.
  await page.getByRole('option').first().click();

  // The wait starts before the click; started afterwards, it could miss a request that had already
  // gone out.
  const save = page.waitForRequest(
    (request) =>
      request.method() === 'PATCH' && request.url().endsWith('/profile/student-qualification/'),
  );
  await page.getByRole('button', { name: 'VER TABULO ENEM' }).click();
  // The save is sent form-encoded, not as JSON, so its fields are read as URL parameters.
  const body = new URLSearchParams((await save).postData() ?? '');
  assert.equal(body.get('using_for'), 'faculdade-publica');
  assert.equal(body.get('high_school_conclusion'), '2025');
  assert.equal(body.get('zipcode'), '01311000');
  // Course and institution go out as numeric ids, not as the names picked. A missing field turns
  // into an empty string, which the pattern rejects because it needs at least one digit.
  assert.match(body.get('generic_course') ?? '', /^\d+$/);
  assert.match(body.get('institution') ?? '', /^\d+$/);
  assert.equal(body.get('user_type'), 'student');
  await page.getByText('Dia 1', { exact: true }).waitFor();
});
