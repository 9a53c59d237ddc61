/*
 * Sends broken, oversized, mislabelled and odd requests to the main and notebooks ports and checks
 * that each gets a client error or a sensible answer, never a server failure. One server and one
 * signed-in user are created first, because the tables below read the user's token, id and hash
 * while they are being built. Most groups are table driven: a row describes a request and a loop
 * turns it into a test or an assertion. Later groups check cross-origin headers and form decoding,
 * with a separate server or user where shared state would get in the way.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { gzipSync } from 'node:zlib';
import {
  API,
  DEVICE,
  FORM_TYPE,
  JSON_TYPE,
  codes,
  signUpAndIn,
  startFixture,
  useServer,
  type Client,
} from './helpers.ts';

const fx = await useServer();
const session = await signUpAndIn(fx.main);

/**
 * `client` is a function, so the port's client is looked up when a request is made and not when
 * the table is built.
 */
type Target = { label: string; client: () => Client; path: string; auth: Record<string, string> };
const jsonPosts: Target[] = [
  { label: 'sign-in', client: () => fx.main, path: `${API}/login/`, auth: {} },
  { label: 'Facebook sign-in', client: () => fx.main, path: `${API}/facebook/login/`, auth: {} },
  { label: 'sign-up', client: () => fx.main, path: `${API}/users/`, auth: {} },
  { label: 'Facebook sign-up', client: () => fx.main, path: `${API}/facebook/users/`, auth: {} },
  {
    label: 'answers upload',
    // The notebooks port takes the bare token, while the main API calls below put `Token ` in
    // front of it.
    client: () => fx.notebooks,
    path: '/answers',
    auth: { Authorization: session.token },
  },
];

describe('malformed bodies', () => {
  // Each row holds a label, content type, body and expected status. The list, string and null rows
  // are valid JSON, so they show that parsing is not enough and the top level must be an object.
  // The large body holds 70 * 1024 = 71,680 characters, above the limit of 65,536 bytes. The 415
  // rows are refused for their content type, even `{}`, which would parse as JSON.
  const bodies: Array<[string, string, string, number]> = [
    ['broken JSON', JSON_TYPE, '{"username": "a@b.co",', 400],
    ['an empty JSON body', JSON_TYPE, '', 400],
    ['a JSON list', JSON_TYPE, '[1, 2]', 400],
    ['a JSON string', JSON_TYPE, '"hello"', 400],
    ['JSON null', JSON_TYPE, 'null', 400],
    ['a prototype key', JSON_TYPE, '{"__proto__": {"admin": true}}', 400],
    [
      'a body of more than 64 KB',
      JSON_TYPE,
      JSON.stringify({ username: 'x'.repeat(70 * 1024) }),
      413,
    ],
    ['text/plain', 'text/plain', '{}', 415],
    ['XML', 'application/xml', '<a/>', 415],
    ['a form', FORM_TYPE, 'email=a%40b.co&user_id=1', 415],
  ];
  for (const t of jsonPosts) {
    it(`${t.label} answers 4xx with an error list`, async () => {
      // All bodies for one endpoint share a test, so the label in the assertion message is what
      // tells which of them failed.
      for (const [label, type, body, status] of bodies) {
        const res = await t
          .client()
          .request('POST', t.path, { headers: { 'Content-Type': type, ...t.auth }, body });
        assert.equal(res.status, status, `${label}: ${res.text}`);
        assert.ok(codes(res).length > 0, label);
      }
    });
  }

  // The size limit holds for form bodies too, not just for the JSON routes above.
  it('an oversized form to the student status answers 413', async () => {
    const res = await fx.main.form(
      'PATCH',
      `${API}/profile/student-qualification/`,
      { zipcode: 'x'.repeat(70 * 1024) },
      { Authorization: `Token ${session.token}` },
    );
    assert.equal(res.status, 413);
  });
});

