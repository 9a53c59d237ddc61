import { notebookServiceUrl, webBaseUrl } from '../settings';
import { decodeBody, type TopLevel } from './decode';
import type { Base, OutcomeEndpoint, PlainEndpoint } from './endpoints';
import { RequestError, UnexpectedStatusError } from './errors';
import type { HttpClient, HttpRequest, HttpResponse } from './http';
import { Outcome } from './outcome';

export const JSON_CONTENT_TYPE = 'application/json; charset=UTF-8';
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

/** "Authorization" for the main API: the word Token, one space, the token. */
export const tokenAuthorization = (token: string): Record<string, string> => ({
  Authorization: `Token ${token}`,
});

export interface Body {
  contentType: string;
  text: string;
}

/**
 * JSON text with every object's keys in the order they were built. A Map is written as an object
 * in its own order: a plain object would list number keys ("9", "10") first and ascending.
 */
export function jsonText(value: unknown): string {
  const entries =
    value instanceof Map
      ? [...(value as Map<unknown, unknown>)]
      : typeof value === 'object' && value !== null && !Array.isArray(value)
        ? Object.entries(value)
        : null;
  if (entries === null) return JSON.stringify(value) ?? 'null';
  const members = entries
    .filter(([, item]) => item !== undefined)
    .map(([key, item]) => `${JSON.stringify(String(key))}:${jsonText(item)}`);
  return `{${members.join(',')}}`;
}

export const jsonBody = (json: Record<string, unknown>): Body => ({
  contentType: JSON_CONTENT_TYPE,
  text: jsonText(json),
});

/**
 * A query component: UTF-8, every byte but the unreserved A-Z a-z 0-9 - . _ ~ percent-encoded,
 * a space as "+". Written out because URLSearchParams escapes differently on phones and on the web.
 */
function formComponent(text: string): string {
  // A lone surrogate has no UTF-8 form; it is sent as U+FFFD, as browsers do.
  const wellFormed = text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (unit) =>
    unit.length === 2 ? unit : '\uFFFD',
  );
  return encodeURIComponent(wellFormed)
    .replace(/[!'()*]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** Form fields in their order, each name=value, joined by "&"; no fields give an empty body. */
export const formBody = (fields: Record<string, string>): Body => ({
  contentType: FORM_CONTENT_TYPE,
  text: Object.entries(fields)
    .map(([name, value]) => `${formComponent(name)}=${formComponent(value)}`)
    .join('&'),
});

export interface SendOptions {
  headers?: Record<string, string>;
  body?: Body;
}

const baseUrl = (base: Base): string => (base === 'web' ? webBaseUrl : notebookServiceUrl);

/** The request an endpoint call sends: its method, full address, headers and body. */
export function requestFor(
  endpoint: { method: PlainEndpoint<never>['method']; base: Base },
  path: string,
  options: SendOptions,
): HttpRequest {
  const headers: Record<string, string> = { ...options.headers };
  if (options.body) headers['Content-Type'] = options.body.contentType;
  return {
    method: endpoint.method,
    url: baseUrl(endpoint.base) + path,
    headers,
    body: options.body?.text,
  };
}

async function send(
  client: HttpClient,
  endpoint: { method: PlainEndpoint<never>['method']; base: Base },
  path: string,
  options: SendOptions,
): Promise<HttpResponse> {
  return client.send(requestFor(endpoint, path, options));
}

interface PlainCall<P extends unknown[], T> extends SendOptions {
  params: P;
  topLevel?: TopLevel;
  decode: (json: unknown) => T;
}

/** Any status but the success status fails before the body is looked at. */
export async function plainRequest<P extends unknown[], T>(
  client: HttpClient,
  endpoint: PlainEndpoint<P>,
  call: PlainCall<P, T>,
): Promise<T> {
  const response = await send(client, endpoint, endpoint.path(...call.params), call);
  if (response.status !== endpoint.success) throw new RequestError(endpoint.message);
  return call.decode(decodeBody(response.body, call.topLevel ?? 'object'));
}

/** A request whose answer has no body worth reading (account deletion). */
export async function statusOnlyRequest<P extends unknown[]>(
  client: HttpClient,
  endpoint: PlainEndpoint<P>,
  call: SendOptions & { params: P },
): Promise<void> {
  const response = await send(client, endpoint, endpoint.path(...call.params), call);
  if (response.status !== endpoint.success) throw new RequestError(endpoint.message);
}

interface OutcomeCall<S, E> extends SendOptions {
  decodeSuccess: (json: unknown) => S;
  decodeError: (json: unknown) => E;
}

/** Success status first, then the error statuses; anything else is unexpected. */
export async function outcomeRequest<S, E>(
  client: HttpClient,
  endpoint: OutcomeEndpoint,
  call: OutcomeCall<S, E>,
): Promise<Outcome<S, E>> {
  const response = await send(client, endpoint, endpoint.path(), call);
  if (response.status === endpoint.success) {
    return Outcome.success(call.decodeSuccess(decodeBody(response.body, 'object')));
  }
  if (endpoint.errorStatuses.includes(response.status)) {
    return Outcome.error(call.decodeError(decodeBody(response.body, 'object')));
  }
  throw new UnexpectedStatusError(endpoint.message, response.status);
}

/**
 * The Facebook sign-up checks its error statuses before its success status and yields only
 * the error list, or nothing once the account exists.
 */
export async function errorsFirstRequest<E>(
  client: HttpClient,
  endpoint: OutcomeEndpoint,
  call: SendOptions & { decodeError: (json: unknown) => E },
): Promise<E | null> {
  const response = await send(client, endpoint, endpoint.path(), call);
  if (endpoint.errorStatuses.includes(response.status)) {
    return call.decodeError(decodeBody(response.body, 'object'));
  }
  if (response.status === endpoint.success) return null;
  throw new UnexpectedStatusError(endpoint.message, response.status);
}
