/*
 * Runs the start script as a real child process and judges it from outside: by the text it prints,
 * its exit status and whether its addresses answer. The tests spawn it through npmStart and wait
 * for its end with exited; those that expect a running server also poll with until. These two send
 * their signal in a finally block, so a failed assertion still ends the child, and only afterwards
 * check that the servers have gone quiet.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { test } from 'node:test';

import { freePort, root } from '../scripts/lib.mjs';
import { browserPerFile, DEMO } from './helpers';

const browser = browserPerFile();

interface Started {
  child: ChildProcess;
  output: () => string;
}

/**
 * `npm start` on its own ports; the local server takes free ones unless told. Through a shell, as
 * npm runs it, when `viaShell`: a signal to that shell does not reach the script.
 */
function npmStart(
  webPort: number,
  { env = {}, viaShell = false }: { env?: Record<string, string>; viaShell?: boolean } = {},
): Started {
  const script = join(root, 'scripts', 'start.mjs');
  const [command, args] = viaShell
    ? ['sh', ['-c', `"${process.execPath}" "${script}"; exit $?`]]
    : [process.execPath, [script]];
  // Order matters in this environment: the settings here win over those inherited from
  // process.env, and a test's own env, spread last, wins over both. Port '0' therefore holds
  // unless a test names another.
  const child = spawn(command, args, {
    cwd: root,
    env: {
      ...process.env,
      CI: '1',
      WEB_PORT: String(webPort),
      TABULO_MAIN_PORT: '0',
      TABULO_NOTEBOOK_PORT: '0',
      TABULO_DB: ':memory:',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams go into one string, which the returned function reads at the moment of the call,
  // so a polling caller sees text that came later. Reading the pipes also keeps the child from
  // stalling on a full one.
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  return { child, output: () => output };
}

/**
 * The check runs before the deadline is looked at, so it is tried at least once. The deadline
 * cannot cut short a check that hangs, which is why answers carries a time limit of its own.
 */
async function until(check: () => boolean | Promise<boolean>, what: string, ms = 120_000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/**
 * A response of whatever status counts as an answer, even an error; a failed connection or two
 * seconds without a response gives false instead of throwing.
 */
const answers = (url: string) =>
  fetch(url, { signal: AbortSignal.timeout(2000) }).then(
    () => true,
    () => false,
  );

/**
 * The exit event is not repeated for a late listener, so a child that has already ended is
 * recognised by its fields. Both are needed: a child killed by a signal keeps a null exitCode.
 */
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
  // The child's exit alone does not prove that a process it started has released the port, so the
  // address itself is polled.
  await until(async () => !(await answers(address)), 'the web server to stop', 10_000);
});

test('npm start stops everything it started when the shell npm ran it in gets SIGTERM', async () => {
  const webPort = await freePort();
  const address = `http://localhost:${webPort}`;
  const start = npmStart(webPort, { viaShell: true });
  let serverUrl = '';
  try {
    await until(() => start.output().includes(`open ${address}`), 'the address');
    serverUrl = /local server at (\S+)\)/.exec(start.output())?.[1] ?? '';
    assert.ok(await answers(`${serverUrl}/vaskelproginterface/v3/quarvo-enem`));

    // The development build, where React reports props it does not know: the landing page, its
    // drawer, the sign-in and the answers page with its radios leave the console clean.
    const page = await browser.newPage();
    await page.goto(address);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Fechar', exact: true }).click();
    await page.getByRole('button', { name: 'COMEÇAR AGORA' }).click();
    await page.getByLabel('E-mail', { exact: true }).fill(DEMO.email);
    await page.getByLabel('Senha', { exact: true }).fill(DEMO.password);
    await page.getByRole('button', { name: 'ENTRAR' }).click();
    await page.getByText('Dia 1', { exact: true }).waitFor();
    await page
      .getByTestId('area-card-enem-matematica-e-suas-tecnologias')
      .getByRole('button', { name: 'PREENCHER PROVA' })
      .click();
    await page.getByRole('radio', { name: 'Azul' }).click();
    await page.getByText('Suas Respostas:').waitFor();
    const first = page.getByRole('radio', { name: 'A', exact: true }).first();
    await first.click();
    assert.equal(await first.getAttribute('aria-checked'), 'true');
  } finally {
    // The signal goes to the shell alone, and exited waits only for that shell. The two polls
    // below are what show that the web server and the local server ended too.
    start.child.kill('SIGTERM');
    await exited(start.child);
  }
  await until(async () => !(await answers(address)), 'the web server to stop', 10_000);
  await until(
    async () => !(await answers(`${serverUrl}/vaskelproginterface/v3/quarvo-enem`)),
    'the local server to stop',
    10_000,
  );
});

for (const setting of ['TABULO_MAIN_PORT', 'TABULO_NOTEBOOK_PORT']) {
  test(`a taken ${setting} gets a one-line hint naming the server's port settings`, async () => {
    // The system picks a free port, and this server holds it until the finally block, so the start
    // is certain to find it taken.
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, resolve));
    const port = String((taken.address() as AddressInfo).port);
    try {
      // The computed key comes last and replaces the '0' of the same name. For
      // TABULO_NOTEBOOK_PORT and a taken port 40123, the main port stays '0' and the notebook port
      // becomes '40123'.
      const start = npmStart(await freePort(), {
        env: { TABULO_MAIN_PORT: '0', TABULO_NOTEBOOK_PORT: '0', [setting]: port },
      });
      await exited(start.child);
      assert.equal(start.child.exitCode, 1);
      // Trimming drops the final line break, which would otherwise count as a second, empty line.
      // Since the output joins both streams, a stack trace on stderr would fail the count.
      const lines = start.output().trim().split('\n');
      assert.equal(lines.length, 1, start.output());
      assert.match(lines[0], new RegExp(`^Port ${port} is in use`));
      assert.match(lines[0], /TABULO_MAIN_PORT=\d+ TABULO_NOTEBOOK_PORT=\d+ npm start$/);
    } finally {
      taken.close();
    }
  });
}
