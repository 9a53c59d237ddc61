/*
 * Tests the path from a student's marks to a score shown on screen. `estimateScore` looks for the
 * booklet that the loaded key fits: if one is found, the right and wrong answers give a pattern
 * score by EAP under the 3PL; if not, the number of right answers gives a range drawn from earlier
 * years. `questionGains` asks the same of each question not right, and `formatEstimate` writes the
 * result. The shipped tables and the real candidates' records are read once and shared by the
 * tests, as is the first 2023 Matemática candidate. The last group checks what `decodeTables`
 * refuses.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { decodeCandidates } from '../score/check';
import {
  areaCode,
  countEstimate,
  countRanges,
  eapTheta,
  estimateScore,
  findBooklet,
  formatEstimate,
  keyQuestions,
  languageCode,
  matchBooklet,
  patternOf,
  patternScore,
  questionGains,
  sameColour,
  type EstimateRequest,
  type ScoreEstimate,
} from '../score/estimate';
import { SCALE } from '../score/scale';
import { decodeTables, TableError, type Booklet, type Item } from '../score/tables';

const tables = decodeTables(
  JSON.parse(readFileSync(path.join(__dirname, '..', 'score', 'tables.json'), 'utf8')),
);
const candidates = decodeCandidates(
  JSON.parse(
    readFileSync(
      path.join(__dirname, '..', '..', 'data', 'enem', 'candidates_2022_2023.json'),
      'utf8',
    ),
  ),
);

const MT = 'enem-matematica-e-suas-tecnologias';
const LC = 'enem-linguagem-codigos-e-suas-tecnologias';

/** The key a server would send for a booklet, numbered from `first`. */
function keyOf(
  booklet: Booklet,
  first: number,
  annulled: string[] = ['A', 'B', 'C', 'D', 'E'],
): Record<string, string[]> {
  // A question with key X was annulled. By default it accepts all five letters; a test that needs
  // 45 countable questions passes `['C']` and gets an ordinary one.
  return Object.fromEntries(
    booklet.items.map((item, i) => [String(first + i), item.key === 'X' ? annulled : [item.key]]),
  );
}

function marksOf(answers: string, first: number): Record<string, string> {
  // Anything but a single letter A to E, such as a blank or a double mark, becomes an empty mark,
  // so the questions stay aligned with their numbers.
  return Object.fromEntries(
    [...answers].map((mark, i) => [String(first + i), /^[A-E]$/.test(mark) ? mark : '']),
  );
}

function mtRequest(record: (typeof candidates)[number], first = 136): EstimateRequest {
  // The booklet is found by the record's colour. Key and marks are both numbered from the same
  // `first`, which must hold for them to meet; 136 gives 136 to 180.
  const booklet = findBooklet(tables, record.year, MT, record.colour, null)!;
  return {
    year: record.year,
    area: MT,
    colour: record.colour,
    language: null,
    key: keyOf(booklet, first),
    marks: marksOf(record.answers, first),
  };
}

const mtCandidates = candidates.filter((r) => r.area === 'MT' && r.year === 2023);
const candidate = mtCandidates[0]!;

describe('EAP under the 3PL', () => {
  const items: Item[] = [
    { key: 'A', params: { a: 1.0, b: 0.0, c: 0.2 } },
    { key: 'B', params: { a: 2.0, b: 1.0, c: 0.1 } },
    { key: 'C', params: { a: 0.8, b: -1.0, c: 0.25 } },
  ];
  // Reference values by Simpson's rule with 20 000 steps over the prior's range, [-4, 4].
  test.each([
    [[true, true, true], 0.968554],
    [[false, false, false], -0.860429],
    [[true, false, true], 0.049909],
    [[false, true, false], -0.332942],
    [[true, true, false], 0.385527],
  ])('pattern %j gives θ %f', (right, theta) => {
    // Four decimals of θ, so the grid used by the code must come within 0.00005 of the reference
    // integral.
    expect(eapTheta(items, right)).toBeCloseTo(theta, 4);
  });

  test('an item left out of the scoring changes nothing, right or wrong', () => {
    // The extra item has null parameters and is marked right, yet θ must stay the same to ten
    // decimals.
    const withUnscored: Item[] = [...items, { key: 'X', params: null }];
    expect(eapTheta(withUnscored, [true, false, true, true])).toBeCloseTo(
      eapTheta(items, [true, false, true]),
      10,
    );
  });

  test.each(mtCandidates.slice(0, 6).map((r) => [r.colour, r.officialScore, r] as const))(
    'a 2023 Matemática candidate (%s) gets the official %f',
    (_colour, official, record) => {
      const estimate = estimateScore(tables, mtRequest(record));
      expect(estimate?.kind).toBe('pattern');
      expect(Math.abs(estimate!.score - official)).toBeLessThan(0.1);
    },
  );
});

