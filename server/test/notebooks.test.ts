/*
 * Checks how answer notebooks are uploaded, validated, listed and averaged. Helpers fetch the
 * served key, turn it into marks with a chosen number of right answers and wrap them in an upload
 * body, so expected scores follow from the key without hard-coded letters. Most tests share one
 * server and two students signed up beforehand; the first group relies on running in order. The
 * tests of averages use servers of their own, because an average counts the notebooks of all
 * students.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import {
  API,
  CH,
  CN,
  LC,
  MT,
  YEAR,
  assertShape,
  codes,
  signUpAndIn,
  startFixture,
  useServer,
  type Fixture,
  type Session,
  type Shape,
} from './helpers.ts';

// Without the demo crowd, so the averages come from these tests' notebooks only.
const fx = await useServer({ seed: false });

/**
 * Language is null for the areas without one. The other fields must be present, and except for tct
 * they may not be null.
 */
const NOTEBOOK_SHAPE: Shape = {
  updated_at: 'string',
  answers: 'object',
  enem_area: 'string',
  notebook_color: 'string',
  language: 'string?',
  year: 'integer',
  tct: 'integer?',
};

type Key = Record<string, string[]>;
/**
 * For an area without languages the path ends in the slash after the colour, which the server
 * requires.
 */
async function key(area: string, color: string, language = ''): Promise<Key> {
  const res = await fx.main.get(`${API}/quarvo-enem/${YEAR}/${area}/${color}/${language}`);
  assert.equal(res.status, 200);
  return res.body.answers;
}

// Marks `right` questions correctly (skipping annulled ones), and the rest wrongly.
function marks(k: Key, right: number): Record<string, string> {
  // Goes through the questions in ascending order and gives the first accepted letter until enough
  // are right. With right = 2 and a key of 1: A, 2: none, 3: B or C, 4: A, the marks are 1: A, 2:
  // A, 3: B and 4: B; question 2 is annulled and does not count towards the two.
  const out: Record<string, string> = {};
  let n = 0;
  for (const [q, accepted] of Object.entries(k)) {
    const first = accepted[0];
    if (first && n < right) {
      out[q] = first;
      n++;
    } else out[q] = 'ABCDE'.split('').find((l) => !accepted.includes(l))!;
  }
  // Fails when more right answers are asked for than the key has questions that are not annulled;
  // otherwise the score would silently be lower than the test believes.
  assert.equal(n, right);
  return out;
}

function payload(
  s: Session,
  area: string,
  color: string,
  language: string,
  answers: Record<string, string>,
) {
  // The user id goes out as text although the login returns a number; the server refuses a numeric
  // one. An empty language stands for none and comes back as null.
  return {
    year: YEAR,
    user_id: String(s.user_id),
    user_hash: s.hash,
    enem_area: area,
    notebook_color: color,
    language,
    answers,
  };
}

// `null` sends no Authorization header.
const upload = (s: Session, body: unknown, auth: string | null = s.token) =>
  fx.notebooks.postJson('/answers', body, auth === null ? {} : { Authorization: auth });

/**
 * Bia never gets a stored notebook: several tests expect her list to be empty or unchanged. Ana
 * has one from the second test on.
 */
let ana: Session;
let bia: Session;
before(async () => {
  ana = await signUpAndIn(fx.main, 'Ana Alves');
  bia = await signUpAndIn(fx.main, 'Bia Borges');
});

