/*
 * Exercises sign-up, sign-in, account deletion and Facebook accounts over HTTP, and looks into the
 * server's store where an answer alone does not show the effect. The suites share one running
 * server, so tests that need a new account make one with a unique e-mail and do not count on an
 * empty database. Most refusals are tables of cases that patch a valid request, which ties the
 * error to the patched fields. Errors are compared as pairs of code and parameter, order included.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../src/index.ts';
import {
  API,
  DEVICE,
  GOOD_PASSWORD,
  assertShape,
  codes,
  signUpAndIn,
  token,
  uniqueEmail,
  useServer,
} from './helpers.ts';

/**
 * Awaited at module level, so the server is there before the suites are declared. Requests go
 * through `fx.main` and `fx.notebooks`, while `fx.server.store` reaches the data behind them.
 */
const fx = await useServer();

/**
 * Password and Facebook sign-ins are both held to this shape, so a field added to one has to
 * appear in the other.
 */
const LOGIN_SHAPE = {
  token: 'string',
  hash: 'string',
  message: 'string',
  success: 'boolean',
  user_id: 'integer',
} as const;

describe('sign-up', () => {
  // Has no e-mail on purpose: the requests add a unique one, because a repeated address would
  // answer 409 and hide the error under test.
  const valid = { password: GOOD_PASSWORD, phone: '11912345678', name: 'Ana Lima' };

  // Blank fields answer INVALID_PARAMS, malformed ones UNKNOWN_ERROR.
  const cases: Array<[string, Record<string, unknown>, Array<[string, string]>]> = [
    ['blank e-mail', { email: '   ' }, [['INVALID_PARAMS', 'email']]],
    ['missing e-mail', { email: undefined }, [['INVALID_PARAMS', 'email']]],
    ['malformed e-mail', { email: 'ana@semdominio' }, [['UNKNOWN_ERROR', 'email']]],
    ['e-mail with a leading space', { email: ' ana@example.com' }, [['UNKNOWN_ERROR', 'email']]],
    ['blank password', { password: '' }, [['INVALID_PARAMS', 'password']]],
    ['short password', { password: 'Abc123!' }, [['UNKNOWN_ERROR', 'password']]],
    ['password without a capital', { password: 'abcdefgh1' }, [['UNKNOWN_ERROR', 'password']]],
    ['password of letters only', { password: 'Abcdefgh' }, [['UNKNOWN_ERROR', 'password']]],
    ['blank phone', { phone: '' }, [['INVALID_PARAMS', 'phone']]],
    ['phone with ten digits', { phone: '1191234567' }, [['UNKNOWN_ERROR', 'phone']]],
    ['masked phone', { phone: '(11) 91234-5678' }, [['UNKNOWN_ERROR', 'phone']]],
    ['blank name', { name: '  ' }, [['INVALID_PARAMS', 'name']]],
    ['single-word name', { name: 'Ana' }, [['UNKNOWN_ERROR', 'name']]],
    ['name over 60 characters', { name: `Ana ${'x'.repeat(60)}` }, [['UNKNOWN_ERROR', 'name']]],
    ['numeric name', { name: 42 }, [['INVALID_PARAMS', 'name']]],
    ['NUL in the name', { name: 'Ana\u0000 Lima' }, [['INVALID_PARAMS', 'name']]],
    ['a line break in the e-mail', { email: 'ana\n@example.com' }, [['INVALID_PARAMS', 'email']]],
    ['a C1 control in the phone', { phone: '1191234567\u0085' }, [['INVALID_PARAMS', 'phone']]],
    [
      'a lone surrogate in the password',
      { password: 'Segredo#\ud800' },
      [['INVALID_PARAMS', 'password']],
    ],
    ['a lone low surrogate in the name', { name: 'Ana \udc00Lima' }, [['INVALID_PARAMS', 'name']]],
    [
      'several bad fields, in field order',
      { email: '', password: 'abc', phone: '12', name: '' },
      [
        ['INVALID_PARAMS', 'email'],
        ['UNKNOWN_ERROR', 'password'],
        ['UNKNOWN_ERROR', 'phone'],
        ['INVALID_PARAMS', 'name'],
      ],
    ],
  ];

  // Each row becomes a test of its own, so one failure does not hide the rest. The lengths sit
  // just outside the rules: "Abc123!" has seven characters, and the long name is "Ana " plus 60
  // letters, 64 in all.
  for (const [label, patch, expected] of cases) {
    it(`refuses ${label} with 400`, async () => {
      // The patch is spread last so that it wins over the valid fields. JSON drops a key whose
      // value is undefined, which is how the "missing e-mail" case really leaves the field out.
      const res = await fx.main.postJson(`${API}/users/`, {
        email: uniqueEmail(),
        ...valid,
        ...patch,
      });
      // The response text serves as the failure message, so a wrong status also shows what the
      // server answered.
      assert.equal(res.status, 400, res.text);
      assert.deepEqual(codes(res), expected);
    });
  }

  // In UTF-16 the 𝒜 is a pair of surrogates. The table above has lone surrogates refused, and this
  // test makes sure that the check does not refuse a proper pair along with them.
  it('accepts a name written with characters outside the basic plane', async () => {
    const res = await fx.main.postJson(`${API}/users/`, {
      email: uniqueEmail(),
      ...valid,
      name: 'Ana 𝒜lima',
    });
    assert.equal(res.status, 201, res.text);
  });

  it('accepts passwords with a capital and a digit, sign or accented letter', async () => {
    // These are eight characters long, one more than the refused "Abc123!". They have a capital
    // and differ in the last requirement; "Abc defg" shows that a space meets it as well.
    for (const password of ['Abcdefg1', 'Abcdefg!', 'Abcdefgé', 'Abc defg']) {
      const res = await fx.main.postJson(`${API}/users/`, {
        email: uniqueEmail(),
        ...valid,
        password,
      });
      assert.equal(res.status, 201, `${password}: ${res.text}`);
      assertShape(res.body, {});
    }
  });

  it('answers 409 EMAIL_ALREADY_EXISTS for a taken e-mail, whatever its case', async () => {
    const email = uniqueEmail();
    // The first sign-up has to succeed visibly, otherwise the 409 below could not be put down to
    // the repeated address.
    assert.equal((await fx.main.postJson(`${API}/users/`, { email, ...valid })).status, 201);
    const again = await fx.main.postJson(`${API}/users/`, { email: email.toUpperCase(), ...valid });
    assert.equal(again.status, 409);
    assert.deepEqual(codes(again), [['EMAIL_ALREADY_EXISTS', 'email']]);
  });

  it('creates an account that can sign in with the same password and only that one', async () => {
    const email = uniqueEmail();
    await fx.main.postJson(`${API}/users/`, { email, ...valid });
    const ok = await fx.main.postJson(`${API}/login/`, {
      username: email,
      password: GOOD_PASSWORD,
      ...DEVICE,
    });
    assert.equal(ok.status, 200);
    // One extra character after the right password shows that a matching beginning is not enough.
    const wrong = await fx.main.postJson(`${API}/login/`, {
      username: email,
      password: `${GOOD_PASSWORD}x`,
      ...DEVICE,
    });
    assert.deepEqual(codes(wrong), [['INVALID_CREDENTIALS', null]]);
  });
});