describe('booklet matching', () => {
  test.each([
    ['Amarelo', 'amarela', true],
    ['Branco', 'branca', true],
    ['AZUL', 'azul', true],
    [' Rosa ', 'rosa', true],
    ['Amarelo', 'azul', false],
    ['Verde', 'cinza', false],
    ['Roxo', 'roxa', true],
    ['Leitor de Tela', 'leitor tela', true],
    ['leitor-de-tela', 'LEITOR TELA', true],
    ['Leitor de Tela', 'laranja', false],
    ['', '', false],
  ])('%j and %j are the same colour: %s', (x, y, same) => {
    // Gender endings, case, outer spaces, hyphens and the word "de" must not matter. Two empty
    // names don't match, so a missing colour never counts as agreement.
    expect(sameColour(x, y)).toBe(same);
  });

  test.each([
    ['Inglês', 0],
    ['ingles', 0],
    ['Espanhol', 1],
    ['espanhol', 1],
    ['ING', 0],
    ['ESP', 1],
    ['Língua Inglesa', 0],
    ['Língua Espanhola', 1],
    ['ingles', 0],
    [null, null],
    ['Francês', undefined],
    ['Língua Francesa', undefined],
    ['Esperanto', undefined],
    ['Ingrid', undefined],
  ])('language %j has code %j', (name, code) => {
    // Null means no language, as in the areas without one; undefined means a name that isn't
    // recognised. "Esperanto" and "Ingrid" show that starting like ESP or ING isn't enough.
    expect(languageCode(name)).toBe(code);
  });

  test.each([
    [MT, 'MT'],
    ['enem-ciencias-humanas-e-suas-tecnologias', 'CH'],
    ['enem-ciencias-da-natureza-e-suas-tecnologias', 'CN'],
    [LC, 'LC'],
    ['enem-redacao', null],
  ])('area %s is %s', (slug, code) => {
    expect(areaCode(slug)).toBe(code);
  });

  test.each([
    [2023, LC, 'Amarelo', 'Inglês', true],
    [2023, LC, 'Amarelo', 'Espanhol', true],
    [2023, LC, 'Amarelo', null, false],
    [2023, MT, 'Cinza', null, true],
    [2023, MT, 'Cinza', 'Inglês', false],
    [2023, MT, 'Branco', null, false],
    [2026, MT, 'Azul', null, false],
  ])('%i %s %s %s has a booklet: %s', (year, area, colour, language, found) => {
    // The language must be given for Linguagens and must be null for Matemática. A colour the year
    // didn't have, or a year with no booklets yet, finds nothing.
    expect(findBooklet(tables, year, area, colour, language) !== null).toBe(found);
  });

  test('every booklet shipped, served with its own key under its colour, is found itself', () => {
    const missed = tables.booklets
      .filter((b) => {
        const key = keyOf(b, 1);
        const language = b.language === null ? null : b.language === 0 ? 'Inglês' : 'Espanhol';
        const request = { year: b.year, area: b.area, colour: b.colour, language, key, marks: {} };
        // Compared by identity, so a twin with equal letters would count as a miss. The labels are
        // collected instead of failing at once, to show all the missed booklets in one run.
        return matchBooklet(tables, request, keyQuestions(key)!) !== b;
      })
      .map((b) => `${b.year} ${b.area} ${b.language} ${b.colour}`);
    expect(missed).toEqual([]);
  });

  test('the two languages of one colour are different booklets', () => {
    const english = findBooklet(tables, 2023, LC, 'Azul', 'Inglês')!;
    const spanish = findBooklet(tables, 2023, LC, 'Azul', 'Espanhol')!;
    // The first five questions belong to the language and the other 40 are common to both.
    expect(english.items.slice(0, 5)).not.toEqual(spanish.items.slice(0, 5));
    expect(english.items.slice(5)).toEqual(spanish.items.slice(5));
  });
});

