import fs from 'fs';
import path from 'path';

const assets = path.resolve(__dirname, '../../assets');
const pictures = fs.readdirSync(assets).filter((name) => name.endsWith('.svg'));

// A picture's letters are drawn as outlines, or in Georama, which the app loads: any other font
// would be whatever the device has.
test.each(pictures)('%s names no font but Georama', (name) => {
  const svg = fs.readFileSync(path.join(assets, name), 'utf8');
  const fonts = [...svg.matchAll(/font-family="([^"]*)"/g)].map((match) => match[1]);
  for (const font of fonts) expect(font).toMatch(/^Georama\b/);
  if (svg.includes('<text')) expect(fonts.length).toBeGreaterThan(0);
});
