import { array, number, object, string } from 'valibot';

import { parseWith } from '../api';

/** One element of the course list, exactly as the server sent it. */
export interface CourseEntry {
  /** The course id. */
  readonly ID: number;
  /** The course name, in upper case. */
  readonly Nome: string;
  readonly [key: string]: unknown;
}

// The elements are kept unchanged, but their two keys are checked here so that a bad list fails
// the request instead of the drop-down that reads it.
const schema = array(object({ ID: number(), Nome: string() }));

const particles: ReadonlySet<string> = new Set(['de', 'da', 'do', 'na', 'no', 'em', 'e']);

/** "ENGENHARIA DE COMPUTAÇÃO" → "Engenharia de Computação"; particles stay lower case. */
export function courseDisplayName(name: string): string {
  let result = '';
  for (const word of name.toLowerCase().trim().split(/ +/)) {
    if (particles.has(word)) {
      result += `${word} `;
    } else {
      const [first = '', ...rest] = word;
      result += `${first.toUpperCase()}${rest.join('')} `;
    }
  }
  return result.trim();
}

/** The courses a student may aim for. */
export class CourseList {
  private constructor(readonly courses: readonly CourseEntry[]) {}

  static fromJson(json: unknown): CourseList {
    parseWith(schema, json, 'CourseList');
    return new CourseList(json as CourseEntry[]);
  }

  /** Display names in plain UTF-16 code-unit order: "Ética" comes after "Zootecnia". */
  namesList(): string[] {
    return this.courses
      .map((course) => courseDisplayName(course.Nome))
      .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }
}
