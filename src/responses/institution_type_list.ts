/** The fixed institution types of the questionnaire, slug to label, in the order offered. */
const types: readonly (readonly [slug: string, label: string])[] = [
  ['faculdade-publica', 'Faculdade Pública'],
  ['faculdade-particular', 'Faculdade Particular'],
  ['faculdade-ambas', 'Faculdade Pública ou Particular'],
  ['faculdade-outro', 'Não sei'],
];

export class InstitutionTypeList {
  private constructor() {}

  /** Slug → label. */
  static readonly institutionTypes: ReadonlyMap<string, string> = new Map(types);

  /** Label → slug. */
  static readonly institutionTypesReverse: ReadonlyMap<string, string> = new Map(
    types.map(([slug, label]) => [label, slug]),
  );
}
