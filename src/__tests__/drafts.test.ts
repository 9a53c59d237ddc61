/*
 * Tests drafts of exam answers: their stored text, their comparison with a saved notebook, and the
 * merging of two drafts of the same exam. Stored text is either read back whole or refused with a
 * DecodeError. Merging goes by change counts, held per question in `stamps` and for the whole
 * draft in `clock`; device times decide nothing.
 */
import { DecodeError } from '../api';
import { Draft, marksOf, mergeDrafts, sameAsNotebook } from '../drafts';
import { makeKey } from '../../test/exam_fixtures';
import { AREA, makeNotebook } from '../../test/fixtures';

const CHOICES = {
  year: 2026,
  languages: ['ingles', 'espanhol'],
  colors: ['azul', 'amarelo', 'branco', 'rosa'],
};
/**
 * An area without a language step: the language has to be the empty string, so the default
 * "ingles" of `text` is refused here.
 */
const NO_LANGUAGE = { ...CHOICES, languages: [] };

/**
 * Builds the stored form of a readable draft with some fields replaced. The spread comes last so
 * that it overrides the defaults, and a field given as undefined is dropped by JSON.stringify,
 * which is how the "no time" and "no exam year" rows leave a field out.
 */
const text = (value: Record<string, unknown>) =>
  JSON.stringify({
    year: 2026,
    language: 'ingles',
    color: 'azul',
    marks: { '1': 'A' },
    changedAt: 0,
    notebookUpdatedAt: null,
    ...value,
  });

// Question 12 has a count but no mark, as a cleared question does, so the round trip must keep
// `stamps` apart from `marks`.
test('a draft reads back what it wrote', () => {
  const draft = new Draft(
    2026,
    'espanhol',
    'rosa',
    new Map([
      ['7', 'E'],
      ['10', 'B'],
    ]),
    1798600000000,
    1798590000,
    new Map([
      ['7', 4],
      ['12', 6],
    ]),
    6,
  );
  expect(Draft.fromText(draft.toText(), CHOICES)).toEqual(draft);
});

describe('the count of a stored draft', () => {
  // Columns are the name, the stored fields, then the expected clock and stamps. The clock is
  // raised to the highest stamp: a stored clock of 2 beside a stamp of 5 reads as 5.
  test.each([
    ['a draft from before changes were counted: none, its device times ignored', {}, 0, {}],
    ['the device times of such a draft are no counts', { times: { '1': 1798600000000 } }, 0, {}],
    ['its own', { clock: 7, stamps: { '1': 3 } }, 7, { '1': 3 }],
    ['never below a count of its questions', { clock: 2, stamps: { '1': 5 } }, 5, { '1': 5 }],
  ])('%s', (_, fields, clock, stamps) => {
    const draft = Draft.fromText(text(fields), CHOICES);
    expect(draft.clock).toBe(clock);
    expect(Object.fromEntries(draft.stamps)).toEqual(stamps);
  });
});

// Rows with JSON fields spoil one value of an otherwise readable draft, so the refusal comes from
// that value. The time 1e20 is a valid number but lies past the 8.64e15 milliseconds a Date can
// hold.
test.each([
  ['not JSON', '{"language":', CHOICES],
  ['an array', '[]', CHOICES],
  ['a colour the area lacks', text({ color: 'verde' }), CHOICES],
  ['a language the area lacks', text({ language: 'frances' }), CHOICES],
  ['a language where there is no language step', text({ language: 'ingles' }), NO_LANGUAGE],
  ['no language in Linguagens', text({ language: '' }), CHOICES],
  ['a letter past E', text({ marks: { '1': 'F' } }), CHOICES],
  ['a lower-case letter', text({ marks: { '1': 'a' } }), CHOICES],
  ['an empty mark', text({ marks: { '1': '' } }), CHOICES],
  ['a question that is no number', text({ marks: { um: 'A' } }), CHOICES],
  ['marks as a list', text({ marks: ['A'] }), CHOICES],
  ['a time as text', text({ changedAt: '2026-12-30' }), CHOICES],
  ['a time no date holds', text({ changedAt: 1e20 }), CHOICES],
  ['no time', text({ changedAt: undefined }), CHOICES],
  ['an earlier exam', text({ year: 2025 }), CHOICES],
  ['a save time as text', text({ notebookUpdatedAt: '1798590000' }), CHOICES],
  ['no exam year', text({ year: undefined }), CHOICES],
  ['no save time', text({ notebookUpdatedAt: undefined }), CHOICES],
  ['a count as text', text({ clock: '3' }), CHOICES],
  ['a count below 0', text({ clock: -1 }), CHOICES],
  ['a count with a fraction', text({ clock: 1.5 }), CHOICES],
  ["a question's count as text", text({ stamps: { '1': '2' } }), CHOICES],
  ['counts as a list', text({ stamps: [1] }), CHOICES],
  ['a count for a question that is no number', text({ stamps: { um: 1 } }), CHOICES],
])('a draft with %s cannot be read', (_, stored, choices) => {
  expect(() => Draft.fromText(stored, choices)).toThrow(DecodeError);
});

