import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { appUrl, areaCardButton, browserPerFile, DEMO, openArea } from './helpers';

// A 360-pixel-wide phone at 200 % zoom leaves 180 CSS pixels: everything must fit across,
// with nothing to scroll sideways (WCAG 1.4.10).
const browser = browserPerFile();

const MATH = 'enem-matematica-e-suas-tecnologias';

/** What runs past the window's sides, or makes something scroll sideways; empty when all fits. */
async function sidewaysOverflow(page: Page): Promise<string[]> {
  // Let animations end: a drawer or a sheet slides in.
  await page.waitForTimeout(400);
  return page.evaluate(() => {
    const width = window.innerWidth;
    const found: string[] = [];
    for (const element of Array.from(document.querySelectorAll('body *'))) {
      // (No helper functions in here: the test build would name them out of the page's reach.)
      const label = (
        element.getAttribute('aria-label') ??
        element.textContent ??
        element.tagName
      ).slice(0, 60);
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const box = element.getBoundingClientRect();
      if (box.width <= 1 || box.height <= 1) continue;
      const style = getComputedStyle(element);
      if (
        ['auto', 'scroll'].includes(style.overflowX) &&
        element.scrollWidth > element.clientWidth + 1
      ) {
        found.push(`scrolls sideways: ${label}`);
      }
      const hasText = Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
      if ((hasText || element.hasAttribute('role')) && (box.left < -1 || box.right > width + 1)) {
        found.push(`past the edge (${Math.round(box.left)}–${Math.round(box.right)}): ${label}`);
      }
    }
    if (document.documentElement.scrollWidth > width + 1) found.push('the page scrolls sideways');
    // Nor a heading's word cut over two lines, which reads as two words to the eye.
    for (const heading of Array.from(document.querySelectorAll('[role="heading"], h1, h2, h3'))) {
      const walker = document.createTreeWalker(heading, NodeFilter.SHOW_TEXT);
      for (let text = walker.nextNode(); text !== null; text = walker.nextNode()) {
        // Words for screen readers only sit in a one-pixel box of their own.
        if ((text.parentElement?.getBoundingClientRect().width ?? 0) <= 1) continue;
        const content = text.textContent ?? '';
        for (const match of Array.from(content.matchAll(/\S+/g))) {
          const range = document.createRange();
          range.setStart(text, match.index ?? 0);
          range.setEnd(text, (match.index ?? 0) + match[0].length);
          const lines = new Set(
            Array.from(range.getClientRects()).map((rect) => Math.round(rect.top)),
          );
          if (lines.size > 1) found.push(`a word cut in two: ${match[0]}`);
        }
      }
    }
    return [...new Set(found)];
  });
}

test('at 200 % on a 360-pixel phone every page, dialog and drawer fits across', async () => {
  const page = await browser.newPage({ viewport: { width: 180, height: 400 } });
  const fits = async (state: string) =>
    assert.deepEqual(await sidewaysOverflow(page), [], `in the state "${state}"`);

  await page.goto(appUrl);
  await page.getByRole('button', { name: 'COMEÇAR AGORA' }).waitFor();
  await fits('landing page');
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('dialog', { name: 'Menu de navegação' }).waitFor();
  await fits('drawer');
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'COMEÇAR AGORA' }).click();
  await page.getByText('Acesse sua conta').waitFor();
  await fits('login page');
  await page.getByLabel('E-mail', { exact: true }).fill(DEMO.email);
  await page.getByLabel('Senha', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'ENTRAR' }).click();
  await page.getByText('Dia 1', { exact: true }).waitFor();
  await fits('test list');
  await page.getByRole('button', { name: /^Ajuda, média de acertos de Matemática/ }).click();
  await page.getByRole('dialog', { name: 'Média de acertos' }).waitFor();
  await fits('help dialog');
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });

  await openArea(page, MATH);
  // A wrong mark brings its verdict and, for a question with two letters or none, a note.
  for (const group of (await page.getByRole('radiogroup', { name: /^Questão / }).all()).slice(
    0,
    45,
  )) {
    await group.getByRole('radio', { name: 'E', exact: true }).click();
  }
  await fits('answers page with marks');
  await page.getByRole('button', { name: 'VER RESULTADO' }).click();
  await page.getByRole('button', { name: 'COMPARTILHAR RESULTADO' }).waitFor();
  await fits('result page');
  await page.getByRole('button', { name: 'Voltar' }).last().click();
  await page
    .getByRole('heading', { level: 1, name: /^Resultado: / })
    .waitFor({ state: 'detached' });
  await page.getByRole('radio', { name: 'Amarelo' }).click();
  await page.getByRole('dialog').waitFor();
  await fits('colour dialog');
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });

  // Left unsaved, the marks come back as an offer on the next visit.
  await page.waitForTimeout(1500);
  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.getByText('Dia 1', { exact: true }).waitFor();
  await areaCardButton(page, MATH).click();
  await page.getByRole('dialog', { name: 'Você tem respostas não salvas' }).waitFor();
  await fits('draft offer');
});

