// Finding the booklet for a request, and counting its marks: names of areas, colours and
// languages, the key's alignment against INEP's booklets, and the right answers by the loaded key.

import type { KeyDifference } from './estimate';
import type { AreaCode, Booklet, LanguageCode, ScoreTables } from './tables';

export const QUESTIONS_PER_AREA = 45;
/** How many positions a loaded key may disagree on and still be taken for the booklet. */
export const KEY_TOLERANCE = 2;

// ---------------------------------------------------------------------------------------------
// Names

function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .trim()
    .toLowerCase();
}

/** The area's INEP code for a catalogue slug or a code, or null for an unknown area. */
export function areaCode(area: string): AreaCode | null {
  const folded = fold(area);
  if (folded === 'lc' || folded.includes('linguage')) return 'LC';
  if (folded === 'ch' || folded.includes('humanas')) return 'CH';
  if (folded === 'cn' || folded.includes('natureza')) return 'CN';
  if (folded === 'mt' || folded.includes('matematica')) return 'MT';
  return null;
}

/**
 * A colour's name without accents, case, gender and joining words: "Amarelo" and "amarela" give
 * the same, and so do INEP's "LEITOR TELA" and "Leitor de Tela".
 */
export function colourKey(colour: string): string {
  return fold(colour)
    .split(/[\s_-]+/)
    .filter((word) => !['', 'de', 'da', 'do', 'para'].includes(word))
    .map((word) => (/[ao]$/.test(word) && word.length > 3 ? word.slice(0, -1) : word))
    .join(' ');
}

export function sameColour(x: string, y: string): boolean {
  return colourKey(x) !== '' && colourKey(x) === colourKey(y);
}

/** INEP's language code for a name or slug; undefined when the text names neither language. */
export function languageCode(language: string | null): LanguageCode | undefined {
  if (language === null) return null;
  // "Língua Inglesa", "ING", "ingles", "English" all name English.
  const folded = fold(language).replace(/^lingua\s+/, '');
  if (folded === '') return null;
  if (/^(ing(l|$)|english)/.test(folded)) return 0;
  if (/^(esp(a|$)|spanish)/.test(folded)) return 1;
  return undefined;
}

/** The booklet the tables name with this colour (the first application's) for the year, area
 * and language. */
export function findBooklet(
  tables: ScoreTables,
  year: number,
  area: string,
  colour: string,
  language: string | null,
): Booklet | null {
  const code = areaCode(area);
  const lang = languageCode(language);
  if (code === null || lang === undefined) return null;
  if ((code === 'LC') !== (lang !== null)) return null;
  return (
    tables.booklets.find(
      (b) =>
        b.year === year && b.area === code && b.language === lang && sameColour(b.colour, colour),
    ) ?? null
  );
}

// ---------------------------------------------------------------------------------------------
// The key and the marks

/** The key's question numbers in ascending numeric order, or null when one is not a number. */
export function keyQuestions(key: Readonly<Record<string, readonly string[]>>): number[] | null {
  const questions: number[] = [];
  for (const text of Object.keys(key)) {
    if (!/^\d+$/.test(text)) return null;
    questions.push(Number(text));
  }
  return questions.sort((x, y) => x - y);
}

/**
 * Positions where the loaded key, aligned by order within the area, excludes the booklet's letter.
 * A question the key has no answer for yet is not a disagreement here (it is handled apart), nor is
 * an item INEP left out of the scoring.
 */
export function keyDisagreements(
  booklet: Booklet,
  key: Readonly<Record<string, readonly string[]>>,
  questions: readonly number[],
): number {
  return keyDifferences(booklet, key, questions).length;
}

/** The disagreements themselves, in the key's question order. */
export function keyDifferences(
  booklet: Booklet,
  key: Readonly<Record<string, readonly string[]>>,
  questions: readonly number[],
): KeyDifference[] {
  const found: KeyDifference[] = [];
  questions.forEach((q, i) => {
    const accepted = key[String(q)] ?? [];
    const item = booklet.items[i];
    if (item === undefined || item.params === null || accepted.length === 0) return;
    if (!accepted.includes(item.key)) found.push({ question: q, official: item.key });
  });
  return found;
}

export function markOf(marks: Readonly<Record<string, string>>, q: number): string {
  return Object.hasOwn(marks, String(q)) ? (marks[String(q)] ?? '') : '';
}

const LETTERS = ['A', 'B', 'C', 'D', 'E'];

/** A question the key accepts every letter for: INEP annulled it, so it scores nothing. */
export function annulled(accepted: readonly string[]): boolean {
  return LETTERS.every((letter) => accepted.includes(letter));
}

/**
 * Right answers by the loaded key on the questions INEP scores, and how many those are: an
 * annulled question is right for everyone in the app's count but adds nothing to INEP's score.
 */
export function countScored(
  key: Readonly<Record<string, readonly string[]>>,
  marks: Readonly<Record<string, string>>,
  questions: readonly number[],
): { right: number; scored: number } {
  const kept = questions.filter((q) => !annulled(key[String(q)] ?? []));
  return { right: countRight(key, marks, kept), scored: kept.length };
}

/** Right answers by the loaded key, as the app counts them. */
export function countRight(
  key: Readonly<Record<string, readonly string[]>>,
  marks: Readonly<Record<string, string>>,
  questions: readonly number[],
): number {
  let n = 0;
  for (const q of questions) {
    const mark = markOf(marks, q);
    if (mark !== '' && (key[String(q)] ?? []).includes(mark)) n++;
  }
  return n;
}

// ---------------------------------------------------------------------------------------------
