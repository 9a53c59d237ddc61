/*
 * Checks the exams built from INEP's published data against the CSV file itself, and the ways of
 * changing which exam or key is served. Three shared servers run side by side: one fixed on 2023,
 * one with the server's own default and one with the generated exam. The tests that change a
 * server through its hooks put the former state back at the end, because other tests use the same
 * server. The last test starts its own servers, one after another, on a single database file.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { API, CH, CN, LC, MT, startFixture, useServer } from './helpers.ts';

const EXAM = `${API}/quarvo-enem`;
const CSV = new URL('../../data/enem/ITENS_PROVA_2023.csv', import.meta.url);

// INEP's rows of one booklet, straight from the file.
function inepKey(booklet: number): Map<string, string> {
  // The first line names the columns and each further line becomes an object by those names, so
  // the column order in the file does not matter. The trim drops the final line break, which would
  // otherwise produce an empty row.
  const [head, ...lines] = readFileSync(CSV, 'utf8').trim().split('\n');
  const columns = head!.split(';');
  const key = new Map<string, string>();
  for (const line of lines) {
    const row = Object.fromEntries(line.split(';').map((cell, i) => [columns[i], cell]));
    // The language is part of the map key because questions 1–5 occur once per language under the
    // same number: '3|0.0' and '3|1.0' are different entries. The other questions have an empty
    // language, as in '140|'.
    if (row.CO_PROVA === String(booklet))
      key.set(`${row.CO_POSICAO}|${row.TP_LINGUA}`, row.TX_GABARITO!);
  }
  return key;
}

const fx = await useServer({ exam: 2023 });
/**
 * The explicit undefined overrides the fixture's 'generated', so this server picks its own default
 * year.
 */
const byDefault = await useServer({ exam: undefined });
const generated = await useServer({ exam: 'generated' });

describe('a real exam', () => {
  it('serves ENEM 2025 by default', async () => {
    const fx = byDefault;
    assert.deepEqual((await fx.main.get(EXAM)).body, { year: 2025 });
    const areas = (await fx.main.get(`${EXAM}/2025/`)).body.areas as Array<{
      slug: string;
      day_number: number;
      colors: Array<{ slug: string; name: string }>;
    }>;
    // The order of the colours is compared as well, and it differs between the two areas of day
    // one: Verde precedes Branco in the first and follows it in the second.
    assert.deepEqual(
      areas.map((a) => [a.slug, a.day_number, a.colors.map((c) => c.name)]),
      [
        [LC, 1, ['Azul', 'Amarelo', 'Verde', 'Branco']],
        [CH, 1, ['Azul', 'Amarelo', 'Branco', 'Verde']],
        [CN, 2, ['Azul', 'Amarelo', 'Verde', 'Cinza']],
        [MT, 2, ['Azul', 'Amarelo', 'Verde', 'Cinza']],
      ],
    );
  });

  it('serves INEP’s keys by question number, per colour and language', async () => {
    const cases: Array<[string, string, string, number, number, string]> = [
      // area, colour slug, language slug, booklet, first question, TP_LINGUA of the questions 1–5
      [MT, 'amarelo', '', 1212, 136, ''],
      [CH, 'branco', '', 1193, 46, ''],
      [LC, 'rosa', 'ingles', 1203, 1, '0.0'],
      [LC, 'rosa', 'espanhol', 1203, 1, '1.0'],
    ];
    // Each case compares a whole key of 45 questions with the booklet it was printed in, so a
    // mix-up of colours or languages shows up as a wrong letter.
    for (const [area, colour, language, booklet, first, lingua] of cases) {
      const res = await fx.main.get(`${EXAM}/2023/${area}/${colour}/${language}`);
      assert.equal(res.status, 200, res.text);
      const inep = inepKey(booklet);
      const answers = res.body.answers as Record<string, string[]>;
      assert.deepEqual(
        Object.keys(answers).map(Number),
        Array.from({ length: 45 }, (_, i) => first + i),
      );
      for (const [q, letters] of Object.entries(answers)) {
        // Only questions 1–5 of Linguagens are looked up by language; question 6 of the same
        // booklet is found under '6|'.
        const tp = area === LC && Number(q) <= 5 ? lingua : '';
        const letter = inep.get(`${q}|${tp}`);
        assert.ok(letter, `${booklet} ${q}`);
        // An X in the file is served as all five letters, so that any mark counts as right; other
        // questions have one accepted letter.
        assert.deepEqual(letters, letter === 'X' ? ['A', 'B', 'C', 'D', 'E'] : [letter]);
      }
    }
  });

  it('refuses a colour the year did not print', async () => {
    const res = await fx.main.get(`${EXAM}/2023/${MT}/verde/`);
    assert.equal(res.status, 404);
  });

  it('keeps the generated exam of the current year available', async () => {
    assert.deepEqual((await generated.main.get(EXAM)).body, { year: 2026 });
  });
});

