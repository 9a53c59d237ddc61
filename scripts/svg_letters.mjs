// Draws the letters of the SVG files named as Georama outlines, in place:
//   node scripts/svg_letters.mjs assets/gabarito.svg …
// A picture's <text> would be drawn in whatever font the device has; paths look the same
// everywhere and need no font loaded.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import { root } from './lib.mjs';

const fonts = join(root, 'node_modules', '@expo-google-fonts', 'georama');
const fontFiles = [
  'Georama_400Regular.ttf',
  'Georama_400Regular_Italic.ttf',
  'Georama_700Bold.ttf',
  'Georama_700Bold_Italic.ttf',
].map((name) => join(fonts, name));

const round = (n) => String(Math.round(n * 100) / 100);

/**
 * A path of resvg's absolute M, L, Q, C and Z, written with relative commands in hundredths of a
 * pixel: the same letter drawn twice is then the same text but for its first move, which the
 * bundle's compression takes nearly for free.
 */
export function relativePath(d) {
  const sizes = { M: 2, L: 2, Q: 4, C: 6, Z: 0 };
  const tokens = d.trim().split(/[\s,]+/);
  let [x, y, startX, startY] = [0, 0, 0, 0];
  const out = [];
  for (let i = 0; i < tokens.length;) {
    const command = tokens[i++];
    if (!(command in sizes)) throw new Error(`unexpected path command ${command}`);
    // Rounded before the differences are taken, so that no error adds up along the path.
    const numbers = tokens.slice(i, i + sizes[command]).map((n) => Number(round(Number(n))));
    i += sizes[command];
    if (command === 'Z') {
      out.push('z');
      [x, y] = [startX, startY];
      continue;
    }
    const relative = numbers.map((n, k) => round(n - (k % 2 === 0 ? x : y)));
    out.push(command.toLowerCase() + relative.join(' ').replace(/ -/g, '-'));
    [x, y] = numbers.slice(-2);
    if (command === 'M') [startX, startY] = [x, y];
  }
  return out.join('');
}

for (const file of process.argv.slice(2)) {
  const svg = readFileSync(file, 'utf8').replace(/font-family="[^"]*"/g, 'font-family="Georama"');
  const drawn = new Resvg(svg, {
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Georama' },
  }).toString();
  if (drawn.includes('<text')) throw new Error(`${file}: some text was left as text`);
  const small = drawn
    .replace(/ d="([^"]*)"/g, (_match, d) => ` d="${relativePath(d)}"`)
    .replace(/-?\d+\.\d{3,}/g, (n) => round(Number(n)));
  writeFileSync(file, `${small.trim()}\n`);
  console.log(`${file}: letters drawn as Georama outlines`);
}
