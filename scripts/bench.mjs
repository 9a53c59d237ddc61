// Builds the web app and reports the gzip size of its JavaScript.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { root, run, webBuildEnv } from './lib.mjs';

const outDir = join(root, 'dist-bench');
await run('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
  env: { ...process.env, ...webBuildEnv, NODE_ENV: 'production' },
});

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else yield path;
  }
}

let bytes = 0;
for (const file of files(outDir)) {
  if (file.endsWith('.js')) bytes += gzipSync(readFileSync(file), { level: 9 }).length;
}
const budget = Math.round(1.25 * 335 * 1024);
console.log(`web bundle gzip: ${bytes} bytes`);
console.log(`budget: ${budget} bytes (${bytes <= budget ? 'within' : 'OVER'})`);

// How much of the answers page redraws for one tap, and how fast a 45-row list is scored.
await run('npx', ['jest', '--config', 'scripts/bench_taps.jest.config.js'], {
  env: { ...process.env, TZ: 'America/Sao_Paulo' },
});