describe('switching the exam served', () => {
  it('a test hook makes another year current, and refuses what is not an exam', async () => {
    // Sends any value as the exam, of whatever type, so that refusals can be tried too.
    const put = (exam: unknown) =>
      generated.main.request('PUT', '/__test/exam', {
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ exam }),
      });
    assert.equal((await put(2024)).status, 204);
    assert.deepEqual((await generated.main.get(EXAM)).body, { year: 2024 });
    // This colour is refused for the same area in 2023, so a 200 shows that the keys changed along
    // with the year.
    const key = await generated.main.get(`${EXAM}/2024/${MT}/verde/`);
    assert.equal(key.status, 200);
    // The number 2023 names an exam but the text '2023' does not: the hook does not convert types.
    for (const bad of [2021, '2023', null]) assert.equal((await put(bad)).status, 400, String(bad));
    // Going back to the generated exam is part of the cleanup, since this server is shared with
    // the test that expects 2026.
    assert.equal((await put('generated')).status, 204);
    assert.deepEqual((await generated.main.get(EXAM)).body, { year: 2026 });
  });
});

describe('changing a served key', () => {
  it('a test hook changes letters of the current key, answers the old ones, and refuses others', async () => {
    const put = (body: unknown) =>
      fx.main.request('PUT', '/__test/answer-key', {
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    const path = `${EXAM}/2023/${MT}/azul/`;
    const before = (await fx.main.get(path)).body;
    // Only question 140 is sent; the other 44 must stay as they were, which the comparison with
    // the spread of the old answers proves.
    const res = await put({ area: MT, color: 'azul', answers: { '140': ['E'] } });
    assert.equal(res.status, 200);
    const after = (await fx.main.get(path)).body;
    assert.deepEqual(after.answers, { ...before.answers, '140': ['E'] });
    // The reply holds the complete former answers, not just the changed one, so a caller can send
    // it back to undo the change, as happens below.
    assert.deepEqual(res.body, before.answers);
    // Each body is wrong in one way: an unknown colour, a question outside 136–180, a letter
    // beyond E, and a list where an object is required.
    for (const bad of [
      { area: MT, color: 'lilas', answers: { '140': ['A'] } },
      { area: MT, color: 'azul', answers: { '40': ['A'] } },
      { area: MT, color: 'azul', answers: { '140': ['F'] } },
      { area: MT, color: 'azul', answers: ['A'] },
    ]) {
      assert.equal((await put(bad)).status, 400, JSON.stringify(bad));
    }
    assert.equal((await put({ area: MT, color: 'azul', answers: before.answers })).status, 200);
    assert.deepEqual((await fx.main.get(path)).body.answers, before.answers);
  });
});

describe('one database, several exams', () => {
  it('keeps each exam installed once as the setting changes between starts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tabulo-exam-'));
    const dbPath = join(dir, 'tabulo.db');
    try {
      // Each setting comes round twice, so the second pass meets an exam that is already in the
      // file.
      for (const [exam, year] of [
        ['generated', 2026],
        [2025, 2025],
        ['generated', 2026],
        [2025, 2025],
      ] as const) {
        const fx = await startFixture({ dbPath, exam });
        try {
          assert.deepEqual((await fx.main.get(EXAM)).body, { year }, String(exam));
          const areas = (await fx.main.get(`${EXAM}/${year}/`)).body.areas as unknown[];
          // A second installation that added the areas again would show up here as more than four.
          assert.equal(areas.length, 4);
          // As a database written before exams were recorded by year has it.
          fx.server.store.db.prepare("DELETE FROM settings WHERE key LIKE 'exam_%'").run();
        } finally {
          // Each server is closed before the next one opens the same file, even when an assertion
          // fails.
          await fx.server.close();
        }
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
