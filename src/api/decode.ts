import {
  type GenericSchema,
  type InferOutput,
  custom,
  integer as wholeNumber,
  nullable,
  number,
  optional,
  pipe,
  rawTransform,
  regex,
  safeParse,
  string,
  transform,
} from 'valibot';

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
  rememberKeyOrder(text, json);
  return json;
}

export function checkTopLevel(json: unknown, topLevel: TopLevel): void {
  const isArray = Array.isArray(json);
  const ok = topLevel === 'array' ? isArray : typeof json === 'object' && json !== null && !isArray;
  if (!ok) throw new DecodeError(`Expected a JSON ${topLevel} at the top level`);
}

/** Runs a schema over a decoded value; a mismatch becomes a DecodeError naming the key. */
export function parseWith<S extends GenericSchema>(
  schema: S,
  json: unknown,
  record: string,
): InferOutput<S> {
  const result = safeParse(schema, json);
  if (result.success) return result.output;
  const issue = result.issues[0];
  const path = issue.path?.map((item) => String(item.key)).join('.') ?? '';
  // Name what was expected, never the value received: it may be a token or a password.
  const expected = issue.expected ? `expected ${issue.expected}` : 'unexpected value';
  throw new DecodeError(`${record}: ${path ? `"${path}" ` : ''}${expected}`);
}

// Building blocks shared by the record schemas.

/** A JSON number holding a whole number. */
export const integer = pipe(number(), wholeNumber('Expected a whole number'));

/** A key that may be missing or null. */
export const optionalNullable = <S extends GenericSchema>(schema: S) => optional(nullable(schema));

/** A JSON string holding a whole number in decimal digits, read as that number. */
export const integerText = pipe(
  string(),
  regex(/^[+-]?\d+$/, 'Expected a whole number in decimal digits'),
  transform((text) => Number.parseInt(text, 10)),
);

/** Any JSON object, kept as it is. */
export const jsonObject = custom<Record<string, unknown>>(
  (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
  'Expected a JSON object',
);

// Key order of decoded objects.
//
// JSON.parse lists integer-like keys ("9", "10") first and in ascending order, whatever order the
// server sent; question-number maps must keep the server's order. decodeBody therefore re-reads
// the (already valid) text and remembers the source order of each object's keys on the side.

const keyOrders = new WeakMap<object, readonly string[]>();

/** The own entries of a decoded object, in the order the body listed them. */
export function orderedEntries(object: object): [string, unknown][] {
  const record = object as Record<string, unknown>;
  const keys = keyOrders.get(object);
  if (keys === undefined) return Object.entries(record);
  return keys.map((key) => [key, record[key]]);
}

// A key that reads as a whole number, written with plain digits or with \u0030-\u0039 escapes.
// Bodies without one (most of them) keep their order through JSON.parse and are not re-read.
const integerKeyInText = /"(?:\d|\\u003\d)+"[ \t\n\r]*:/;

function rememberKeyOrder(text: string, json: unknown): void {
  if (!integerKeyInText.test(text)) return;
  const scanner = new KeyOrderScanner(text);
  try {
    scanner.value(json);
  } catch {
    // Nesting too deep to walk: forget what was noted and fall back to enumeration order.
    scanner.forget();
  }
}

const numberPattern = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const integerKey = /^(?:0|[1-9]\d*)$/;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Walks text that JSON.parse accepted, side by side with the value it produced. With a repeated
 * key the value of its last occurrence is the one kept, and that occurrence is walked last, so
 * whatever an earlier occurrence noted is overwritten.
 */
class KeyOrderScanner {
  private index = 0;
  private readonly noted: object[] = [];

  constructor(private readonly text: string) {}

  forget(): void {
    for (const object of this.noted) keyOrders.delete(object);
  }

  value(parsed: unknown): void {
    this.skipSpace();
    const char = this.text[this.index];
    if (char === '{') this.object(parsed);
    else if (char === '[') this.array(parsed);
    else if (char === '"') this.skipString();
    else if (char === 't' || char === 'n') this.index += 4;
    else if (char === 'f') this.index += 5;
    else {
      numberPattern.lastIndex = this.index;
      if (!numberPattern.test(this.text)) throw new Error('Unexpected character');
      this.index = numberPattern.lastIndex;
    }
  }

  private object(parsed: unknown): void {
    const counterpart = isObject(parsed) ? parsed : undefined;
    const keys = new Set<string>();
    this.index += 1;
    this.skipSpace();
    if (this.text[this.index] === '}') {
      this.index += 1;
      return;
    }
    for (;;) {
      this.skipSpace();
      const key = this.string();
      this.skipSpace();
      this.index += 1; // ':'
      keys.add(key);
      this.value(counterpart?.[key]);
      this.skipSpace();
      const separator = this.text[this.index];
      this.index += 1;
      if (separator === '}') break;
    }
    if (counterpart === undefined) return;
    const own = Object.keys(counterpart);
    if (own.length !== keys.size || !own.every((key) => keys.has(key))) return;
    if ([...keys].some((key) => integerKey.test(key))) {
      keyOrders.set(counterpart, [...keys]);
      this.noted.push(counterpart);
    } else {
      keyOrders.delete(counterpart);
    }
  }

  private array(parsed: unknown): void {
    const counterpart = Array.isArray(parsed) ? parsed : undefined;
    this.index += 1;
    this.skipSpace();
    if (this.text[this.index] === ']') {
      this.index += 1;
      return;
    }
    for (let position = 0; ; position += 1) {
      this.value(counterpart?.[position]);
      this.skipSpace();
      const separator = this.text[this.index];
      this.index += 1;
      if (separator === ']') break;
    }
  }

  /** A key: its text as JSON.parse gave it, unescaping only when there is an escape. */
  private string(): string {
    const start = this.index;
    const escaped = this.skipString();
    const literal = this.text.slice(start, this.index);
    return escaped ? (JSON.parse(literal) as string) : literal.slice(1, -1);
  }

  /** Moves past a string; says whether it held an escape. */
  private skipString(): boolean {
    let end = this.index + 1;
    let escaped = false;
    for (;;) {
      const char = this.text[end];
      if (char === '"') break;
      if (char === '\\') {
        escaped = true;
        end += 2;
      } else {
        end += 1;
      }
    }
    this.index = end + 1;
    return escaped;
  }

  private skipSpace(): void {
    for (;;) {
      const char = this.text[this.index];
      if (char !== ' ' && char !== '\t' && char !== '\n' && char !== '\r') return;
      this.index += 1;
    }
  }
}

/**
 * A JSON object read as a Map in the body's key order, each value checked by the value schema.
 */
export const orderedMap = <S extends GenericSchema>(valueSchema: S) =>
  pipe(
    jsonObject,
    rawTransform(({ dataset, addIssue, NEVER }) => {
      const map = new Map<string, InferOutput<S>>();
      for (const [key, value] of orderedEntries(dataset.value)) {
        const result = safeParse(valueSchema, value);
        if (!result.success) {
          addIssue({
            message: result.issues[0].message,
            path: [{ type: 'object', origin: 'value', input: dataset.value, key, value }],
          });
          return NEVER;
        }
        map.set(key, result.output);
      }
      return map;
    }),
  );