describe('the loaded key against the booklet', () => {
  const request = mtRequest(candidate);
  // The undisturbed result, which the tests below compare against after changing one thing in the
  // request.
  const exact = estimateScore(tables, request) as Extract<ScoreEstimate, { kind: 'pattern' }>;

  // Changes the first `n` questions. Keys that look like integers are listed in ascending order,
  // so with numbers from 136 and n = 2 these are 136 and 137. The new letter always differs from
  // the first accepted one.
  function changeLetters(key: Record<string, readonly string[]>, n: number) {
    const changed: Record<string, string[]> = {};
    Object.entries(key).forEach(([q, letters], i) => {
      changed[q] = i < n ? [letters[0] === 'A' ? 'B' : 'A'] : [...letters];
    });
    return changed;
  }

  test('numbered 1–45 or as printed, the same pattern score', () => {
    expect(exact.kind).toBe('pattern');
    // The key and the marks are renumbered together; only the order of the questions may count,
    // not their printed numbers.
    expect(estimateScore(tables, mtRequest(candidate, 1))).toEqual(exact);
  });

  test.each([
    [1, 'pattern'],
    [2, 'pattern'],
    [3, 'range'],
    [20, 'range'],
  ])('%i letters changed give a %s', (n, kind) => {
    // The marks stay as they were and only the key moves away from the official one: two differing
    // letters are tolerated, three are not.
    const estimate = estimateScore(tables, { ...request, key: changeLetters(request.key, n) });
    expect(estimate?.kind).toBe(kind);
    // Tolerated changes still score by INEP's letters: the official score, never another one.
    if (kind === 'pattern') expect(estimate!.score).toBe(exact.score);
  });

  test.each([1, 2])(
    '%i letters changed: the score names those questions with INEP’s letters',
    (n) => {
      const key = changeLetters(request.key, n);
      const estimate = estimateScore(tables, { ...request, key });
      // The official letters are read from the booklet itself. Its position `i` is question 136 +
      // i, since this request is numbered as printed.
      const booklet = findBooklet(tables, 2023, MT, candidate.colour, null)!;
      expect(estimate).toMatchObject({
        kind: 'pattern',
        differs: booklet.items
          .slice(0, n)
          .map((item, i) => ({ question: 136 + i, official: item.key })),
      });
    },
  );

  test('a key agreeing throughout names no differing question', () => {
    expect(exact).not.toHaveProperty('differs');
  });

  test('another colour’s key gives that booklet’s score: the key tells the booklet', () => {
    const otherColour = candidate.colour === 'azul' ? 'rosa' : 'azul';
    const other = findBooklet(tables, 2023, MT, otherColour, null)!;
    const booklet = findBooklet(tables, 2023, MT, candidate.colour, null)!;
    expect(other).not.toBe(booklet);
    // The request still names the candidate's colour and only its key is the other booklet's. The
    // key has to win, so the same marks are scored against the other order of items.
    const estimate = estimateScore(tables, { ...request, key: keyOf(other, 136) });
    const marks = [...candidate.answers];
    expect(estimate).toEqual({
      kind: 'pattern',
      score: patternScore(other, patternOf(other, marks)),
      year: 2023,
    });
    expect(estimate!.score).not.toBe(exact.score);
  });

  test('a key near no booklet of the year gives a range', () => {
    const estimate = estimateScore(tables, { ...request, key: changeLetters(request.key, 3) });
    expect(estimate).toMatchObject({ kind: 'range', basis: 'unrecognised' });
  });

  test('a question still without an answer in the key falls back to the range', () => {
    // An empty list keeps the question in the key, so there are still 45 entries, but no booklet
    // can be confirmed with it. The answer is a range, not null.
    const key = { ...request.key, '150': [] };
    expect(estimateScore(tables, { ...request, key })?.kind).toBe('range');
  });

  test.each([
    ['no marks at all', { ...request, marks: {} }],
    ['an unknown area', { ...request, area: 'enem-redacao' }],
    ['a key of 44 questions', { ...request, key: { ...request.key, '180': undefined! } }],
  ])('%s gives nothing', (_what, req) => {
    // Takes out the entry set to undefined above, so the third case really has 44 questions rather
    // than 45 with one hollow.
    const key = Object.fromEntries(Object.entries(req.key).filter(([, v]) => v !== undefined));
    expect(estimateScore(tables, { ...req, key })).toBeNull();
  });

  test('without tables there is nothing to show', () => {
    expect(estimateScore(null, request)).toBeNull();
  });
});

