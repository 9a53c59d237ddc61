import * as v from 'valibot';

import { integer, optionalNullable, parseWith } from '../api';

const institutionSchema = v.object({
  id: integer,
  name: v.string(),
  capitalized_name: v.string(),
  acronym: optionalNullable(v.string()),
});

type InstitutionJson = v.InferOutput<typeof institutionSchema>;

export class Institution {
  private constructor(
    readonly id: number,
    readonly name: string,
    /** The name as shown to the user. */
    readonly capitalizedName: string,
    readonly acronym: string | null,
  ) {}

  static fromJson(json: unknown): Institution {
    return Institution.of(parseWith(institutionSchema, json, 'Institution'));
  }

  /** @internal */
  static of(parsed: InstitutionJson): Institution {
    return new Institution(parsed.id, parsed.name, parsed.capitalized_name, parsed.acronym ?? null);
  }
}

export class InstitutionList {
  private constructor(readonly institutions: readonly Institution[]) {}

  static fromJson(json: unknown): InstitutionList {
    const parsed = parseWith(v.array(institutionSchema), json, 'InstitutionList');
    return new InstitutionList(parsed.map(Institution.of));
  }
}