describe('sign-in', () => {
  it('signs the demo student in with a full Login record', async () => {
    const res = await fx.main.postJson(`${API}/login/`, {
      username: DEMO_EMAIL,
      password: DEMO_PASSWORD,
      ...DEVICE,
    });
    assert.equal(res.status, 200);
    assertShape(res.body, LOGIN_SHAPE);
    assert.equal(res.body.success, true);
    // 40 and 32 hex digits stand for 20 and 16 bytes. The deletion tests build on this format,
    // since the values left in a deleted account must not look like it.
    assert.match(res.body.token, /^[0-9a-f]{40}$/);
    assert.match(res.body.hash, /^[0-9a-f]{32}$/);
  });

  // A sign-in hands out the stored token and does not issue a new one, so signing in on a second
  // device leaves the first one signed in.
  it('gives every user a token and hash of their own, the same at each sign-in', async () => {
    const a = await signUpAndIn(fx.main);
    const b = await signUpAndIn(fx.main);
    assert.notEqual(a.token, b.token);
    assert.notEqual(a.hash, b.hash);
    assert.notEqual(a.user_id, b.user_id);
    const again = await fx.main.postJson(`${API}/login/`, {
      username: a.email,
      password: GOOD_PASSWORD,
      ...DEVICE,
    });
    assert.equal(again.body.token, a.token);
    assert.equal(again.body.hash, a.hash);
  });

  it('records the device of every sign-in', async () => {
    // This helper has already signed in once with DEVICE, so the request below is the second
    // sign-in and must add a record without replacing the first.
    const s = await signUpAndIn(fx.main);
    await fx.main.postJson(`${API}/login/`, {
      username: s.email,
      password: GOOD_PASSWORD,
      ...DEVICE,
      device_type: 2,
      platform: 1,
      description: 'Pixel 8 - shiba',
      device_id: 'android-id-9',
    });
    // The two records have device type and platform the other way round, 1 and 2 against 2 and 1,
    // so mixing up the two columns would fail the comparison.
    const devices = fx.server.store
      .signIns(s.user_id)
      .map((d) => [d.method, d.deviceType, d.platform, d.description, d.deviceId]);
    assert.deepEqual(devices, [
      ['password', 1, 2, 'Chrome - Linux', 'device-1'],
      ['password', 2, 1, 'Pixel 8 - shiba', 'android-id-9'],
    ]);
  });

  // For e-mail and password the codes run opposite to sign-up: blank gives UNKNOWN_ERROR and
  // malformed gives INVALID_PARAMS. A null parameter marks an error that belongs to no single
  // field; a wrong password and an unknown e-mail get the same such answer.
  const cases: Array<[string, Record<string, unknown>, number, Array<[string, string | null]>]> = [
    ['wrong password', { password: 'nope' }, 403, [['INVALID_CREDENTIALS', null]]],
    ['unknown e-mail', { username: 'ninguem@example.com' }, 403, [['INVALID_CREDENTIALS', null]]],
    ['blank e-mail', { username: '' }, 400, [['UNKNOWN_ERROR', 'username']]],
    ['missing e-mail', { username: undefined }, 400, [['UNKNOWN_ERROR', 'username']]],
    ['malformed e-mail', { username: 'demo' }, 400, [['INVALID_PARAMS', 'username']]],
    ['numeric e-mail', { username: 7 }, 400, [['INVALID_PARAMS', 'username']]],
    ['blank password', { password: '' }, 400, [['UNKNOWN_ERROR', 'password']]],
    [
      'password of the wrong type',
      { password: ['tabulo123'] },
      400,
      [['INVALID_PARAMS', 'password']],
    ],
    ['another service', { service: 'web' }, 400, [['INVALID_PARAMS', 'service']]],
    ['device type as text', { device_type: '1' }, 400, [['INVALID_PARAMS', 'device_type']]],
    ['unknown platform', { platform: 3 }, 400, [['INVALID_PARAMS', 'platform']]],
    ['missing device id', { device_id: undefined }, 400, [['INVALID_PARAMS', 'device_id']]],
    [
      'blank e-mail and password',
      { username: ' ', password: null },
      400,
      [
        ['UNKNOWN_ERROR', 'username'],
        ['UNKNOWN_ERROR', 'password'],
      ],
    ],
  ];
  for (const [label, patch, status, expected] of cases) {
    it(`refuses ${label} with ${status}`, async () => {
      // The base is the demo student's working sign-in, which the first test of this suite sees
      // accepted, so the refusal comes from the patch.
      const res = await fx.main.postJson(`${API}/login/`, {
        username: DEMO_EMAIL,
        password: DEMO_PASSWORD,
        ...DEVICE,
        ...patch,
      });
      assert.equal(res.status, status, res.text);
      assert.deepEqual(codes(res), expected);
    });
  }
});

