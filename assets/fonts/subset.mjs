// Cuts the Georama faces the app uses down to the glyphs of Portuguese text: Basic Latin,
// Latin-1 and the typographic punctuation. WOFF2 for the web, TrueType for the phone builds
// (Android and iOS embed only TrueType or OpenType).
//
//   node assets/fonts/subset.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const here = dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);

// Output name (the family name the app asks for) → source face.
const faces = {
  Georama: 'Georama_400Regular.ttf',
  'Georama-Italic': 'Georama_400Regular_Italic.ttf',
  'Georama-Bold': 'Georama_700Bold.ttf',
  'Georama-BoldItalic': 'Georama_700Bold_Italic.ttf',
};

const range = (from, to) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)).join('');

const glyphs = [
  range(0x20, 0x7e), // Basic Latin
  range(0xa0, 0xff), // Latin-1: every Portuguese accent, ª º « » · and the like
  '\u2013\u2014\u2018\u2019\u201c\u201d\u2022\u2026\u20ac', // – — ‘ ’ “ ” • … €
].join('');

for (const [name, source] of Object.entries(faces)) {
  const font = readFileSync(require.resolve(`@expo-google-fonts/georama/${source}`));
  for (const [format, extension] of [
    ['woff2', 'woff2'],
    ['sfnt', 'ttf'],
  ]) {
    const subset = await subsetFont(font, glyphs, {
      targetFormat: format,
      // Only what text shaping applies by default; the stylistic sets and figures variants the
      // app never asks for are half the file.
      keepFeatures: ['kern', 'liga', 'calt', 'ccmp', 'locl', 'mark', 'mkmk'],
      // Phones and browsers on today's screens draw these outlines unhinted.
      noHinting: true,
    });
    writeFileSync(join(here, `${name}.${extension}`), subset);
    console.log(`${name}.${extension}: ${subset.length} bytes`);
  }
}