describe('the count range', () => {
  test.each([
    [2026, MT, null],
    [2026, LC, 'Inglês'],
    [2026, 'enem-ciencias-humanas-e-suas-tecnologias', null],
    [2023, 'enem-ciencias-da-natureza-e-suas-tecnologias', null],
  ])('%i %s: more right answers never give a lower estimate', (year, area, language) => {
    // A 2025 key serves for the other years too. It fits no booklet of the exam's year, which is
    // what makes the estimate fall back to the count.
    const booklet = findBooklet(tables, 2025, area, 'azul', language)!;
    const key = keyOf(booklet, 1, ['C']);
    // Covers 0 to 45 right, 46 estimates in all. The first `count` questions get the key's letter
    // and the rest a letter that differs from it.
    const estimates = Array.from({ length: 46 }, (_, count) => {
      const marks = Object.fromEntries(
        Object.entries(key).map(([q, letters], i) => [
          q,
          i < count ? letters[0]! : letters[0] === 'A' ? 'B' : 'A',
        ]),
      );
      const e = estimateScore(tables, { year, area, colour: 'Rosa', language, key, marks });
      if (e?.kind !== 'range') throw new Error('expected a range');
      expect(e.count).toBe(count);
      // The score is kept with its fraction while the ends are whole points, so it is rounded
      // before being compared with them.
      expect(e.low).toBeLessThanOrEqual(Math.round(e.score));
      expect(Math.round(e.score)).toBeLessThanOrEqual(e.high);
      return e;
    });
    for (let s = 1; s <= 45; s++) {
      // The score and both ends are checked against the count just below. Equal values are
      // allowed, a step down is not.
      expect(estimates[s]!.score).toBeGreaterThanOrEqual(estimates[s - 1]!.score);
      expect(estimates[s]!.low).toBeGreaterThanOrEqual(estimates[s - 1]!.low);
      expect(estimates[s]!.high).toBeGreaterThanOrEqual(estimates[s - 1]!.high);
    }
    // Constant estimates would pass the loop above, so the whole climb from 0 to 45 must exceed
    // 200 points.
    expect(estimates[45]!.score - estimates[0]!.score).toBeGreaterThan(200);
  });

  /**
   * The lowest and highest score any pattern with `count` right (of 45) gets on the booklets of
   * these years, found by trying every such pattern: at 0, 1, 44 and 45 right there are few.
   */
  function patternBounds(area: string, years: readonly number[], language: number | null) {
    return (count: number): [number, number] => {
      let low = Infinity;
      let high = -Infinity;
      const code = areaCode(area);
      for (const b of tables.booklets) {
        if (b.area !== code || !years.includes(b.year) || b.language !== language) continue;
        const scored = b.items.flatMap((item, i) => (item.params === null ? [] : [i]));
        // Scales the count to the scored items of a booklet. With 44 scored, 44 of 45 becomes
        // 43.02, rounded to 43, one short of all; 1 of 45 becomes 0.98, rounded to 1.
        const right = Math.round((count * scored.length) / 45);
        const patterns: boolean[][] = [];
        const all = (yes: boolean) => b.items.map(() => yes);
        // `all` also fills the positions of unscored items, which is harmless because `eapTheta`
        // ignores them.
        if (right === 0) patterns.push(all(false));
        else if (right === scored.length) patterns.push(all(true));
        else
          for (const i of scored) {
            // Either one item right among wrong ones or one wrong among right ones, tried at each
            // scored position. This covers all the patterns only when `right` is 1 or one less
            // than the number scored, so the function suits no counts other than 0, 1, 44 and 45.
            const p = all(right !== 1);
            p[i] = right === 1;
            patterns.push(p);
          }
        for (const p of patterns) {
          const score = SCALE[b.area].intercept + SCALE[b.area].slope * eapTheta(b.items, p);
          low = Math.min(low, score);
          high = Math.max(high, score);
        }
      }
      return [low, high];
    };
  }

  // Slug, language as the request names it, and the same language as the code stored in the
  // booklets, which `patternBounds` compares with.
  const areas: [string, string | null, number | null][] = [
    [LC, 'Inglês', 0],
    [LC, 'Espanhol', 1],
    ['enem-ciencias-humanas-e-suas-tecnologias', null, null],
    ['enem-ciencias-da-natureza-e-suas-tecnologias', null, null],
    [MT, null, null],
  ];
  test.each(
    [2023, 2024, 2025, 2026].flatMap((year) =>
      areas.map(([area, language, code]) => [year, area, language, code] as const),
    ),
  )(
    '%i %s %s: at 0, 1, 44 and 45 right, both ends are scores of such patterns',
    (year, area, language, code) => {
      // Another year's key, so that no booklet of the exam's year is recognised by it.
      const booklet = findBooklet(tables, year === 2025 ? 2024 : 2025, area, 'azul', language)!;
      // Annulled questions get C as an ordinary key, so the number of questions that count is 45
      // and `count` needs no adjusting.
      const key = keyOf(booklet, 1, ['C']);
      const wrong = (letter: string) => (letter === 'A' ? 'B' : 'A');
      for (const count of [0, 1, 44, 45]) {
        const marks = Object.fromEntries(
          Object.entries(key).map(([q, [letter]], i) => [q, i < count ? letter! : wrong(letter!)]),
        );
        const e = estimateScore(tables, { year, area, colour: 'Rosa', language, key, marks });
        if (e?.kind !== 'range') throw new Error('expected a range');
        // The bounds are taken over the years the estimate says it used, so this also ties
        // `e.years` to the numbers shown.
        const [low, high] = patternBounds(area, e.years, code)(count);
        // Whole points: within half a point of the lowest and highest score.
        expect(e.low).toBeGreaterThanOrEqual(low - 0.5);
        expect(e.high).toBeLessThanOrEqual(high + 0.5);
        // Rounding can widen the gap between the ends by up to a point: scores of 400.4 and 400.6
        // become 400 and 401. The bound below leaves room for that.
        if (count === 0 || count === 45) {
          // One pattern per booklet: the range spans the pooled years' scores of it, and no more.
          expect(e.high - e.low).toBeLessThanOrEqual(Math.ceil(high - low) + 1);
        }
      }
    },
  );

  test('an annulled question (every letter accepted) is left out of the count', () => {
    const booklet = findBooklet(tables, 2025, MT, 'azul', null)!;
    const key = keyOf(booklet, 136, ['C']);
    // The first 20 questions, 136 to 155, get the key's letter. The others get X, which none of
    // the keys accepts.
    const marks = Object.fromEntries(
      Object.entries(key).map(([q, [letter]], i) => [q, i < 20 ? letter! : 'X']),
    );
    const request = { year: 2026, area: MT, colour: 'Azul', language: null, key, marks };
    const plain = estimateScore(tables, request);
    // Question 136, right for everyone once annulled: the same 19 scored right of 44.
    const annulledKey = { ...key, '136': ['A', 'B', 'C', 'D', 'E'] };
    const withAnnulled = estimateScore(tables, { ...request, key: annulledKey });
    expect(plain).toMatchObject({ kind: 'range', count: 20 });
    expect(withAnnulled).toMatchObject({ kind: 'range', count: 19 });
    const ranges = countRanges(tables, 2026, 'MT', null)!;
    // The last argument is the number of questions that still count, 45 less the annulled one.
    // Passing 45 would treat the annulled question as one got wrong.
    expect(withAnnulled).toEqual(countEstimate(ranges, 19, SCALE.MT, 44));
    // 19 of 44 is 43.2 %, a little under 20 of 45 with 44.4 %, so the estimate falls when a
    // question got right is annulled.
    expect(withAnnulled!.score).toBeLessThan(plain!.score);
    // Nor does it count as a question that could gain.
    expect(
      questionGains(tables, { ...request, key: annulledKey }).map((g) => g.question),
    ).not.toContain(136);
  });

  test('an exam just sat uses only the years before it', () => {
    // This request matches its 2023 booklet and would give a pattern score; `countOnly` forces the
    // range, and then 2023 itself must not be among its years.
    const e = estimateScore(tables, { ...mtRequest(candidate), year: 2023 }, { countOnly: true });
    expect(e).toMatchObject({ kind: 'range', years: [2022] });
    // For 2026 the range rests on the three years before it. 2022 is in the tables too but is no
    // longer used.
    const later = estimateScore(tables, { ...mtRequest(candidate), year: 2026 });
    expect(later).toMatchObject({ kind: 'range', years: [2023, 2024, 2025] });
  });

  test('a first year with no earlier one has no range', () => {
    const record = candidates.find((r) => r.area === 'MT' && r.year === 2022)!;
    // With `countOnly` the booklet found for 2022 can't help, and there is no earlier year to fall
    // back on, so the result is null.
    expect(estimateScore(tables, mtRequest(record), { countOnly: true })).toBeNull();
  });
});

