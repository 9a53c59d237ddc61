/*
 * Follows the app from opening its address to the landing page or the failure page, and checks
 * what it asks of the servers on the way. Routes and request listeners are set before the page is
 * opened, because the first year request leaves too early to be caught afterwards. Expected years
 * come from the API itself, so the tests hold for whichever year it serves. The analytics tests
 * empty the recorded calls first, then poll them, since the calls arrive on their own time.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Route } from 'playwright-core';

import { apiUrl, appUrl, browserPerFile, testHook } from './helpers';

const browser = browserPerFile();

test('a student opening the app lands on the landing page of this year', async () => {
  const page = await browser.newPage();
  const year = await (await fetch(`${apiUrl}/vaskelproginterface/v3/quarvo-enem`)).json();
  await page.goto(appUrl);
  await page.getByText(`Enem ${year.year}`, { exact: true }).waitFor();
  assert.ok(await page.getByRole('button', { name: 'COMEÇAR AGORA' }).isVisible());
  assert.ok(await page.getByText('Como funciona o', { exact: true }).isVisible());
  assert.equal(await page.title(), 'Tabulo Enem - Início');
});

test('the year request leaves from index.html while the bundle still loads, and only once', async () => {
  const page = await browser.newPage();
  const yearUrl = `${apiUrl}/vaskelproginterface/v3/quarvo-enem`;
  // Both listeners write to this one list, so it keeps the order between the year request and the
  // bundle's arrival as well as their number.
  const events: string[] = [];
  // The bundle is held back a while, as on a slow link.
  await page.route(/\/_expo\/static\/js\/web\/.*\.js$/, async (route) => {
    // The delay widens the gap between the two events: a year request sent by the bundle's own
    // code could only come after 'bundle loaded'.
    await new Promise((resolve) => setTimeout(resolve, 800));
    await route.continue();
  });
  page.on('request', (request) => {
    if (request.url() === yearUrl) events.push(`year ${request.method()}`);
  });
  page.on('requestfinished', (request) => {
    if (/\/_expo\/static\/js\/web\//.test(request.url())) events.push('bundle loaded');
  });
  const year = await (await fetch(yearUrl)).json();
  await page.goto(appUrl);
  await page.getByText(`Enem ${year.year}`, { exact: true }).waitFor();
  await page.getByRole('button', { name: 'COMEÇAR AGORA' }).waitFor();
  // Comparing the whole list proves order and count together. A second year request from the app
  // would add another 'year GET' and fail it.
  assert.deepEqual(events, ['year GET', 'bundle loaded']);
  assert.equal(
    await page.locator('link[rel="preconnect"]').getAttribute('href'),
    new URL(apiUrl).origin,
  );
});

// index.html reads the answer's body before the app does: an odd answer still fails as one.
for (const [what, status, body] of [
  ['a server error', 500, '{"year":2025}'],
  ['a body cut short', 200, '{"year":20'],
  ['no body at all', 204, ''],
] as const) {
  // Each case fails at a different point. The 500 carries valid JSON, so only its status tells of
  // the failure; the 200 fails when '{"year":20' is parsed; the 204 has nothing to parse.
  test(`the year answering with ${what} shows the failure page`, async () => {
    const page = await browser.newPage();
    let asked = 0;
    await page.route('**/vaskelproginterface/v3/quarvo-enem', (route) => {
      asked += 1;
      // Without the allow-origin header a page of another origin could not read the answer, and
      // each case would fail as a network error instead of by its status or body.
      return route.fulfill({
        status,
        body,
        contentType: 'application/json',
        headers: { 'Access-Control-Allow-Origin': '*' },
      });
    });
    await page.goto(appUrl);
    await page.getByText('Não foi possível conectar-se ao servidor').waitFor();
    assert.equal(await page.getByRole('button', { name: 'COMEÇAR AGORA' }).count(), 0);
    // The app takes over the answer index.html asked for; a request of its own, or an immediate
    // retry, would make this 2.
    assert.equal(asked, 1);
  });
}

test('without a connection to the servers the app shows the connection failure page', async () => {
  const page = await browser.newPage();
  // Here the request is aborted, so there is no status or body at all, unlike the odd answers
  // above.
  await page.route('**/vaskelproginterface/**', (route) => route.abort('connectionrefused'));
  await page.goto(appUrl);
  await page.getByText('Não foi possível conectar-se ao servidor').waitFor();
  assert.equal(await page.getByRole('button', { name: 'COMEÇAR AGORA' }).count(), 0);
});