describe('notebooks', () => {
  it('lists no notebooks for a new student and 404 for an unknown hash', async () => {
    const res = await fx.notebooks.get(`/notebooks/${ana.hash}`);
    assert.equal(res.status, 200);
    assert.deepEqual(res.body, { notebooks: [] });
    // The student's own token is among the refused values: it authenticates uploads but does not
    // work as the hash in this path.
    for (const hash of ['0'.repeat(32), 'not-a-hash', ana.token]) {
      assert.equal((await fx.notebooks.get(`/notebooks/${hash}`)).status, 404, hash);
    }
  });

  it('stores an upload and answers 201 with the notebook', async () => {
    // Moving the clock first gives the save a time no earlier step used, so the updated_at below
    // can be expected exactly.
    fx.clock.now = 1_800_000_100;
    // Question 137 is overwritten with a blank, a valid mark that may take away one of the 30
    // right ones. The exact tct is therefore left open, and the comparison below sets it against
    // itself.
    const answers = { ...marks(await key(MT, 'azul'), 30), 137: '' };
    const res = await upload(ana, payload(ana, MT, 'azul', '', answers));
    assert.equal(res.status, 201, res.text);
    assertShape(res.body, NOTEBOOK_SHAPE);
    // The answers are set to undefined on both sides here and compared on their own afterwards.
    assert.deepEqual(
      { ...res.body, answers: undefined },
      {
        updated_at: '1800000100',
        answers: undefined,
        enem_area: MT,
        notebook_color: 'azul',
        language: null,
        year: YEAR,
        tct: res.body.tct,
      },
    );
    assert.deepEqual(res.body.answers, answers);
    const listed = await fx.notebooks.get(`/notebooks/${ana.hash}`);
    // The list must hold the very object the upload answered with, so the app can use either one.
    assert.deepEqual(listed.body.notebooks, [res.body]);
  });

  it('replaces the notebook of an area on a later save and keeps the other areas', async () => {
    // A student of its own keeps the exact list expected below free of notebooks from other tests.
    const s = await signUpAndIn(fx.main);
    fx.clock.now = 1_800_000_200;
    await upload(
      s,
      payload(s, LC, 'rosa', 'espanhol', marks(await key(LC, 'rosa', 'espanhol'), 5)),
    );
    await upload(s, payload(s, CH, 'azul', '', marks(await key(CH, 'azul'), 1)));
    fx.clock.now = 1_800_000_300;
    // The second save changes colour and language as well, so it proves that a student has one
    // notebook per area, not one per colour. Its 12 right answers count against the new key.
    const again = await upload(
      s,
      payload(s, LC, 'branco', 'ingles', marks(await key(LC, 'branco', 'ingles'), 12)),
    );
    assert.equal(again.status, 201);

    const list = (await fx.notebooks.get(`/notebooks/${s.hash}`)).body.notebooks as Array<
      Record<string, unknown>
    >;
    // Linguagens comes first although it was saved last, so the list is not ordered by time. The
    // notebook of the other area keeps its older time and its score.
    assert.deepEqual(
      list.map((n) => [n.enem_area, n.notebook_color, n.language, n.updated_at, n.tct]),
      [
        [LC, 'branco', 'ingles', '1800000300', 12],
        [CH, 'azul', null, '1800000200', 1],
      ],
    );
  });

  it("keeps each student's notebooks apart", async () => {
    // This says something only because Ana's notebook was stored by an earlier test on the same
    // server.
    const mine = (await fx.notebooks.get(`/notebooks/${bia.hash}`)).body.notebooks;
    assert.deepEqual(mine, []);
  });
});

describe('answers upload: authentication', () => {
  it('takes the bare token only', async () => {
    const body = payload(ana, MT, 'azul', '', {});
    // In turn: no header, the right token behind a scheme word, a token nobody was given, and an
    // empty header.
    for (const auth of [null, `Token ${ana.token}`, 'f'.repeat(40), '']) {
      const res = await upload(ana, body, auth);
      assert.equal(res.status, 401, String(auth));
    }
  });

  it("refuses with 403 a payload naming another student than the token's", async () => {
    // The body is complete and names Ana consistently; only the token belongs to someone else.
    const asBia = await upload(ana, payload(ana, MT, 'azul', '', {}), bia.token);
    assert.equal(asBia.status, 403);
    // Here token and user id agree and just the hash is another student's, so the server has to
    // compare both fields with the token's owner.
    const otherHash = await upload(ana, {
      ...payload(ana, MT, 'azul', '', {}),
      user_hash: bia.hash,
    });
    assert.equal(otherHash.status, 403);
  });
});

