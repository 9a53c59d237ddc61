/*
 * Runs HTTP tests against a server started once by the top-level await, covering the profile, the
 * user info, the qualification status and the two lists behind it. The before hook fills shared
 * state that the tests read: a demo session, a freshly signed-up session, and one course id and
 * one institution id taken from the lists. Tests that store a status sign up a student of their
 * own, while the shared sessions serve for reads and refused requests, so the order of the tests
 * does not matter. What one test writes through the status form is checked again through the
 * profile and user info answers.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../src/index.ts';
import {
  API,
  DEVICE,
  FORM_TYPE,
  JSON_TYPE,
  assertShape,
  codes,
  signUpAndIn,
  token,
  useServer,
  type Session,
  type Shape,
} from './helpers.ts';

const fx = await useServer();

/**
 * A question mark after a type lets the value be null: the unanswered status further down passes
 * its shape with null under every key but user.
 */
const PROFILE_SHAPE: Shape = {
  user: {
    id: 'integer',
    date_joined: 'string',
    username: 'string',
    first_name: 'string',
    last_name: 'string',
    email: 'string',
    is_staff: 'boolean',
    is_active: 'boolean',
  },
  personal_data: {
    phone: 'string',
    zipcode: 'string?',
    using_for: 'string?',
    course_name: 'string?',
    institution_name: 'string?',
    high_school_conclusion: 'integer?',
    course: 'integer?',
    institution: 'integer?',
  },
  user_profile: { user_type: 'string?' },
  fb_id: 'integer?',
  city: 'string?',
  state: 'string?',
  country: 'string?',
  birthday: 'string?',
  gender: 'string?',
  fb_username: 'string?',
  has_picture: 'boolean',
  is_subscriber: 'boolean',
  was_subscriber: 'boolean',
  is_free_access: 'boolean',
  trial_expired: 'boolean',
  avatar_url: 'string?',
  plans_url: 'string?',
  edit_profile_url: 'string?',
  phrase_profile: 'string?',
  cognito_id: 'string?',
  plan_name: 'string?',
  subscription_price: 'string?',
  expiration_date: 'string?',
  show_register_confirm_info: 'boolean',
};

/**
 * The keys matter as well as the types: the test of an unanswered status builds its expected body
 * from them, so a key added here is expected there as null.
 */
const STATUS_SHAPE: Shape = {
  using_for: 'string?',
  high_school_conclusion: 'integer?',
  generic_course: 'integer?',
  institution: 'integer?',
  zipcode: 'string?',
  user: 'integer?',
  user_type: 'string?',
};

/**
 * One PATCH address both reads and writes. An empty form returns the stored status unchanged; a
 * form with fields must bring all six, or it is refused.
 */
const STATUS = `${API}/profile/student-qualification/`;
/**
 * A complete form with blank answers, which the server accepts. Since no field is missing, a test
 * can replace one value and be sure that any error comes from that value.
 */
const EMPTY = {
  using_for: '',
  high_school_conclusion: '',
  generic_course: '',
  institution: '',
  zipcode: '',
  user_type: 'student',
};

let demo: Session;
let fresh: Session;
let courseId: number;
let institutionId: number;
// The order matters: the two lists are asked for with the fresh student's token, so the sign-up
// has to finish first.
before(async () => {
  const login = await fx.main.postJson(`${API}/login/`, {
    username: DEMO_EMAIL,
    password: DEMO_PASSWORD,
    ...DEVICE,
  });
  demo = { ...login.body, email: DEMO_EMAIL };
  // The two spaces after the first word are deliberate input for the user info test, which expects
  // neither part of the name to keep a stray blank.
  fresh = await signUpAndIn(fx.main, 'João  da Silva');
  // Ids come from the server's own lists, so the tests hold whatever numbers it gives out. Courses
  // spell the key ID, institutions spell it id.
  courseId = (await fx.main.get(`${API}/profile/course-qualification/`, token(fresh.token))).body[0]
    .ID;
  institutionId = (
    await fx.main.get(`${API}/profile/institution-qualification/`, token(fresh.token))
  ).body[0].id;
});

