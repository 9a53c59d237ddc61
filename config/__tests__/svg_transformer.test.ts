/**
 * @jest-environment node
 */
import fs from 'fs';
import path from 'path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { webSvgModule } = require('../svg_transformer') as { webSvgModule: (svg: string) => string };

const assets = path.resolve(__dirname, '../../assets');
const svgFiles = fs.readdirSync(assets).filter((name) => name.endsWith('.svg'));

// A <text> in a picture would be drawn in whatever font the platform's SVG renderer picks (phones'
// react-native-svg knows none of the app's), so the app's pictures carry their letters as outlines.
test.each(svgFiles)('%s draws no text of its own', (name) => {
  const svg = fs.readFileSync(path.join(assets, name), 'utf8');
  expect(svg).not.toMatch(/<text\b/);
});

test('the web module of an SVG file puts its markup in the page, sized by its box and hidden', () => {
  const svg =
    '<?xml version="1.0"?>\n<!-- drawn by hand -->\n<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 2 2" width="2" height="2">\n  <rect width="2" height="2" fill="#3153F5"/>\n</svg>\n';
  const code = webSvgModule(svg);
  const html = JSON.parse(/const html = \{ __html: (".*") \};/.exec(code)?.[1] ?? 'null') as string;
  // The rect keeps its own size; only the root's gives way to the box the app asks for.
  expect(html).toBe(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 2 2" width="100%" height="100%" aria-hidden="true" focusable="false"><rect width="2" height="2" fill="#3153F5"/></svg>',
  );
  expect(code).toContain("display: 'block', width, height");
});

test('an SVG file without a viewBox stops the build, since it could not be drawn at another size', () => {
  expect(() =>
    webSvgModule('<svg width="2" height="2"><rect width="2" height="2"/></svg>'),
  ).toThrow(/viewBox/);
});

test.each(svgFiles)('%s can be drawn at the size the app asks for', (name) => {
  expect(() => webSvgModule(fs.readFileSync(path.join(assets, name), 'utf8'))).not.toThrow();
});