test('at the end of the answers page the last row, its verdict and notes, clear the footer', async () => {
  // A 360-pixel phone upright, and turned on its side, where the footer leaves a short window.
  for (const viewport of [
    { width: 360, height: 800 },
    { width: 640, height: 360 },
  ]) {
    const page = await browser.newPage({ viewport });
    await page.goto(appUrl);
    await page.getByRole('button', { name: 'COMEÇAR AGORA' }).click();
    await page.getByLabel('E-mail', { exact: true }).fill(DEMO.email);
    await page.getByLabel('Senha', { exact: true }).fill(DEMO.password);
    await page.getByRole('button', { name: 'ENTRAR' }).click();
    await areaCardButton(page, MATH).click();
    await page.getByText('1 - Escolha a cor da prova').waitFor();
    const azul = page.getByRole('radio', { name: 'Azul' });
    if ((await azul.getAttribute('aria-checked')) !== 'true') await azul.click();
    await page.getByText('Suas Respostas:').waitFor();
    const last = page.getByRole('radiogroup', { name: /^Questão / }).last();
    // A wrong mark on a question with one letter, or a note for one with two or none.
    await last.getByRole('radio', { name: 'E', exact: true }).click();
    // To the very end of the page's scroll, as far as a student can go.
    await last.evaluate((group) => {
      let scroller = group.parentElement;
      while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY)) {
        scroller = scroller.parentElement;
      }
      scroller?.setAttribute('data-page-scroll', '');
      if (scroller) {
        scroller.style.scrollBehavior = 'auto';
        scroller.scrollTop = scroller.scrollHeight;
      }
    });
    await page.waitForTimeout(300);

    const where = await last.evaluate((group) => {
      const verdict = document.getElementById(group.getAttribute('aria-describedby') ?? '');
      // The row: the line of number, letters and verdict, and the notes under it.
      const row = group.parentElement?.parentElement;
      const footer = document.querySelector('[data-testid="answers-footer"]');
      const main = document.querySelector('[data-page-scroll]');
      if (!verdict || !row || !footer || !main) return null;
      const lastText = Array.from(row.querySelectorAll('*'))
        .filter(
          (element) => element.children.length === 0 && (element.textContent ?? '').trim() !== '',
        )
        .pop();
      if (!lastText) return null;
      // (No helper functions in here: the test build would name them out of the page's reach.)
      const boxes = [verdict, lastText].map((element) => element.getBoundingClientRect());
      const hits = boxes.map((box) =>
        document.elementFromPoint(box.left + box.width / 2, box.bottom - 2),
      );
      return {
        rowBottom: row.getBoundingClientRect().bottom,
        mainTop: main.getBoundingClientRect().top,
        verdictTop: verdict.getBoundingClientRect().top,
        footerTop: footer.getBoundingClientRect().top,
        verdictSeen: hits[0] !== null && verdict.contains(hits[0]),
        lastTextSeen: hits[1] !== null && lastText.contains(hits[1]),
        label: verdict.getAttribute('aria-label'),
      };
    });
    assert.ok(where !== null, 'no row, verdict or footer');
    const state = `at ${viewport.width} × ${viewport.height}: ${JSON.stringify(where)}`;
    assert.match(where.label ?? '', /^E marcada/, state);
    assert.ok(where.rowBottom <= where.footerTop + 0.5, state);
    assert.ok(where.verdictTop >= where.mainTop - 0.5, state);
    assert.ok(where.verdictSeen && where.lastTextSeen, state);
    await page.close();
  }
});
