// Browser tests: builds the web app against a fresh local server, serves it, and runs e2e/.
import { spawn } from 'node:child_process';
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

/**
 * All four ports are picked before anything listens, because the export embeds the server
 * addresses and the server's CORS list names both app origins. freePort closes its probe before
 * resolving, so a port is reserved for nobody until its server binds it.
 */
const [mainPort, notebookPort, appPort, devPort] = [
  await freePort(),
  await freePort(),
  await freePort(),
  await freePort(),
];
const mainUrl = `http://127.0.0.1:${mainPort}`;
const notebookUrl = `http://127.0.0.1:${notebookPort}`;
const appUrl = `http://127.0.0.1:${appPort}`;
// What `npm start` serves: Metro's development build.
const devUrl = `http://localhost:${devPort}`;
const outDir = process.env.E2E_OUT_DIR ?? join(root, 'dist-e2e');

/**
 * Expo writes EXPO_PUBLIC_ values into the bundle at export time, so these must be final before
 * the export runs. Later spreads win: webBuildEnv overrides the shell's own settings.
 */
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
  TABULO_CORS_ORIGINS: `${appUrl},${devUrl}`,
});
const app = await serveStatic(outDir, appPort);

const testEnv = {
  ...process.env,
  E2E_APP_URL: appUrl,
  E2E_API_URL: mainUrl,
  E2E_NOTEBOOK_URL: notebookUrl,
  E2E_DEV_URL: devUrl,
  CHROMIUM_PATH: chromium,
};
/**
 * The files run one at a time because they share one server and its data. A failing test makes run
 * reject, which skips whatever was still to run and leads to exit code 1.
 */
const runTests = (files) =>
  run(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
    { env: testEnv },
  );

// The export's settings without its tree shaking, which `npm start` does not have.
const devEnv = { ...buildEnv, BROWSER: 'none', EXPO_UNSTABLE_HEADLESS: '1' };
delete devEnv.EXPO_UNSTABLE_TREE_SHAKING;
delete devEnv.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH;

/** Metro's development server, as `npm start` runs it, once its page answers. */
async function startDevServer() {
  // Node starts the CLI directly, so child is the CLI's own process: its exitCode can be polled
  // and kill reaches it without a wrapper between.
  const expoCli = join(root, 'node_modules', 'expo', 'bin', 'cli');
  const child = spawn(
    process.execPath,
    [expoCli, 'start', '--web', '--clear', '--port', String(devPort)],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: devEnv,
    },
  );
  const deadline = Date.now() + 180_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null)
      throw new Error(`the development server exited with ${child.exitCode}`);
    try {
      // Any HTTP answer counts as ready, even an error status, since fetch rejects only when the
      // connection fails or the 2 seconds run out.
      await fetch(devUrl, { signal: AbortSignal.timeout(2000) });
      return child;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
  // The child must be stopped here: when this function throws, the caller's dev is still null and
  // its finally block has nothing to kill.
  child.kill('SIGTERM');
  throw new Error('the development server did not answer within 3 minutes');
}

let failed = false;
let dev = null;
try {
  // `npm run test:e2e -- e2e/exam.test.ts` runs only the files named.
  const named = process.argv.slice(2);
  const devFiles = readdirSync(join(root, 'e2e', 'dev'))
    .filter((name) => name.endsWith('.test.ts'))
    .map((name) => join('e2e', 'dev', name));
  // Without names, readdirSync lists only the top of e2e, so the files in e2e/dev stay out of this
  // run.
  const files =
    named.length > 0
      ? named.filter((file) => !file.includes(`e2e/dev/`))
      : readdirSync(join(root, 'e2e'))
          .filter((name) => name.endsWith('.test.ts'))
          .map((name) => join('e2e', name));
  const wantedDev = named.length > 0 ? named.filter((file) => file.includes('e2e/dev/')) : devFiles;
  if (files.length > 0) await runTests(files);
  if (wantedDev.length > 0) {
    dev = await startDevServer();
    await runTests(wantedDev);
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  failed = true;
} finally {
  dev?.kill('SIGTERM');
  app.close();
  server.child.kill('SIGTERM');
}
// Exiting comes after the finally block because process.exit inside the try would skip the
// clean-up.
process.exit(failed ? 1 : 0);
