import { unknown } from 'valibot';

import { orderedMap, parseWith } from '../api';

const schema = orderedMap(unknown());

/** The average count of correct answers of all users, by area slug, as the server sent it. */
export class Averages {
  private constructor(readonly averageBySlug: ReadonlyMap<string, unknown>) {}

  static fromJson(json: unknown): Averages {
    return new Averages(parseWith(schema, json, 'Averages'));
  }
}