describe('what each question would have gained', () => {
  test('a pattern score: one gain per scored question not right, each raising the score', () => {
    const request = mtRequest(candidate);
    const booklet = findBooklet(tables, 2023, MT, candidate.colour, null)!;
    const gains = questionGains(tables, request);
    // Blank and double marks count as not right, since they differ from the key. Items without
    // parameters are left out, as answering them could gain nothing.
    const notRight = booklet.items.filter(
      (item, i) => item.params !== null && candidate.answers[i] !== item.key,
    ).length;
    expect(gains).toHaveLength(notRight);
    const before = estimateScore(tables, request)!.score;
    // Five questions are enough here: each one is answered right in a copy of the request and
    // scored again in full, and the rise must equal the gain reported.
    for (const { question, gain } of gains.slice(0, 5)) {
      expect(gain).toBeGreaterThan(0);
      // Turns the printed number back into a position in the booklet; question 136 is position 0.
      const i = question - 136;
      const after = estimateScore(tables, {
        ...request,
        marks: { ...request.marks, [String(question)]: booklet.items[i]!.key },
      })!.score;
      expect(after - before).toBeCloseTo(gain, 6);
    }
    // Under the 3PL the items weigh differently, so the gains can't all be alike. Equal ones would
    // mean they came from the count.
    expect(new Set(gains.map((g) => g.gain.toFixed(3))).size).toBeGreaterThan(1);
  });

  test('from the count: the same gain for every question not right', () => {
    // There are no booklets for 2026, so the estimate rests on the count alone. One more right
    // answer is then worth the same whichever question it is.
    const request = { ...mtRequest(candidate), year: 2026 };
    const gains = questionGains(tables, request);
    expect(gains.length).toBeGreaterThan(0);
    expect(new Set(gains.map((g) => g.gain)).size).toBe(1);
  });
});

