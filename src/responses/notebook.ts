import { check, nullable, object, optional, pipe, string, transform, unknown } from 'valibot';

import { DecodeError, integer, integerText, optionalNullable, orderedMap, parseWith } from '../api';

/** A mark as text whatever its JSON type: null gives "null", other non-strings their JSON text. */
const markText = pipe(unknown(), transform(markToText));

function markToText(mark: unknown): string {
  if (typeof mark === 'string') return mark;
  let text: string | undefined;
  try {
    text = JSON.stringify(mark);
  } catch {
    // A BigInt or a cycle: not JSON at all, only a caller handing in a live object gets here.
  }
  if (text === undefined) throw new DecodeError('Notebook: "answers" expected JSON values');
  return text;
}

const schema = object({
  updated_at: pipe(
    integerText,
    check(
      (seconds: number) => Number.isSafeInteger(seconds),
      'Expected a time in seconds within range',
    ),
  ),
  answers: orderedMap(markText),
  enem_area: string(),
  notebook_color: string(),
  language: optional(nullable(string())),
  year: integer,
  tct: optionalNullable(integer),
});

/** The saved answers of one user for one area. */
export class Notebook {
  private constructor(
    /** Seconds since 1970-01-01 00:00:00 UTC of the last save. */
    readonly updatedAt: number,
    /** Question number → marked letter, in the server's order. */
    readonly answers: ReadonlyMap<string, string>,
    readonly enemArea: string,
    readonly notebookColor: string,
    readonly language: string | null,
    /** The exam year the answers were marked for: an area comes back every year. */
    readonly year: number,
  ) {}

  static fromJson(json: unknown): Notebook {
    const parsed = parseWith(schema, json, 'Notebook');
    return new Notebook(
      parsed.updated_at,
      parsed.answers,
      parsed.enem_area,
      parsed.notebook_color,
      parsed.language ?? null,
      parsed.year,
    );
  }
}
