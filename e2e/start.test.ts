import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { test } from 'node:test';

import { freePort, root } from '../scripts/lib.mjs';

interface Started {
  child: ChildProcess;
  output: () => string;
}

/** `npm start` on its own ports; the local server takes free ones. */
function npmStart(webPort: number): Started {
  const child = spawn(process.execPath, [join(root, 'scripts', 'start.mjs')], {
    cwd: root,
    env: {
      ...process.env,
      CI: '1',
      WEB_PORT: String(webPort),
      TABULO_MAIN_PORT: '0',
      TABULO_NOTEBOOK_PORT: '0',
      TABULO_DB: ':memory:',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  return { child, output: () => output };
}

async function until(check: () => boolean | Promise<boolean>, what: string, ms = 120_000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

const answers = (url: string) =>
  fetch(url, { signal: AbortSignal.timeout(2000) }).then(
    () => true,
    () => false,
  );

const exited = (child: ChildProcess) =>
  child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : once(child, 'exit').then(() => undefined);

test('npm start tells its address once it answers, refuses a second start on that port and takes the web server down with it', async () => {
  const webPort = await freePort();
  const address = `http://localhost:${webPort}`;
  const first = npmStart(webPort);
  try {
    await until(() => first.output().includes(`open ${address}`), 'the address');
    assert.ok(await answers(address));

    const second = npmStart(webPort);
    await exited(second.child);
    assert.notEqual(second.child.exitCode, 0);
    assert.match(second.output(), new RegExp(`${webPort}`));
    assert.doesNotMatch(second.output(), /Tabulo Enem: open/);
    assert.ok(await answers(address), 'the first one still serves');
  } finally {
    first.child.kill('SIGTERM');
    await exited(first.child);
  }
  await until(async () => !(await answers(address)), 'the web server to stop', 10_000);
});
