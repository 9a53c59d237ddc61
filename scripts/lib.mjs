// Helpers shared by the start, test and benchmark scripts.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join } from 'node:path';

export const root = new URL('..', import.meta.url).pathname;

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Runs a command to completion, inheriting the terminal; rejects on a non-zero exit. */
export function run(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit', cwd: root, ...options });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0
        ? resolve()
        : reject(new Error(`${command} ${args.join(' ')} exited with ${code ?? signal}`)),
    );
  });
}

/** Starts the local server and resolves once it prints its ready line. */
export function startLocalServer(env) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli.ts'], {
      cwd: join(root, 'server'),
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    const onData = (chunk) => {
      output += chunk;
      const match = output.match(/tabulo-server main=(\S+) notebook=(\S+)/);
      if (match) {
        child.stdout.off('data', onData);
        child.stdout.pipe(process.stdout);
        resolve({ child, mainUrl: match[1], notebookUrl: match[2] });
      }
    };
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', onData);
    child.on('error', reject);
    child.on('exit', (code) => reject(new Error(`the local server exited with ${code}`)));
  });
}

/** The browser on PATH (or CHROMIUM_PATH); users' browsers need not be Debian's. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}

/** The environment of every web export: tree shaking keeps unused library code out. */
export const webBuildEnv = {
  // These builds talk to the local server on purpose.
  TABULO_LOCAL_BUILD: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};

/** The seeded demo student of the local server. */
export const DEMO = { email: 'demo@tabulo.dev', password: 'tabulo123' };

/**
 * Signs the demo student in through the API, as the app does, for the scripts that start the
 * app signed in: what the app keeps of a session (token, hash, user id, user name).
 */
export async function signInDemo(mainUrl, device) {
  const response = await fetch(`${mainUrl}/vaskelproginterface/v3/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      username: DEMO.email,
      password: DEMO.password,
      service: 'app-tabulo-enem',
      device_type: 1,
      platform: 2,
      description: device,
      device_id: device,
    }),
  });
  if (response.status !== 200) throw new Error(`the ${device} sign-in answered ${response.status}`);
  const login = await response.json();
  return {
    token: login.token,
    hash: login.hash,
    userId: String(login.user_id),
    username: DEMO.email,
  };
}
