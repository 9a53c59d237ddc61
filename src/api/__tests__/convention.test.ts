/*
 * Checks what the HTTP client and the body decoder promise their callers. The decoding and
 * transport tests mostly send a request over a faked fetch and look at the message or the error
 * class that comes out, while the key-order tests call decodeBody directly on encoded text. Key
 * order is kept beside the decoded object and found by its identity, so those tests hand
 * orderedEntries the very object that decodeBody built.
 */
import * as fc from 'fast-check';

import { fetchMessage } from '../../test_list_screen';
import { installFakeFetch } from '../../../test/fake_fetch';
import {
  createHttpClient,
  DecodeError,
  decodeBody,
  failureText,
  orderedEntries,
  RequestError,
  TransportError,
} from '..';

describe('body decoding', () => {
  // One byte per character, which holds only up to U+00FF: "ç" becomes the single byte E7, where
  // UTF-8 would take C3 A7.
  const latin1 = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));

  test.each([
    'application/json; charset=ISO-8859-1',
    'application/json; charset=utf-8',
    'application/json',
    '',
  ])('"Ciências" reads the same when the answer declares %j', async (contentType) => {
    const { client } = installFakeFetch({
      status: 200,
      body: '{"message":"Ciências"}',
      contentType,
    });
    await expect(fetchMessage(client)).resolves.toMatchObject({ message: 'Ciências' });
  });

  // E7 opens a three-byte UTF-8 sequence, but the next byte, E3 for "ã", cannot continue one, so
  // the fatal decoder throws.
  test('Latin-1 bytes are not UTF-8, whatever the answer declares', async () => {
    const { client } = installFakeFetch({
      status: 200,
      body: latin1('{"message":"ção"}'),
      contentType: 'application/json; charset=ISO-8859-1',
    });
    await expect(fetchMessage(client)).rejects.toThrow(DecodeError);
  });

  // The first two bodies fail in JSON.parse; the other three are valid JSON and fail the top-level
  // check. There null needs its own test, as its typeof is "object" too.
  test.each([
    ['an empty body', ''],
    ['a truncated object', '{"message":'],
    ['a list where an object is due', '[]'],
    ['a bare string', '"x"'],
    ['null', 'null'],
  ])('%s fails as a DecodeError', async (_, body) => {
    const { client } = installFakeFetch({ status: 200, body });
    await expect(fetchMessage(client)).rejects.toThrow(DecodeError);
  });
});

describe('transport', () => {
  test('a request that outlives its time-out fails as a TransportError', async () => {
    // Settles only when its signal aborts, so the test can pass only if the client itself gives
    // up, here after a time-out of 20.
    const neverAnswers = (_: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      });
    const client = createHttpClient(neverAnswers, 20);
    await expect(fetchMessage(client)).rejects.toThrow(TransportError);
  });

  test('a fetch that rejects is a TransportError with its description', async () => {
    globalThis.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    }) as unknown as typeof fetch;
    // One request serves both assertions: a rejected promise can be awaited again.
    const failure = fetchMessage(createHttpClient());
    await expect(failure).rejects.toThrow(TransportError);
    await expect(failure).rejects.toThrow('Network request failed');
  });

  test('a failure shows as "Exception: " and its message', () => {
    expect(failureText(new RequestError('Failed to load Message'))).toBe(
      'Exception: Failed to load Message',
    );
  });
});

