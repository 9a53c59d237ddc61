/*
 * Checks the read-only exam endpoints over HTTP: the current year, the message, the catalogue of
 * areas, the answer keys and the averages. One server with the generated exam is started before
 * the tests are declared and shared by them. The key tests walk the catalogue the server itself
 * returns, so area, colour and language slugs found there must lead to a working key. Nothing here
 * writes to the server, so these tests do not depend on their order.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { API, CH, CN, LC, MT, YEAR, assertShape, codes, useServer } from './helpers.ts';

const fx = await useServer();
const EXAM = `${API}/quarvo-enem`;

describe('year, message and catalogue', () => {
  it('answers the current year as a whole number', async () => {
    const res = await fx.main.get(EXAM);
    assert.equal(res.status, 200);
    assert.deepEqual(res.body, { year: YEAR });
  });

  it('answers the message', async () => {
    const res = await fx.main.get(`${EXAM}/message`);
    assert.equal(res.status, 200);
    assertShape(res.body, { message: 'string' });
    assert.ok(res.body.message.length > 0);
  });

  it('lists the four areas by day with four colours each and languages for Linguagens only', async () => {
    const res = await fx.main.get(`${EXAM}/${YEAR}/`);
    assert.equal(res.status, 200);
    const areas = res.body.areas as Array<Record<string, any>>;
    assert.deepEqual(
      areas.map((a) => [a.slug, a.day_number]),
      [
        [LC, 1],
        [CH, 1],
        [CN, 2],
        [MT, 2],
      ],
    );
    for (const area of areas) {
      assertShape(
        area,
        { day_number: 'integer', name: 'string', slug: 'string', colors: 'array' },
        area.slug,
      );
      assert.equal(area.colors.length, 4);
      for (const c of area.colors) {
        assertShape(c, { slug: 'string', name: 'string', hex: 'string' }, 'color');
        assert.match(c.hex, /^[0-9A-F]{6}$/);
      }
      // The key must be absent from the other areas, not merely empty or null; an empty list would
      // fail here.
      if (area.slug === LC)
        assert.deepEqual(
          area.languages.map((l: { slug: string }) => l.slug),
          ['ingles', 'espanhol'],
        );
      else assert.ok(!('languages' in area), `${area.slug} has no languages key`);
    }
  });

  it('answers 404 for a year without exam', async () => {
    // '20266' begins with the valid year, so a route that matched only the first four digits would
    // wrongly answer it.
    for (const year of ['2019', '20266', 'abcd']) {
      const res = await fx.main.get(`${EXAM}/${year}/`);
      assert.equal(res.status, 404, year);
    }
  });
});

describe('answer keys', () => {
  // Fetches the areas anew on each call, so a test gets its slugs from the server and not from a
  // list kept here.
  async function catalogue() {
    return (await fx.main.get(`${EXAM}/${YEAR}/`)).body.areas as Array<{
      slug: string;
      colors: Array<{ slug: string }>;
      languages?: Array<{ slug: string }>;
    }>;
  }

  it('has a key of 45 questions for every area, colour and language, with a two-letter and an empty entry', async () => {
    for (const area of await catalogue()) {
      for (const color of area.colors) {
        // An area without languages gets one round with the empty string, which makes the path end
        // in the slash after the colour, as in ".../azul/".
        for (const language of area.languages?.map((l) => l.slug) ?? ['']) {
          const res = await fx.main.get(`${EXAM}/${YEAR}/${area.slug}/${color.slug}/${language}`);
          assert.equal(res.status, 200, `${area.slug}/${color.slug}/${language}`);
          assertShape(res.body, { answers: 'object', updated_at: 'string' });
          // The time travels as a string of digits, not as a JSON number.
          assert.match(res.body.updated_at, /^\d+$/);
          const entries = Object.values(res.body.answers) as string[][];
          assert.equal(entries.length, 45);
          // The length check is needed because includes on a string looks for substrings:
          // 'ABCDE'.includes('AB') is true, and so is includes of an empty string.
          for (const e of entries) assert.ok(e.every((l) => 'ABCDE'.includes(l) && l.length === 1));
          assert.ok(
            entries.some((e) => e.length === 2),
            'a question with two accepted letters',
          );
          assert.ok(
            entries.some((e) => e.length === 0),
            'an annulled question',
          );
        }
      }
    }
  });

  it('numbers the questions of each area as on the booklets', async () => {
    // With 45 questions each, the areas cover 1–45, 46–90, 91–135 and 136–180 without gap or
    // overlap.
    const firsts = { [LC]: 1, [CH]: 46, [CN]: 91, [MT]: 136 };
    for (const [slug, first] of Object.entries(firsts)) {
      const language = slug === LC ? 'ingles' : '';
      const res = await fx.main.get(`${EXAM}/${YEAR}/${slug}/azul/${language}`);
      // JavaScript lists integer-like keys in ascending order, so this proves which numbers are
      // present, not the order in which the server sent them.
      const numbers = Object.keys(res.body.answers).map(Number);
      assert.deepEqual(
        numbers,
        Array.from({ length: 45 }, (_, i) => first + i),
      );
    }
  });

  it('gives different keys per colour, and per language only on the language questions', async () => {
    const get = async (path: string) =>
      (await fx.main.get(`${EXAM}/${YEAR}/${path}`)).body.answers as Record<string, string[]>;
    assert.notDeepEqual(await get(`${MT}/azul/`), await get(`${MT}/amarelo/`));
    const ingles = await get(`${LC}/azul/ingles`);
    const espanhol = await get(`${LC}/azul/espanhol`);
    // The entries are arrays, which !== would compare by identity; their JSON text compares them
    // by content and letter order.
    const differing = Object.keys(ingles).filter(
      (q) => JSON.stringify(ingles[q]) !== JSON.stringify(espanhol[q]),
    );
    // The length check matters because every answers true on an empty list, so two identical keys
    // would otherwise pass.
    assert.ok(
      differing.length > 0 && differing.every((q) => Number(q) <= 5),
      `differing: ${differing}`,
    );
    // Asking twice must give the same key, since marks are scored against it after the student has
    // seen it.
    assert.deepEqual(await get(`${MT}/azul/`), await get(`${MT}/azul/`));
  });

  // Each path departs from a valid one in a single point, so the 404 can be put down to the point
  // its label names. The last one shows that the slash is required even when no language follows
  // it.
  const missing: Array<[string, string]> = [
    ['an unknown area', `${YEAR}/enem-redacao/azul/`],
    ['a colour of the other day', `${YEAR}/${MT}/rosa/`],
    ['Linguagens without a language', `${YEAR}/${LC}/azul/`],
    ['an unknown language', `${YEAR}/${LC}/azul/frances`],
    ['a language on an area without one', `${YEAR}/${MT}/azul/ingles`],
    ['another year', `2020/${MT}/azul/`],
    ['a path without the trailing slash', `${YEAR}/${MT}/azul`],
  ];
  for (const [label, path] of missing) {
    it(`answers 404 for ${label}`, async () => {
      const res = await fx.main.get(`${EXAM}/${path}`);
      assert.equal(res.status, 404, res.text);
      assert.equal(codes(res)[0]?.[0], 'NOT_FOUND');
    });
  }
});

describe('averages', () => {
  it('answers a number for every area, computed from the seeded notebooks', async () => {
    const res = await fx.main.get('/tabulo-enem-average/average.json');
    assert.equal(res.status, 200);
    // Both sides are sorted because the order of the keys does not matter here, only that the four
    // areas are present and no other key is.
    assert.deepEqual(Object.keys(res.body).sort(), [LC, CH, CN, MT].sort());
    // The demo notebooks have to give a score above zero in every area, and 45 is the number of
    // questions in one.
    for (const v of Object.values(res.body))
      assert.ok(typeof v === 'number' && v > 0 && v <= 45, String(v));
  });
});