// Fitting is about the question, not the answer: C on question 2 passes although the key says B,
// while question 3 is not in the key at all.
test('a draft marking a question the key lacks does not fit it', () => {
  const key = makeKey({ '1': ['A'], '2': ['B'] });
  expect(() => Draft.fromText(text({ marks: { '2': 'C' } }), CHOICES).checkFits(key)).not.toThrow();
  expect(() => Draft.fromText(text({ marks: { '3': 'C' } }), CHOICES).checkFits(key)).toThrow(
    DecodeError,
  );
});

// Empty and "null" entries are left out of the result, not kept as blank marks.
test('only the letters A to E count as marks', () => {
  expect([
    ...marksOf(
      new Map([
        ['1', 'A'],
        ['2', ''],
        ['3', 'null'],
        ['4', 'E'],
      ]),
    ),
  ]).toEqual([
    ['1', 'A'],
    ['4', 'E'],
  ]);
});

describe('a state is the notebook', () => {
  // Question 3 is stored empty and 99 is not among the questions shown, so neither counts: marks
  // 1:A and 2:B alone equal this notebook. Its null language matches the page's empty string.
  const notebook = makeNotebook({
    enem_area: AREA.matematica,
    notebook_color: 'azul',
    language: null,
    answers: { '1': 'A', '2': 'B', '3': '', '99': 'C' },
  });
  const questions = ['1', '2', '3'];
  const marks = (entries: Record<string, string>) => new Map(Object.entries(entries));

  test.each([
    ['the same marks over the shown questions', '', 'azul', { '1': 'A', '2': 'B' }, true],
    ['one mark moved', '', 'azul', { '1': 'A', '2': 'C' }, false],
    ['one more mark', '', 'azul', { '1': 'A', '2': 'B', '3': 'D' }, false],
    ['another colour', '', 'rosa', { '1': 'A', '2': 'B' }, false],
    ['another language', 'ingles', 'azul', { '1': 'A', '2': 'B' }, false],
  ])('%s: %#', (_, language, color, entries, expected) => {
    expect(sameAsNotebook(language, color, marks(entries), questions, notebook)).toBe(expected);
  });

  test('without a notebook only an unmarked page is', () => {
    expect(sameAsNotebook('', 'azul', marks({}), questions, null)).toBe(true);
    expect(sameAsNotebook('', 'azul', marks({ '1': 'A' }), questions, null)).toBe(false);
  });
});

