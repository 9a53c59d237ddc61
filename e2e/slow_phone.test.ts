import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page, Route } from 'playwright-core';

import {
  allowConsoleProblem,
  appUrl,
  browserPerFile,
  openArea,
  signInFromLanding,
  studentWithQuestionnaire,
} from './helpers';

// A cheap phone: Chromium's CPU slowed four times, a narrow screen. The pages past the landing
// page arrive as a chunk of their own, and on such a phone their arrival once never finished.
const browser = browserPerFile();
const SLOWDOWN = 4;
const PAGES_CHUNK = /\/_expo\/static\/js\/web\/pages-[^/]*\.js$/;
const MATH = 'enem-matematica-e-suas-tecnologias';

async function slowPhone(): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 360, height: 740 } });
  page.setDefaultTimeout(30_000);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  return page;
}

/** The landing page, read long enough for the pages' code to have come in at idle. */
async function landingRead(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'COMEÇAR AGORA' }).waitFor();
  await page.waitForFunction(() =>
    performance.getEntriesByType('resource').some((entry) => /\/pages-[^/]*\.js$/.test(entry.name)),
  );
  // The chunk has been evaluated when idle came; the student reads on a while, as one did
  // before the page once failed to open.
  await page.waitForTimeout(8000);
}

const alternative = (page: Page, question: string, letter: string) =>
  page.getByLabel(`Questão ${question}`, { exact: true }).getByRole('radio', {
    name: letter,
    exact: true,
  });

test('at 4x CPU a student goes from the landing page through sign-in to marked answers', async () => {
  const student = await studentWithQuestionnaire('Bia Lenta');
  const page = await slowPhone();
  await page.goto(appUrl);
  await landingRead(page);
  await signInFromLanding(page, student);
  await openArea(page, MATH);
  for (const [question, letter] of [
    ['136', 'B'],
    ['137', 'C'],
  ]) {
    await alternative(page, question, letter).click();
    assert.equal(await alternative(page, question, letter).getAttribute('aria-checked'), 'true');
  }
  await page
    .getByTestId('answers-footer')
    .getByText(/^Seus acertos: \d+ de 45$/)
    .waitFor();
});

test('at 4x CPU a reload of a signed-in session restores it and leads to the test list', async () => {
  const student = await studentWithQuestionnaire('Caio Lento');
  const page = await slowPhone();
  await page.goto(appUrl);
  await signInFromLanding(page, student);
  const asked: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (/user-info|notebooks|profile\/$|student-qualification/.test(path)) asked.push(path);
  });
  await page.reload();
  await landingRead(page);
  assert.ok(
    asked.some((path) => path.includes('user-info')),
    `asked: ${asked.join(', ')}`,
  );
  assert.ok(
    asked.some((path) => path.includes('notebooks')),
    `asked: ${asked.join(', ')}`,
  );
  await page.getByRole('button', { name: 'COMEÇAR AGORA' }).click();
  await page.getByText('Dia 1', { exact: true }).waitFor();
});

test('while the next page is on its way, its loading indicator turns without a write from script', async () => {
  const page = await slowPhone();
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(PAGES_CHUNK, async (route: Route) => {
    await held;
    await route.continue();
  });
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'COMEÇAR AGORA' }).click();
  const loading = page.getByRole('progressbar', { name: 'Carregando' });
  await loading.waitFor();
  // An indicator animated from script is a React update each frame: on a slow phone that kept
  // the arriving page's render from ever finishing.
  const writes = await loading.evaluate(
    (element) =>
      new Promise<number>((resolve) => {
        let count = 0;
        const observer = new MutationObserver((records) => (count += records.length));
        observer.observe(element, { attributes: true, subtree: true, childList: true });
        setTimeout(() => {
          observer.disconnect();
          resolve(count);
        }, 1000);
      }),
  );
  assert.equal(writes, 0);
  // An arc, not a closed ring: its turning is seen.
  const sides = await loading.locator('[aria-busy="true"]').evaluate((element) => {
    const style = getComputedStyle(element);
    return [style.borderTopColor, style.borderLeftColor];
  });
  assert.notEqual(sides[0], sides[1]);
  assert.equal(sides[1], 'rgba(0, 0, 0, 0)');
  release();
  await page.getByLabel('E-mail', { exact: true }).waitFor();
});

