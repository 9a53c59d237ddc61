/*
 * Sends analytics events to a running server over HTTP and checks what it stores, by reading the
 * stored list back through the `/__test/analytics` hook. The tests using `fx` share that one
 * server, so a hook empties the list before each test and the expected lists can be exact. The
 * data plane tests cover accepted and refused bodies, then the source configuration. The last
 * group starts a second server with the hooks turned off, and then checks that the token hook
 * refuses bad input.
 */
import assert from 'node:assert/strict';
import { gzipSync } from 'node:zlib';
import { beforeEach, describe, it } from 'node:test';
import { startFixture, useServer } from './helpers.ts';

const fx = await useServer();
/**
 * Basic credentials carry the write key as the user name with an empty password, hence the colon
 * before encoding. The refused table sends the same form with nothing before the colon and expects
 * 401.
 */
const AUTH = {
  Authorization: `Basic ${Buffer.from('2AbCdEfGhIjKlMnOpQrStUvWxYz:').toString('base64')}`,
};

/**
 * Serves both as a payload and as the expected value, so tests that need a variation spread it
 * into a new object instead of changing it.
 */
const track = {
  type: 'track',
  event: 'Landing Viewed',
  anonymousId: 'anon-1',
  properties: { product: 'vaskel', stack: 'front_web', service: 'quarvo', scope: 'landing' },
  context: { library: { name: 'test' } },
};
const identify = {
  type: 'identify',
  userId: '17',
  anonymousId: 'anon-1',
  context: { traits: { name: 'Ana Lima', email: 'ana@example.com' } },
};

// A track whose properties hold `depth` levels of nested lists.
const nestedTrack = (depth: number) =>
  `{"type":"track","event":"Deep","properties":{"v":${'['.repeat(depth)}${']'.repeat(depth)}}}`;

/**
 * Reads the list through the hook, oldest call first. The cast is unchecked, so a wrong shape
 * shows up only in the assertions that use the result.
 */
const kept = async () =>
  (await fx.main.get('/__test/analytics')).body as Array<Record<string, any>>;

// Registered at the top level, so it runs before the tests of both groups. Without it, index 0 in
// one test could be an event left by an earlier one, and the refused cases could not expect an
// empty list.
beforeEach(async () => {
  assert.equal((await fx.main.request('DELETE', '/__test/analytics')).status, 204);
});

