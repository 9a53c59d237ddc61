// Runs the local server and the web app together; Ctrl-C or SIGTERM stops both.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { root, startLocalServer } from './lib.mjs';

const missing = [];
if (!existsSync(join(root, 'node_modules', 'expo'))) missing.push('npm ci');
if (!existsSync(join(root, 'server', 'node_modules', 'fastify')))
  missing.push('npm --prefix server ci');
if (missing.length > 0) {
  console.error(
    `Some packages are not installed yet. Run:\n  ${missing.join(' && ')}\nthen npm start again.`,
  );
  process.exit(1);
}

const mainPort = process.env.TABULO_MAIN_PORT ?? '4010';
const notebookPort = process.env.TABULO_NOTEBOOK_PORT ?? '4011';
const webPort = process.env.WEB_PORT ?? '8081';

// Another start still on a port would answer in our place, with its own settings.
function portFree(port) {
  if (Number(port) === 0) return Promise.resolve(true);
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(Number(port), () => probe.close(() => resolve(true)));
  });
}
const next = (port) => (Number(port) === 0 ? '0' : String(Number(port) + 10));
const portHints = [
  [webPort, `WEB_PORT=${next(webPort)}`],
  [mainPort, `TABULO_MAIN_PORT=${next(mainPort)} TABULO_NOTEBOOK_PORT=${next(notebookPort)}`],
  [notebookPort, `TABULO_MAIN_PORT=${next(mainPort)} TABULO_NOTEBOOK_PORT=${next(notebookPort)}`],
];
for (const [port, settings] of portHints) {
  if (!(await portFree(port))) {
    console.error(
      `Port ${port} is in use, perhaps by an earlier npm start. Stop it, or choose other ports: ${settings} npm start`,
    );
    process.exit(1);
  }
}

const server = await startLocalServer({
  TABULO_MAIN_PORT: mainPort,
  TABULO_NOTEBOOK_PORT: notebookPort,
});

const webEnv = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  BROWSER: 'none',
  // No standalone debugger shell, which Expo would try to download on every start.
  EXPO_UNSTABLE_HEADLESS: '1',
  // Expo's output is piped (see below) and keeps its colours on a terminal.
  ...(process.stdout.isTTY ? { FORCE_COLOR: '1' } : {}),
  TABULO_LOCAL_BUILD: '1',
  EXPO_PUBLIC_WEB_BASE_URL: server.mainUrl,
  EXPO_PUBLIC_NOTEBOOK_SERVICE_URL: server.notebookUrl,
  EXPO_PUBLIC_ANALYTICS_DATA_PLANE_URL: server.mainUrl,
  EXPO_PUBLIC_ANALYTICS_CONTROL_PLANE_URL: server.mainUrl,
};

// The settings are written into the bundle, so Metro's cache is cleared when they change, and
// only then: a restart with the same settings reuses the cache and draws the page sooner.
function settingsChanged(env) {
  const settings = Object.entries(env)
    .filter(([key]) => key.startsWith('EXPO_PUBLIC_'))
    .sort(([a], [b]) => (a < b ? -1 : 1));
  const hash = createHash('sha256').update(JSON.stringify(settings)).digest('hex');
  const file = join(root, '.expo', 'build-settings.sha256');
  const previous = existsSync(file) ? readFileSync(file, 'utf8').trim() : null;
  if (previous === hash) return false;
  mkdirSync(join(root, '.expo'), { recursive: true });
  writeFileSync(file, `${hash}\n`);
  return true;
}

const clear = settingsChanged(webEnv) ? ['--clear'] : [];
// Expo's CLI itself, not through npx: npx's shell would pass our SIGTERM on to no one and
// leave the web server running.
const expoCli = join(root, 'node_modules', 'expo', 'bin', 'cli');
// Piped, so that Expo does not take the terminal for Expo Go's QR code and key menu: the phones
// need a development build, and the web page reloads itself.
const web = spawn(process.execPath, [expoCli, 'start', '--web', ...clear, '--port', webPort], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'inherit'],
  env: webEnv,
});
web.stdout.pipe(process.stdout);

// Metro prints its own lines before it listens; the address is told once the page answers.
async function announceWhenServed() {
  const address = `http://localhost:${webPort}`;
  while (!stopping) {
    try {
      await fetch(address, { signal: AbortSignal.timeout(2000) });
      console.log(`\nTabulo Enem: open ${address} (local server at ${server.mainUrl})\n`);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}

let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  web.kill('SIGTERM');
  server.child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500).unref();
}
void announceWhenServed();
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
// npm runs this script through a shell, and a SIGTERM to npm (an editor's stop button) ends only
// that shell: once our parent has gone, stop too.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop(0);
}, 500).unref();
web.on('exit', (code) => stop(code ?? 0));
server.child.on('exit', (code) => stop(code ?? 1));
