import { sendEarly } from './api/early';
import { endpoints } from './api/endpoints';
import { createHttpClient } from './api/http';
import { requestFor } from './api/request';

/** The exam-year request exactly as `fetchYear` sends it. */
export const yearRequest = () => requestFor(endpoints.year, endpoints.year.path(), {});

/**
 * Sends the exam-year request at the top of the entry, so that it travels while the rest of the
 * app's modules are evaluated; `fetchYear` then takes its answer.
 */
export function sendYearRequestEarly(): void {
  sendEarly(createHttpClient(), yearRequest());
}