describe('data plane', () => {
  // Two single calls followed by a batch of two must give four entries: indexes 0 and 1 from the
  // single calls, 2 and 3 from the batch in its own order.
  it('keeps single calls and batches, in order, and reads them back', async () => {
    assert.equal((await fx.main.postJson('/v1/track', track, AUTH)).status, 200);
    assert.equal((await fx.main.postJson('/v1/identify', identify, AUTH)).status, 200);
    const batch = {
      batch: [
        { ...track, event: 'Landing Clicked' },
        { type: 'screen', name: 'Home' },
      ],
    };
    const res = await fx.main.postJson('/v1/batch', batch, AUTH);
    assert.equal(res.status, 200);
    assert.equal(res.text, 'OK');

    const calls = await kept();
    // Fields a call did not send read back as null, not as missing. The screen call sends a
    // `name`, yet its `event` stays null because the name is not copied there.
    assert.deepEqual(
      calls.map((c) => [c.type, c.event, c.userId]),
      [
        ['track', 'Landing Viewed', null],
        ['identify', null, '17'],
        ['track', 'Landing Clicked', null],
        ['screen', null, null],
      ],
    );
    assert.deepEqual(calls[0]!.properties, track.properties);
    // The order of the properties is part of what the app sends; deepEqual ignores it.
    assert.deepEqual(Object.keys(calls[0]!.properties), Object.keys(track.properties));
    assert.deepEqual(calls[1]!.traits, identify.context.traits, 'traits are read from the context');
    // Pins the names and the order of the fields in a stored record, so adding, renaming or moving
    // one must be matched here.
    assert.deepEqual(Object.keys(calls[0]!), [
      'type',
      'event',
      'properties',
      'traits',
      'userId',
      'anonymousId',
      'receivedAt',
      'message',
    ]);
  });

  it('takes the type from the path when the body has none', async () => {
    // Copies the track without its `type`, leaving the last path segment as the only source for
    // it.
    const { type: _t, ...noType } = track;
    await fx.main.postJson('/v1/track', noType, AUTH);
    // A page call passes without an `event`; the refused table shows that a track does not.
    await fx.main.postJson('/v1/page', { name: 'Landing' }, AUTH);
    assert.deepEqual(
      (await kept()).map((c) => c.type),
      ['track', 'page'],
    );
  });

  it('accepts JSON sent as text/plain, gzip-compressed bodies and beacons with the key in the query', async () => {
    const asText = await fx.main.request('POST', '/v1/track', {
      headers: { 'Content-Type': 'text/plain;charset=UTF-8', ...AUTH },
      body: JSON.stringify(track),
    });
    assert.equal(asText.status, 200, asText.text);
    const zipped = await fx.main.request('POST', '/v1/batch', {
      headers: { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip', ...AUTH },
      body: gzipSync(JSON.stringify({ batch: [identify] })),
    });
    assert.equal(zipped.status, 200, zipped.text);
    // A browser beacon cannot set an Authorization header, so the key travels as `writeKey` in the
    // query and no AUTH is sent. The body is still JSON, though labelled as plain text.
    const beacon = await fx.main.request('POST', '/beacon/v1/batch?writeKey=abc', {
      headers: { 'Content-Type': 'text/plain' },
      body: JSON.stringify({ batch: [track] }),
    });
    assert.equal(beacon.status, 200, beacon.text);
    assert.deepEqual(
      (await kept()).map((c) => c.type),
      ['track', 'identify', 'track'],
    );
  });

  // Each row holds a label, path, headers, body and expected status. The two 401 rows carry a
  // valid track, so only the key can be the reason for the refusal. In the oversized row the
  // padding alone is 600 * 1024 = 614,400 characters.
  const refused: Array<[string, string, Record<string, string>, string | Uint8Array, number]> = [
    [
      'no write key',
      '/v1/track',
      { 'Content-Type': 'application/json' },
      JSON.stringify(track),
      401,
    ],
    [
      'an empty Basic key',
      '/v1/track',
      {
        'Content-Type': 'application/json',
        Authorization: `Basic ${Buffer.from(':').toString('base64')}`,
      },
      JSON.stringify(track),
      401,
    ],
    [
      'malformed JSON',
      '/v1/track',
      { 'Content-Type': 'application/json', ...AUTH },
      '{"type":',
      400,
    ],
    [
      'malformed JSON as text',
      '/v1/track',
      { 'Content-Type': 'text/plain', ...AUTH },
      'not json',
      400,
    ],
    [
      'a track without event',
      '/v1/track',
      { 'Content-Type': 'application/json', ...AUTH },
      JSON.stringify({ type: 'track' }),
      400,
    ],
    [
      'a batch that is not a list',
      '/v1/batch',
      { 'Content-Type': 'application/json', ...AUTH },
      JSON.stringify({ batch: {} }),
      400,
    ],
    [
      'an unknown type in a batch',
      '/v1/batch',
      { 'Content-Type': 'application/json', ...AUTH },
      JSON.stringify({ batch: [{ type: 'launch' }] }),
      400,
    ],
    [
      'a broken gzip stream',
      '/v1/track',
      { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip', ...AUTH },
      new Uint8Array([31, 139, 8, 0, 1, 2, 3]),
      400,
    ],
    [
      'JSON nested 5,000 levels deep',
      '/v1/track',
      { 'Content-Type': 'application/json', ...AUTH },
      nestedTrack(5000),
      400,
    ],
    [
      'JSON nested 40 levels deep in a batch, as text',
      '/v1/batch',
      { 'Content-Type': 'text/plain', ...AUTH },
      `{"batch":[${nestedTrack(40)}]}`,
      400,
    ],
    [
      'an oversized batch',
      '/v1/batch',
      { 'Content-Type': 'application/json', ...AUTH },
      JSON.stringify({ batch: [{ ...track, properties: { pad: 'x'.repeat(600 * 1024) } }] }),
      413,
    ],
  ];
  // One test per row, so the list is cleared before each and a failing row does not hide the next.
  // Reading the list afterwards catches a body that was answered with an error but stored anyway.
  for (const [label, path, headers, body, status] of refused) {
    it(`refuses ${label} with ${status} and keeps nothing`, async () => {
      const res = await fx.main.request('POST', path, { headers, body });
      assert.equal(res.status, status, res.text);
      assert.deepEqual(await kept(), []);
    });
  }

  // The counterpart of the refused rows with 40 and 5,000 levels: a depth limit tightened until 20
  // nested lists no longer pass would fail here.
  it('keeps an event nested as deep as real ones go', async () => {
    const res = await fx.main.request('POST', '/v1/track', {
      headers: { 'Content-Type': 'application/json', ...AUTH },
      body: nestedTrack(20),
    });
    assert.equal(res.status, 200, res.text);
    assert.deepEqual(
      (await kept()).map((c) => c.event),
      ['Deep'],
    );
  });

  it('answers the control plane with one enabled source and no destinations', async () => {
    // The second form adds a trailing slash and a query string, and both must reach the same
    // answer.
    for (const path of ['/sourceConfig', '/sourceConfig/?p=npm&v=3.0.0&writeKey=abc']) {
      const res = await fx.main.get(path, AUTH);
      assert.equal(res.status, 200, path);
      assert.equal(res.body.source.enabled, true);
      assert.deepEqual(res.body.source.destinations, []);
      assert.equal(typeof res.body.source.id, 'string');
    }
  });
});

describe('test hooks', () => {
  it('are off unless switched on', async () => {
    // Needs its own server, because the shared one runs with the hooks on.
    const plain = await startFixture({ testHooks: false });
    try {
      assert.equal((await plain.main.get('/__test/analytics')).status, 404);
      assert.equal((await plain.main.request('DELETE', '/__test/analytics')).status, 404);
      // The body is well formed, so the 404 means the route is absent rather than that the input
      // was refused.
      assert.equal(
        (
          await plain.main.postJson('/__test/facebook-tokens', {
            token: 't',
            email: 'a@b.co',
            name: 'A B',
          })
        ).status,
        404,
      );
      assert.equal(
        (await plain.main.postJson('/v1/track', track, AUTH)).status,
        200,
        'the data plane itself stays',
      );
    } finally {
      // Runs even when an assertion throws, so a failed test does not leave this extra server
      // listening.
      await plain.server.close();
    }
  });

  it('refuse a malformed Facebook token registration', async () => {
    // Sent to the server that has the hooks on, so 400 comes from checking the body: first with
    // nothing in it, then with an invalid email, then with an `id` of 'x' beside otherwise
    // plausible fields.
    for (const body of [
      {},
      { token: 't', email: 'nope', name: 'A B' },
      { token: 't', email: 'a@b.co', name: 'A B', id: 'x' },
    ]) {
      assert.equal(
        (await fx.main.postJson('/__test/facebook-tokens', body)).status,
        400,
        JSON.stringify(body),
      );
    }
  });
});
