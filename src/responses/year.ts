/*
 * Checks that a JSON value holds an integer year and wraps it in a Year.
 */
import { object } from 'valibot';

import { integer, parseWith } from '../api';

const schema = object({ year: integer });

export class Year {
  private constructor(readonly year: number) {}

  static fromJson(json: unknown): Year {
    return new Year(parseWith(schema, json, 'Year').year);
  }
}
