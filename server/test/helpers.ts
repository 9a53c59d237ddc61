/*
 * Starts real servers for the test files and gives them the means to talk to them and judge the
 * replies. A fixture joins a server, a client for each of its two base URLs and a clock the test
 * can move. Requests go through one method that returns status, headers, text and parsed body
 * without throwing on an error status, so tests can assert on failures too. The shape check
 * compares JSON bodies key by key and is the base on which error lists are read.
 */
import assert from 'node:assert/strict';
import { after } from 'node:test';
import { startServer, type ServerHandle, type ServerOptions } from '../src/index.ts';

export const API = '/vaskelproginterface/v3';
export const YEAR = 2026;
export const LC = 'enem-linguagem-codigos-e-suas-tecnologias';
export const CH = 'enem-ciencias-humanas-e-suas-tecnologias';
export const CN = 'enem-ciencias-da-natureza-e-suas-tecnologias';
export const MT = 'enem-matematica-e-suas-tecnologias';
export const JSON_TYPE = 'application/json; charset=UTF-8';
export const FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  body: any;
}

export class Client {
  constructor(readonly base: string) {}

  async request(
    method: string,
    path: string,
    init: { headers?: Record<string, string>; body?: string | Uint8Array } = {},
  ): Promise<Reply> {
    const res = await fetch(this.base + path, { method, headers: init.headers, body: init.body });
    const text = await res.text();
    let body: unknown;
    // An empty or non-JSON reply, such as a 204, leaves the body undefined instead of failing the
    // request; the raw text stays available for messages.
    try {
      body = JSON.parse(text);
    } catch {
      body = undefined;
    }
    return { status: res.status, headers: res.headers, text, body };
  }

  get(path: string, headers?: Record<string, string>): Promise<Reply> {
    return this.request('GET', path, { headers });
  }

  postJson(path: string, body: unknown, headers: Record<string, string> = {}): Promise<Reply> {
    // The caller's headers are spread last, so a test can replace the content type as well as add
    // an Authorization header.
    return this.request('POST', path, {
      headers: { 'Content-Type': JSON_TYPE, ...headers },
      body: JSON.stringify(body),
    });
  }

  form(
    method: string,
    path: string,
    fields: Record<string, string>,
    headers: Record<string, string> = {},
  ): Promise<Reply> {
    return this.request(method, path, {
      headers: { 'Content-Type': FORM_TYPE, ...headers },
      body: new URLSearchParams(fields).toString(),
    });
  }
}

export interface Fixture {
  server: ServerHandle;
  main: Client;
  notebooks: Client;
  clock: { now: number };
}

// A server on free ports with an in-memory database, serving the generated exam of
// the current year unless told otherwise.
export async function startFixture(options: Partial<ServerOptions> = {}): Promise<Fixture> {
  // The server reads the time through a function that looks at this object on each call, so a test
  // moves time by assigning clock.now. It stands still otherwise.
  const clock = { now: 1_800_000_000 };
  // The options are spread last and win over the defaults. A key that is present with the value
  // undefined also wins: { exam: undefined } removes 'generated' and leaves the choice to the
  // server.
  const server = await startServer({
    mainPort: 0,
    notebookPort: 0,
    dbPath: ':memory:',
    testHooks: true,
    exam: 'generated',
    now: () => clock.now,
    ...options,
  });
  return {
    server,
    clock,
    main: new Client(server.mainUrl),
    notebooks: new Client(server.notebookUrl),
  };
}

// One server per test file, closed after its tests; await it at the top of the file.
export async function useServer(options: Partial<ServerOptions> = {}): Promise<Fixture> {
  const fx = await startFixture(options);
  after(() => fx.server.close());
  return fx;
}

export const DEVICE = {
  service: 'app-tabulo-enem',
  device_type: 1,
  platform: 2,
  description: 'Chrome - Linux',
  device_id: 'device-1',
};

/**
 * The scheme word "Token" belongs in this header; the answers upload wants the bare token and
 * refuses this form with 401.
 */
export function token(t: string): Record<string, string> {
  return { Authorization: `Token ${t}` };
}

let counter = 0;
export function uniqueEmail(prefix = 'aluno'): string {
  // The counter keeps addresses apart within one process and the process id keeps test processes
  // apart: the third call in process 4242 yields aluno3.4242 before the @.
  counter += 1;
  return `${prefix}${counter}.${process.pid}@example.com`;
}

export const GOOD_PASSWORD = 'Segredo#2026';

export interface Session {
  token: string;
  hash: string;
  user_id: number;
  email: string;
}

/**
 * Registers a fresh student and logs in with the same password. Token, hash and user id come from
 * the login body; the email is added because the caller did not choose it. Either step failing
 * stops the test with the server's reply as message.
 */
export async function signUpAndIn(main: Client, name = 'Maria Souza'): Promise<Session> {
  const email = uniqueEmail();
  const up = await main.postJson(`${API}/users/`, {
    email,
    password: GOOD_PASSWORD,
    phone: '11912345678',
    name,
  });
  assert.equal(up.status, 201, up.text);
  const login = await main.postJson(`${API}/login/`, {
    username: email,
    password: GOOD_PASSWORD,
    ...DEVICE,
  });
  assert.equal(login.status, 200, login.text);
  return { ...login.body, email };
}

// A light mirror of the app's strict decoders: every listed key must be there
// with its JSON type. "?" makes null acceptable too.
type Kind = 'string' | 'number' | 'integer' | 'boolean' | 'object' | 'array';
export interface Shape {
  [key: string]: Kind | `${Kind}?` | Shape;
}

/**
 * Plain typeof answers 'object' for null and for arrays, which would let both pass as objects.
 */
function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  return typeof v;
}

export function assertShape(value: unknown, shape: Shape, where = 'body'): void {
  assert.equal(kindOf(value), 'object', `${where} must be an object`);
  const obj = value as Record<string, unknown>;
  // Only listed keys are checked, so extra keys in the reply are accepted.
  for (const [key, rule] of Object.entries(shape)) {
    const path = `${where}.${key}`;
    assert.ok(Object.hasOwn(obj, key), `${path} is missing`);
    const v = obj[key];
    // A nested shape recurses with a longer path for the messages, as in "body.user.name". It
    // cannot be marked nullable, so null in its place fails.
    if (typeof rule === 'object') {
      assertShape(v, rule, path);
      continue;
    }
    // 'integer?' splits into nullable = true and kind = 'integer'. Null is settled before the kind
    // is compared, since it would match none.
    const nullable = rule.endsWith('?');
    const kind = rule.replace('?', '');
    if (v === null) {
      assert.ok(nullable, `${path} must not be null`);
      continue;
    }
    if (kind === 'integer')
      assert.ok(Number.isInteger(v), `${path} must be an integer, got ${JSON.stringify(v)}`);
    else assert.equal(kindOf(v), kind, `${path} must be ${kind}`);
  }
}

export const ERROR_LIST: Shape = { errors: 'array' };

/**
 * Reduces an error reply to pairs of code and parameter, checking its form on the way. An error
 * without a parameter gives null, so a pair compares well with deepEqual.
 */
export function codes(reply: Reply): Array<[string, string | null]> {
  assertShape(reply.body, ERROR_LIST);
  return (reply.body.errors as Array<{ code: string; parameter?: string | null }>).map((e) => {
    assertShape(e, { code: 'string', message: 'string' }, 'error');
    return [e.code, e.parameter ?? null];
  });
}
