/*
 * Takes analytics events over HTTP, singly or in batches, and keeps them in a capped table for
 * reading back. A request passes the body parser, the nesting check and checkMessage before accept
 * looks for a write key and calls AnalyticsLog.keep, so a malformed event gets its 400 even when
 * the key is missing too. The routes live in their own Fastify scope, which confines the
 * text/plain parser and the hook to them. The log holds no events in memory: all() rebuilds each
 * call from its stored JSON.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from './db.ts';
import { prepared } from './db.ts';
import { httpError, isObject, nestsDeeperThan } from './http.ts';

// The analytics data plane: the web and phone clients post their events here.
// Calls are kept so that tests can read back what the app sent.

const MESSAGE_TYPES = ['track', 'identify', 'page', 'screen', 'group', 'alias'] as const;
const MAX_KEPT = 5000;
/**
 * 524288 bytes, counted for the whole body, so a batch shares it among its events.
 */
const ANALYTICS_BODY_LIMIT = 512 * 1024;
// Real events nest a handful of levels; keeping a call writes it out again, which recursion
// cannot do for a value thousands of levels deep.
const MAX_JSON_DEPTH = 32;

// What the test hook answers for each kept call, in this key order.
export interface KeptCall {
  type: string;
  event: string | null;
  properties: Record<string, unknown> | null;
  /**
   * May come from the message itself or from its context; see all().
   */
  traits: Record<string, unknown> | null;
  userId: string | null;
  anonymousId: string | null;
  /**
   * The server's clock when the request was accepted, so the events of one batch share it.
   */
  receivedAt: number;
  message: Record<string, unknown>;
}

/**
 * The key is the user part of Basic credentials: decoded text "k:" gives "k". With another scheme,
 * or an empty user part, the writeKey query parameter is tried, and null means neither held one.
 */
function writeKeyOf(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (typeof header === 'string' && header.startsWith('Basic ')) {
    const decoded = Buffer.from(header.slice(6), 'base64').toString('utf8');
    const key = decoded.split(':')[0] ?? '';
    if (key !== '') return key;
  }
  const query = req.query as Record<string, unknown>;
  return typeof query.writeKey === 'string' && query.writeKey !== '' ? query.writeKey : null;
}

export class AnalyticsLog {
  constructor(private readonly db: Db) {}

  keep(messages: Array<Record<string, unknown>>, now: number): void {
    const insert = prepared(
      this.db,
      'INSERT INTO analytics_calls (received_at, type, message) VALUES (?, ?, ?)',
    );
    // Inserts and trimming form one transaction, so a failure midway keeps no part of a batch.
    // transaction() only wraps the function; the trailing call runs it.
    this.db.transaction(() => {
      for (const m of messages) insert.run(now, String(m.type), JSON.stringify(m));
      // Trims by id: with 5003 as the highest, ids up to 3 go and 4 to 5003 stay. On an empty
      // table MAX is NULL and nothing matches.
      prepared(
        this.db,
        'DELETE FROM analytics_calls WHERE id <= (SELECT MAX(id) FROM analytics_calls) - ?',
      ).run(MAX_KEPT);
    })();
  }

  all(): KeptCall[] {
    const rows = prepared(
      this.db,
      'SELECT received_at, type, message FROM analytics_calls ORDER BY id',
    ).all() as Array<{
      received_at: number;
      type: string;
      message: string;
    }>;
    return rows.map((r) => {
      const m = JSON.parse(r.message) as Record<string, unknown>;
      const context = isObject(m.context) ? m.context : {};
      // An object at the top level wins, even an empty one; context.traits is used only when there
      // is none.
      const traits = isObject(m.traits)
        ? m.traits
        : isObject(context.traits)
          ? context.traits
          : null;
      // A field of the wrong type reads as null here, while message still shows what was sent.
      return {
        type: r.type,
        event: typeof m.event === 'string' ? m.event : null,
        properties: isObject(m.properties) ? m.properties : null,
        traits,
        userId: typeof m.userId === 'string' ? m.userId : null,
        anonymousId: typeof m.anonymousId === 'string' ? m.anonymousId : null,
        receivedAt: r.received_at,
        message: m,
      };
    });
  }