describe('account deletion', () => {
  it('revokes the token, disables the account and drops its notebooks', async () => {
    const s = await signUpAndIn(fx.main);
    // The form is empty because the token alone says which account to delete.
    const del = await fx.main.form('DELETE', `${API}/users/`, {}, token(s.token));
    assert.equal(del.status, 200, del.text);

    // Deletion overwrites both token and hash in the row, so the old values no longer find the
    // account: the API answers 401 and the notebook page 404.
    assert.equal((await fx.main.get(`${API}/profile/`, token(s.token))).status, 401);
    assert.equal((await fx.notebooks.get(`/notebooks/${s.hash}`)).status, 404);
    // No password is left to check: any password, right or wrong, hears the same.
    for (const password of [GOOD_PASSWORD, 'Outra#123']) {
      const login = await fx.main.postJson(`${API}/login/`, {
        username: s.email,
        password,
        ...DEVICE,
      });
      assert.equal(login.status, 403, password);
      assert.deepEqual(codes(login), [['ACCOUNT_DISABLED', null]], password);
    }
    // The row survives with its e-mail, so the address stays taken and a new sign-up can neither
    // reuse nor revive the account.
    const signUp = await fx.main.postJson(`${API}/users/`, {
      email: s.email,
      password: GOOD_PASSWORD,
      phone: '11912345678',
      name: 'Outra Pessoa',
    });
    assert.equal(signUp.status, 409);
  });

  it('keeps only the e-mail of a deleted account', async () => {
    const s = await signUpAndIn(fx.main, 'Joana Pereira');
    // Fills the questionnaire so that deletion has something to erase. The unanswered fields are
    // sent blank because a save needs all six present.
    const status = await fx.main.form(
      'PATCH',
      `${API}/profile/student-qualification/`,
      {
        using_for: '',
        high_school_conclusion: '2025',
        generic_course: '',
        institution: '',
        zipcode: '01310100',
        user_type: 'student',
      },
      token(s.token),
    );
    // Guards the test itself: had the form been refused, there would be no row, and the later
    // check for undefined would pass without proving anything.
    assert.ok(fx.server.store.status(s.user_id), status.text);
    await fx.main.form('DELETE', `${API}/users/`, {}, token(s.token));

    // Read straight from the store, since the API no longer answers for this account. `userById`
    // does not filter on is_active and so still finds the disabled row.
    const row = fx.server.store.userById(s.user_id)!;
    assert.equal(row.email, s.email);
    assert.deepEqual(
      [row.first_name, row.last_name, row.phone, row.password_hash, row.is_active],
      ['', '', '', null, 0],
    );
    // For user 7 both columns become "deleted-7", whose "l", "t" and hyphen are outside the hex
    // digits that real tokens and hashes consist of.
    for (const secret of [row.token, row.hash]) {
      assert.ok(![s.token, s.hash].includes(secret));
      assert.doesNotMatch(secret, /^[0-9a-f]+$/, 'no request can present it');
    }
    assert.deepEqual(fx.server.store.signIns(s.user_id), []);
    assert.equal(fx.server.store.status(s.user_id), undefined);
    assert.deepEqual(fx.server.store.notebooks(s.user_id), []);
  });

  it('needs a valid token', async () => {
    assert.equal((await fx.main.form('DELETE', `${API}/users/`, {})).status, 401);
    assert.equal(
      (await fx.main.form('DELETE', `${API}/users/`, {}, token('0'.repeat(40)))).status,
      401,
    );
  });
});

