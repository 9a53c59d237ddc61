import { type InferOutput, array, object, optional, string } from 'valibot';

import { integer, parseWith } from '../api';

const colorSchema = object({ slug: string(), name: string(), hex: string() });
const languageSchema = object({ slug: string(), name: string() });

const areaSchema = object({
  day_number: integer,
  name: string(),
  slug: string(),
  colors: array(colorSchema),
  // Missing means the area takes no language; null is a server fault.
  languages: optional(array(languageSchema)),
});

const schema = object({ areas: array(areaSchema) });

type ColorJson = InferOutput<typeof colorSchema>;
type LanguageJson = InferOutput<typeof languageSchema>;
type AreaJson = InferOutput<typeof areaSchema>;

/** One booklet colour of an area. */
export class TestColor {
  private constructor(
    readonly slug: string,
    readonly name: string,
    /** RRGGBB, without "#". */
    readonly hex: string,
  ) {}

  static fromJson(json: unknown): TestColor {
    return TestColor.of(parseWith(colorSchema, json, 'TestColor'));
  }

  /** @internal */
  static of(parsed: ColorJson): TestColor {
    return new TestColor(parsed.slug, parsed.name, parsed.hex);
  }
}

/** One foreign-language option of an area. */
export class TestLanguage {
  private constructor(
    readonly slug: string,
    readonly name: string,
  ) {}

  static fromJson(json: unknown): TestLanguage {
    return TestLanguage.of(parseWith(languageSchema, json, 'TestLanguage'));
  }

  /** @internal */
  static of(parsed: LanguageJson): TestLanguage {
    return new TestLanguage(parsed.slug, parsed.name);
  }
}

/** One exam area of the catalogue. */
export class TestArea {
  private constructor(
    /** The exam day, 1 or 2. */
    readonly dayNumber: number,
    readonly name: string,
    readonly slug: string,
    readonly colors: readonly TestColor[],
    /** null when the area takes no foreign language. */
    readonly languages: readonly TestLanguage[] | null,
  ) {}

  static fromJson(json: unknown): TestArea {
    return TestArea.of(parseWith(areaSchema, json, 'TestArea'));
  }

  /** @internal */
  static of(parsed: AreaJson): TestArea {
    return new TestArea(
      parsed.day_number,
      parsed.name,
      parsed.slug,
      parsed.colors.map(TestColor.of),
      parsed.languages?.map(TestLanguage.of) ?? null,
    );
  }
}

/** The exam catalogue of one year. */
export class TestInfo {
  private constructor(readonly areas: readonly TestArea[]) {}

  static fromJson(json: unknown): TestInfo {
    return new TestInfo(parseWith(schema, json, 'TestInfo').areas.map(TestArea.of));
  }

  /** Areas grouped by day: days in order of first appearance, areas in catalogue order. */
  areasByDay(): Map<number, TestArea[]> {
    const byDay = new Map<number, TestArea[]>();
    for (const area of this.areas) {
      const day = byDay.get(area.dayNumber);
      if (day === undefined) byDay.set(area.dayNumber, [area]);
      else day.push(area);
    }
    return byDay;
  }
}
