/*
 * Generated input checks that decoders either return normally or throw a DecodeError, and that
 * documents of the right shape decode. The small arbitraries at the top combine into a table of
 * name, decoder and valid-document arbitrary, and describe.each runs the same five properties over
 * its rows. Four of them send arbitrary or damaged input through decodesOrFailsCleanly; the last
 * calls the decoder directly, so any throw fails it. A decoder gains all this coverage by getting
 * a row in the table.
 */
import * as fc from 'fast-check';

import { DecodeError, decodeBody } from '../../api';
import { Averages } from '../averages';
import { CourseList } from '../course_list';
import { InstitutionList } from '../institution_list';
import { Login } from '../login';
import { Message } from '../message';
import { NewUser } from '../new_user';
import { NewUserErrors } from '../new_user_errors';
import { Notebook } from '../notebook';
import { Profile } from '../profile';
import { StudentStatus } from '../student_status';
import { TestInfo } from '../test_info';
import { TestKey } from '../test_key';
import { UserInfo } from '../user_info';
import { VaskelErrors } from '../vaskel_errors';
import { Year } from '../year';

/**
 * Passed to every fc.assert below, raising fast-check's default of 100 inputs per property.
 */
const runs = { numRuns: 200 };

const text = fc.string();
const int = fc.integer();
/**
 * Yields null or a value but does not leave the key out; a key that may also be missing belongs in
 * the second argument of withOptional.
 */
const optional = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: null });
/** A record whose listed keys may also be left out. */
const withOptional = (
  required: Record<string, fc.Arbitrary<unknown>>,
  maybe: Record<string, fc.Arbitrary<unknown>>,
) => fc.record({ ...required, ...maybe }, { requiredKeys: Object.keys(required) });

const errorList = fc.record({
  errors: fc.array(withOptional({ code: text, message: text }, { parameter: optional(text) })),
});

const color = fc.record({ slug: text, name: text, hex: fc.stringMatching(/^[0-9A-F]{6}$/) });
const language = fc.record({ slug: text, name: text });
/**
 * `languages` may be absent but is never generated as null, because TestArea must refuse a null
 * there.
 */
const area = withOptional(
  { day_number: fc.integer({ min: 1, max: 2 }), name: text, slug: text, colors: fc.array(color) },
  { languages: fc.array(language) },
);

/**
 * Keys of a JSON object are text, so question numbers run from "1" to "180" as strings.
 */
const questionNumber = fc.integer({ min: 1, max: 180 }).map(String);
/**
 * Whole numbers as text, from "0" to "4503599627370496" (2 to the 52nd), which a JavaScript number
 * still holds exactly.
 */
const digits = fc.bigInt({ min: 0n, max: 2n ** 52n }).map(String);

/**
 * Keys in the first argument of withOptional are present in every generated document; those in the
 * second may be missing, and here may be null as well. The flags are required booleans, so null is
 * not among their valid values.
 */
const profile = withOptional(
  {
    user: fc.record({
      id: int,
      date_joined: text,
      username: text,
      first_name: text,
      last_name: text,
      email: text,
      is_staff: fc.boolean(),
      is_active: fc.boolean(),
    }),
    personal_data: withOptional(
      { phone: text },
      Object.fromEntries([
        ...['zipcode', 'using_for', 'course_name', 'institution_name'].map((k) => [
          k,
          optional(text),
        ]),
        ...['high_school_conclusion', 'course', 'institution'].map((k) => [k, optional(int)]),
      ]),
    ),
    user_profile: withOptional({}, { user_type: optional(text) }),
    ...Object.fromEntries(
      [
        'has_picture',
        'is_subscriber',
        'was_subscriber',
        'is_free_access',
        'trial_expired',
        'show_register_confirm_info',
      ].map((k) => [k, fc.boolean()]),
    ),
  },
  {
    fb_id: optional(int),
    ...Object.fromEntries(
      [
        'city',
        'state',
        'country',
        'birthday',
        'gender',
        'fb_username',
        'avatar_url',
        'plans_url',
        'edit_profile_url',
        'phrase_profile',
        'cognito_id',
        'plan_name',
        'subscription_price',
        'expiration_date',
      ].map((k) => [k, optional(text)]),
    ),
  },
);

/** Every decoder, with an arbitrary of the documents it must accept. */
const decoders: [string, (json: unknown) => unknown, fc.Arbitrary<unknown>][] = [
  ['Year', Year.fromJson, fc.record({ year: int })],
  [
    'Login',
    Login.fromJson,
    fc.record({ token: text, hash: text, message: text, success: fc.boolean(), user_id: int }),
  ],
  ['VaskelErrors', VaskelErrors.fromJson, errorList],
  ['NewUser', NewUser.fromJson, fc.dictionary(text, fc.jsonValue())],
  ['NewUserErrors', NewUserErrors.fromJson, errorList],
  ['Profile', Profile.fromJson, profile],
  [
    'UserInfo',
    UserInfo.fromJson,
    withOptional(
      {
        first_name: text,
        last_name: text,
        secret: fc.dictionary(text, fc.jsonValue()),
        id: int,
        is_first_access: fc.boolean(),
      },
      { avatar_url: optional(text), generic_course_id: optional(int) },
    ),
  ],
  [
    'StudentStatus',
    StudentStatus.fromJson,
    withOptional(
      {},
      {
        using_for: optional(text),
        high_school_conclusion: optional(int),
        generic_course: optional(int),
        institution: optional(int),
        zipcode: optional(text),
        user: optional(int),
        user_type: optional(text),
      },
    ),
  ],
  [
    'CourseList',
    CourseList.fromJson,
    fc.array(fc.record({ ID: fc.double({ noNaN: true, noDefaultInfinity: true }), Nome: text })),
  ],
  [
    'InstitutionList',
    InstitutionList.fromJson,
    fc.array(
      withOptional({ id: int, name: text, capitalized_name: text }, { acronym: optional(text) }),
    ),
  ],
  ['TestInfo', TestInfo.fromJson, fc.record({ areas: fc.array(area) })],
  ['Averages', Averages.fromJson, fc.dictionary(text, fc.jsonValue())],
  ['Message', Message.fromJson, fc.record({ message: text })],
  [
    'TestKey',
    TestKey.fromJson,
    fc.record({
      answers: fc.dictionary(questionNumber, fc.array(fc.jsonValue())),
      updated_at: digits,
    }),
  ],
  [
    'Notebook',
    Notebook.fromJson,
    withOptional(
      {
        updated_at: digits,
        answers: fc.dictionary(questionNumber, fc.jsonValue()),
        enem_area: text,
        notebook_color: text,
        year: int,
      },
      { language: optional(text), tct: optional(int) },
    ),
  ],
];