describe('authentication of the main API', () => {
  const endpoints: Array<[string, string]> = [
    ['GET', `${API}/profile/`],
    ['GET', `${API}/quarvo-enem/user-info/`],
    ['PATCH', STATUS],
    ['GET', `${API}/profile/course-qualification/`],
    ['GET', `${API}/profile/institution-qualification/`],
    ['DELETE', `${API}/users/`],
  ];
  // Takes the token as an argument because the session is assigned in the before hook; it is
  // called inside the running test, not while the tests are being registered.
  const badHeaders = (t: string): Array<[string, Record<string, string>]> => [
    ['no header', {}],
    ['an unknown token', { Authorization: `Token ${'a'.repeat(40)}` }],
    ['the bare token', { Authorization: t }],
    ['a Bearer token', { Authorization: `Bearer ${t}` }],
    ['"Token" without a value', { Authorization: 'Token ' }],
  ];
  for (const [method, path] of endpoints) {
    it(`${method} ${path} answers 401 without a valid "Token" header`, async () => {
      for (const [label, headers] of badHeaders(fresh.token)) {
        // Together with the form type below, this is a request the status address accepts from a
        // signed-in student, so the 401 there can only come from the header.
        const body = method === 'GET' ? undefined : '';
        const res = await fx.main.request(method, path, {
          headers: { 'Content-Type': FORM_TYPE, ...headers },
          body,
        });
        // Five headers run within one test, so the label in the message tells which of them
        // failed.
        assert.equal(res.status, 401, `${label}: ${res.text}`);
        assertShape(res.body, { errors: 'array' });
      }
    });
  }
});

describe('profile', () => {
  it('sends the whole profile document', async () => {
    const res = await fx.main.get(`${API}/profile/`, token(demo.token));
    assert.equal(res.status, 200);
    assertShape(res.body, PROFILE_SHAPE);
    assert.equal(res.body.user.email, DEMO_EMAIL);
    assert.equal(res.body.is_subscriber, false);
  });

  it('wants the questionnaire until the student has answered it', async () => {
    const s = await signUpAndIn(fx.main);
    const before = await fx.main.get(`${API}/profile/`, token(s.token));
    assert.equal(before.body.show_register_confirm_info, true);
    // Blank answers count as having answered: this form alone turns the flag from true to false.
    await fx.main.form('PATCH', STATUS, EMPTY, token(s.token));
    const after = await fx.main.get(`${API}/profile/`, token(s.token));
    assert.equal(after.body.show_register_confirm_info, false);
  });

  it('has the demo student past the questionnaire, with a course chosen', async () => {
    const profile = await fx.main.get(`${API}/profile/`, token(demo.token));
    assert.equal(profile.body.show_register_confirm_info, false);
    // An empty form only reads, so the shared demo account keeps its course.
    const status = await fx.main.form('PATCH', STATUS, {}, token(demo.token));
    assert.equal(typeof status.body.generic_course, 'number');
  });
});

describe('user info', () => {
  it('splits the name into first and last name', async () => {
    const res = await fx.main.get(`${API}/quarvo-enem/user-info/`, {
      'Content-Type': JSON_TYPE,
      ...token(fresh.token),
    });
    assert.equal(res.status, 200);
    assertShape(res.body, {
      first_name: 'string',
      last_name: 'string',
      avatar_url: 'string?',
      secret: 'object',
      id: 'integer',
      is_first_access: 'boolean',
      generic_course_id: 'integer?',
    });
    // The name is cut after its first word: "João  da Silva" gives "João" and "da Silva", with the
    // second space dropped and the rest kept together.
    assert.deepEqual(
      [res.body.first_name, res.body.last_name, res.body.id],
      ['João', 'da Silva', fresh.user_id],
    );
  });
});

