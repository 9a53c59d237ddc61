import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { appUrl, browserPerFile, DEMO, newStudent } from './helpers';

const browser = browserPerFile();

interface Ring {
  control: string;
  outline: string;
  /** The ring's two colours and what lies around it, as "rgb(…)" strings. */
  colors: string[];
  behind: string;
  clippedBy: string | null;
}

/** Tabs through the page, `stops` times, and reads the focus ring of each control reached. */
async function ringsOnTheWay(page: Page, stops: number, key = 'Tab'): Promise<Ring[]> {
  const rings: Ring[] = [];
  for (let i = 0; i < stops; i++) {
    await page.keyboard.press(key);
    const ring = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement;
      // Past the last control the focus leaves the document for the browser's own.
      if (element === document.body) return null;
      const style = getComputedStyle(element);
      // The ring lies outside the control: what shows around it is its parents' background.
      let behind = 'rgb(255, 255, 255)';
      for (let node = element.parentElement; node !== null; node = node.parentElement) {
        const color = getComputedStyle(node).backgroundColor;
        if (color !== 'transparent' && !/, 0\)$/.test(color)) {
          behind = color;
          break;
        }
      }
      const shadow = /rgb\([^)]*\)/.exec(style.boxShadow)?.[0] ?? 'none';
      // A box that clips (not a scroller) and that the 5-pixel ring runs out of cuts it off.
      const box = element.getBoundingClientRect();
      let clippedBy: string | null = null;
      // The page itself is left out: it clips only what is scrolled out of view.
      for (
        let node = element.parentElement;
        node !== null && node !== document.body;
        node = node.parentElement
      ) {
        const around = getComputedStyle(node);
        if (around.overflowX !== 'hidden' || around.overflowY !== 'hidden') continue;
        const clip = node.getBoundingClientRect();
        if (
          box.left - 5 < clip.left - 0.5 ||
          box.top - 5 < clip.top - 0.5 ||
          box.right + 5 > clip.right + 0.5 ||
          box.bottom + 5 > clip.bottom + 0.5
        ) {
          clippedBy = node.outerHTML.slice(0, 80);
          break;
        }
      }
      return {
        control: `${element.getAttribute('role') ?? element.tagName}: ${
          element.getAttribute('aria-label') ?? element.textContent?.slice(0, 30)
        }`,
        outline: `${style.outlineStyle} ${style.outlineWidth} ${style.outlineOffset}`,
        colors: [style.outlineColor, shadow],
        behind,
        clippedBy,
      };
    });
    if (ring !== null) rings.push(ring);
  }
  return rings;
}

function luminance(rgb: string): number {
  const [r, g, b] = (rgb.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const expectRings = (rings: Ring[], where: string) => {
  for (const ring of rings) {
    // One look everywhere: a solid 3-pixel ring, clear of the control.
    assert.equal(ring.outline, 'solid 3px 2px', `${where}, ${ring.control}`);
    assert.equal(ring.clippedBy, null, `${where}, ${ring.control}: the ring is cut off`);
    // Two tones, so that one of them stands out on any background, light or dark.
    const best = Math.max(...ring.colors.map((color) => contrast(color, ring.behind)));
    assert.ok(best >= 3, `${where}, ${ring.control}: ${best.toFixed(2)}:1 on ${ring.behind}`);
  }
};

test('every control reached by Tab shows the same ring, at least 3:1 against its background', async () => {
  const page = await browser.newPage();
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'COMEÇAR AGORA' }).waitFor();
  const landing = await ringsOnTheWay(page, 3);
  assert.ok(landing.length > 0, 'no control reached on the landing page');
  expectRings(landing, 'landing page');

  await page.getByRole('button', { name: 'COMEÇAR AGORA' }).click();
  await page.getByText('Acesse sua conta').waitFor();
  expectRings(await ringsOnTheWay(page, 8), 'login page');
  await page.getByLabel('E-mail', { exact: true }).fill(DEMO.email);
  await page.getByLabel('Senha', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'ENTRAR' }).click();
  await page.getByText('Dia 1', { exact: true }).waitFor();
  expectRings(await ringsOnTheWay(page, 10), 'test list');

  await page.getByRole('button', { name: /^(PREENCHER PROVA|Editar Prova), Matemática/ }).click();
  await page.getByText('1 - Escolha a cor da prova').waitFor();
  const azul = page.getByRole('radio', { name: 'Azul' });
  if ((await azul.getAttribute('aria-checked')) !== 'true') await azul.click();
  await page.getByText('Suas Respostas:').waitFor();
  // From the coloured app bar down into the rows.
  await page.getByRole('button', { name: 'Voltar' }).focus();
  await page.keyboard.press('Shift+Tab');
  expectRings(await ringsOnTheWay(page, 6), 'answers page');
});

test("a sheet's search field shows the same ring", async () => {
  const student = await newStudent('anel');
  const page = await browser.newPage();
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'COMEÇAR AGORA' }).click();
  await page.getByLabel('E-mail', { exact: true }).fill(student.email);
  await page.getByLabel('Senha', { exact: true }).fill(student.password);
  await page.getByRole('button', { name: 'ENTRAR' }).click();
  await page.getByText('Olá! Que tal contar um pouco mais sobre você?').waitFor();
  await page.getByRole('button', { name: 'Curso que você quer ingressar' }).click();
  const search = page.getByRole('searchbox', { name: 'Pesquisar Curso que você quer ingressar' });
  await search.waitFor();
  // Into the list and back: the search is reached as every control is.
  await search.focus();
  await page.keyboard.press('ArrowDown');
  const rings = await ringsOnTheWay(page, 2, 'Shift+Tab');
  assert.ok(
    rings.some((ring) => /Pesquisar Curso/.test(ring.control)),
    rings.map((ring) => ring.control).join(', '),
  );
  expectRings(rings, 'course sheet');
});