describe('Facebook', () => {
  let n = 0;
  // Plays Facebook's part by making an identity known through the test hook before a test signs up
  // or in with it. When no id is given the server draws one, so tests must take it from the
  // returned body.
  async function registerToken(fields: { email?: string; name?: string; id?: number } = {}) {
    n += 1;
    // The counter keeps tokens apart within a run and the process id keeps them apart from another
    // test process; the hook would otherwise overwrite the identity behind a repeated token.
    const fbToken = `EAAfb${n}x${process.pid}`;
    const res = await fx.main.postJson('/__test/facebook-tokens', {
      token: fbToken,
      email: fields.email ?? uniqueEmail('fb'),
      name: fields.name ?? 'Carla Facebook',
      ...(fields.id ? { id: fields.id } : {}),
    });
    assert.equal(res.status, 201, res.text);
    return res.body as { token: string; email: string; name: string; id: number };
  }
  // Takes unknown so that the refusal test can send undefined and null as well as text.
  const fbLogin = (fbToken: unknown) =>
    fx.main.postJson(`${API}/facebook/login/`, { fb_token: fbToken, ...DEVICE });
  // By default the phone is blank and `ignore_phone` is true, the pair that lets a sign-up through
  // without a number. A patch can undo either half.
  const fbSignUp = (
    fb: { token: string; email: string; name: string },
    patch: Record<string, unknown> = {},
  ) =>
    fx.main.postJson(`${API}/facebook/users/`, {
      fb_token: fb.token,
      email: fb.email,
      phone: '',
      name: fb.name,
      ignore_phone: true,
      ...patch,
    });

  it('signs up with a known token, then signs in with it', async () => {
    const fb = await registerToken();
    const up = await fbSignUp(fb);
    assert.equal(up.status, 201, up.text);
    const login = await fbLogin(fb.token);
    assert.equal(login.status, 200, login.text);
    assertShape(login.body, LOGIN_SHAPE);
    // The name "Carla Facebook" comes back split at the space, which shows that the new account
    // was given the name sent at sign-up.
    const info = await fx.main.get(`${API}/quarvo-enem/user-info/`, token(login.body.token));
    assert.deepEqual([info.body.first_name, info.body.last_name], ['Carla', 'Facebook']);
    const profile = await fx.main.get(`${API}/profile/`, token(login.body.token));
    // The sign-up body carries no Facebook id, so the server must have taken this one from the
    // registered token.
    assert.equal(profile.body.fb_id, fb.id);
    assert.equal(fx.server.store.signIns(login.body.user_id)[0]?.method, 'facebook');
  });

  // A known token is not yet an account, and signing in does not create one. That is why the
  // answer is 403 here and not the 400 that an unknown token gets.
  it('answers INVALID_CREDENTIALS to a known Facebook user without an account', async () => {
    const fb = await registerToken();
    const res = await fbLogin(fb.token);
    assert.equal(res.status, 403);
    assert.deepEqual(codes(res), [['INVALID_CREDENTIALS', null]]);
  });

  // Deletion leaves the registered token and the account's fb_id in place, so the sign-in still
  // finds the row and can say that it is disabled.
  it('answers ACCOUNT_DISABLED after the account was deleted', async () => {
    const fb = await registerToken();
    await fbSignUp(fb);
    const login = await fbLogin(fb.token);
    await fx.main.form('DELETE', `${API}/users/`, {}, token(login.body.token));
    const res = await fbLogin(fb.token);
    assert.equal(res.status, 403);
    assert.deepEqual(codes(res), [['ACCOUNT_DISABLED', null]]);
  });

  it('refuses a missing or unknown token with 400', async () => {
    // undefined leaves the key out of the body, while the other values send it unusable or
    // unknown; the four must give the same error.
    for (const t of [undefined, null, '', 'never-registered']) {
      const res = await fbLogin(t);
      assert.equal(res.status, 400, String(t));
      assert.deepEqual(codes(res), [['INVALID_PARAMS', 'fb_token']]);
    }
    const up = await fbSignUp({ token: 'never-registered', email: uniqueEmail(), name: 'A B' });
    assert.equal(up.status, 400);
    assert.deepEqual(codes(up), [['INVALID_PARAMS', 'fb_token']]);
  });

  it('answers 409 to a second sign-up of the same Facebook user or of a taken e-mail', async () => {
    const fb = await registerToken();
    assert.equal((await fbSignUp(fb)).status, 201);
    // The new e-mail leaves the Facebook user as the one thing that clashes with the first
    // sign-up.
    const twice = await fbSignUp(fb, { email: uniqueEmail() });
    assert.equal(twice.status, 409);
    // Checks just that there is a single error; the code used for this clash is left open.
    assert.equal(codes(twice).length, 1);

    // The other way round: the Facebook user is new, but the e-mail already belongs to the demo
    // student.
    const other = await registerToken({ email: DEMO_EMAIL });
    const taken = await fbSignUp(other);
    assert.equal(taken.status, 409);
    assert.deepEqual(codes(taken), [['EMAIL_ALREADY_EXISTS', 'email']]);
  });

  it('checks the sign-up fields', async () => {
    // One token can serve the whole table because a refused sign-up leaves no account behind. A
    // case accepted by mistake fails its own status check first.
    const fb = await registerToken();
    // E-mail and name follow the rule of the ordinary sign-up, blank against malformed. The phone
    // depends on `ignore_phone`: null is refused even while it is true, and a blank phone is
    // refused once it is false.
    const cases: Array<[Record<string, unknown>, Array<[string, string]>]> = [
      [{ email: '' }, [['INVALID_PARAMS', 'email']]],
      [{ email: 'x@y' }, [['UNKNOWN_ERROR', 'email']]],
      [{ name: '' }, [['INVALID_PARAMS', 'name']]],
      [{ ignore_phone: 'yes' }, [['INVALID_PARAMS', 'ignore_phone']]],
      [{ phone: null }, [['INVALID_PARAMS', 'phone']]],
      [{ ignore_phone: false, phone: '' }, [['UNKNOWN_ERROR', 'phone']]],
      [{ name: 'Carla\u0007 Facebook' }, [['INVALID_PARAMS', 'name']]],
      [{ email: 'carla\ud83d@example.com' }, [['INVALID_PARAMS', 'email']]],
    ];
    for (const [patch, expected] of cases) {
      const res = await fbSignUp(fb, patch);
      assert.equal(res.status, 400, JSON.stringify(patch));
      assert.deepEqual(codes(res), expected, JSON.stringify(patch));
    }
  });
});
