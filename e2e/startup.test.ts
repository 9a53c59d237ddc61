import assert from 'node:assert/strict';
import { test } from 'node:test';

import { apiUrl, appUrl, browserPerFile } from './helpers';

const browser = browserPerFile();

test('a student opening the app lands on the landing page of this year', async () => {
  const page = await browser.newPage();
  const year = await (await fetch(`${apiUrl}/vaskelproginterface/v3/quarvo-enem`)).json();
  await page.goto(appUrl);
  await page.getByText(`Enem ${year.year}`, { exact: true }).waitFor();
  assert.ok(await page.getByRole('button', { name: 'COMEÇAR AGORA' }).isVisible());
  assert.ok(await page.getByText('Como funciona o', { exact: true }).isVisible());
  assert.equal(await page.title(), 'Tabulo Enem');
});

test('without a connection to the servers the app shows the connection failure page', async () => {
  const page = await browser.newPage();
  await page.route('**/vaskelproginterface/**', (route) => route.abort('connectionrefused'));
  await page.goto(appUrl);
  await page.getByText('Não foi possível conectar-se ao servidor').waitFor();
  assert.equal(await page.getByRole('button', { name: 'COMEÇAR AGORA' }).count(), 0);
});
