// The exam as the server ships it: areas, booklet colours, languages and the
// generated answer keys.

export const CURRENT_YEAR = 2026;

export const AREA_SLUGS = {
  linguagens: 'enem-linguagem-codigos-e-suas-tecnologias',
  humanas: 'enem-ciencias-humanas-e-suas-tecnologias',
  natureza: 'enem-ciencias-da-natureza-e-suas-tecnologias',
  matematica: 'enem-matematica-e-suas-tecnologias',
} as const;

export interface ColorDef {
  slug: string;
  name: string;
  hex: string;
}

export interface LanguageDef {
  slug: string;
  name: string;
}

export interface AreaDef {
  slug: string;
  name: string;
  dayNumber: number;
  firstQuestion: number;
  colors: ColorDef[];
  languages: LanguageDef[] | null;
}

const DAY_1_COLORS: ColorDef[] = [
  { slug: 'azul', name: 'Azul', hex: '2F6FD6' },
  { slug: 'amarelo', name: 'Amarelo', hex: 'F2C94C' },
  { slug: 'branco', name: 'Branco', hex: 'FFFFFF' },
  { slug: 'rosa', name: 'Rosa', hex: 'EF8FB4' },
];

const DAY_2_COLORS: ColorDef[] = [
  { slug: 'azul', name: 'Azul', hex: '2F6FD6' },
  { slug: 'amarelo', name: 'Amarelo', hex: 'F2C94C' },
  { slug: 'verde', name: 'Verde', hex: '3BA55C' },
  { slug: 'cinza', name: 'Cinza', hex: '9E9E9E' },
];

export const LANGUAGES: LanguageDef[] = [
  { slug: 'ingles', name: 'Inglês' },
  { slug: 'espanhol', name: 'Espanhol' },
];

// Questions are numbered across the two days as on the printed booklets.
export const AREAS: AreaDef[] = [
  {
    slug: AREA_SLUGS.linguagens,
    name: 'Linguagens, Códigos e suas Tecnologias',
    dayNumber: 1,
    firstQuestion: 1,
    colors: DAY_1_COLORS,
    languages: LANGUAGES,
  },
  {
    slug: AREA_SLUGS.humanas,
    name: 'Ciências Humanas e suas Tecnologias',
    dayNumber: 1,
    firstQuestion: 46,
    colors: DAY_1_COLORS,
    languages: null,
  },
  {
    slug: AREA_SLUGS.natureza,
    name: 'Ciências da Natureza e suas Tecnologias',
    dayNumber: 2,
    firstQuestion: 91,
    colors: DAY_2_COLORS,
    languages: null,
  },
  {
    slug: AREA_SLUGS.matematica,
    name: 'Matemática e suas Tecnologias',
    dayNumber: 2,
    firstQuestion: 136,
    colors: DAY_2_COLORS,
    languages: null,
  },
];

export const QUESTIONS_PER_AREA = 45;
// Offsets within an area: one question accepts two letters, one was annulled.
export const TWO_LETTER_OFFSET = 7;
export const ANNULLED_OFFSET = 20;
// In Linguagens the first five questions depend on the foreign language.
const LANGUAGE_QUESTIONS = 5;

const LETTERS = ['A', 'B', 'C', 'D', 'E'] as const;

// FNV-1a, enough to make a stable pseudo-random letter from a label.
function hash32(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

function letterFor(label: string): (typeof LETTERS)[number] {
  return LETTERS[hash32(label) % LETTERS.length]!;
}

export type KeyAnswers = Record<string, string[]>;

export function generateKey(area: AreaDef, colorSlug: string, languageSlug: string): KeyAnswers {
  const answers: KeyAnswers = {};
  for (let offset = 0; offset < QUESTIONS_PER_AREA; offset++) {
    const q = area.firstQuestion + offset;
    const languagePart = area.languages && offset < LANGUAGE_QUESTIONS ? `|${languageSlug}` : '';
    const first = letterFor(`${area.slug}|${colorSlug}${languagePart}|${q}`);
    if (offset === ANNULLED_OFFSET) {
      answers[String(q)] = [];
    } else if (offset === TWO_LETTER_OFFSET) {
      const second = LETTERS[(LETTERS.indexOf(first) + 2) % LETTERS.length]!;
      answers[String(q)] = [first, second].sort();
    } else {
      answers[String(q)] = [first];
    }
  }
  return answers;
}

export const DEFAULT_MESSAGE =
  'Confira o gabarito oficial do ENEM 2026 e compare os seus acertos com a média de quem já preencheu.';

/** One exam as the server installs it: its year, message, catalogue and keys. */
export interface ExamDef {
  year: number;
  message: string;
  areas: AreaDef[];
  key(area: AreaDef, colorSlug: string, languageSlug: string): KeyAnswers;
}

/** The exam of the current year, with generated keys and no item parameters anywhere. */
export function generatedExam(): ExamDef {
  return { year: CURRENT_YEAR, message: DEFAULT_MESSAGE, areas: AREAS, key: generateKey };
}

// A question counts when the mark is one of the letters the key accepts.
export function score(answers: Record<string, string>, key: KeyAnswers): number {
  let n = 0;
  for (const [q, mark] of Object.entries(answers)) {
    if (mark !== '' && Object.hasOwn(key, q) && key[q]!.includes(mark)) n++;
  }
  return n;
}