describe('merging two writers of one draft', () => {
  // When the device clock said each draft last changed; it orders nothing.
  const RIGHT = Date.UTC(2026, 11, 29, 23, 5);
  // Two days ahead of RIGHT, so a merge that went by device time would pick the wrong side in
  // several rows below.
  const AHEAD = RIGHT + 2 * 24 * 60 * 60 * 1000;

  /**
   * A draft of `color` whose latest change has the count `clock`, made at the device time `at`;
   * its marks are "question:letter@count" ("question:@count" is cleared, no "@" has no count).
   */
  const draftOf = (color: string, clock: number, at: number, ...entries: string[]) => {
    const marks = new Map<string, string>();
    const stamps = new Map<string, number>();
    for (const entry of entries) {
      const [, question, letter, count] = /^(\d+):([A-E]?)(?:@(\d+))?$/.exec(entry) ?? [];
      if (letter) marks.set(question, letter);
      if (count !== undefined) stamps.set(question, Number(count));
    }
    return new Draft(2026, '', color, marks, at, null, stamps, clock);
  };
  const marksOfDraft = (draft: Draft) => Object.fromEntries([...draft.marks].sort());

  // Columns are the name, the page's draft, the count of the page's last colour or language
  // choice, the stored draft, then the expected marks, colour and change time. Each question goes
  // to the side with the higher count, a missing count ranking lowest: in the first row 1:A@30
  // beats 1:C@10, while 2:B without a count yields to 2:D@20. The colour compares the choice's
  // count with the stored clock: against 20, a choice at 60 keeps amarelo and one at 15 gives way
  // to rosa.
  test.each<[string, Draft, number, Draft, Record<string, string>, string, number]>([
    [
      'each keeps the questions it changed later',
      draftOf('azul', 30, RIGHT, '1:A@30', '2:B'),
      0,
      draftOf('azul', 20, AHEAD, '1:C@10', '2:D@20'),
      { '1': 'A', '2': 'D' },
      'azul',
      RIGHT,
    ],
    [
      'a later count wins over a change the device clock put two days ahead',
      draftOf('azul', 2, RIGHT, '1:B@2'),
      0,
      draftOf('azul', 1, AHEAD, '1:A@1'),
      { '1': 'B' },
      'azul',
      RIGHT,
    ],
    [
      "a later count of the store's wins, whatever the device times",
      draftOf('azul', 1, AHEAD, '1:A@1'),
      0,
      draftOf('azul', 2, RIGHT, '1:B@2'),
      { '1': 'B' },
      'azul',
      RIGHT,
    ],
    [
      'on a tie the page wins',
      draftOf('azul', 7, RIGHT, '1:A@7'),
      0,
      draftOf('azul', 7, AHEAD, '1:C@7'),
      { '1': 'A' },
      'azul',
      RIGHT,
    ],
    [
      'a question the page never touched keeps the stored state, even an empty one',
      draftOf('azul', 5, RIGHT, '1:A', '2:B@5'),
      0,
      draftOf('rosa', 9, AHEAD, '3:E@9'),
      { '2': 'B', '3': 'E' },
      'rosa',
      AHEAD,
    ],
    [
      'a later clearing wins over an earlier mark',
      draftOf('azul', 40, RIGHT, '1:@40'),
      0,
      draftOf('azul', 10, AHEAD, '1:C@10'),
      {},
      'azul',
      RIGHT,
    ],
    [
      'a stored draft from before changes were counted comes before every change of the page',
      draftOf('azul', 1, RIGHT, '4:B@1'),
      0,
      draftOf('azul', 0, AHEAD, '1:C', '4:A'),
      { '1': 'C', '4': 'B' },
      'azul',
      RIGHT,
    ],
    [
      "a choice made on the page after the stored draft changed is the page's",
      draftOf('amarelo', 60, RIGHT, '1:A@60'),
      60,
      draftOf('rosa', 20, AHEAD, '1:C@20'),
      { '1': 'A' },
      'amarelo',
      RIGHT,
    ],
    [
      'a choice made on the page before the stored draft changed gives way',
      draftOf('amarelo', 60, RIGHT, '1:A@60'),
      15,
      draftOf('rosa', 20, AHEAD, '1:C@20'),
      { '1': 'A' },
      'rosa',
      RIGHT,
    ],
  ])('%s', (_, local, choiceStamp, stored, marks, color, shownAt) => {
    const merged = mergeDrafts(local, choiceStamp, stored);
    expect(marksOfDraft(merged)).toEqual(marks);
    expect(merged.color).toBe(color);
    // The merged clock never falls behind either side: clocks of 5 and 9 give 9.
    expect(merged.clock).toBe(Math.max(local.clock, stored.clock));
    // The time shown comes from the draft with the higher clock, the page's on a tie, even when
    // the other draft's device time is later.
    expect(merged.changedAt).toBe(shownAt);
    // Merging is stable: what it gives, merged with the stored draft again, stays the same.
    expect(marksOfDraft(mergeDrafts(merged, choiceStamp, stored))).toEqual(marks);
  });
});
