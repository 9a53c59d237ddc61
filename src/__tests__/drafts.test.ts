import { DecodeError } from '../api';
import { Draft, marksOf, mergeDrafts, sameAsNotebook } from '../drafts';
import { makeKey } from '../../test/exam_fixtures';
import { AREA, makeNotebook } from '../../test/fixtures';

const CHOICES = {
  year: 2026,
  languages: ['ingles', 'espanhol'],
  colors: ['azul', 'amarelo', 'branco', 'rosa'],
};
const NO_LANGUAGE = { ...CHOICES, languages: [] };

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
  );
  expect(Draft.fromText(draft.toText(), CHOICES)).toEqual(draft);
});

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
])('a draft with %s cannot be read', (_, stored, choices) => {
  expect(() => Draft.fromText(stored, choices)).toThrow(DecodeError);
});

test('a draft marking a question the key lacks does not fit it', () => {
  const key = makeKey({ '1': ['A'], '2': ['B'] });
  expect(() => Draft.fromText(text({ marks: { '2': 'C' } }), CHOICES).checkFits(key)).not.toThrow();
  expect(() => Draft.fromText(text({ marks: { '3': 'C' } }), CHOICES).checkFits(key)).toThrow(
    DecodeError,
  );
});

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
  /** A draft of `color` whose marks are "question:letter@time" ("question:@time" is cleared). */
  const draftOf = (color: string, changedAt: number, ...entries: string[]) => {
    const marks = new Map<string, string>();
    const times = new Map<string, number>();
    for (const entry of entries) {
      const [, question, letter, at] = /^(\d+):([A-E]?)(?:@(\d+))?$/.exec(entry) ?? [];
      if (letter) marks.set(question, letter);
      if (at !== undefined) times.set(question, Number(at));
    }
    return new Draft(2026, '', color, marks, changedAt, null, times);
  };
  const marksOfDraft = (draft: Draft) => Object.fromEntries([...draft.marks].sort());

  test.each<[string, Draft, number, Draft, Record<string, string>, string]>([
    [
      'each keeps the questions it changed later',
      draftOf('azul', 30, '1:A@30', '2:B'),
      0,
      draftOf('azul', 20, '1:C@10', '2:D@20'),
      { '1': 'A', '2': 'D' },
      'azul',
    ],
    [
      'a question the page never touched keeps the stored state, even an empty one',
      draftOf('azul', 5, '1:A', '2:B@5'),
      0,
      draftOf('rosa', 9, '3:E@9'),
      { '2': 'B', '3': 'E' },
      'rosa',
    ],
    [
      'a later clearing wins over an earlier mark',
      draftOf('azul', 40, '1:@40'),
      0,
      draftOf('azul', 10, '1:C@10'),
      {},
      'azul',
    ],
    [
      'an older stored draft without times counts its marks at its own change time',
      draftOf('azul', 50, '4:B@50'),
      0,
      draftOf('azul', 20, '1:C', '4:A'),
      { '1': 'C', '4': 'B' },
      'azul',
    ],
    [
      "a choice made on the page after the stored draft changed is the page's",
      draftOf('amarelo', 60, '1:A@60'),
      60,
      draftOf('rosa', 20, '1:C@20'),
      { '1': 'A' },
      'amarelo',
    ],
  ])('%s', (_, local, choiceAt, stored, marks, color) => {
    const merged = mergeDrafts(local, choiceAt, stored);
    expect(marksOfDraft(merged)).toEqual(marks);
    expect(merged.color).toBe(color);
    expect(merged.changedAt).toBe(Math.max(local.changedAt, stored.changedAt));
    // Merging is stable: what it gives, merged with the stored draft again, stays the same.
    expect(marksOfDraft(mergeDrafts(merged, choiceAt, stored))).toEqual(marks);
  });
});
