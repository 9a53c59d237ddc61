import type { HttpClient, HttpRequest, HttpResponse } from './http';

// A request sent before the app's modules are evaluated, kept until the app sends the same one.
let early: { request: HttpRequest; response: Promise<HttpResponse> } | null = null;

const sameRequest = (a: HttpRequest, b: HttpRequest): boolean =>
  a.method === b.method &&
  a.url === b.url &&
  a.body === b.body &&
  JSON.stringify(Object.entries(a.headers).sort()) ===
    JSON.stringify(Object.entries(b.headers).sort());

/** Sends `request` now; the first identical send through `withEarlyResponse` takes its answer. */
export function sendEarly(client: HttpClient, request: HttpRequest): void {
  const response = client.send(request);
  // Its failure is the app's to handle once it asks; until then it is no unhandled rejection.
  response.catch(() => undefined);
  early = { request, response };
}

/**
 * `client`, whose first send of the early request gets the answer already on its way, failure
 * included; every other send, and any later one of that request (a retry), goes out anew.
 */
export function withEarlyResponse(client: HttpClient): HttpClient {
  return {
    send(request) {
      if (early !== null && sameRequest(early.request, request)) {
        const { response } = early;
        early = null;
        return response;
      }
      return client.send(request);
    },
  };
}