describe('key order', () => {
  const keysOf = (text: string, pick: (json: unknown) => object = (json) => json as object) =>
    orderedEntries(pick(decodeBody(new TextEncoder().encode(text), 'object'))).map(([k]) => k);

  // Plain enumeration would list the first case as 9, 10, 11. In the last, the first key unescapes
  // to "10" and the second is a quote followed by 9.
  test.each([
    ['question numbers out of order', '{"10":1,"9":2,"11":3}', ['10', '9', '11']],
    ['names before numbers', '{"b":1,"2":2,"a":3,"1":4}', ['b', '2', 'a', '1']],
    ['a repeated key keeps its first place', '{"2":1,"1":2,"2":3}', ['2', '1']],
    ['escaped keys', '{"\\u0031\\u0030":1,"\\"9":2,"9":3}', ['10', '"9', '9']],
  ])('%s', (_, text, keys) => {
    expect(keysOf(text)).toEqual(keys);
  });

  // The scanner walks the first "a" beside the object that survived from the second. Their keys
  // differ, so nothing is noted until the second walk stores 5, 4.
  test('nested objects keep their order, and a repeated key takes the last value', () => {
    const text = '{"a":{"3":"x","1":"y"},"a":{"5":"z","4":"w"}}';
    const json = decodeBody(new TextEncoder().encode(text), 'object') as { a: object };
    expect(orderedEntries(json.a)).toEqual([
      ['5', 'z'],
      ['4', 'w'],
    ]);
  });

  test('any object reads back with its keys in the order it was written', () => {
    fc.assert(
      fc.property(
        fc.uniqueArray(fc.tuple(fc.oneof(fc.nat().map(String), fc.string()), fc.jsonValue()), {
          selector: ([key]) => key,
        }),
        fc.jsonValue(),
        (entries, outer) => {
          // Written by hand: an object literal would already reorder the number keys.
          const inner = `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',')}}`;
          const text = `{"outer":${JSON.stringify(outer)},"inner":${inner}}`;
          const json = decodeBody(new TextEncoder().encode(text), 'object') as { inner: object };
          // The round trip through JSON gives the value as the text holds it; -0, for one, is
          // written as 0.
          expect(orderedEntries(json.inner)).toEqual(
            entries.map(([k, v]) => [k, JSON.parse(JSON.stringify(v))]),
          );
        },
      ),
      { numRuns: 200 },
    );
  });

  test('keys keep their first place and their last value, however they are written', () => {
    const space = fc.constantFrom('', ' ', '\n\t', '\r\n ');
    // "01" and "-1" are not integer keys and enumerate in insertion order, and "4294967295" is one
    // past the largest array index. JSON.parse makes "__proto__" an ordinary own key.
    const key = fc.oneof(
      fc.nat(300).map(String),
      fc.string(),
      fc.constantFrom('__proto__', 'constructor', '0', '01', '-1', '4294967295'),
    );
    // Each code unit either as JSON.stringify writes it or as a \u escape.
    const written = fc
      .tuple(key, fc.array(fc.boolean(), { minLength: 1, maxLength: 4 }))
      .map(([text, escapes]) => {
        const units = Array.from({ length: text.length }, (_, i) => text[i]);
        const body = units
          .map((unit, i) =>
            escapes[i % escapes.length]
              ? `\\u${unit.charCodeAt(0).toString(16).padStart(4, '0')}`
              : JSON.stringify(unit).slice(1, -1),
          )
          .join('');
        return { text, literal: `"${body}"` };
      });
    const entry = fc.tuple(written, fc.jsonValue(), space, space);
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 12 }), fc.jsonValue(), (entries, outer) => {
        const members = entries.map(
          ([k, value, before, after]) => `${before}${k.literal}${after}:${JSON.stringify(value)}`,
        );
        const inner = `{${members.join(',')} }`;
        const text = `{"outer":${JSON.stringify(outer)},"list":[0, ${inner}]}`;
        const expected = new Map<string, unknown>();
        for (const [k, value] of entries) expected.set(k.text, JSON.parse(JSON.stringify(value)));
        const json = decodeBody(new TextEncoder().encode(text), 'object') as { list: object[] };
        expect(orderedEntries(json.list[1])).toEqual([...expected]);
      }),
      { numRuns: 300 },
    );
  });

  // The scanner recurses at each level and may run out of stack, in which case the noted order is
  // dropped and enumeration order is used. Sorting accepts either outcome; what matters is that
  // decoding does not fail.
  test('very deep nesting still decodes', () => {
    const depth = 20_000;
    const text = `{"1":${'['.repeat(depth)}${']'.repeat(depth)},"0":0}`;
    const json = decodeBody(new TextEncoder().encode(text), 'object') as object;
    expect(
      orderedEntries(json)
        .map(([k]) => k)
        .sort(),
    ).toEqual(['0', '1']);
  });
});
