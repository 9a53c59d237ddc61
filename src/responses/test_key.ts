import { array, object, pipe, transform, unknown } from 'valibot';

import { integerText, orderedMap, parseWith } from '../api';

// Anything but a string in a question's list (a null for a question not yet answered by the
// maker, a stray number) is dropped rather than failing the whole key.
const letters = pipe(
  array(unknown()),
  transform((items) => items.filter((item): item is string => typeof item === 'string')),
);

const schema = object({
  answers: orderedMap(letters),
  updated_at: integerText,
});

/** The official answer key of one area, colour and language. */
export class TestKey {
  private constructor(
    /** Question number → accepted letters, in the server's order; empty means no answer yet. */
    readonly answers: ReadonlyMap<string, readonly string[]>,
  ) {}

  static fromJson(json: unknown): TestKey {
    return new TestKey(parseWith(schema, json, 'TestKey').answers);
  }
}

const WHOLE_NUMBER = /^\d+$/;

/**
 * The key's questions in ascending numeric order. An entry whose name is not a whole number
 * cannot be shown as a question and is left out.
 */
export function orderedQuestions(testKey: TestKey): { number: number; key: string }[] {
  const questions: { number: number; key: string }[] = [];
  for (const key of testKey.answers.keys()) {
    if (WHOLE_NUMBER.test(key)) questions.push({ number: Number(key), key });
  }
  return questions.sort((a, b) => a.number - b.number);
}