describe('answers upload: bad payloads', () => {
  // Each entry turns a valid Matemática upload into a bad one and names the parameter the error
  // must point to. The missing hash is set to undefined, which JSON.stringify leaves out of the
  // body. The Linguagens case also empties the answers, because question 136 does not belong to
  // that area and would be a second error. The inherited key catches a lookup that finds
  // "constructor" on a plain object's prototype and takes it for a question.
  const cases: Array<[string, (p: ReturnType<typeof payload>) => unknown, string]> = [
    ['a year as text', (p) => ({ ...p, year: String(YEAR) }), 'year'],
    ['a year without exam', (p) => ({ ...p, year: 2019 }), 'year'],
    ['a numeric user id', (p) => ({ ...p, user_id: Number(p.user_id) }), 'user_id'],
    ['no user hash', (p) => ({ ...p, user_hash: undefined }), 'user_hash'],
    ['an unknown area', (p) => ({ ...p, enem_area: 'enem-redacao' }), 'enem_area'],
    ['a colour of the other day', (p) => ({ ...p, notebook_color: 'rosa' }), 'notebook_color'],
    ['a language on Matemática', (p) => ({ ...p, language: 'ingles' }), 'language'],
    [
      'Linguagens without a language',
      (p) => ({ ...p, enem_area: LC, notebook_color: 'branco', answers: {} }),
      'language',
    ],
    ['answers as a list', (p) => ({ ...p, answers: ['A'] }), 'answers'],
    ['a question of another area', (p) => ({ ...p, answers: { 1: 'A' } }), 'answers'],
    ['an inherited key as question', (p) => ({ ...p, answers: { constructor: 'A' } }), 'answers'],
    ['a letter outside A to E', (p) => ({ ...p, answers: { 136: 'F' } }), 'answers'],
    ['a lower-case letter', (p) => ({ ...p, answers: { 136: 'a' } }), 'answers'],
    ['a null mark', (p) => ({ ...p, answers: { 136: null } }), 'answers'],
  ];
  for (const [label, change, parameter] of cases) {
    it(`refuses ${label} with 400 and stores nothing`, async () => {
      // The list is read before and after, so the test holds whatever Bia has stored and does not
      // assume that it is empty.
      const before = (await fx.notebooks.get(`/notebooks/${bia.hash}`)).body;
      const res = await upload(bia, change(payload(bia, MT, 'azul', '', { 136: 'A' })));
      assert.equal(res.status, 400, res.text);
      // Other errors may accompany the expected one; it is enough that one names this parameter.
      assert.ok(
        codes(res).some(([code, p]) => code === 'INVALID_PARAMS' && p === parameter),
        res.text,
      );
      assert.deepEqual((await fx.notebooks.get(`/notebooks/${bia.hash}`)).body, before);
    });
  }

  it('treats a missing or null language as none', async () => {
    const s = await signUpAndIn(fx.main);
    // Destructuring removes the language key from the body altogether, which is a different
    // request from one that sends null.
    const { language: _drop, ...noLanguage } = payload(s, CN, 'verde', '', {});
    assert.equal((await upload(s, noLanguage)).status, 201);
    assert.equal((await upload(s, { ...noLanguage, language: null })).status, 201);
  });
});

