/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../../metro.config.js') as {
  resolver: { blockList: RegExp[] };
  cacheStores: {
    set(key: Buffer, value: unknown): Promise<void>;
    get(key: Buffer): Promise<unknown>;
  }[];
};

const root = path.resolve(__dirname, '../..');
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
  const cacheRoot = path.join(root, 'node_modules', '.cache', 'metro');
  const key = Buffer.from('tabulo-metro-config-test');
  await config.cacheStores[0].set(key, { ok: true });
  try {
    expect(await config.cacheStores[0].get(key)).toEqual({ ok: true });
    const found = fs.readdirSync(cacheRoot, { recursive: true }).map(String);
    expect(found.some((name) => name.endsWith(key.toString('hex').slice(2)))).toBe(true);
  } finally {
    for (const name of fs.readdirSync(cacheRoot, { recursive: true }).map(String)) {
      if (name.endsWith(key.toString('hex').slice(2))) fs.rmSync(path.join(cacheRoot, name));
    }
  }
});
