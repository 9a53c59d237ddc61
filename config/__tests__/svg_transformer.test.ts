/**
 * @jest-environment node
 */
import fs from 'fs';
import path from 'path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { webSvgModule } = require('../svg_transformer') as { webSvgModule: (svg: string) => string };

const assets = path.resolve(__dirname, '../../assets');
const svgFiles = fs.readdirSync(assets).filter((name) => name.endsWith('.svg'));

// A browser draws an SVG image in isolation, without the page's web fonts: a <text> in one would
// show in a fallback font, so the app's pictures carry their letters as outlines.
test.each(svgFiles)('%s draws no text of its own', (name) => {
  const svg = fs.readFileSync(path.join(assets, name), 'utf8');
  expect(svg).not.toMatch(/<text\b/);
});

test('the web module of an SVG file draws the whole file as one decorative image', () => {
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 2 2">\n  <rect width="2" height="2" fill="#3153F5"/>\n</svg>\n';
  const code = webSvgModule(svg);
  const src = JSON.parse(/const src = (".*");/.exec(code)?.[1] ?? 'null') as string;
  expect(decodeURIComponent(src.replace(/^data:image\/svg\+xml,/, ''))).toBe(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 2 2"><rect width="2" height="2" fill="#3153F5"/></svg>',
  );
  expect(code).toContain("createElement('img'");
  expect(code).toContain("alt: ''");
});
