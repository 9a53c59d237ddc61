// Where the web bundle's bytes go: exports the web build with its source map and lists the
// largest packages and modules, to find the next ones worth leaving out.
//
//   npm run bundle:report [-- --top 30]
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { explore } from 'source-map-explorer';

import { root, run, webBuildEnv } from './lib.mjs';

const topIndex = process.argv.indexOf('--top');
const top = topIndex > 0 ? Number(process.argv[topIndex + 1]) : 25;

const outDir = join(root, 'dist-bench', 'report');
await run(
  'npx',
  ['expo', 'export', '--platform', 'web', '--clear', '--source-maps', '--output-dir', outDir],
  { env: { ...process.env, ...webBuildEnv, NODE_ENV: 'production' } },
);

const jsDir = join(outDir, '_expo', 'static', 'js', 'web');
const bundles = readdirSync(jsDir)
  .filter((name) => name.endsWith('.js'))
  .map((name) => ({ code: join(jsDir, name), map: join(jsDir, `${name}.map`) }));

const result = await explore(bundles, { output: { format: 'json' }, noBorderChecks: true });
const files = result.bundles.flatMap((bundle) => Object.entries(bundle.files));

/** The package a source path belongs to: "react-native-web", "@scope/name", or "(app) src". */
function packageOf(path) {
  const parts = path.split('node_modules/');
  if (parts.length === 1) {
    const [first] = path.replace(/^(\.\.\/)+/, '').split('/');
    return `(app) ${first}`;
  }
  const inner = parts[parts.length - 1].split('/');
  return inner[0].startsWith('@') ? `${inner[0]}/${inner[1]}` : inner[0];
}

const byPackage = new Map();
let total = 0;
for (const [path, { size }] of files) {
  byPackage.set(packageOf(path), (byPackage.get(packageOf(path)) ?? 0) + size);
  total += size;
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const share = (bytes) => `${((bytes / total) * 100).toFixed(1)}%`;
console.log(`bundle (minified, before gzip): ${kb(total)}`);
console.log(`\nlargest packages:`);
for (const [name, size] of [...byPackage].sort((a, b) => b[1] - a[1]).slice(0, top)) {
  console.log(`  ${kb(size).padStart(9)}  ${share(size).padStart(6)}  ${name}`);
}
console.log(`\nlargest modules:`);
for (const [path, { size }] of files.sort((a, b) => b[1].size - a[1].size).slice(0, top)) {
  console.log(`  ${kb(size).padStart(9)}  ${path.replace(/^(\.\.\/)+/, '')}`);
}
