/*
 * Runs the command-line entry point as a real child process and checks it from outside, through
 * its exit code, its output and the two HTTP servers it announces. A launch yields one client per
 * server, and each successful launch is paired with a stop in a finally block, so a failed
 * assertion leaves no process behind. Database files live in one temporary directory, which is
 * removed once the tests are over.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { API, DEVICE, GOOD_PASSWORD, uniqueEmail, Client } from './helpers.ts';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../src/index.ts';

const CLI = new URL('../src/cli.ts', import.meta.url).pathname;
const dir = mkdtempSync(join(tmpdir(), 'tabulo-server-'));
after(() => rmSync(dir, { recursive: true, force: true }));

// Starts the command-line server and waits for its machine-readable line.
async function launch(
  env: Record<string, string>,
): Promise<{ child: ChildProcess; main: Client; notebooks: Client; output: () => string }> {
  // Port 0 lets the system pick free ports. The caller's env is spread last, so it wins over these
  // defaults and over the inherited environment.
  const child = spawn(process.execPath, ['--import', 'tsx', CLI], {
    env: { ...process.env, TABULO_MAIN_PORT: '0', TABULO_NOTEBOOK_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams gather in one string, so that a timeout or an early exit is reported with
  // everything printed so far.
  let out = '';
  child.stderr!.on('data', (d) => (out += d));
  const line = await new Promise<RegExpExecArray>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ready line; output: ${out}`)), 15000);
    child.stdout!.on('data', (d) => {
      out += d;
      const m =
        /^tabulo-server main=(http:\/\/127\.0\.0\.1:\d+) notebook=(http:\/\/127\.0\.0\.1:\d+)$/m.exec(
          out,
        );
      if (m) {
        clearTimeout(timer);
        resolve(m);
      }
    });
    // Once the ready line has resolved the promise this rejection has no effect, so a normal stop
    // later on does not fail the launch.
    child.on('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
  });
  return { child, main: new Client(line[1]!), notebooks: new Client(line[2]!), output: () => out };
}

async function stop(child: ChildProcess): Promise<number | null> {
  // The listener is attached before the signal is sent, so the exit cannot be missed. The code is
  // null when the signal itself ended the process, so a 0 means that the server handled SIGTERM
  // and exited on its own.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  child.kill('SIGTERM');
  return exited;
}

describe('command line', () => {
  it('keeps accounts in the database file across restarts and seeds only once', async () => {
    // The folder "nested" does not exist yet, so the server has to create it for the first launch
    // to work.
    const db = join(dir, 'nested', 'tabulo.db');
    const email = uniqueEmail();
    const first = await launch({ TABULO_DB: db });
    let averages: unknown;
    try {
      const up = await first.main.postJson(`${API}/users/`, {
        email,
        password: GOOD_PASSWORD,
        phone: '11912345678',
        name: 'Rui Reis',
      });
      assert.equal(up.status, 201);
      averages = (await first.main.get('/tabulo-enem-average/average.json')).body;
    } finally {
      assert.equal(await stop(first.child), 0);
    }

    const second = await launch({ TABULO_DB: db });
    try {
      for (const [username, password] of [
        [email, GOOD_PASSWORD],
        [DEMO_EMAIL, DEMO_PASSWORD],
      ]) {
        const login = await second.main.postJson(`${API}/login/`, {
          username,
          password,
          ...DEVICE,
        });
        assert.equal(login.status, 200, username);
      }
      // Equal averages after the restart show that the demo notebooks were not seeded a second
      // time with a different result.
      assert.deepEqual((await second.main.get('/tabulo-enem-average/average.json')).body, averages);
      assert.equal(
        (await second.main.get('/__test/analytics')).status,
        404,
        'test hooks are off by default',
      );
      assert.doesNotMatch(second.output(), /tabulo123|Segredo/, 'no secrets in the output');
    } finally {
      await stop(second.child);
    }
  });

  it('mounts the test hooks with TABULO_TEST_HOOKS=1', async () => {
    const s = await launch({ TABULO_DB: ':memory:', TABULO_TEST_HOOKS: '1' });
    try {
      assert.equal((await s.main.get('/__test/analytics')).status, 200);
      assert.equal((await s.notebooks.get('/notebooks/0')).status, 404);
    } finally {
      await stop(s.child);
    }
  });

  it('refuses a port that is not a number', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', CLI], {
      env: { ...process.env, TABULO_MAIN_PORT: 'http', TABULO_DB: ':memory:' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let err = '';
    child.stderr.on('data', (d) => (err += d));
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    assert.equal(code, 2);
    assert.match(err, /TABULO_MAIN_PORT/);
  });
});