/** Refuses the pages' chunk `times` times (every time for Infinity); returns the count asked. */
async function refusePagesChunk(page: Page, times: number): Promise<() => number> {
  let asked = 0;
  await page.route(PAGES_CHUNK, (route: Route) => {
    asked += 1;
    return asked <= times ? route.abort('connectionfailed') : route.continue();
  });
  allowConsoleProblem(page, /pages-.*\.js|ERR_CONNECTION_FAILED|Loading module/);
  return () => asked;
}

test('a pages chunk refused once is fetched again, and the sign-in page opens', async () => {
  const page = await browser.newPage();
  const asked = await refusePagesChunk(page, 1);
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'COMEÇAR AGORA' }).click();
  await page.getByLabel('E-mail', { exact: true }).waitFor();
  assert.equal(asked(), 2);
});

test('a chunk that cannot be had offers TENTAR NOVAMENTE, which opens the page without a reload', async () => {
  const page = await browser.newPage();
  let refuse = true;
  await page.route(PAGES_CHUNK, (route: Route) =>
    refuse ? route.abort('connectionfailed') : route.continue(),
  );
  allowConsoleProblem(page, /pages-.*\.js|ERR_CONNECTION_FAILED|Loading module/);
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'COMEÇAR AGORA' }).click();
  const retry = page.getByRole('button', { name: 'TENTAR NOVAMENTE' });
  await retry.waitFor();
  await page.getByRole('heading', { name: 'Não foi possível conectar-se ao servidor' }).waitFor();
  refuse = false;
  const loads = await page.evaluate(() => performance.getEntriesByType('navigation').length);
  await retry.click();
  await page.getByLabel('E-mail', { exact: true }).waitFor();
  // The same document: nothing was reloaded.
  assert.equal(await page.evaluate(() => performance.getEntriesByType('navigation').length), loads);
});

test('a restored student whose pages chunk is refused at the relaunch stays signed in', async () => {
  const student = await studentWithQuestionnaire('Duda Restaurada');
  const page = await browser.newPage();
  await page.goto(appUrl);
  await signInFromLanding(page, student);
  let refuse = true;
  await page.route(PAGES_CHUNK, (route: Route) =>
    refuse ? route.abort('connectionfailed') : route.continue(),
  );
  allowConsoleProblem(page, /pages-.*\.js|ERR_CONNECTION_FAILED|Loading module/);
  await page.reload();
  await page.getByRole('button', { name: 'COMEÇAR AGORA' }).click();
  await page.getByRole('button', { name: 'TENTAR NOVAMENTE' }).waitFor();
  refuse = false;
  await page.getByRole('button', { name: 'TENTAR NOVAMENTE' }).click();
  await page.getByText('Dia 1', { exact: true }).waitFor();
  // And the next launch is still signed in.
  await page.reload();
  await page.getByRole('button', { name: 'COMEÇAR AGORA' }).click();
  await page.getByText('Dia 1', { exact: true }).waitFor();
});

test('a chunk that arrives as something else offers TENTAR NOVAMENTE, which reloads to the page', async () => {
  const page = await browser.newPage();
  let spoil = true;
  // A Wi-Fi's sign-in page answers in the chunk's place: it loads, and does not run.
  await page.route(PAGES_CHUNK, (route: Route) =>
    spoil
      ? route.fulfill({
          status: 200,
          contentType: 'text/javascript',
          body: '<!doctype html><p>Wi-Fi',
        })
      : route.continue(),
  );
  // The page it got runs as a script and fails with no message.
  allowConsoleProblem(page, /^uncaught on [^ ]*: $|SyntaxError|Unexpected token|unknown module/i);
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'COMEÇAR AGORA' }).click();
  const retry = page.getByRole('button', { name: 'TENTAR NOVAMENTE' });
  await retry.waitFor();
  spoil = false;
  await retry.click();
  await page.getByRole('button', { name: 'COMEÇAR AGORA' }).click();
  await page.getByLabel('E-mail', { exact: true }).waitFor();
});
