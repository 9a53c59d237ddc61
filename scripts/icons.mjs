// Draws the app's icons and splash image from our own SVG (the logo's blue tile and check) and
// writes them as PNG: native icon, Android adaptive foreground, splash, favicon, web app icons.
// Run with `node scripts/icons.mjs` after changing the drawing; the PNG files are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import { root } from './lib.mjs';

const BLUE = '#3153F5';
const WHITE = '#FFFFFF';

/** The logo's check, drawn in a 100 × 100 box. */
const check = (colour) =>
  `<path d="M26 52 l16 16 l32 -36" fill="none" stroke="${colour}" stroke-width="11" ` +
  'stroke-linecap="round" stroke-linejoin="round"/>';

/** The mark on a square of `size`: the tile scaled to `tile` of it, centred. */
function tileSvg({ tile, background, radius }) {
  const offset = (1 - tile) * 50;
  const scale = tile;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
  ${background ? `<rect width="100" height="100" fill="${background}"/>` : ''}
  <g transform="translate(${offset} ${offset}) scale(${scale})">
    <rect width="100" height="100" rx="${radius}" fill="${BLUE}"/>
    ${check(WHITE)}
  </g>
</svg>`;
}

/** The check alone, in the middle of the adaptive icon's safe circle. */
const foregroundSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
  <g transform="translate(25 25) scale(0.5)">${check(WHITE)}</g>
</svg>`;

const outputs = [
  // The phone draws its own mask over the native icon: a full-bleed tile.
  ['assets/icon.png', 1024, tileSvg({ tile: 1, radius: 0 })],
  ['assets/adaptive-icon.png', 1024, foregroundSvg],
  ['assets/splash-icon.png', 1024, tileSvg({ tile: 1, radius: 23 })],
  ['public/favicon.png', 48, tileSvg({ tile: 1, radius: 23 })],
  ['public/icons/icon-192.png', 192, tileSvg({ tile: 1, radius: 23 })],
  ['public/icons/icon-512.png', 512, tileSvg({ tile: 1, radius: 23 })],
  // Maskable: the check inside the inner 80 %, the blue to the edges.
  ['public/icons/icon-maskable-512.png', 512, tileSvg({ tile: 1, radius: 0 })],
];

for (const [path, size, svg] of outputs) {
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
  const target = join(root, path);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, png);
  console.log(`${path}: ${size} × ${size}, ${png.length} bytes`);
}
