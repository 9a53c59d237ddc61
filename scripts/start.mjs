// Runs the local server and the web app together; Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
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

const server = await startLocalServer({
  TABULO_MAIN_PORT: mainPort,
  TABULO_NOTEBOOK_PORT: notebookPort,
});

const web = spawn('npx', ['expo', 'start', '--web', '--clear', '--port', webPort], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    BROWSER: 'none',
    EXPO_PUBLIC_WEB_BASE_URL: server.mainUrl,
    EXPO_PUBLIC_NOTEBOOK_SERVICE_URL: server.notebookUrl,
    EXPO_PUBLIC_ANALYTICS_DATA_PLANE_URL: server.mainUrl,
    EXPO_PUBLIC_ANALYTICS_CONTROL_PLANE_URL: server.mainUrl,
  },
});

console.log(
  `\nTabulo Enem: open http://localhost:${webPort} (local server at ${server.mainUrl})\n`,
);

let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  web.kill('SIGTERM');
  server.child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500).unref();
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
web.on('exit', (code) => stop(code ?? 0));
server.child.on('exit', (code) => stop(code ?? 1));
