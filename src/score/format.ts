// The estimate as text, in a module of its own: the pages that show it need this much of the
// estimator at once, and the rest comes with the tables when it is first wanted.

import type { ScoreEstimate } from './estimate';

const oneDecimal = (n: number): string => (Math.round(n * 10) / 10).toFixed(1).replace('.', ',');

/** "712,4" for a pattern score, "640 a 720" for a range: Brazilian form. */
export function formatEstimate(estimate: ScoreEstimate): string {
  return estimate.kind === 'pattern'
    ? oneDecimal(estimate.score)
    : `${estimate.low} a ${estimate.high}`;
}
