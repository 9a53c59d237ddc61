import { TransportError } from './errors';

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: string;
}

export interface HttpResponse {
  status: number;
  /** The raw body: decoding is ours, whatever charset the server declares. */
  body: Uint8Array;
}

/** The one client of the process. It holds no connection state of its own. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export const REQUEST_TIMEOUT_MS = 30_000;

type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/**
 * A client over `fetch`. `fetch` is looked up on each send so that tests can replace the
 * global one; every failure below HTTP, the time-out included, becomes a TransportError.
 */
export function createHttpClient(
  fetchImpl?: FetchLike,
  timeoutMs: number = REQUEST_TIMEOUT_MS,
): HttpClient {
  return {
    async send(request) {
      const doFetch: FetchLike = fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
      const controller = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, timeoutMs);
      try {
        const response = await doFetch(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          signal: controller.signal,
        });
        const body = new Uint8Array(await response.arrayBuffer());
        return { status: response.status, body };
      } catch (error) {
        if (timedOut) {
          throw new TransportError(`Request timed out after ${timeoutMs / 1000} s`);
        }
        throw new TransportError(error instanceof Error ? error.message : String(error));
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
