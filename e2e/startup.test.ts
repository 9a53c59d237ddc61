import assert from 'node:assert/strict';
import { test } from 'node:test';

import { apiUrl, appUrl, browserPerFile, testHook } from './helpers';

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

test('the landing page reports its view and the start click to the analytics data plane', async () => {
  await testHook('analytics', { method: 'DELETE' });
  const page = await browser.newPage();
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'COMEÇAR AGORA' }).click();
  await page.getByRole('button', { name: 'ENTRAR' }).waitFor();

  type Call = { type: string; event?: string; properties?: Record<string, unknown> };
  let tracked: Call[] = [];
  for (let attempt = 0; attempt < 50 && tracked.length < 2; attempt++) {
    tracked = ((await testHook('analytics')) as Call[]).filter((call) => call.type === 'track');
    if (tracked.length < 2) await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.deepEqual(
    tracked.map((call) => call.event),
    ['Landing Viewed', 'Landing Clicked'],
  );
  assert.deepEqual(Object.entries(tracked[1].properties ?? {}), [
    ['product', 'vaskel'],
    ['stack', 'front_web'],
    ['service', 'quarvo'],
    ['scope', 'landing'],
    ['location', 'hero-start'],
    ['href', '/prova'],
  ]);
});
