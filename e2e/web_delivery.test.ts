/*
 * Checks how the built web app is served, first with plain requests that look at caching and
 * compression headers, then in a browser that records when the fonts are fetched. The second test
 * slows the bundle on purpose, so that fonts asked for by the page itself and fonts that wait for
 * script fall on different sides of its arrival.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { appUrl, browserPerFile } from './helpers';

const browser = browserPerFile();

test('index.html is revalidated by its ETag; hashed files are kept for good; text is gzipped', async () => {
  const first = await fetch(appUrl, { headers: { 'Accept-Encoding': 'gzip' } });
  const html = await first.text();
  assert.equal(first.headers.get('cache-control'), 'no-cache');
  assert.equal(first.headers.get('content-encoding'), 'gzip');
  const etag = first.headers.get('etag');
  assert.match(etag ?? '', /^".+"$/);

  const again = await fetch(appUrl, { headers: { 'If-None-Match': etag! } });
  assert.equal(again.status, 304);
  // Any address of the single-page app is the same page, under the same validator.
  const deep = await fetch(`${appUrl}/some/page`, { headers: { 'If-None-Match': etag! } });
  assert.equal(deep.status, 304);

  // The bundle's name is taken from the served page because it changes with the build; resolving
  // it against appUrl turns a relative path into a full address.
  const bundle = html.match(/src="([^"]+\.js)"/)?.[1];
  assert.ok(bundle, 'index.html names its bundle');
  const script = await fetch(new URL(bundle, appUrl));
  assert.equal(script.status, 200);
  assert.equal(script.headers.get('cache-control'), 'public, max-age=31536000, immutable');
});

test('the landing page is drawn in Georama, its faces fetched once and before the bundle has loaded', async () => {
  const page = await browser.newPage();
  // fonts keeps full paths, for the checks on format and repeats; events keeps short names among
  // the bundle's arrival, for the check on order.
  const fonts: string[] = [];
  const events: string[] = [];
  // The bundle is held back a while, as on a slow link: the landing page's faces must not wait.
  await page.route(/\/_expo\/static\/js\/web\/index-.*\.js$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 500));
    await route.continue();
  });
  page.on('request', (request) => {
    if (request.resourceType() !== 'font') return;
    const path = new URL(request.url()).pathname;
    fonts.push(path);
    // Reduces a path to its face: '/assets/Georama-Bold.1a2b.woff2' becomes 'Georama-Bold'.
    events.push(path.replace(/^.*\/(Georama[-A-Za-z]*)\..*$/, '$1'));
  });
  page.on('requestfinished', (request) => {
    if (/\/_expo\/static\/js\/web\/index-/.test(request.url())) events.push('bundle loaded');
  });
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'COMEÇAR AGORA' }).waitFor();
  const faces = await page.evaluate(() =>
    Object.fromEntries(
      Array.from(document.fonts as unknown as Iterable<FontFace>).map((face) => [
        face.family.replace(/"/g, ''),
        face.status,
      ]),
    ),
  );
  for (const family of ['Georama', 'Georama-Bold', 'Georama-Italic']) {
    assert.equal(faces[family], 'loaded', `${family}: ${JSON.stringify(faces)}`);
  }
  const bundle = events.indexOf('bundle loaded');
  // Sorted because the three faces may be asked for in whatever order; what counts is that exactly
  // these were requested before the bundle finished.
  assert.deepEqual(
    events.slice(0, bundle).sort(),
    ['Georama', 'Georama-Bold', 'Georama-Italic'],
    events.join(),
  );
  // The face no landing text uses comes once the page is idle.
  await page.waitForFunction(() =>
    Array.from(document.fonts as unknown as Iterable<FontFace>).every(
      (face) => face.status === 'loaded',
    ),
  );
  // A face that was never requested has index -1 and fails here too.
  assert.ok(events.indexOf('Georama-BoldItalic') > bundle, events.join());
  assert.ok(
    fonts.every((path) => path.endsWith('.woff2')),
    fonts.join(),
  );
  assert.equal(new Set(fonts).size, fonts.length, `fetched twice: ${fonts.join()}`);
});
