import { sendEarly } from './api/early';
import { endpoints } from './api/endpoints';
import { createHttpClient } from './api/http';
import { requestFor } from './api/request';

/** What index.html's own script left: the year request it sent before the bundle loaded. */
interface Preflight {
  url: string;
  response: Promise<Response>;
}

declare global {
  interface Window {
    tabuloYearPreflight?: Preflight;
  }
}

/** The exam-year request exactly as `fetchYear` sends it. */
export const yearRequest = () => requestFor(endpoints.year, endpoints.year.path(), {});

/**
 * Takes the year request index.html sent while the bundle downloaded, through the app's own
 * client, so that its failures and its time-out are the usual ones; `fetchYear` then takes its
 * answer. A page without one (the development server) sends the request now.
 */
export function sendYearRequestEarly(): void {
  const request = yearRequest();
  const preflight = window.tabuloYearPreflight;
  delete window.tabuloYearPreflight;
  if (preflight === undefined || preflight.url !== request.url) {
    sendEarly(createHttpClient(), request);
    return;
  }
  const answered = (_url: string, init: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      preflight.response.then(resolve, reject);
    });
  sendEarly(createHttpClient(answered), request);
}
