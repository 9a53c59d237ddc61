/*
 * Institution lists are checked against a schema and then turned into objects with camel-case
 * fields. Both fromJson methods validate first and build through Institution.of, which trusts its
 * input's shape and does not check again. One malformed element fails the entire list.
 */
import { type InferOutput, array, object, string } from 'valibot';

import { integer, optionalNullable, parseWith } from '../api';

const institutionSchema = object({
  id: integer,
  name: string(),
  capitalized_name: string(),
  acronym: optionalNullable(string()),
});

type InstitutionJson = InferOutput<typeof institutionSchema>;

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
    // A missing acronym and a null one both become null.
    return new Institution(parsed.id, parsed.name, parsed.capitalized_name, parsed.acronym ?? null);
  }
}

export class InstitutionList {
  private constructor(readonly institutions: readonly Institution[]) {}

  static fromJson(json: unknown): InstitutionList {
    const parsed = parseWith(array(institutionSchema), json, 'InstitutionList');
    // `of` can be passed unbound because it names Institution instead of using `this`.
    return new InstitutionList(parsed.map(Institution.of));
  }
}
