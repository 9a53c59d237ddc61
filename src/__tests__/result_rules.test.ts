/*
 * Pins the rules behind a finished exam's result, with no screen involved. Marks are compared with
 * the answer key to give verdicts, labels and a count; score estimates are averaged, and the
 * mistakes ranked by what they cost. The share picture is checked as a list of shapes with a
 * spoken description, and the last part checks that a text can be embedded in PNG bytes and read
 * back.
 */
import { makeKey } from '../../test/exam_fixtures';
import { PngError, readPng, withPngText } from '../png_text';
import {
  PICTURE_HEIGHT,
  PICTURE_WIDTH,
  pictureDescription,
  pictureShapes,
  type PictureContent,
} from '../result_picture';
import { areasMean, costliestMistakes, gainText } from '../result_score';
import { countRight, questionResults, verdictGlyph, verdictLabel } from '../result_verdicts';
import type { ScoreEstimate } from '../score/estimate';

describe('the verdicts of a result', () => {
  // Question 136 accepts two letters, and 138 has an empty list, which means that no official
  // answer exists yet.
  const key = makeKey({ '137': ['D'], '136': ['A', 'C'], '138': [], '139': ['B'], '140': ['E'] });

  // The glyph is the marked letter when it is right, and otherwise the accepted letters: B on
  // question 136 shows 'AC', C shows only 'C'. Anything but a capital A to E counts as blank, so a
  // lower-case 'd' is not right even where D is.
  test.each([
    ['a right mark', '140', 'E', 'right', 'Questão 140: E marcada, correta. Abrir a questão.', 'E'],
    [
      'a wrong mark',
      '139',
      'C',
      'wrong',
      'Questão 139: C marcada, incorreta, correta B. Abrir a questão.',
      'B',
    ],
    [
      'one of several accepted',
      '136',
      'C',
      'right',
      'Questão 136: C marcada, correta. Abrir a questão.',
      'C',
    ],
    [
      'wrong where several are accepted',
      '136',
      'B',
      'wrong',
      'Questão 136: B marcada, incorreta, corretas A e C. Abrir a questão.',
      'AC',
    ],
    ['no mark', '137', '', 'blank', 'Questão 137: em branco, correta D. Abrir a questão.', 'D'],
    [
      'a mark outside A to E',
      '137',
      'null',
      'blank',
      'Questão 137: em branco, correta D. Abrir a questão.',
      'D',
    ],
    [
      'a lower-case letter',
      '137',
      'd',
      'blank',
      'Questão 137: em branco, correta D. Abrir a questão.',
      'D',
    ],
    [
      'a marked question without a key yet',
      '138',
      'A',
      'noKey',
      'Questão 138: A marcada, ainda sem resposta oficial. Abrir a questão.',
      '',
    ],
  ])('%s', (_case, question, mark, verdict, label, glyph) => {
    // Only one question is marked, but results are made for the whole key, so the row's question
    // has to be picked out by its key.
    const result = questionResults(key, new Map([[question, mark]])).find(
      (r) => r.key === question,
    )!;
    expect(result.verdict).toBe(verdict);
    expect(verdictLabel(result)).toBe(label);
    expect(verdictGlyph(result)).toBe(glyph);
  });

  test('booklet order, marks the key lacks left out, and the count by the rows rule', () => {
    // 136 and 137 are right, 138 has no answer to compare with, 'X' on 139 is a blank, and 140 is
    // listed although it has no mark. 999 is not in the key and disappears, which leaves a count
    // of 2.
    const marks = new Map([
      ['136', 'A'],
      ['137', 'D'],
      ['138', 'A'],
      ['139', 'X'],
      ['999', 'A'],
    ]);
    const results = questionResults(key, marks);
    expect(results.map((r) => r.number)).toEqual([136, 137, 138, 139, 140]);
    expect(countRight(results)).toBe(2);
  });
});

describe('the score figures', () => {
  const pattern = (score: number): ScoreEstimate => ({ kind: 'pattern', score, year: 2023 });
  const range = (score: number, low: number, high: number): ScoreEstimate => ({
    kind: 'range',
    score,
    low,
    high,
    count: 20,
    years: [2022, 2023, 2024],
    area: 'MT',
    basis: 'unpublished',
  });

  // A pattern score serves as both ends once a range is present: 600 with 600 to 690 gives (600 +
  // 600) / 2 = 600 and (600 + 690) / 2 = 645. The range's own score of 640 plays no part. Ranges
  // are rounded to whole points, so an upper end of 2470 / 4 = 617.5 shows as 618, while a mean of
  // pattern scores keeps one decimal.
  test.each([
    ['one area is no mean', [pattern(600)], null],
    ['two pattern scores', [pattern(600.04), pattern(700.1)], { text: '650,1', areas: 2 }],
    ['a range among them', [pattern(600), range(640, 600, 690)], { text: '600 a 645', areas: 2 }],
    [
      'four ranges',
      [range(500, 480, 520), range(600, 570, 630), range(700, 660, 745), range(550, 530, 575)],
      { text: '560 a 618', areas: 4 },
    ],
  ])('the mean of the areas: %s', (_case, estimates, expected) => {
    expect(areasMean(estimates)).toEqual(expected);
  });

  test('a gain in Brazilian form', () => {
    expect(gainText({ question: 152, gain: 18.26 })).toBe('Questão 152: +18,3 pontos');
  });

  // Six gains are above zero, one more than the list may hold, so 142 with 1.1 is cut. 136 and 137
  // tie at 18.3 and are given here in reverse, so the tie rule has to put them right.
  const gains = [
    { question: 140, gain: 3.2 },
    { question: 137, gain: 18.3 },
    { question: 150, gain: 0 },
    { question: 136, gain: 18.3 },
    { question: 141, gain: 7.5 },
    { question: 142, gain: 1.1 },
    { question: 143, gain: 2.4 },
  ];

  test('the costliest: five at most, largest first, the lower question first on a tie, no zero gain', () => {
    expect(costliestMistakes(gains, pattern(650)).map(({ question }) => question)).toEqual([
      136, 137, 141, 140, 143,
    ]);
  });

  test('from the count alone no question costs more than another: no list', () => {
    // The gains are the same as above, so it is the kind of estimate, or its absence, that empties
    // the list.
    expect(costliestMistakes(gains, range(600, 560, 640))).toEqual([]);
    expect(costliestMistakes(gains, null)).toEqual([]);
  });
});