describe('content codings', () => {
  // Builds a complete upload for the signed-in user in which only the answers vary, so a refusal
  // in this group comes from the coding or size and not from a missing field.
  const upload = (answers: Record<string, string>) =>
    JSON.stringify({
      year: 2026,
      user_id: String(session.user_id),
      user_hash: session.hash,
      enem_area: 'enem-matematica-e-suas-tecnologias',
      notebook_color: 'azul',
      language: '',
      answers,
    });
  // Only declares the coding and sends the body as given. Callers compress it themselves, which
  // lets a row claim gzip for plain text.
  const post = (encoding: string, body: string | Uint8Array) =>
    fx.notebooks.request('POST', '/answers', {
      headers: {
        'Content-Type': JSON_TYPE,
        'Content-Encoding': encoding,
        Authorization: session.token,
      },
      body,
    });
  // Reads the stored answers back through the notebooks port, one entry per notebook, to compare
  // the state before and after a refused upload.
  const saved = async () => {
    const res = await fx.notebooks.get(`/notebooks/${session.hash}`);
    return (res.body.notebooks as Array<{ answers: Record<string, string> }>).map(
      (nb) => nb.answers,
    );
  };

  it('unpack a gzip body before reading it', async () => {
    // Sends 'B' for 136 while the refused uploads below send 'C', so a refused body that overwrote
    // this answer would be visible.
    const res = await post('gzip', gzipSync(upload({ 136: 'B' })));
    assert.equal(res.status, 201, res.text);
    assert.deepEqual(res.body.answers, { 136: 'B' });
  });

  // Each row holds a label, declared coding, body, status and error code. The `br` row is refused
  // with 415 for the name of its coding, whereas a gzip body that fails to unpack gets 400. The
  // last row compresses to far less than 64 KB, so it gets 413 only if the limit counts unpacked
  // bytes; checking the received length would let it through.
  const refused: Array<[string, string, string | Uint8Array, number, string]> = [
    ['plain JSON declared as gzip', 'gzip', upload({ 136: 'C' }), 400, 'INVALID_PARAMS'],
    [
      'a cut gzip stream',
      'gzip',
      gzipSync(upload({ 136: 'C' })).subarray(0, 40),
      400,
      'INVALID_PARAMS',
    ],
    [
      'a coding the server cannot unpack',
      'br',
      upload({ 136: 'C' }),
      415,
      'UNSUPPORTED_MEDIA_TYPE',
    ],
    [
      'gzip that unpacks past 64 KB',
      'gzip',
      gzipSync(JSON.stringify({ pad: 'x'.repeat(70 * 1024) })),
      413,
      'PAYLOAD_TOO_LARGE',
    ],
  ];
  for (const [label, encoding, body, status, code] of refused) {
    it(`refuse ${label} with ${status}, storing nothing`, async () => {
      // Compares with a snapshot instead of an empty list, because the shared user may already
      // have notebooks from the accepted upload.
      const before = await saved();
      const res = await post(encoding, body);
      assert.equal(res.status, status, res.text);
      // Compares the whole list, so a second error beside the expected one would also fail.
      assert.deepEqual(codes(res), [[code, null]]);
      assert.deepEqual(await saved(), before);
    });
  }

  it('apply to the main API too', async () => {
    const login = JSON.stringify({ username: session.email, password: 'x', ...DEVICE });
    const plain = await fx.main.request('POST', `${API}/login/`, {
      headers: { 'Content-Type': JSON_TYPE, 'Content-Encoding': 'gzip' },
      body: login,
    });
    assert.equal(plain.status, 400, plain.text);
    assert.deepEqual(codes(plain), [['INVALID_PARAMS', null]]);
    const zipped = await fx.main.request('POST', `${API}/login/`, {
      headers: { 'Content-Type': JSON_TYPE, 'Content-Encoding': 'gzip' },
      body: gzipSync(login),
    });
    // A 403 refuses the sign-in and not the body, which shows that the server unpacked and parsed
    // the request before it looked at the credentials.
    assert.equal(zipped.status, 403, zipped.text);
  });
});

describe('unknown paths and methods', () => {
  // The rows mix unknown paths, wrong methods, a missing trailing slash, a missing or extra
  // segment, and routes asked for on the other port. `%E0%A4%A` is a malformed escape, as its last
  // part has one hex digit instead of two, so decoding it throws unless handled. `..%2F..%2Fetc`
  // hides slashes inside one segment, which must not be taken as a file path.
  const cases: Array<[string, string, string]> = [
    ['main', 'GET', '/nothing-here'],
    ['main', 'GET', `${API}/login/`],
    ['main', 'PUT', `${API}/users/`],
    ['main', 'GET', `${API}/profile`],
    ['main', 'GET', `${API}/quarvo-enem/2026/${'x'.repeat(300)}/azul/`],
    ['main', 'GET', `${API}/quarvo-enem/2026/%E0%A4%A/azul/`],
    ['main', 'GET', `${API}/quarvo-enem/2026/..%2F..%2Fetc/azul/`],
    ['notebooks', 'GET', '/notebooks/'],
    ['notebooks', 'GET', `/notebooks/${session.hash}/extra`],
    ['notebooks', 'GET', `${API}/quarvo-enem`],
    ['main', 'GET', `/notebooks/${session.hash}`],
  ];
  for (const [service, method, path] of cases) {
    // The path is cut to 60 characters so that the row with a 300-character segment does not flood
    // the test name.
    it(`${method} ${path.slice(0, 60)} on the ${service} port answers 400 or 404`, async () => {
      const client = service === 'main' ? fx.main : fx.notebooks;
      const res = await client.request(method, path);
      // Either status will do, but the answer must still carry the usual error list, so a bare 404
      // page would fail.
      assert.ok(res.status === 404 || res.status === 400, `${res.status} ${res.text}`);
      assert.ok(codes(res).length > 0);
    });
  }
});

