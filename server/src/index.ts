import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { registerAccountRoutes } from './accounts.ts';
import { AnalyticsLog, registerAnalyticsRoutes } from './analytics.ts';
import { openDb } from './db.ts';
import { registerExamRoutes } from './exam.ts';
import { createApp, originCheck } from './http.ts';
import { registerNotebookRoutes } from './notebooks.ts';
import { registerProfileRoutes } from './profile.ts';
import { generatedExam } from './catalogue.ts';
import { DEFAULT_INEP_YEAR, inepExam } from './inep_exam.ts';
import { installExam, seedDemo } from './seed.ts';
import { Store } from './store.ts';
import { registerTestHooks } from './test-hooks.ts';

export { DEMO_EMAIL, DEMO_PASSWORD } from './seed.ts';

export interface ServerOptions {
  /** Main API port; 0 picks a free one. Default 4010. */
  mainPort?: number;
  /** Notebook service port; 0 picks a free one. Default 4011. */
  notebookPort?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** SQLite file, or ':memory:'. */
  dbPath: string;
  /** Allowed browser origins; by default any http://localhost or http://127.0.0.1 port. */
  webOrigins?: string[];
  /** Mounts the /__test endpoints. Off unless asked for. */
  testHooks?: boolean;
  /** On an empty database, also create the demo student and sample notebooks. Default true. */
  seed?: boolean;
  /**
   * The exam served: a year of INEP's first application (2022 to 2025, with INEP's keys), or
   * 'generated' for the current year with generated keys and no item parameters. Default 2025.
   */
  exam?: number | 'generated';
  /** Clock in seconds since 1970, for tests. */
  now?: () => number;
}

export interface ServerHandle {
  mainPort: number;
  notebookPort: number;
  mainUrl: string;
  notebookUrl: string;
  store: Store;
  close(): Promise<void>;
}

function portOf(app: FastifyInstance): number {
  return (app.server.address() as AddressInfo).port;
}

export async function startServer(options: ServerOptions): Promise<ServerHandle> {
  const host = options.host ?? '127.0.0.1';
  const db = openDb(options.dbPath);
  const store = new Store(db, options.now);
  const choice = options.exam ?? DEFAULT_INEP_YEAR;
  const exam = choice === 'generated' ? generatedExam() : inepExam(choice);
  installExam(db, store.now(), exam);
  if (options.seed ?? true) seedDemo(store, exam);
  store.recountAverages();
  const analytics = new AnalyticsLog(db);
  const allowed = originCheck(options.webOrigins);

  const main = await createApp(allowed);
  registerExamRoutes(main, store);
  registerAccountRoutes(main, store);
  registerProfileRoutes(main, store);
  await registerAnalyticsRoutes(main, analytics, () => store.now());
  if (options.testHooks === true) registerTestHooks(main, store, analytics);

  const notebooks = await createApp(allowed);
  registerNotebookRoutes(notebooks, store);

  try {
    await main.listen({ port: options.mainPort ?? 4010, host });
    await notebooks.listen({ port: options.notebookPort ?? 4011, host });
  } catch (e) {
    await Promise.allSettled([main.close(), notebooks.close()]);
    db.close();
    throw e;
  }

  const urlHost = host.includes(':') ? `[${host}]` : host;
  const mainPort = portOf(main);
  const notebookPort = portOf(notebooks);
  let closed: Promise<void> | undefined;
  return {
    mainPort,
    notebookPort,
    mainUrl: `http://${urlHost}:${mainPort}`,
    notebookUrl: `http://${urlHost}:${notebookPort}`,
    store,
    close() {
      closed ??= Promise.allSettled([main.close(), notebooks.close()]).then(() => {
        db.close();
      });
      return closed;
    },
  };
}
