import { object, string } from 'valibot';

import { integer, optionalNullable, parseWith } from '../api';

const schema = object({
  using_for: optionalNullable(string()),
  high_school_conclusion: optionalNullable(integer),
  generic_course: optionalNullable(integer),
  institution: optionalNullable(integer),
  zipcode: optionalNullable(string()),
  user: optionalNullable(integer),
  user_type: optionalNullable(string()),
});

/** The user's questionnaire answers as the platform stores them; every one may be absent. */
export class StudentStatus {
  private constructor(
    /** An institution type slug. */
    readonly usingFor: string | null,
    readonly highSchoolConclusion: number | null,
    /** A course id, the "ID" of the course list. */
    readonly genericCourse: number | null,
    readonly institution: number | null,
    readonly zipcode: string | null,
  ) {}

  static fromJson(json: unknown): StudentStatus {
    const parsed = parseWith(schema, json, 'StudentStatus');
    return new StudentStatus(
      parsed.using_for ?? null,
      parsed.high_school_conclusion ?? null,
      parsed.generic_course ?? null,
      parsed.institution ?? null,
      parsed.zipcode ?? null,
    );
  }
}
