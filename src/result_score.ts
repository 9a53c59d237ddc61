// What the result view and the test list say about the score, from the estimator's figures.

// Types only: the estimator itself comes with its tables, when first wanted.
import type { QuestionGain, ScoreEstimate } from './score/estimate';

/** How many of the costliest questions the view lists at most. */
export const COSTLIEST_COUNT = 5;

/**
 * The wrong or blank questions that would have raised a pattern score most, largest gain first
 * (the lower question first on a tie). Only a pattern score has a gain per question: from the
 * count alone every question weighs the same, so there is nothing to list.
 */
export function costliestMistakes(
  gains: readonly QuestionGain[],
  estimate: ScoreEstimate | null,
): QuestionGain[] {
  if (estimate === null || estimate.kind !== 'pattern') return [];
  return gains
    .filter(({ gain }) => gain > 0)
    .sort((x, y) => y.gain - x.gain || x.question - y.question)
    .slice(0, COSTLIEST_COUNT);
}

const oneDecimal = (value: number): string =>
  (Math.round(value * 10) / 10).toFixed(1).replace('.', ',');

/** "Questão 152: +18,3 pontos" */
export function gainText({ question, gain }: QuestionGain): string {
  return `Questão ${question}: +${oneDecimal(gain)} pontos`;
}

export interface AreasMean {
  /** "651,2", or "610 a 690" when an area has a range only. */
  text: string;
  /** How many areas went into it. */
  areas: number;
}

/**
 * The mean of the objective areas' estimates, once two or more have one. With a range in the mix
 * the mean is a range too: the mean of the lower ends to the mean of the upper ends, where a
 * pattern score counts as both ends.
 */
export function areasMean(estimates: readonly ScoreEstimate[]): AreasMean | null {
  if (estimates.length < 2) return null;
  const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;
  if (estimates.every((estimate) => estimate.kind === 'pattern')) {
    return { text: oneDecimal(mean(estimates.map((e) => e.score))), areas: estimates.length };
  }
  const low = mean(estimates.map((e) => (e.kind === 'range' ? e.low : e.score)));
  const high = mean(estimates.map((e) => (e.kind === 'range' ? e.high : e.score)));
  return { text: `${Math.floor(low)} a ${Math.ceil(high)}`, areas: estimates.length };
}
