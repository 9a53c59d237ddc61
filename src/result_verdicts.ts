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

export function countRight(results: readonly QuestionResult[]): number {
  return results.filter((result) => result.verdict === 'right').length;
}

function acceptedWord(accepted: readonly string[]): string {
  return accepted.length > 1 ? 'corretas' : 'correta';
}

/**
 * A square's words around what it shows: `words` follows the question's number, then comes the
 * letter the square shows (`glyph`, empty for a question without an answer yet). Read together
 * they are the square's name, so the name holds the visible text in its visible order.
 */
export function verdictParts(result: QuestionResult): { words: string; glyph: string } {
  switch (result.verdict) {
    case 'right':
      return { words: ', correta, marcada ', glyph: result.mark };
    case 'wrong':
      return {
        words: `, incorreta, ${acceptedWord(result.accepted)} `,
        glyph: result.accepted.join(' e '),
      };
    case 'blank':
      return {
        words: `, em branco, ${acceptedWord(result.accepted)} `,
        glyph: result.accepted.join(' e '),
      };
    case 'noKey':
      return { words: ', ainda sem resposta oficial', glyph: '' };
  }
}

/** What a screen reader says for one square: "Questão 137, incorreta, correta D". */
export function verdictLabel(result: QuestionResult): string {
  const { words, glyph } = verdictParts(result);
  return `Questão ${result.number}${words}${glyph}`;
}