/** Values no JSON text gives, besides the JSON ones: a caller may hand a decoder anything. */
const strange = fc.oneof(
  fc.anything({
    withBigInt: true,
    withBoxedValues: true,
    withDate: true,
    withMap: true,
    withNullPrototype: true,
    withSet: true,
    withSparseArray: true,
    withTypedArray: true,
  }),
  // Neither JSON.stringify nor String can write this one.
  fc.bigInt().map((n) => Object.assign(Object.create(null) as object, { n })),
);

/** Every slot of a document, at any depth: its container and its key. */
function places(json: unknown): [Record<string, unknown>, string][] {
  // The pairs hold references to the live containers, so a write through one changes the document
  // itself. For {a: [5]} the result is the root with "a", then the inner array with "0".
  const found: [Record<string, unknown>, string][] = [];
  const walk = (node: unknown) => {
    // Scalars end the descent, and null needs its own check because its typeof is also 'object'. A
    // document that is itself a scalar therefore has no slots.
    if (typeof node !== 'object' || node === null) return;
    const container = node as Record<string, unknown>;
    // On an array Object.keys gives the indexes as text, so a caller that needs a position must
    // convert the key back to a number.
    for (const key of Object.keys(container)) {
      found.push([container, key]);
      walk(container[key]);
    }
  };
  walk(json);
  return found;
}

/**
 * The decoded result is ignored. Any other error, such as a TypeError from reading a property of
 * null, is rethrown so that fast-check reports the input that caused it.
 */
function decodesOrFailsCleanly(decode: (json: unknown) => unknown, json: unknown): void {
  try {
    decode(json);
  } catch (error) {
    if (!(error instanceof DecodeError)) throw error;
  }
}

// The decoders arrive as detached static methods and are called without a receiver, so a fromJson
// that read something through `this` would fail here.
describe.each(decoders)('%s.fromJson', (_, decode, valid) => {
  test('any JSON value decodes or fails as a DecodeError', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (json) => decodesOrFailsCleanly(decode, json)),
      runs,
    );
  });

  test('any value at all decodes or fails as a DecodeError', () => {
    fc.assert(
      fc.property(fc.anything(), (value) => decodesOrFailsCleanly(decode, value)),
      runs,
    );
  });

  test('a valid document with one key replaced decodes or fails as a DecodeError', () => {
    fc.assert(
      fc.property(valid, fc.nat(), fc.option(fc.jsonValue()), (json, pick, replacement) => {
        if (typeof json !== 'object' || json === null) return;
        // A copy one level deep is enough, since only a top-level key is written or removed and
        // the generated document stays as it was.
        const copy = (Array.isArray(json) ? [...json] : { ...json }) as Record<string, unknown>;
        const keys = Object.keys(copy);
        // A document whose keys are all optional can come out empty, and `pick % 0` would be NaN,
        // which selects no key.
        if (keys.length === 0) return;
        // The remainder maps a natural number of any size onto an existing key: pick 7 with 3 keys
        // takes index 1.
        const key = keys[pick % keys.length];
        // Null means removal here, whether it came from fc.option or from jsonValue. On an array,
        // delete leaves a hole and keeps the length.
        if (replacement === null) delete copy[key];
        else copy[key] = replacement;
        decodesOrFailsCleanly(decode, copy);
      }),
      runs,
    );
  });

  test('a valid document with a value changed or removed at any depth fails only as a DecodeError', () => {
    fc.assert(
      fc.property(valid, fc.nat(), fc.option(strange), (json, pick, replacement) => {
        // The write below may land at any depth, so the copy has to be deep; a spread would share
        // the nested objects with the generated document.
        const copy: unknown = JSON.parse(JSON.stringify(json));
        const spots = places(copy);
        if (spots.length === 0) return;
        const [parent, key] = spots[pick % spots.length];
        // Splicing an array closes the gap and shifts later elements down, where delete would
        // leave a hole. An object simply loses the key.
        if (replacement !== null) parent[key] = replacement;
        else if (Array.isArray(parent)) parent.splice(Number(key), 1);
        else delete parent[key];
        decodesOrFailsCleanly(decode, copy);
      }),
      runs,
    );
  });

  test('a valid document always decodes, also from its body bytes', () => {
    fc.assert(
      fc.property(valid, (json) => {
        // No assertion is needed, as a throw from either decode call fails the property.
        decode(json);
        const bytes = new TextEncoder().encode(JSON.stringify(json));
        // The second argument follows the outermost value: 'array' for the lists of courses and
        // institutions, 'object' for the other documents.
        decode(decodeBody(bytes, Array.isArray(json) ? 'array' : 'object'));
      }),
      runs,
    );
  });
});