describe('student qualification', () => {
  it('reads an unanswered status with an empty form, every key null but the user', async () => {
    const s = await signUpAndIn(fx.main);
    const res = await fx.main.request('PATCH', STATUS, {
      headers: { 'Content-Type': FORM_TYPE, ...token(s.token) },
      body: '',
    });
    assert.equal(res.status, 200, res.text);
    assertShape(res.body, STATUS_SHAPE);
    // Each key of the shape starts as null and user is then overwritten, so the spread has to come
    // first.
    assert.deepEqual(res.body, {
      ...Object.fromEntries(Object.keys(STATUS_SHAPE).map((k) => [k, null])),
      user: s.user_id,
    });
  });

  it('saves six fields and reads them back, converting numbers', async () => {
    const s = await signUpAndIn(fx.main);
    // Form values travel as text. The year "2025" comes back as the number 2025 and the ids as
    // numbers, but the zipcode stays text, which preserves its leading zero.
    const fields = {
      using_for: 'faculdade-ambas',
      high_school_conclusion: '2025',
      generic_course: String(courseId),
      institution: String(institutionId),
      zipcode: '01310100',
      user_type: 'student',
    };
    const saved = await fx.main.form('PATCH', STATUS, fields, token(s.token));
    assert.equal(saved.status, 200, saved.text);
    const expected = {
      using_for: 'faculdade-ambas',
      high_school_conclusion: 2025,
      generic_course: courseId,
      institution: institutionId,
      zipcode: '01310100',
      user: s.user_id,
      user_type: 'student',
    };
    assert.deepEqual(saved.body, expected);
    // The second request sends no fields, so its body shows what was stored and not an echo of the
    // form.
    assert.deepEqual((await fx.main.form('PATCH', STATUS, {}, token(s.token))).body, expected);

    const profile = await fx.main.get(`${API}/profile/`, token(s.token));
    // The course saved as generic_course appears under other names elsewhere: personal_data.course
    // here and generic_course_id in the user info.
    assert.equal(profile.body.personal_data.course, courseId);
    assert.equal(typeof profile.body.personal_data.course_name, 'string');
    const info = await fx.main.get(`${API}/quarvo-enem/user-info/`, token(s.token));
    assert.equal(info.body.generic_course_id, courseId);
  });

  it('stores empty texts as unanswered', async () => {
    const s = await signUpAndIn(fx.main);
    const res = await fx.main.form(
      'PATCH',
      STATUS,
      { ...EMPTY, using_for: 'faculdade-outro' },
      token(s.token),
    );
    assert.deepEqual(
      [
        res.body.using_for,
        res.body.high_school_conclusion,
        res.body.generic_course,
        res.body.institution,
        res.body.zipcode,
      ],
      ['faculdade-outro', null, null, null, null],
    );
  });

  // Each row holds a label, the fields to send and the parameter names expected in the errors, in
  // the order the server reports them.
  const bad: Array<[string, Record<string, string>, string[]]> = [
    [
      'a partial form',
      { using_for: 'faculdade-publica' },
      ['high_school_conclusion', 'generic_course', 'institution', 'zipcode', 'user_type'],
    ],
    ['an unknown institution type', { using_for: 'escola' }, ['using_for']],
    ['a three-digit year', { high_school_conclusion: '202' }, ['high_school_conclusion']],
    ['an unknown course', { generic_course: '999999' }, ['generic_course']],
    ['a course that is not a number', { generic_course: 'medicina' }, ['generic_course']],
    ['an unknown institution', { institution: '1' }, ['institution']],
    ['a zipcode with its hyphen', { zipcode: '01310-100' }, ['zipcode']],
    ['another user type', { user_type: 'teacher' }, ['user_type']],
  ];
  for (const [label, patch, params] of bad) {
    it(`refuses ${label} with 400 and keeps the stored status`, async () => {
      const s = await signUpAndIn(fx.main);
      // The partial form goes out alone, so its missing fields are reported. The other rows are
      // laid over the blank form, so only the changed field is at fault. The choice depends on the
      // exact label text.
      const fields = label === 'a partial form' ? patch : { ...EMPTY, ...patch };
      const res = await fx.main.form('PATCH', STATUS, fields, token(s.token));
      assert.equal(res.status, 400, res.text);
      assert.deepEqual(
        codes(res).map(([, p]) => p),
        params,
      );
      const read = await fx.main.form('PATCH', STATUS, {}, token(s.token));
      // Had the accepted fields of a blank-based form been stored despite the error, this would
      // read "student".
      assert.equal(read.body.user_type, null);
    });
  }

  it('refuses a JSON body with 415', async () => {
    const res = await fx.main.request('PATCH', STATUS, {
      headers: { 'Content-Type': JSON_TYPE, ...token(fresh.token) },
      body: JSON.stringify(EMPTY),
    });
    assert.equal(res.status, 415);
  });
});

describe('course and institution lists', () => {
  it('lists a few hundred upper-case courses with unique ids, some with particles', async () => {
    const res = await fx.main.get(`${API}/profile/course-qualification/`, token(fresh.token));
    assert.equal(res.status, 200);
    assert.ok(Array.isArray(res.body) && res.body.length >= 150, `got ${res.body.length}`);
    for (const c of res.body) {
      assertShape(c, { ID: 'integer', Nome: 'string' }, 'course');
      assert.equal(c.Nome, c.Nome.toUpperCase());
    }
    // A repeated id would make the set smaller than the list.
    assert.equal(new Set(res.body.map((c: { ID: number }) => c.ID)).size, res.body.length);
    // The spaces on both sides make each particle match as a separate word inside a name, not as
    // letters within a longer word.
    for (const particle of [' DE ', ' DA ', ' DO ', ' E ', ' EM ']) {
      assert.ok(
        res.body.some((c: { Nome: string }) => c.Nome.includes(particle)),
        particle,
      );
    }
  });

  it('lists institutions with capitalised names, some with and some without acronym', async () => {
    const res = await fx.main.get(`${API}/profile/institution-qualification/`, token(fresh.token));
    assert.equal(res.status, 200);
    assert.ok(res.body.length >= 150);
    for (const i of res.body)
      assertShape(
        i,
        { id: 'integer', name: 'string', capitalized_name: 'string', acronym: 'string?' },
        'institution',
      );
    // One known entry fixes the capitalisation rule: the main words get a capital and "de" stays
    // in lower case.
    const usp = res.body.find((i: { acronym: string | null }) => i.acronym === 'USP');
    assert.equal(usp.capitalized_name, 'Universidade de São Paulo');
    assert.ok(res.body.some((i: { acronym: string | null }) => i.acronym === null));
  });
});
