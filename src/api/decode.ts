import * as v from 'valibot';

import { DecodeError } from './errors';

export type TopLevel = 'object' | 'array';

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Strict UTF-8, then JSON, then the top-level shape. Anything else is a DecodeError. */
export function decodeBody(bytes: Uint8Array, topLevel: TopLevel): unknown {
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch {
    throw new DecodeError('The response body is not valid UTF-8');
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw new DecodeError(
      `The response body is not valid JSON: ${error instanceof Error ? error.message : ''}`,
    );
  }
  checkTopLevel(json, topLevel);
  return json;
}

export function checkTopLevel(json: unknown, topLevel: TopLevel): void {
  const isArray = Array.isArray(json);
  const ok =
    topLevel === 'array' ? isArray : typeof json === 'object' && json !== null && !isArray;
  if (!ok) throw new DecodeError(`Expected a JSON ${topLevel} at the top level`);
}

/** Runs a schema over a decoded value; a mismatch becomes a DecodeError naming the key. */
export function parseWith<S extends v.GenericSchema>(
  schema: S,
  json: unknown,
  record: string,
): v.InferOutput<S> {
  const result = v.safeParse(schema, json);
  if (result.success) return result.output;
  const issue = result.issues[0];
  const path = issue.path?.map((item) => String(item.key)).join('.') ?? '';
  throw new DecodeError(`${record}: ${path ? `"${path}" ` : ''}${issue.message}`);
}

// Building blocks shared by the record schemas.

/** A JSON number holding a whole number. */
export const integer = v.pipe(v.number(), v.integer('Expected a whole number'));

/** A key that may be missing or null. */
export const optionalNullable = <S extends v.GenericSchema>(schema: S) =>
  v.optional(v.nullable(schema));

/** A JSON string holding a whole number in decimal digits, read as that number. */
export const integerText = v.pipe(
  v.string(),
  v.regex(/^[+-]?\d+$/, 'Expected a whole number in decimal digits'),
  v.transform((text) => Number.parseInt(text, 10)),
);

/** Any JSON object, kept as it is. */
export const jsonObject = v.custom<Record<string, unknown>>(
  (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
  'Expected a JSON object',
);