describe('the text', () => {
  test.each([
    [{ kind: 'pattern', score: 712.44, year: 2023 }, '712,4'],
    [{ kind: 'pattern', score: 712.45001, year: 2023 }, '712,5'],
    [{ kind: 'pattern', score: 500, year: 2023 }, '500,0'],
    [
      {
        kind: 'range',
        score: 680.2,
        low: 640,
        high: 720,
        count: 20,
        years: [2025],
        area: 'MT',
        basis: 'unpublished',
      },
      '640 a 720',
    ],
  ] as [ScoreEstimate, string][])('%j is written %s', (estimate, text) => {
    // A pattern score has one decimal after a comma, even for a whole number. The tiny excess in
    // 712.45001 puts it clearly past the halfway point, so it rounds up. A range shows its two
    // ends and not the score of 680.2 between them.
    expect(formatEstimate(estimate)).toBe(text);
  });
});

describe('decoding the tables', () => {
  // The smallest document accepted, with one item and no booklets. The refused cases below each
  // spread it and spoil one thing, so the refusal can be put down to that.
  const good = {
    version: 2,
    years: { '2023': { MT: { items: [['A', 1, 0, 0.2]], booklets: [] } } },
    ranges: {},
  };
  // One value for each number of right answers from 0 to 45, which makes 46 and not 45.
  const counts = (v: number) => Array(46).fill(v) as number[];
  // Also valid as it stands: `low` and `high` lie within `min` and `max`, and its only year comes
  // before 2023, the exam it is filed under below. Raising `high` to 300 takes it past the `max`
  // of 200.
  const range = {
    language: null,
    years: [2022],
    shift: 100,
    mean: counts(0),
    low: counts(-100),
    high: counts(100),
    min: counts(-200),
    max: counts(200),
  };
  test('a good document is taken', () => {
    const decoded = decodeTables({ ...good, ranges: { '2023': { MT: [range] } } });
    expect(decoded.ranges).toHaveLength(1);
    // The document holds whole numbers in thousandths, so -100 is read as -0.1.
    expect(decoded.ranges[0]).toMatchObject({ examYear: 2023, area: 'MT', low: counts(-0.1) });
  });
  test.each([
    ['another version', { ...good, version: 1 }],
    ['no ranges', { ...good, ranges: undefined }],
    [
      'a range past the scores patterns get',
      { ...good, ranges: { '2023': { MT: [{ ...range, high: counts(300) }] } } },
    ],
    [
      'a range of 45 counts',
      { ...good, ranges: { '2023': { MT: [{ ...range, low: counts(-100).slice(1) }] } } },
    ],
    [
      'a range from the exam’s own year',
      { ...good, ranges: { '2023': { MT: [{ ...range, years: [2023] }] } } },
    ],
    [
      'a parameter as text',
      { ...good, years: { '2023': { MT: { items: [['A', '1', 0, 0.2]], booklets: [] } } } },
    ],
    ['an unknown area', { ...good, years: { '2023': { XX: { items: [], booklets: [] } } } }],
    [
      'a booklet of 44 positions',
      {
        ...good,
        years: {
          '2023': {
            MT: {
              items: [['A', 1, 0, 0.2]],
              booklets: [{ colour: 'azul', language: null, order: Array(44).fill(0) }],
            },
          },
        },
      },
    ],
    [
      'an index past the items',
      {
        ...good,
        years: {
          '2023': {
            MT: {
              items: [['A', 1, 0, 0.2]],
              booklets: [{ colour: 'azul', language: null, order: Array(45).fill(1) }],
            },
          },
        },
      },
    ],
  ])('%s is refused', (_what, json) => {
    // The two order cases fail for different reasons: 44 zeros point to an item that exists but
    // are one position short, while 45 ones have the right length but point past the only item,
    // index 0.
    expect(() => decodeTables(json)).toThrow(TableError);
  });
});