describe('junk never breaks the server', () => {
  // A bounded sweep of odd values through every field of every body.
  const junk: unknown[] = [
    null,
    true,
    0,
    -1,
    1.5,
    1e308,
    '',
    ' ',
    'x'.repeat(5000),
    [],
    {},
    ['a'],
    { a: 1 },
    '\u0000',
    '💥',
    '<script>',
  ];
  // Each template is a plausible request whose top-level fields are replaced one at a time. Nested
  // values are not swept on their own: for `/v1/batch` the junk replaces the whole list, and for
  // `/answers` the whole answers object.
  const templates: Array<{
    client: () => Client;
    method: string;
    path: string;
    auth: Record<string, string>;
    body: Record<string, unknown>;
    form?: boolean;
  }> = [
    {
      client: () => fx.main,
      method: 'POST',
      path: `${API}/login/`,
      auth: {},
      body: { username: 'a@b.co', password: 'x', ...DEVICE },
    },
    {
      client: () => fx.main,
      method: 'POST',
      path: `${API}/facebook/login/`,
      auth: {},
      body: { fb_token: 't', ...DEVICE },
    },
    {
      client: () => fx.main,
      method: 'POST',
      path: `${API}/users/`,
      auth: {},
      body: { email: 'a@b.co', password: 'Abcdefg1', phone: '11912345678', name: 'A B' },
    },
    {
      client: () => fx.main,
      method: 'POST',
      path: `${API}/facebook/users/`,
      auth: {},
      body: { fb_token: 't', email: 'a@b.co', phone: '', name: 'A B', ignore_phone: true },
    },
    {
      client: () => fx.main,
      method: 'POST',
      path: '/v1/batch',
      auth: { Authorization: `Basic ${Buffer.from('k:').toString('base64')}` },
      body: { batch: [{ type: 'track', event: 'E' }] },
    },
    {
      client: () => fx.notebooks,
      method: 'POST',
      path: '/answers',
      auth: { Authorization: session.token },
      body: {
        year: 2026,
        user_id: String(session.user_id),
        user_hash: session.hash,
        enem_area: 'enem-matematica-e-suas-tecnologias',
        notebook_color: 'azul',
        language: '',
        answers: { 136: 'A' },
      },
    },
  ];
  for (const t of templates) {
    it(`${t.method} ${t.path}`, async () => {
      // The sign-up template has 4 fields and there are 16 junk values, so it sends 64 requests.
      // The computed key comes after the spread, so the junk value wins while the other fields
      // keep their template values.
      for (const key of Object.keys(t.body)) {
        for (const value of junk) {
          const body = JSON.stringify({ ...t.body, [key]: value });
          const res = await t
            .client()
            .request(t.method, t.path, { headers: { 'Content-Type': JSON_TYPE, ...t.auth }, body });
          // Checks only for the absence of a 5xx, because some junk is valid in some fields: an
          // empty `language`, for example, is what the upload template itself sends.
          assert.ok(
            res.status < 500,
            `${key}=${JSON.stringify(value)?.slice(0, 40)}: ${res.status} ${res.text}`,
          );
        }
      }
    });
  }

  it('PATCH student status with odd form values', async () => {
    const base = {
      using_for: 'faculdade-publica',
      high_school_conclusion: '2024',
      generic_course: '',
      institution: '',
      zipcode: '',
      user_type: 'student',
    };
    // Six fields with nine values each give 54 requests. The values are strings because a form has
    // no other type; several look like numbers in forms that `Number()` would accept, such as
    // '1e3' and '0x10'. 'a&b=c' contains the form's own separators and would split into extra
    // fields if sent unescaped.
    for (const key of Object.keys(base)) {
      for (const value of [
        '',
        ' ',
        '-1',
        '1e3',
        '00000000000000000000001',
        '0x10',
        '\u0000',
        '😀',
        'a&b=c',
      ]) {
        const res = await fx.main.form(
          'PATCH',
          `${API}/profile/student-qualification/`,
          { ...base, [key]: value },
          { Authorization: `Token ${session.token}` },
        );
        // Stricter than the sweep above: an authentication or content type error would fail here
        // as well.
        assert.ok(
          res.status === 200 || res.status === 400,
          `${key}=${value}: ${res.status} ${res.text}`,
        );
      }
    }
  });
});

