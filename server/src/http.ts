import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import cors from '@fastify/cors';
import { createGunzip } from 'node:zlib';

export const BODY_LIMIT = 64 * 1024;

export interface ApiError {
  code: string;
  message: string;
  parameter: string | null;
}

// Thrown by handlers; answered as { errors: [...] } with the given status.
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly errors: ApiError[],
  ) {
    super(errors[0]?.message ?? `HTTP ${status}`);
  }
}

export function httpError(
  status: number,
  code: string,
  message: string,
  parameter: string | null = null,
): HttpError {
  return new HttpError(status, [{ code, message, parameter }]);
}

export function notAuthenticated(): HttpError {
  return httpError(
    401,
    'NOT_AUTHENTICATED',
    'As credenciais de autenticação não foram fornecidas ou são inválidas.',
  );
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const FORM_TYPE = 'application/x-www-form-urlencoded';

/** The request's media type, lower case, without parameters; '' when none is given. */
export function mediaType(req: FastifyRequest): string {
  const header = req.headers['content-type'];
  return typeof header === 'string' ? (header.split(';')[0] ?? '').trim().toLowerCase() : '';
}

/** Whether the body came as a form. */
export function isFormBody(req: FastifyRequest): boolean {
  return mediaType(req) === FORM_TYPE;
}

/** The JSON object body of an endpoint that takes JSON only: a form is the wrong media type. */
export function requireObjectBody(req: FastifyRequest): Record<string, unknown> {
  // Both services parse forms, into objects too: only the media type tells them apart.
  if (isFormBody(req)) throw unsupportedMediaType();
  if (!isObject(req.body))
    throw httpError(400, 'INVALID_PARAMS', 'O corpo da requisição deve ser um objeto JSON.');
  return req.body;
}

/** Whether a parsed JSON value nests arrays and objects deeper than `limit`; walks without recursion. */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  const stack: Array<[unknown, number]> = [[value, 0]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (typeof item !== 'object' || item === null) continue;
    if (depth + 1 > limit) return true;
    for (const child of Object.values(item)) stack.push([child, depth + 1]);
  }
  return false;
}

export type OriginCheck = (origin: string) => boolean;

const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

export function originCheck(origins: string[] | undefined): OriginCheck {
  if (!origins || origins.length === 0) return (o) => LOOPBACK_ORIGIN.test(o);
  const allowed = new Set(origins.map((o) => o.replace(/\/+$/, '')));
  return (o) => allowed.has(o);
}

export function unsupportedMediaType(): HttpError {
  return httpError(415, 'UNSUPPORTED_MEDIA_TYPE', 'Tipo de conteúdo não suportado.');
}

// zlib's codes for input that is not a whole gzip stream.
const GZIP_ERRORS = new Set(['Z_DATA_ERROR', 'Z_BUF_ERROR', 'Z_STREAM_ERROR']);

function mapFrameworkError(err: FastifyError): HttpError {
  if (GZIP_ERRORS.has(err.code))
    return httpError(400, 'INVALID_PARAMS', 'O corpo declarado como gzip não é gzip válido.');
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return httpError(413, 'PAYLOAD_TOO_LARGE', 'O corpo da requisição é grande demais.');
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return unsupportedMediaType();
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return httpError(400, 'INVALID_PARAMS', 'O corpo JSON está vazio.');
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return httpError(400, 'INVALID_PARAMS', 'Content-Length inválido.');
  }
  if (err instanceof SyntaxError || err.code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
    return httpError(400, 'INVALID_PARAMS', 'O corpo da requisição não é um JSON válido.');
  }
  const status =
    err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
  return status === 500
    ? httpError(500, 'UNKNOWN_ERROR', 'Erro interno.')
    : httpError(status, 'INVALID_PARAMS', 'Requisição inválida.');
}

// One Fastify instance with the conventions shared by both services: JSON
// and form bodies, CORS for the web build, uniform error bodies, no logging
// (requests carry tokens and user hashes).
export async function createApp(isAllowedOrigin: OriginCheck): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    return503OnClosing: true,
    // A path that cannot be decoded or has an absurdly long segment names nothing here.
    frameworkErrors: (err, _req, reply) => {
      const e =
        err.code === 'FST_ERR_BAD_URL'
          ? httpError(400, 'INVALID_PARAMS', 'Endereço malformado.')
          : httpError(404, 'NOT_FOUND', 'Não encontrado.');
      void (reply as FastifyReply).status(e.status).send({ errors: e.errors });
    },
  });
  // Plain text is taken only where a route scope asks for it.
  app.removeContentTypeParser('text/plain');

  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && isAllowedOrigin(origin)),
    methods: ['GET', 'POST', 'PATCH', 'DELETE'],
    allowedHeaders: ['Content-Type', 'Authorization', 'AnonymousId'],
    credentials: true,
    maxAge: 600,
  });

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (
      _req: FastifyRequest,
      body: string | Buffer,
      done: (err: Error | null, body?: unknown) => void,
    ) => {
      const fields: Record<string, string> = {};
      for (const [k, v] of new URLSearchParams(String(body))) fields[k] = v;
      done(null, fields);
    },
  );

  // A body is read as declared: gzip is unpacked (its size counted unpacked against the limit),
  // and a coding that cannot be unpacked here is refused rather than stored as it came.
  app.addHook('preParsing', async (req, _reply, payload) => {
    const coding = req.headers['content-encoding'];
    const length = req.headers['content-length'];
    const hasBody =
      req.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
    if (coding === undefined || !hasBody) return payload;
    const codings = String(coding)
      .split(',')
      .map((c) => c.trim().toLowerCase())
      .filter((c) => c !== '' && c !== 'identity');
    if (codings.length === 0) return payload;
    if (codings.length > 1 || (codings[0] !== 'gzip' && codings[0] !== 'x-gzip'))
      throw httpError(
        415,
        'UNSUPPORTED_MEDIA_TYPE',
        'Codificação de conteúdo não suportada: envie gzip ou sem codificação.',
      );
    // The declared length is the packed one; the limit applies to what comes out.
    delete req.headers['content-length'];
    return payload.pipe(createGunzip());
  });

  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('Cache-Control', 'no-store');
    return payload;
  });

  app.setErrorHandler((err: FastifyError, _req, reply) => {
    const e = err instanceof HttpError ? err : mapFrameworkError(err);
    if (e.status >= 500) console.error('tabulo-server: unexpected error:', err.message);
    void reply.status(e.status).send({ errors: e.errors });
  });

  app.setNotFoundHandler((_req, reply) => {
    void reply
      .status(404)
      .send({ errors: [{ code: 'NOT_FOUND', message: 'Não encontrado.', parameter: null }] });
  });

  return app;
}
