/*
 * Tests the score preview built from students' own notebooks before an exam's parameters are
 * published. The flow is: an item map read from CSV, notebooks filtered by `realAttempt`,
 * `buildCrowd` fitting the items with the help of earlier years, then a document encoded, decoded
 * and asked for an estimate. Notebooks are simulated from the shipped tables, with seeds that make
 * the runs repeatable. The parameters serve to draw the answers, while the item map handed to the
 * build leaves them out.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { normal, probability, seeded } from '../score/calibrate';
import {
  buildCrowd,
  crowdEstimate,
  CrowdError,
  decodeCrowd,
  encodeCrowd,
  itemMapFromCsv,
  realAttempt,
  type ItemMap,
  type Notebook,
} from '../score/crowd';
import { SCALE } from '../score/scale';
import { decodeTables, type Booklet } from '../score/tables';

const tables = decodeTables(
  JSON.parse(readFileSync(path.join(__dirname, '..', 'score', 'tables.json'), 'utf8')),
);

describe('notebooks that are not real attempts are left out', () => {
  // All five letters in turn, 45 marks, each letter in 9 rows: enough letters and no dominant one,
  // so each case can break one rule at a time.
  const spread = 'ABCDE'.repeat(9);
  test.each([
    ['45 spread letters', spread, true],
    ['30 letters, 15 blank', spread.slice(0, 30) + '.'.repeat(15), true],
    ['29 letters', spread.slice(0, 29) + '.'.repeat(16), false],
    ['"C" in 30 rows', 'C'.repeat(30) + 'ABDEA'.repeat(3), true],
    ['"C" in 31 rows', 'C'.repeat(31) + 'ABDEABDEABDEAB', false],
    ['double marks are not letters', '*'.repeat(16) + spread.slice(0, 29), false],
  ])('%s', (_, answers, kept) => {
    expect(realAttempt(answers)).toBe(kept);
  });
});

test('the item map reads only what exists on exam day and joins an item across colours', () => {
  const head =
    'CO_POSICAO;SG_AREA;CO_ITEM;TX_GABARITO;IN_ITEM_ABAN;NU_PARAM_A;NU_PARAM_B;NU_PARAM_C;TX_COR;CO_PROVA;TP_LINGUA';
  const rows: string[] = [];
  for (let q = 0; q < 45; q++) {
    // Rosa holds the azul items in reverse; the parameter columns hold no numbers at all.
    rows.push(`${136 + q};MT;${900 + q};${'ABCDE'[q % 5]};?;?;?;?;AZUL;11;`);
    // At q = 0 rosa holds item 944 with key E, the item and key azul has at q = 44. The key has to
    // travel with the item, or the two colours would contradict each other.
    rows.push(`${136 + q};MT;${944 - q};${'ABCDE'[(44 - q) % 5]};?;?;?;?;ROSA;12;`);
  }
  const map = itemMapFromCsv([head, ...rows].join('\n') + '\n', { MT: { azul: 11, rosa: 12 } });
  const mt = map.MT!;
  expect(mt.items).toHaveLength(45);
  expect(mt.booklets.map((b) => b.colour)).toEqual(['azul', 'rosa']);
  expect(mt.booklets[1]!.order).toEqual(mt.booklets[0]!.order.slice().reverse());
  // Goes through rosa's first position to the shared item list: the index found there must lead to
  // item 944, which azul holds last.
  expect(mt.items[mt.booklets[1]!.order[0]!]).toEqual({ code: '944', key: 'E' });
  // Without its first row, azul has no item at position 136. The map is refused as a whole rather
  // than built with a gap.
  const noKey = [head, ...rows.slice(1)].join('\n');
  expect(() => itemMapFromCsv(noKey, { MT: { azul: 11, rosa: 12 } })).toThrow(CrowdError);
});

/** The first application's azul and amarela booklets (the first of each colour and language). */
function firstApplication(year: number, area: 'MT' | 'LC'): Booklet[] {
  const all = tables.booklets.filter((b) => b.year === year && b.area === area);
  // `findIndex` returns the first booklet with the same colour and language, so a later one of the
  // same pair fails the comparison with its own index and is dropped.
  return all.filter(
    (b, i) =>
      ['azul', 'amarela'].includes(b.colour) &&
      all.findIndex((o) => o.colour === b.colour && o.language === b.language) === i,
  );
}

/** Year Y's item map as exam day gives it, from the shipped tables with the parameters dropped. */
function examDayMap(year: number, area: 'MT' | 'LC'): ItemMap {
  const booklets = firstApplication(year, area);
  const items: { code: string; key: string }[] = [];
  // Items are told apart by object identity, not by key letter, since many share a letter. Two
  // booklets map to one index only where they hold the same item object.
  const index = new Map<object, number>();
  const mapped = booklets.map((b, k) => ({
    booklet: k,
    colour: b.colour,
    language: b.language,
    order: b.items.map((item) => {
      if (!index.has(item)) {
        index.set(item, items.length);
        items.push({ code: String(items.length), key: item.key });
      }
      return index.get(item)!;
    }),
  }));
  return { [area]: { items, booklets: mapped } };
}

