/*
 * Starts the server from TABULO_* environment variables and stops it on SIGINT or SIGTERM.
 * Settings are checked before startServer is called: a bad one exits with code 2, a failed start
 * with code 1.
 */
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from './index.ts';

/**
 * Anchors the default database path to this module's folder, not to the directory the command is
 * run from.
 */
const here = dirname(fileURLToPath(import.meta.url));
const env = process.env;

function port(name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  // "0" passes, while "80.5", "abc" and "70000" are refused.
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    console.error(`tabulo-server: ${name} must be a port number (0 for a free one), not "${text}"`);
    process.exit(2);
  }
  return n;
}

const dbPath =
  env.TABULO_DB && env.TABULO_DB !== '' ? env.TABULO_DB : resolve(here, '..', 'data', 'tabulo.db');
// The folder must exist before the database is opened; an existing one is left alone.
if (dbPath !== ':memory:') mkdirSync(dirname(resolve(dbPath)), { recursive: true });

// TABULO_EXAM: a year of INEP's first application (2022 to 2025) or "generated".
function examChoice(): number | 'generated' | undefined {
  const text = env.TABULO_EXAM;
  if (text === undefined || text === '') return undefined;
  if (text === 'generated') return 'generated';
  if (/^\d{4}$/.test(text)) return Number(text);
  console.error(
    `tabulo-server: TABULO_EXAM must be a year from 2022 to 2025 or "generated", not "${text}"`,
  );
  process.exit(2);
}

/**
 * Without TABULO_CORS_ORIGINS webOrigins is undefined; set but empty, it is an empty list.
 */
const server = await startServer({
  exam: examChoice(),
  mainPort: port('TABULO_MAIN_PORT', 4010),
  notebookPort: port('TABULO_NOTEBOOK_PORT', 4011),
  dbPath,
  webOrigins: env.TABULO_CORS_ORIGINS?.split(',')
    .map((o) => o.trim())
    .filter((o) => o !== ''),
  testHooks: env.TABULO_TEST_HOOKS === '1',
}).catch((e: Error) => {
  console.error(`tabulo-server: could not start: ${e.message}`);
  process.exit(1);
});

console.log(`Main API:         ${server.mainUrl}`);
console.log(`Notebook service: ${server.notebookUrl}`);
console.log(`tabulo-server main=${server.mainUrl} notebook=${server.notebookUrl}`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A second signal must not call close() again while the first is still closing.
    if (stopping) return;
    stopping = true;
    void server.close().then(() => process.exit(0));
  });
}