describe('CORS', () => {
  // Sends what a browser asks before a cross-origin POST. It carries no token, since browsers
  // leave credentials out of preflights, so the server has to answer without one.
  const preflight = (client: Client, path: string, origin: string) =>
    client.request('OPTIONS', path, {
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,authorization',
      },
    });

  it('allows the web build on a loopback origin, on both ports', async () => {
    for (const [client, path] of [
      [fx.main, `${API}/login/`],
      [fx.notebooks, '/answers'],
    ] as const) {
      const res = await preflight(client, path, 'http://localhost:8081');
      assert.equal(res.status, 204);
      // The origin must be echoed exactly, with its port.
      assert.equal(res.headers.get('access-control-allow-origin'), 'http://localhost:8081');
      const methods = res.headers.get('access-control-allow-methods') ?? '';
      for (const m of ['GET', 'POST', 'PATCH', 'DELETE']) assert.ok(methods.includes(m), m);
      // Header names are case-insensitive, so the list is lowercased before the search; method
      // names are compared as they stand.
      const headers = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase();
      assert.ok(headers.includes('content-type') && headers.includes('authorization'), headers);
    }
    const get = await fx.main.get(`${API}/quarvo-enem`, { Origin: 'http://127.0.0.1:19006' });
    assert.equal(get.headers.get('access-control-allow-origin'), 'http://127.0.0.1:19006');
    // Without a token this is a 401, and it needs the header as well: otherwise the browser hides
    // the response and the web build sees only a network failure.
    const error = await fx.main.get(`${API}/profile/`, { Origin: 'http://127.0.0.1:19006' });
    assert.equal(error.status, 401);
    assert.equal(
      error.headers.get('access-control-allow-origin'),
      'http://127.0.0.1:19006',
      'errors are readable too',
    );
  });

  it('does not allow other origins', async () => {
    // Near misses as well as a foreign host: a loopback name with the wrong scheme, and a host
    // that merely starts with `localhost`, which a prefix check would let in.
    for (const origin of [
      'http://evil.example',
      'https://localhost:8081',
      'http://localhost.evil.example',
    ]) {
      const res = await preflight(fx.main, `${API}/login/`, origin);
      // Refusal shows as a missing header, which is what makes the browser block the call; the
      // status is left open.
      assert.equal(res.headers.get('access-control-allow-origin'), null, origin);
    }
  });

  it('allows exactly the configured origins when given', async () => {
    const f = await startFixture({ webOrigins: ['https://app.example'] });
    try {
      const ok = await preflight(f.main, `${API}/login/`, 'https://app.example');
      assert.equal(ok.headers.get('access-control-allow-origin'), 'https://app.example');
      const other = await preflight(f.notebooks, '/answers', 'http://localhost:8081');
      assert.equal(other.headers.get('access-control-allow-origin'), null);
    } finally {
      await f.server.close();
    }
  });
});

describe('form bodies', () => {
  it('decode percent-escapes', async () => {
    // A new user, so the student status written here does not depend on what the sweep left on the
    // shared one.
    const s = await signUpAndIn(fx.main);
    // Written by hand so that the escapes reach the server exactly as shown. `%31` is '1' and
    // `%30` is '0', so `01310%31%30%30` must be stored as `01310100`.
    const body =
      'using_for=faculdade-publica&high_school_conclusion=2024&generic_course=&institution=&zipcode=01310%31%30%30&user_type=student';
    const res = await fx.main.request('PATCH', `${API}/profile/student-qualification/`, {
      headers: { 'Content-Type': FORM_TYPE, Authorization: `Token ${s.token}` },
      body,
    });
    assert.equal(res.status, 200, res.text);
    assert.equal(res.body.zipcode, '01310100');
  });
});
