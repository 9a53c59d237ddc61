import { orderedQuestions, type TestKey } from './responses/test_key';
import { isCorrectAnswer, LETTERS } from './test_answer_row';

/** How one question of a result went. */
export type QuestionVerdict = 'right' | 'wrong' | 'blank' | 'noKey';

export interface QuestionResult {
  /** The number printed in the booklet. */
  number: number;
  /** The number as the key writes it: the name of the question's row on the answers page. */
  key: string;
  /** The letter marked, "" when none (a stray value in a notebook counts as none). */
  mark: string;
  /** The letters the key accepts, in the key's order; empty when it has no answer yet. */
  accepted: readonly string[];
  verdict: QuestionVerdict;
  /** Judged by INEP's letter, which the served key does not accept (as the estimate judged it). */
  official?: true;
}

const VALID_MARKS: ReadonlySet<string> = new Set(LETTERS);

/**
 * Every question of the key with its mark and verdict, in booklet order, judged by the rows' own
 * rule. Marks for questions the key lacks are left out, as the answers page leaves them out.
 */
export function questionResults(
  testKey: TestKey,
  marks: ReadonlyMap<string, string>,
): QuestionResult[] {
  return orderedQuestions(testKey).map(({ number, key }) => {
    const accepted = testKey.answers.get(key) ?? [];
    const given = marks.get(key) ?? '';
    const mark = VALID_MARKS.has(given) ? given : '';
    let verdict: QuestionVerdict;
    if (accepted.length === 0) verdict = 'noKey';
    else if (mark === '') verdict = 'blank';
    else verdict = isCorrectAnswer(accepted, mark) ? 'right' : 'wrong';
    return { number, key, mark, accepted, verdict };
  });
}

/**
 * The results as the pattern score judged them: where the served key excludes INEP's letter, by
 * INEP's letter. The count stays the served key's; the grid and the gains follow the estimate.
 */
export function asEstimated(
  results: readonly QuestionResult[],
  differs: readonly { question: number; official: string }[],
): readonly QuestionResult[] {
  if (differs.length === 0) return results;
  const official = new Map(differs.map((d) => [d.question, d.official]));
  return results.map((result) => {
    const letter = official.get(Number(result.key));
    if (letter === undefined) return result;
    const verdict: QuestionVerdict =
      result.mark === '' ? 'blank' : result.mark === letter ? 'right' : 'wrong';
    return { ...result, accepted: [letter], verdict, official: true };
  });
}

export function countRight(results: readonly QuestionResult[]): number {
  return results.filter((result) => result.verdict === 'right').length;
}

function acceptedText(accepted: readonly string[]): string {
  return `${accepted.length > 1 ? 'corretas' : 'correta'} ${accepted.join(' e ')}`;
}

/**
 * What a screen reader says for one square, the mark first as the answers page says it, then what
 * pressing does: "Questão 139: D marcada, incorreta, correta C. Abrir a questão."
 */
export function verdictLabel(result: QuestionResult): string {
  const words = verdictWords(result);
  const judged = result.official ? `${words}, pelo gabarito oficial do INEP` : words;
  return `Questão ${result.number}: ${judged}. Abrir a questão.`;
}

function verdictWords(result: QuestionResult): string {
  switch (result.verdict) {
    case 'right':
      return `${result.mark} marcada, correta`;
    case 'wrong':
      return `${result.mark} marcada, incorreta, ${acceptedText(result.accepted)}`;
    case 'blank':
      return `em branco, ${acceptedText(result.accepted)}`;
    case 'noKey':
      return result.mark === ''
        ? 'ainda sem resposta oficial'
        : `${result.mark} marcada, ainda sem resposta oficial`;
  }
}

/**
 * The letters a square shows beside its icon: the one marked when right, else the accepted ones
 * run together to fit ("AC"; an annulled question accepts all five); none without a key yet.
 */
export function verdictGlyph(result: QuestionResult): string {
  switch (result.verdict) {
    case 'right':
      return result.mark;
    case 'wrong':
    case 'blank':
      return result.accepted.join('');
    case 'noKey':
      return '';
  }
}