describe('answers upload: the save the app last saw', () => {
  // Two devices of one student: the first saves over what both loaded, then the second saves.
  async function savedTwice() {
    const s = await signUpAndIn(fx.main);
    // The clock is set once and not moved between the two saves, so both fall within the same
    // second.
    fx.clock.now = 1_800_000_400;
    const first = await upload(s, payload(s, MT, 'azul', '', { 136: 'A' }));
    assert.equal(first.status, 201, first.text);
    // The second save names the time of the first as the version it saw, which is the latest one,
    // so it is accepted.
    const second = await upload(s, {
      ...payload(s, MT, 'azul', '', { 136: 'B' }),
      seen_updated_at: first.body.updated_at,
    });
    assert.equal(second.status, 201, second.text);
    return { s, first: first.body, second: second.body };
  }
  // Returns the student's whole list; comparing it before and after a refused save shows that
  // nothing at all was changed.
  const stored = async (s: Session) => (await fx.notebooks.get(`/notebooks/${s.hash}`)).body;

  it('gives a save within the same second a later time than the one it replaces', async () => {
    const { first, second } = await savedTwice();
    assert.equal(first.updated_at, '1800000400');
    // The clock still reads 1800000400, so the server has gone one past the stored time. With
    // equal times a device holding the first version could not be told from one holding the
    // second.
    assert.equal(second.updated_at, '1800000401');
  });

  it('refuses with 409 a save over an older notebook and stores nothing', async () => {
    const { s, first } = await savedTwice();
    const before = await stored(s);
    // The stored notebook is at 1800000401 by now and this save saw 1800000400, so it would
    // overwrite marks its device never loaded.
    const res = await upload(s, {
      ...payload(s, MT, 'azul', '', { 136: 'C' }),
      seen_updated_at: first.updated_at,
    });
    assert.equal(res.status, 409, res.text);
    assert.deepEqual(res.body, {
      errors: [
        {
          code: 'NOTEBOOK_CHANGED',
          message: 'Estas respostas foram alteradas em outro aparelho depois desta versão.',
          parameter: 'seen_updated_at',
        },
      ],
    });
    assert.deepEqual(await stored(s), before);
  });

  it('refuses with 409 a save that saw a notebook the area does not have', async () => {
    const s = await signUpAndIn(fx.main);
    // This student has saved nothing, so no time can match; the save is refused and does not
    // create the notebook.
    const res = await upload(s, {
      ...payload(s, MT, 'azul', '', { 136: 'C' }),
      seen_updated_at: '1800000000',
    });
    assert.equal(res.status, 409, res.text);
    assert.deepEqual(await stored(s), { notebooks: [] });
  });

  it('refuses with 409 a save that saw no notebook when another device has saved the first', async () => {
    const { s } = await savedTwice();
    const before = await stored(s);
    // Null is a statement of its own, "there was no notebook", and clashes with the one that
    // exists. Leaving the field out makes no statement, and such a save is stored.
    const res = await upload(s, {
      ...payload(s, MT, 'azul', '', { 136: 'C' }),
      seen_updated_at: null,
    });
    assert.equal(res.status, 409, res.text);
    assert.deepEqual(await stored(s), before);
  });

  it('stores a first save that saw no notebook', async () => {
    const s = await signUpAndIn(fx.main);
    const res = await upload(s, {
      ...payload(s, MT, 'azul', '', { 136: 'C' }),
      seen_updated_at: null,
    });
    assert.equal(res.status, 201, res.text);
  });

  // The body parts are functions because the latest time is known only once the test has made its
  // two saves.
  const saves: Array<[string, (latest: string) => Record<string, unknown>]> = [
    ['that saw the latest notebook', (latest) => ({ seen_updated_at: latest })],
    ['that says nothing of what it saw', () => ({})],
  ];
  for (const [label, extra] of saves) {
    it(`stores a save ${label}`, async () => {
      const { s, second } = await savedTwice();
      const res = await upload(s, {
        ...payload(s, MT, 'azul', '', { 136: 'D' }),
        ...extra(second.updated_at),
      });
      assert.equal(res.status, 201, res.text);
      // The list holds exactly the new notebook, so the save replaced the earlier one and did not
      // add to it.
      assert.deepEqual((await stored(s)).notebooks, [res.body]);
      assert.equal(res.body.answers['136'], 'D');
    });
  }

  // The value must be text made of digits. The number 1800000401 equals the stored time and is
  // refused all the same for its type; '18e8' and the one with a leading space would pass a loose
  // conversion to a number.
  for (const seen of [1800000401, '18e8', '', ' 1800000401']) {
    it(`refuses a precondition of ${JSON.stringify(seen)} with 400`, async () => {
      const { s } = await savedTwice();
      const res = await upload(s, {
        ...payload(s, MT, 'azul', '', { 136: 'D' }),
        seen_updated_at: seen,
      });
      assert.equal(res.status, 400, res.text);
      // Exactly one error is expected: a malformed value is answered with 400 and not also treated
      // as a conflict.
      assert.deepEqual(codes(res), [['INVALID_PARAMS', 'seen_updated_at']]);
    });
  }
});

describe('averages from the notebooks', () => {
  it('averages the correct answers of every student per area, against the key of each notebook', async () => {
    const f = await startFixture({ seed: false });
    try {
      // An area without notebooks answers 0; it is neither left out nor null.
      assert.deepEqual((await f.main.get('/tabulo-enem-average/average.json')).body, {
        [LC]: 0,
        [CH]: 0,
        [CN]: 0,
        [MT]: 0,
      });
      await saveForAverages(f);
      const res = await f.main.get('/tabulo-enem-average/average.json');
      assert.equal(res.status, 200);
      // Linguagens is (10 + 5) / 2 = 7.5, as the third student has no notebook there and is not
      // counted as a zero. Matemática is (44 + 0 + 0) / 3 = 14.666…, rounded to two decimals.
      assert.deepEqual(res.body, { [LC]: 7.5, [CH]: 0, [CN]: 0, [MT]: 14.67 });
    } finally {
      await f.server.close();
    }
  });
});

