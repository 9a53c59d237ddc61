/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';

/**
 * Covers just the part of Metro's resolver that is used here. The context carries a resolver of
 * the same shape, to which the config can pass a request it does not handle itself.
 */
type Resolve = (
  context: { originModulePath: string; resolveRequest: Resolve },
  moduleName: string,
  platform: string | null,
) => { type: string; filePath?: string };

// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../../metro.config.js') as {
  resolver: { blockList: RegExp[]; resolveRequest: Resolve };
  cacheStores: {
    set(key: Buffer, value: unknown): Promise<void>;
    get(key: Buffer): Promise<unknown>;
  }[];
};

const root = path.resolve(__dirname, '../..');
/**
 * One matching rule is enough to block a file, so each false row in the table proves that no rule
 * matches it.
 */
const blocked = (file: string) => config.resolver.blockList.some((rule) => rule.test(file));

test.each([
  [path.join(root, 'server', 'src', 'cli.ts'), true],
  [path.join(root, 'src', 'main.tsx'), false],
  [path.join(root, 'node_modules', 'react', 'index.js'), false],
  // A checkout inside a folder named "server" must still resolve its own modules.
  ['/home/ana/server/tabulo/src/main.tsx', false],
  [path.join(root, 'src', 'server', 'x.ts'), false],
])('blockList(%s) is %s', (file, expected) => {
  expect(blocked(file)).toBe(expected);
});

test("Metro's cache is this checkout's own, not the shared temp folder", async () => {
  expect(config.cacheStores).toHaveLength(1);
  // Metro's file store uses the first two hex digits of a key as a folder and the rest as the file
  // name. The key begins with "t", hex 74, so slice(2) drops the folder part and leaves the name
  // to look for.
  const cacheRoot = path.join(root, 'node_modules', '.cache', 'metro');
  const key = Buffer.from('tabulo-metro-config-test');
  await config.cacheStores[0].set(key, { ok: true });
  try {
    expect(await config.cacheStores[0].get(key)).toEqual({ ok: true });
    const found = fs.readdirSync(cacheRoot, { recursive: true }).map(String);
    expect(found.some((name) => name.endsWith(key.toString('hex').slice(2)))).toBe(true);
  } finally {
    // Runs even when a check fails. Only the entry with the test's own key is removed, because the
    // folder is the checkout's real cache.
    for (const name of fs.readdirSync(cacheRoot, { recursive: true }).map(String)) {
      if (name.endsWith(key.toString('hex').slice(2))) fs.rmSync(path.join(cacheRoot, name));
    }
  }
});

/* eslint-disable @typescript-eslint/no-require-imports -- both copies are CommonJS */
type Color = {
  alpha(value: number): Color;
  darken(ratio: number): Color;
  lighten(ratio: number): Color;
  fade(ratio: number): Color;
  mix(other: Color, weight: number): Color;
  rgb(): Color;
  string(): string;
  hex(): string;
  isLight(): boolean;
};
const appColor = require('color') as (input: string) => Color;
/**
 * Starts the lookup at Paper's own entry file, so a copy nested under Paper is found before the
 * app's.
 */
const paperColor = require(
  require.resolve('color', { paths: [require.resolve('react-native-paper')] }),
) as (input: string) => Color;
/* eslint-enable @typescript-eslint/no-require-imports */

const byNode: Resolve = (context, moduleName) => ({
  type: 'sourceFile',
  filePath: require.resolve(moduleName, { paths: [path.dirname(context.originModulePath)] }),
});
/**
 * Requests the config passes on are resolved by Node from the origin's folder, so any difference
 * from plain Node resolution comes from the config's own rule.
 */
const resolveFrom = (origin: string, moduleName: string) =>
  config.resolver.resolveRequest(
    { originModulePath: path.join(root, origin), resolveRequest: byNode },
    moduleName,
    'web',
  ).filePath;

test("Paper's color import gets the app's copy; other imports resolve as usual", () => {
  const paperFile = 'node_modules/react-native-paper/lib/module/styles/overlay.js';
  // The first line proves both importers get one file, the second that this file does not lie in
  // Paper's folder. React serves as the import the rule must leave alone.
  expect(resolveFrom(paperFile, 'color')).toBe(resolveFrom('index.ts', 'color'));
  expect(resolveFrom(paperFile, 'color')).not.toContain('react-native-paper');
  expect(resolveFrom(paperFile, 'react')).toBe(resolveFrom('index.ts', 'react'));
});

// What Paper asks of its color library, on colours of its themes and of the app's.
const calls: [string, (color: Color, make: (input: string) => Color) => string][] = [
  ['alpha', (c) => c.alpha(0.12).rgb().string()],
  ['darken', (c) => c.darken(0.2).rgb().string()],
  ['lighten', (c) => c.lighten(0.3).rgb().string()],
  ['fade', (c) => c.fade(0.5).rgb().string()],
  ['mix', (c, make) => c.mix(make('#ffffff'), 0.3).rgb().string()],
  ['isLight', (c) => String(c.isLight())],
  ['hex', (c) => c.hex()],
];
test.each(calls)('%s answers as Paper’s own copy does', (_, call) => {
  for (const input of ['#6750A4', 'rgba(0, 0, 0, 0.54)', 'white', '#1E2A54', '#3153F5']) {
    // Each copy is also handed its own constructor, so mix never blends a colour of one copy with
    // a colour of the other.
    expect(call(appColor(input), appColor)).toBe(call(paperColor(input), paperColor));
  }
});