describe('the share picture', () => {
  const content = (studentName: string | null): PictureContent => ({
    year: 2025,
    studentName,
    areas: [
      {
        name: 'Matemática e suas Tecnologias',
        band: '#FF4367',
        nameColor: '#FFFFFF',
        booklet: 'Prova Azul',
        count: 31,
        estimate: 'Nota estimada: 712,4',
      },
    ],
  });
  const texts = (c: PictureContent) =>
    pictureShapes(c).flatMap((shape) => (shape.kind === 'text' ? [shape.text] : []));

  // The name must be absent from the description as well as from the drawing, since both leave the
  // app with the picture. A name of spaces counts as none.
  test.each([
    ['no name asked for', null, false],
    ['a blank name', '  ', false],
    ['the name ticked', 'Ana Souza', true],
  ])('%s', (_case, name, shown) => {
    expect(texts(content(name)).includes('Ana Souza')).toBe(shown);
    expect(pictureDescription(content(name)).includes('Ana Souza')).toBe(shown);
  });

  test('the count, the estimate, the year and the app, every shape inside the picture', () => {
    const shown = texts(content(null));
    expect(shown).toEqual(
      expect.arrayContaining(['Tabulo Enem', 'ENEM 2025', '31/45', 'Nota estimada: 712,4']),
    );
    // The named version is used because it carries the additional text. A text shape is checked
    // only by its position, since its width is not part of what is compared here.
    for (const shape of pictureShapes(content('Ana Souza'))) {
      expect(shape.x).toBeGreaterThanOrEqual(0);
      expect(shape.y).toBeLessThanOrEqual(PICTURE_HEIGHT);
      if (shape.kind === 'rect') expect(shape.x + shape.width).toBeLessThanOrEqual(PICTURE_WIDTH);
    }
    expect(pictureDescription(content(null))).toBe(
      'Tabulo Enem, ENEM 2025. Matemática e suas Tecnologias, Prova Azul: 31 acertos de 45, Nota estimada: 712,4.',
    );
  });
});

describe('a text inside a PNG', () => {
  // The smallest PNG: its signature, a 1 × 1 header and the end chunk, with their real CRCs.
  const hex = (text: string) => Uint8Array.from(text.match(/../g)!.map((b) => parseInt(b, 16)));
  // The first line holds 33 bytes, 8 of signature and 25 of header chunk; the second is the
  // 12-byte end chunk. The offsets below rely on that split.
  const tiny = hex(
    '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489' +
      '0000000049454e44ae426082',
  );

  test('written after the header, read back in UTF-8 with the size', () => {
    const png = withPngText(tiny, 'Description', 'Média das áreas: 650,1');
    const read = readPng(png);
    expect(read).toEqual({
      width: 1,
      height: 1,
      texts: new Map([['Description', 'Média das áreas: 650,1']]),
    });
    // The chunk's CRC over its type and data, as Python's zlib.crc32 gives it for these bytes.
    const text = new TextEncoder().encode('Média das áreas: 650,1');
    // After the 33 bytes come 8 for the chunk's length and type, 11 for the keyword, 5 for the
    // separators and flags, then the text. The text counts in encoded bytes: its 22 characters
    // take 24 because é and á need two each, so the CRC starts at 81.
    const crcAt = 33 + 8 + 'Description'.length + 5 + text.length;
    expect(new DataView(png.buffer).getUint32(crcAt)).toBe(0x811f622d);
    // The end chunk follows, untouched.
    expect(Array.from(png.subarray(crcAt + 4))).toEqual(Array.from(tiny.subarray(33)));
  });

  test.each([
    ['not a PNG', new Uint8Array(40), 'Description'],
    ['a keyword PNG does not allow', tiny, 'Descrição'],
  ])('%s fails with PngError', (_case, bytes, keyword) => {
    expect(() => withPngText(bytes, keyword, 'x')).toThrow(PngError);
  });
});