describe('kept averages', () => {
  const averagesOf = async (f: Fixture) =>
    (await f.main.get('/tabulo-enem-average/average.json')).body as Record<string, number>;

  it('follow saves, replacements and deleted accounts, and match a count made afresh', async () => {
    const f = await startFixture({ seed: false });
    try {
      const students = await saveForAverages(f);
      const kept = await averagesOf(f);
      // The averages come from totals updated with each save. Counting them again from the
      // notebooks must give the same figures, or an update along the way went wrong.
      f.server.store.recountAverages();
      assert.deepEqual(await averagesOf(f), kept);

      // The student with 44 in Matemática and 10 in Linguagens leaves.
      f.server.store.deleteAccount(students[0]!.user_id);
      // Linguagens keeps one notebook, 5 / 1 = 5, and Matemática two with no right answer, 0 / 2 =
      // 0. The count afresh that follows must agree, so the deletion has to take away both the
      // score and the notebook.
      assert.deepEqual(await averagesOf(f), { [LC]: 5, [CH]: 0, [CN]: 0, [MT]: 0 });
      f.server.store.recountAverages();
      assert.deepEqual(await averagesOf(f), { [LC]: 5, [CH]: 0, [CN]: 0, [MT]: 0 });
    } finally {
      await f.server.close();
    }
  });

  it('are counted again when a server starts on a database of before', async () => {
    const f = await startFixture({ seed: false });
    try {
      await saveForAverages(f);
      const kept = await averagesOf(f);
      // Emptying the totals leaves the notebooks in place, as in a database that has none yet. The
      // averages then read 0, which shows that they are not worked out from the notebooks on
      // request.
      f.server.store.db.prepare('DELETE FROM area_totals').run();
      assert.deepEqual(await averagesOf(f), { [LC]: 0, [CH]: 0, [CN]: 0, [MT]: 0 });
      // The test calls the recount directly instead of starting a second server on the database.
      f.server.store.recountAverages();
      assert.deepEqual(await averagesOf(f), kept);
    } finally {
      await f.server.close();
    }
  });
});

// Runs on a server of its own, so that the other tests' notebooks do not count.
async function saveForAverages(f: Fixture): Promise<Session[]> {
  // The sign-ups run at once, but Promise.all returns them in the order of the input, so
  // students[0] is the one with the high scores whom a test later deletes.
  const students = await Promise.all([1, 2, 3].map(() => signUpAndIn(f.main)));
  const get = async (path: string) =>
    (await f.main.get(`${API}/quarvo-enem/${YEAR}/${path}`)).body.answers as Key;
  const post = (s: Session, body: unknown) =>
    f.notebooks.postJson('/answers', body, { Authorization: s.token });
  const [a, b, c] = students as [Session, Session, Session];
  // Matemática: 44 (all but the annulled question), 0 and 0 on three different colours.
  assert.equal(
    (await post(a, payload(a, MT, 'azul', '', marks(await get(`${MT}/azul/`), 44)))).status,
    201,
  );
  // With none right, each question gets a letter its key does not accept, so the score is exactly
  // 0 and the notebook still counts in the average.
  assert.equal(
    (await post(b, payload(b, MT, 'cinza', '', marks(await get(`${MT}/cinza/`), 0)))).status,
    201,
  );
  assert.equal(
    (await post(c, payload(c, MT, 'verde', '', marks(await get(`${MT}/verde/`), 0)))).status,
    201,
  );
  // Linguagens: 10 and 5, each against its own language; the first save of b is replaced.
  await post(a, payload(a, LC, 'azul', 'ingles', marks(await get(`${LC}/azul/ingles`), 10)));
  await post(b, payload(b, LC, 'rosa', 'espanhol', marks(await get(`${LC}/rosa/espanhol`), 40)));
  // The 40 must be taken out of the total as the 5 goes in. If it stayed, the sum for Linguagens
  // would be 55 instead of 15 and the average would miss 7.5.
  await post(b, payload(b, LC, 'rosa', 'espanhol', marks(await get(`${LC}/rosa/espanhol`), 5)));
  return students;
}
