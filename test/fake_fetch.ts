import { createHttpClient, type HttpClient } from '../src/api';

/** One request as the fake fetch saw it. */
export interface SeenRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** undefined when the request had no body at all. */
  body: string | undefined;
}

/** What the fake server answers: a status, a body (text is sent as UTF-8) and a content type. */
export interface FakeAnswer {
  status: number;
  body?: string | Uint8Array;
  contentType?: string;
}

export interface FakeFetch {
  /** The app's client over the fake, made with createHttpClient() as at start-up. */
  client: HttpClient;
  /** Every request sent so far, in order. */
  requests: SeenRequest[];
}

/**
 * Replaces the global fetch (test/setup.ts restores a throwing one before each test) with one that
 * answers every request with `answer`, or with what `answer` returns for it.
 */
export function installFakeFetch(
  answer: FakeAnswer | ((request: SeenRequest) => FakeAnswer | Promise<FakeAnswer>),
): FakeFetch {
  const requests: SeenRequest[] = [];
  globalThis.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const request: SeenRequest = {
      url: String(input),
      method: init?.method ?? 'GET',
      headers: { ...(init?.headers as Record<string, string> | undefined) },
      body: init?.body === undefined || init.body === null ? undefined : String(init.body),
    };
    requests.push(request);
    // A handler may hold its answer back and let it arrive when the test decides.
    const reply = typeof answer === 'function' ? await answer(request) : answer;
    const bytes =
      typeof reply.body === 'string'
        ? new TextEncoder().encode(reply.body)
        : (reply.body ?? new Uint8Array());
    const headers = new Map([['content-type', reply.contentType ?? 'application/json']]);
    // Only what the client reads of a Response.
    return {
      status: reply.status,
      ok: reply.status >= 200 && reply.status < 300,
      headers: { get: (name: string) => headers.get(name.toLowerCase()) ?? null },
      arrayBuffer: async () =>
        bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
    } as unknown as Response;
  }) as unknown as typeof fetch;
  return { client: createHttpClient(), requests };
}

/** A JSON answer with the given status. */
export const json = (status: number, value: unknown): FakeAnswer => ({
  status,
  body: JSON.stringify(value),
});
