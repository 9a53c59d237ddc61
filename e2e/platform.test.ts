/*
 * Checks how the app sits in a phone's frame and what its document offers for installing. The
 * first test overrides the safe-area insets, loads the page, and then compares the boxes of
 * rendered bars and buttons with the two inset heights, first on the landing page and then on an
 * area's answers page. The second test reads the tags of the document's head, then fetches the
 * manifest and the icons from Node, outside the browser page.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { appUrl, areaCardButton, browserPerFile, signInFromLanding } from './helpers';

const browser = browserPerFile();
const STATUS_BAR = 47;
const HOME_INDICATOR = 34;

/**
 * boundingBox gives null for an element that is not visible, so the assertion both fails early and
 * narrows the type. The coordinates are relative to the viewport, which lets callers compare them
 * with the insets directly.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  assert.ok(found, 'the element is on screen');
  return found;
}

/** A phone's status bar and home indicator, as Chromium reports them to the page. */
async function phoneInsets(page: Page) {
  // A CDP session exists only in Chromium. The override belongs to this page, so it is set before
  // the page loads the app.
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setSafeAreaInsetsOverride', {
    insets: { top: STATUS_BAR, bottom: HOME_INDICATOR, left: 0, right: 0 },
  });
}

test("with a phone's insets the bars start below the status bar and the footer ends above the home indicator", async () => {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await phoneInsets(page);
  await page.goto(appUrl);

  const menu = page.getByRole('button', { name: 'Menu' });
  assert.ok((await box(menu)).y >= STATUS_BAR, 'the menu starts below the status bar');
  const bar = await box(page.getByTestId('main-app-bar'));
  assert.equal(bar.y, 0, 'the bar reaches under the status bar');
  // 47 + 75 = 122: the inset is added to the bar's height, not taken out of it.
  assert.equal(bar.height, STATUS_BAR + 75);

  await signInFromLanding(page);
  await areaCardButton(page, 'enem-ciencias-da-natureza-e-suas-tecnologias').click();
  const back = page.getByRole('button', { name: 'Voltar' });
  await back.waitFor();
  assert.ok((await box(back)).y >= STATUS_BAR, 'the back arrow starts below the status bar');
  assert.equal((await box(page.getByTestId('answers-app-bar'))).height, STATUS_BAR + 74);

  if ((await page.getByRole('radio', { name: 'Azul', checked: true }).count()) === 0) {
    await page.getByRole('radio', { name: 'Azul' }).click();
  }
  const save = page.getByRole('button', { name: 'SALVAR RESPOSTAS' });
  await save.waitFor();
  // With 844 px of height and 34 for the indicator, the button's lower edge may be at 810 at most.
  const button = await box(save);
  assert.ok(
    button.y + button.height <= 844 - HOME_INDICATOR,
    'the save button ends above the home indicator',
  );
  const footer = await box(page.getByTestId('answers-footer'));
  assert.equal(Math.round(footer.y + footer.height), 844, 'the footer reaches the bottom edge');
});

test('the document is Portuguese and can be put on a home screen', async () => {
  const page = await browser.newPage();
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'COMEÇAR AGORA' }).waitFor();
  assert.equal(await page.locator('html').getAttribute('lang'), 'pt-BR');
  assert.match(
    (await page.locator('meta[name="viewport"]').getAttribute('content')) ?? '',
    /viewport-fit=cover/,
  );
  assert.equal(await page.locator('meta[name="theme-color"]').getAttribute('content'), '#FFFFFF');

  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = (await (await fetch(new URL(href ?? '', appUrl))).json()) as {
    name: string;
    short_name: string;
    display: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string }[];
  };
  assert.equal(manifest.name, 'Tabulo Enem');
  assert.equal(manifest.display, 'standalone');
  assert.ok(manifest.short_name && manifest.theme_color && manifest.background_color);
  const icons = [
    ...manifest.icons.map((icon) => icon.src),
    (await page.locator('link[rel="icon"]').getAttribute('href')) ?? '',
  ];
  // The status alone would pass for a web page served in place of a missing icon, so the content
  // type is checked too.
  for (const src of icons) {
    const response = await fetch(new URL(src, appUrl));
    assert.equal(response.status, 200, src);
    assert.equal(response.headers.get('content-type'), 'image/png', src);
  }
});