  /**
   * AUTOINCREMENT does not reuse ids, so numbering goes on after clearing and order by id stays
   * order of arrival.
   */
  clear(): void {
    prepared(this.db, 'DELETE FROM analytics_calls').run();
  }
}

function checkMessage(m: unknown, type?: string): Record<string, unknown> {
  if (!isObject(m)) throw httpError(400, 'INVALID_PARAMS', 'Cada evento deve ser um objeto JSON.');
  // A type given by the route overrides the body's: a "track" body posted to /v1/page is kept as
  // "page" and needs no event. Batches pass no type, so each message must name its own.
  const t = type ?? m.type;
  if (typeof t !== 'string' || !(MESSAGE_TYPES as readonly string[]).includes(t))
    throw httpError(400, 'INVALID_PARAMS', 'Tipo de evento desconhecido.', 'type');
  if (t === 'track' && typeof m.event !== 'string')
    throw httpError(400, 'INVALID_PARAMS', 'Um evento track precisa de "event".', 'event');
  return { ...m, type: t };
}

export async function registerAnalyticsRoutes(
  app: FastifyInstance,
  log: AnalyticsLog,
  now: () => number,
): Promise<void> {
  await app.register(async (scope) => {
    // Beacons and some clients post JSON as text/plain (gzip is unpacked for every route).
    scope.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => {
      try {
        done(null, JSON.parse(String(body)));
      } catch {
        done(httpError(400, 'INVALID_PARAMS', 'O corpo da requisição não é um JSON válido.'));
      }
    });
    // Runs once the body is parsed and before the handler, so JSON.stringify in keep() never meets
    // deep nesting.
    scope.addHook('preValidation', async (req) => {
      if (nestsDeeperThan(req.body, MAX_JSON_DEPTH))
        throw httpError(400, 'INVALID_PARAMS', 'O JSON está aninhado demais.');
    });

    const accept = (req: FastifyRequest, messages: Array<Record<string, unknown>>) => {
      if (writeKeyOf(req) === null) throw httpError(401, 'NOT_AUTHENTICATED', 'Write key ausente.');
      log.keep(messages, now());
      return 'OK';
    };

    for (const type of MESSAGE_TYPES) {
      scope.post(`/v1/${type}`, { bodyLimit: ANALYTICS_BODY_LIMIT }, async (req, reply) => {
        void reply.type('text/plain; charset=utf-8');
        return accept(req, [checkMessage(req.body, type)]);
      });
    }

    const batch = async (req: FastifyRequest, reply: { type: (t: string) => unknown }) => {
      const body = req.body;
      if (!isObject(body) || !Array.isArray(body.batch))
        throw httpError(400, 'INVALID_PARAMS', 'Envie {"batch": [...]}.', 'batch');
      // Every message is checked before any is kept, so one bad event refuses the whole batch. An
      // empty batch is accepted and adds nothing.
      const messages = body.batch.map((m) => checkMessage(m));
      reply.type('text/plain; charset=utf-8');
      return accept(req, messages);
    };
    scope.post('/v1/batch', { bodyLimit: ANALYTICS_BODY_LIMIT }, batch);
    scope.post('/beacon/v1/batch', { bodyLimit: ANALYTICS_BODY_LIMIT }, batch);

    // The control plane's answer: one enabled source without destinations, so
    // no client needs anything from outside.
    const sourceConfig = async (req: FastifyRequest) => ({
      isHosted: false,
      source: {
        id: 'tabulo-local-source',
        name: 'Tabulo Enem (local)',
        writeKey: writeKeyOf(req) ?? '',
        enabled: true,
        workspaceId: 'tabulo-local',
        updatedAt: new Date(0).toISOString(),
        config: { statsCollection: { errors: { enabled: false }, metrics: { enabled: false } } },
        destinations: [],
      },
    });
    // Fastify by default treats a path with a trailing slash as a different route, hence both.
    scope.get('/sourceConfig', sourceConfig);
    scope.get('/sourceConfig/', sourceConfig);
  });
}