function notebooks(year: number, area: 'MT' | 'LC', n: number, seed: number): Notebook[] {
  const random = seeded(seed);
  const booklets = firstApplication(year, area);
  return Array.from({ length: n }, (_, s) => {
    const booklet: Booklet = booklets[s % booklets.length]!;
    const theta = 0.5 + normal(random);
    const answers = booklet.items
      .map((item) => {
        // An item with parameters is answered right with its 3PL probability at this student's
        // ability; one without is never drawn as right. Otherwise the mark is picked evenly from
        // the letters other than the key, four of them when the key is A to E.
        if (item.params !== null && random() < probability(item.params, theta)) return item.key;
        const wrong = 'ABCDE'.replace(item.key, '');
        return wrong[Math.floor(random() * wrong.length)]!;
      })
      .join('');
    // Azul and amarela booklets take turns by student number, so colours and languages are spread
    // evenly. A null language is written as 0.
    return { year, area, language: booklet.language ?? 0, colour: booklet.colour, answers };
  });
}

describe('the crowd tables of an exam just sat', () => {
  // Links to the past come from 2022 only, which keeps the parameters of 2023, the year being
  // estimated, out of the build.
  const earlier = tables.booklets.filter((b) => b.year === 2022);

  test('may not use the year’s own parameters', () => {
    expect(() =>
      buildCrowd({
        year: 2023,
        itemMap: examDayMap(2023, 'MT'),
        notebooks: notebooks(2023, 'MT', 50, 1),
        earlier: tables.booklets.filter((b) => b.year <= 2023),
      }),
    ).toThrow(CrowdError);
  });

  test('Linguagens: one item across colours, a language’s items from its own students', () => {
    const own = notebooks(2023, 'LC', 400, 2);
    // Forty copies with A in all 45 rows, which `realAttempt` turns down. Were they let in, the
    // count below would be 440.
    const junk = own.slice(0, 40).map((n) => ({ ...n, answers: 'A'.repeat(45) }));
    const crowd = buildCrowd({
      year: 2023,
      itemMap: examDayMap(2023, 'LC'),
      notebooks: [...own, ...junk, ...notebooks(2022, 'LC', 200, 3)],
      earlier,
      replicates: 2,
    });
    const lc = crowd.areas.LC!;
    expect(lc.notebooks).toBe(400);
    const english = own.filter((n) => n.language === 0).length;
    expect(lc.perLanguage).toEqual([english, 400 - english]);
    // Every booklet has the 40 common items; the first five are the language's.
    const languageItems = (language: 0 | 1) =>
      new Set(
        lc.booklets.filter((b) => b.language === language).flatMap((b) => b.order.slice(0, 5)),
      );
    // An item of one language is fitted on that language's students alone; the others never saw
    // it, and counting them would make it look harder.
    for (const i of languageItems(0)) expect(lc.items[i]!.notebooks).toBe(english);
    for (const i of languageItems(1)) expect(lc.items[i]!.notebooks).toBe(400 - english);
    const common = lc.booklets[0]!.order[10]!;
    // Position 10 is past the five language questions, so students of both languages and both
    // colours count towards this item.
    expect(lc.items[common]!.notebooks).toBe(400);
    // The 200 notebooks of 2022 went into the same list but are counted here, in the link to the
    // earlier year, and not among the 400.
    expect(lc.links.patterns!.notebooks).toBe(200);

    // Served and read back, the preview is the same, in whole points, inside its range; and the
    // document refuses an item out of bounds.
    const read = decodeCrowd(JSON.parse(JSON.stringify(encodeCrowd(crowd))));
    const marks = own[0]!;
    const preview = crowdEstimate(
      read,
      'LC',
      marks.colour,
      marks.language,
      marks.answers,
      SCALE.LC,
    )!;
    // The estimate from the decoded document has to equal the one from the crowd in memory, so any
    // rounding on the way out must already be part of both.
    expect(preview).toEqual(
      crowdEstimate(crowd, 'LC', marks.colour, marks.language, marks.answers, SCALE.LC),
    );
    expect(Number.isInteger(preview.score)).toBe(true);
    expect(preview.low).toBeLessThanOrEqual(preview.score);
    expect(preview.high).toBeGreaterThanOrEqual(preview.score);
    const broken = encodeCrowd(crowd) as { areas: { LC: { items: unknown[][] } } };
    // One number in the first item's row is pushed out of bounds and the rest stays valid, so the
    // refusal can only come from that value.
    broken.areas.LC.items[0]![1] = 7;
    expect(() => decodeCrowd(broken)).toThrow(CrowdError);
  });
});
