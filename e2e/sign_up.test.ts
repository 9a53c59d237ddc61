/*
 * Covers the sign-up form: when its button can be used, what is sent, how a taken e-mail is
 * reported, and where the legal links lead. Each test opens the form with openSignUp, and those
 * that submit it fill it with fillIn, which differs between them only in the e-mail. A successful
 * sign-up is recognised by the questionnaire's greeting.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { apiUrl, appUrl, browserPerFile } from './helpers';

const browser = browserPerFile();

/** From the landing page through the login page's "Crie um perfil" link to the sign-up page. */
async function openSignUp(page: Page): Promise<void> {
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'COMEÇAR AGORA' }).click();
  await page.getByText('Crie um perfil', { exact: true }).click();
  await page.getByText('Cadastre-se', { exact: true }).waitFor();
}

/**
 * Completes the whole form, both checkboxes included, but leaves the submit to the caller. Expects
 * a freshly opened form, since a click on a box already ticked would clear it.
 */
async function fillIn(page: Page, email: string): Promise<void> {
  await page.getByLabel('Nome e Sobrenome', { exact: true }).fill('Ana Souza');
  await page.getByLabel('E-mail', { exact: true }).fill(email);
  // Typed key by key, as a student would, so the mask grows with every digit.
  await page.getByLabel('Celular', { exact: true }).pressSequentially('11987654321');
  await page.getByLabel('Senha', { exact: true }).fill('Segredo123');
  await page
    .getByRole('checkbox', {
      name: 'Eu li e aceito os Termos de uso e Política de Privacidade do Vaskel',
    })
    .click();
  await page.getByRole('checkbox', { name: 'Eu possuo mais de 16 anos' }).click();
}

const signUpButton = (page: Page) => page.getByRole('button', { name: 'CADASTRAR-SE' });

test('a new student signs up and lands on the questionnaire', async () => {
  const page = await browser.newPage();
  await openSignUp(page);
  assert.equal(await page.getByText('Cadastrar com', { exact: true }).count(), 0);
  // The empty form keeps the button disabled; the same check after fillIn shows that the input
  // enabled it.
  assert.ok(await signUpButton(page).isDisabled());

  await fillIn(page, 'nova.aluna@example.com');
  // The mask turns the typed 11987654321 into this grouping for display only; the request further
  // down must carry the bare digits.
  assert.equal(await page.getByLabel('Celular', { exact: true }).inputValue(), '(11) 98765-4321');
  assert.ok(await signUpButton(page).isEnabled());

  // Listening starts before the click so that the request can't slip by.
  const signUp = page.waitForRequest(
    (request) => request.method() === 'POST' && request.url().endsWith('/v3/users/'),
  );
  await signUpButton(page).click();
  const body = JSON.parse((await signUp).postData() ?? '{}');
  assert.equal(body.phone, '11987654321');

  await page.getByText('Olá! Que tal contar um pouco mais sobre você?').waitFor();
  assert.equal(await page.getByText('Cadastre-se', { exact: true }).count(), 0);
});

test('a double click on CADASTRAR-SE signs up once and goes on to the questionnaire', async () => {
  const page = await browser.newPage();
  await openSignUp(page);
  // A fresh address on each run, so that an account from an earlier run can't cause the "already
  // registered" error checked for below.
  await fillIn(page, `duplo-${randomUUID()}@example.com`);
  const signUps: string[] = [];
  // Attached before the double click, to count each POST it causes.
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/v3/users/')) {
      signUps.push(request.url());
    }
  });

  await signUpButton(page).dblclick();
  await page.getByText('Olá! Que tal contar um pouco mais sobre você?').waitFor();
  // Read only after the questionnaire has appeared.
  assert.equal(signUps.length, 1);
  assert.equal(await page.getByText('E-mail já cadastrado', { exact: true }).count(), 0);
});

test('an e-mail already taken is reported under the e-mail field', async () => {
  const page = await browser.newPage();
  await openSignUp(page);
  // This address already has an account, so the refusal comes from the server and not from the
  // form's own checks.
  await fillIn(page, 'demo@tabulo.dev');
  await signUpButton(page).click();

  await page.getByText('E-mail já cadastrado', { exact: true }).waitFor();
  assert.ok(await signUpButton(page).isEnabled());

  // Another valid address clears the server's text.
  await page.getByLabel('E-mail', { exact: true }).fill('outra.aluna@example.com');
  assert.equal(await page.getByText('E-mail já cadastrado', { exact: true }).count(), 0);
});

test('the terms and the privacy policy open in a new tab over the sign-up page', async () => {
  const page = await browser.newPage();
  await openSignUp(page);
  for (const [link, path] of [
    ['Termos de uso', '/termos-de-uso/'],
    ['Política de Privacidade', '/politica-de-privacidade/'],
  ]) {
    // The wait for the new tab is set up before the click, because the tab may open before the
    // click's own promise resolves.
    const [tab] = await Promise.all([
      page.context().waitForEvent('page'),
      page.getByText(link, { exact: true }).click(),
    ]);
    // A new tab can be reported before it has reached its address, so the URL is awaited before it
    // is compared.
    await tab.waitForURL(`${apiUrl}${path}`);
    assert.equal(tab.url(), `${apiUrl}${path}`);
    await tab.close();
  }
  // The original page must still show the form after both links, which means neither of them
  // navigated it away.
  assert.equal(await page.getByText('Cadastre-se', { exact: true }).count(), 1);
});