test('the connection coming back takes the app from the failure page to the landing page', async () => {
  const page = await browser.newPage();
  const yearAsked: number[] = [];
  // A refused request still raises this event, so the list holds the time of each try, failed ones
  // included.
  page.on('request', (request) => {
    if (request.url().endsWith('/quarvo-enem')) yearAsked.push(Date.now());
  });
  // Kept in a constant because unroute below must be given the same function to remove this
  // handler.
  const refuse = (route: Route) => route.abort('connectionrefused');
  await page.route('**/vaskelproginterface/**', refuse);
  await page.goto(appUrl);
  await page.getByText('Não foi possível conectar-se ao servidor').waitFor();
  // A property on window is lost when the document is replaced. Finding it still true at the end
  // shows that the app recovered without a reload.
  await page.evaluate(() => ((window as { sameDocument?: boolean }).sameDocument = true));

  // Offline for longer than the shortest wait: nothing is asked.
  await page.context().setOffline(true);
  // Counted only after going offline, so a try made just before does not matter. The 11 seconds
  // that follow outlast the 10 second wait between tries.
  const asked = yearAsked.length;
  await new Promise((resolve) => setTimeout(resolve, 11_000));
  assert.equal(yearAsked.length, asked);

  // The refusal is lifted before the connection returns. In the other order, a try made at once on
  // coming back online could still be refused.
  await page.unroute('**/vaskelproginterface/**', refuse);
  await page.context().setOffline(false);
  await page.getByRole('button', { name: 'COMEÇAR AGORA' }).waitFor();
  assert.equal(await page.getByText('Não foi possível conectar-se ao servidor').count(), 0);
  assert.equal(
    await page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument),
    true,
  );
  // At most one try per 10 s while it was failing.
  const gaps = yearAsked.slice(1).map((at, i) => at - yearAsked[i]);
  // Each gap is a try's time less that of the one before: tries at 0, 10000 and 21500 ms give
  // 10000 and 11500. The limit of 9500 leaves half a second for timing noise.
  assert.ok(
    gaps.every((gap) => gap >= 9_500),
    `tries too close: ${gaps.join(', ')} ms`,
  );
});

test('the landing page reports its view and the start click to the analytics data plane', async () => {
  await testHook('analytics', { method: 'DELETE' });
  const page = await browser.newPage();
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'COMEÇAR AGORA' }).click();
  await page.getByRole('button', { name: 'ENTRAR' }).waitFor();

  type Call = { type: string; event?: string; properties?: Record<string, unknown> };
  let tracked: Call[] = [];
  // Polls up to 50 times, 100 ms apart, so about five seconds plus the requests. Running out does
  // not throw here; the comparison below then fails and shows which events did arrive.
  for (let attempt = 0; attempt < 50 && tracked.length < 2; attempt++) {
    tracked = ((await testHook('analytics')) as Call[]).filter((call) => call.type === 'track');
    if (tracked.length < 2) await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.deepEqual(
    tracked.map((call) => call.event),
    ['Landing Viewed', 'Landing Clicked'],
  );
  // Comparing entries instead of objects fixes the order of the properties too, and an extra one
  // fails the test. Index 1 is the click, as the check above has established.
  assert.deepEqual(Object.entries(tracked[1].properties ?? {}), [
    ['product', 'vaskel'],
    ['stack', 'front_web'],
    ['service', 'quarvo'],
    ['scope', 'landing'],
    ['location', 'hero-start'],
    ['href', '/prova'],
  ]);
});

test('a returning student is identified to the data plane when the app starts', async () => {
  // Signing in over HTTP gives a token and hash the server accepts, without driving the sign-in
  // page, whose own calls would blur what start-up sends.
  const signIn = await fetch(`${apiUrl}/vaskelproginterface/v3/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      username: 'demo@tabulo.dev',
      password: 'tabulo123',
      service: 'app-tabulo-enem',
      device_type: 1,
      platform: 2,
      description: 'e2e - startup',
      device_id: 'e2e-startup',
    }),
  });
  assert.equal(signIn.status, 200);
  const { year } = await (await fetch(`${apiUrl}/vaskelproginterface/v3/quarvo-enem`)).json();
  const login = (await signIn.json()) as { token: string; hash: string; user_id: number };

  await testHook('analytics', { method: 'DELETE' });
  const page = await browser.newPage();
  // The session an earlier visit left in the browser.
  await page.addInitScript(
    (saved) => {
      // An init script runs before the page's own scripts, so the session is in storage by the
      // time the app first looks. Storage holds strings, hence the String around the user id.
      for (const [key, value] of Object.entries(saved)) {
        localStorage.setItem(`tabulo-enem.prefs.${key}`, value);
      }
    },
    {
      token: login.token,
      hash: login.hash,
      userId: String(login.user_id),
      username: 'demo@tabulo.dev',
    },
  );
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'COMEÇAR AGORA' }).waitFor();

  type Call = { type: string; userId: string | null; traits: Record<string, unknown> | null };
  let identified: Call[] = [];
  for (let attempt = 0; attempt < 50 && identified.length < 1; attempt++) {
    identified = ((await testHook('analytics')) as Call[]).filter((c) => c.type === 'identify');
    if (identified.length < 1) await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // The optional access lets a missing identify call fail as a plain comparison with undefined
  // instead of a TypeError.
  assert.equal(identified[0]?.userId, String(login.user_id));
  // The questionnaire lists are not loaded at start-up, so neither course nor institution.
  assert.deepEqual(Object.entries(identified[0]?.traits ?? {}), [
    ['name', 'Aluna Demonstração'],
    ['email', 'demo@tabulo.dev'],
    ['intention', 'faculdade-publica'],
    ['highSchoolConclusion', year],
  ]);
  // The whole record is read again and searched as text, so a token or hash is found in whatever
  // call or field it sits, not just in the identify call.
  const sent = JSON.stringify(await testHook('analytics'));
  assert.ok(!sent.includes(login.token) && !sent.includes(login.hash));
});
