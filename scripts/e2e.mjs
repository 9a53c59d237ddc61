// Browser tests: builds the web app against a fresh local server, serves it, and runs e2e/.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { findChromium, freePort, root, run, startLocalServer, webBuildEnv } from './lib.mjs';
import { serveStatic } from './static_server.mjs';
import { addStartUpHints } from './web_html.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(
    'Browser tests need Chromium on PATH (Debian: apt-get install -y chromium), or CHROMIUM_PATH.',
  );
  process.exit(1);
}

const [mainPort, notebookPort, appPort] = [await freePort(), await freePort(), await freePort()];
const mainUrl = `http://127.0.0.1:${mainPort}`;
const notebookUrl = `http://127.0.0.1:${notebookPort}`;
const appUrl = `http://127.0.0.1:${appPort}`;
const outDir = process.env.E2E_OUT_DIR ?? join(root, 'dist-e2e');

const buildEnv = {
  ...process.env,
  ...webBuildEnv,
  EXPO_PUBLIC_WEB_BASE_URL: mainUrl,
  EXPO_PUBLIC_NOTEBOOK_SERVICE_URL: notebookUrl,
  EXPO_PUBLIC_ANALYTICS_DATA_PLANE_URL: mainUrl,
  EXPO_PUBLIC_ANALYTICS_CONTROL_PLANE_URL: mainUrl,
};
await run('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
  env: buildEnv,
});
addStartUpHints(outDir, buildEnv);

const server = await startLocalServer({
  TABULO_MAIN_PORT: String(mainPort),
  TABULO_NOTEBOOK_PORT: String(notebookPort),
  TABULO_DB: ':memory:',
  TABULO_TEST_HOOKS: '1',
  TABULO_CORS_ORIGINS: appUrl,
});
const app = await serveStatic(outDir, appPort);

let failed = false;
try {
  // `npm run test:e2e -- e2e/exam.test.ts` runs only the files named.
  const named = process.argv.slice(2);
  const files =
    named.length > 0
      ? named
      : readdirSync(join(root, 'e2e'))
          .filter((name) => name.endsWith('.test.ts'))
          .map((name) => join('e2e', name));
  await run(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
    {
      env: {
        ...process.env,
        E2E_APP_URL: appUrl,
        E2E_API_URL: mainUrl,
        E2E_NOTEBOOK_URL: notebookUrl,
        CHROMIUM_PATH: chromium,
      },
    },
  );
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  failed = true;
} finally {
  app.close();
  server.child.kill('SIGTERM');
}
process.exit(failed ? 1 : 0);
