import { array, unknown } from 'valibot';

import { parseWith } from '../api';

/** An element of the course list that carries a course: a numeric id and a name. */
export interface CourseEntry {
  /** The course id. */
  readonly ID: number;
  /** The course name, in upper case. */
  readonly Nome: string;
  readonly [key: string]: unknown;
}

// The list is kept as it came: one odd element must not fail every sign-in that loads it. The
// readers go through `usable`, which leaves such elements out.
const schema = array(unknown());

function isCourseEntry(element: unknown): element is CourseEntry {
  if (typeof element !== 'object' || element === null) return false;
  const { ID, Nome } = element as Record<string, unknown>;
  return (
    typeof ID === 'number' && Number.isFinite(ID) && typeof Nome === 'string' && Nome.trim() !== ''
  );
}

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
  /** The elements with a numeric "ID" and a non-blank text "Nome", in server order. */
  readonly usable: readonly CourseEntry[];

  /** `courses` is the whole array of the response, unchanged. */
  private constructor(readonly courses: readonly unknown[]) {
    this.usable = courses.filter(isCourseEntry);
  }

  static fromJson(json: unknown): CourseList {
    parseWith(schema, json, 'CourseList');
    return new CourseList(json as unknown[]);
  }

  /** Display names in plain UTF-16 code-unit order: "Ética" comes after "Zootecnia". */
  namesList(): string[] {
    return this.usable
      .map((course) => courseDisplayName(course.Nome))
      .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }
}
