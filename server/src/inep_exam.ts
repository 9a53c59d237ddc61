// A real ENEM first application, read from INEP's ITENS_PROVA_<year>.csv and booklets.json in the
// project's data/enem/: the four areas, the four colours of each area's booklets, both foreign
// languages, and the keys from TX_GABARITO by question number (1–180, as printed).
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  AREA_SLUGS,
  LANGUAGES,
  type AreaDef,
  type ColorDef,
  type ExamDef,
  type KeyAnswers,
} from './catalogue.ts';

/**
 * Any other year is refused before a file is read.
 */
export const INEP_YEARS = [2022, 2023, 2024, 2025] as const;
export const DEFAULT_INEP_YEAR = 2025;

/**
 * Taken from this module's own location, two directories up, so the server finds the data whatever
 * directory it is started from.
 */
const DATA_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'data', 'enem');

// INEP's colour words and how the booklets print them.
const COLOURS: Record<string, ColorDef> = {
  azul: { slug: 'azul', name: 'Azul', hex: '2F6FD6' },
  amarela: { slug: 'amarelo', name: 'Amarelo', hex: 'F2C94C' },
  branca: { slug: 'branco', name: 'Branco', hex: 'FFFFFF' },
  rosa: { slug: 'rosa', name: 'Rosa', hex: 'EF8FB4' },
  verde: { slug: 'verde', name: 'Verde', hex: '3BA55C' },
  cinza: { slug: 'cinza', name: 'Cinza', hex: '9E9E9E' },
};

/**
 * Each area covers 45 questions from `first`, so the four run 1–45, 46–90, 91–135 and 136–180. The
 * `code` must match both the keys in booklets.json and the SG_AREA column.
 */
const AREA_CODES = [
  {
    code: 'LC',
    slug: AREA_SLUGS.linguagens,
    name: 'Linguagens, Códigos e suas Tecnologias',
    day: 1,
    first: 1,
  },
  {
    code: 'CH',
    slug: AREA_SLUGS.humanas,
    name: 'Ciências Humanas e suas Tecnologias',
    day: 1,
    first: 46,
  },
  {
    code: 'CN',
    slug: AREA_SLUGS.natureza,
    name: 'Ciências da Natureza e suas Tecnologias',
    day: 2,
    first: 91,
  },
  {
    code: 'MT',
    slug: AREA_SLUGS.matematica,
    name: 'Matemática e suas Tecnologias',
    day: 2,
    first: 136,
  },
] as const;

/**
 * Only the first five questions of LC, 1 to 5, have a separate item for each foreign language.
 */
const LANGUAGE_QUESTIONS = 5;
const LETTERS = ['A', 'B', 'C', 'D', 'E'];

/**
 * Expects a header line and plain cells: quoting is not interpreted, so a semicolon always ends a
 * cell. A row shorter than the header gets '' for its missing columns.
 */
function parseCsv(text: string): Record<string, string>[] {
  const [head, ...lines] = text.split('\n').filter((line) => line !== '');
  const columns = head!.split(';');
  return lines.map((line) => {
    const cells = line.split(';');
    return Object.fromEntries(columns.map((c, i) => [c, cells[i] ?? '']));
  });
}

/**
 * Builds every key up front, so a missing booklet, colour or item fails here and not at a later
 * lookup.
 */
export function inepExam(year: number, dataDir = DATA_DIR): ExamDef {
  if (!(INEP_YEARS as readonly number[]).includes(year)) {
    throw new Error(`no INEP exam for ${year}: choose one of ${INEP_YEARS.join(', ')}`);
  }
  const booklets = JSON.parse(readFileSync(resolve(dataDir, 'booklets.json'), 'utf8')) as Record<
    string,
    Record<string, Record<string, number>>
  >;
  const rows = parseCsv(readFileSync(resolve(dataDir, `ITENS_PROVA_${year}.csv`), 'utf8'));
  // Keyed "area slug|colour slug|language slug"; the last part is empty for an area without
  // languages.
  const keys = new Map<string, KeyAnswers>();
  const areas: AreaDef[] = AREA_CODES.map((area) => {
    const colours = Object.entries(booklets[String(year)]?.[area.code] ?? {});
    if (colours.length === 0) throw new Error(`booklets.json has no ${area.code} for ${year}`);
    const colors = colours.map(([word]) => {
      const def = COLOURS[word];
      if (!def) throw new Error(`unknown colour ${word}`);
      return def;
    });
    const def: AreaDef = {
      slug: area.slug,
      name: area.name,
      dayNumber: area.day,
      firstQuestion: area.first,
      colors,
      languages: area.code === 'LC' ? LANGUAGES : null,
    };
    for (const [word, code] of colours) {
      const ofBooklet = rows.filter((r) => r.CO_PROVA === String(code) && r.SG_AREA === area.code);
      // The single empty slug makes the loop below run once for an area without languages.
      const languageSlugs = def.languages ? def.languages.map((l) => l.slug) : [''];
      languageSlugs.forEach((languageSlug, languageIndex) => {
        const answers: KeyAnswers = {};
        for (let q = area.first; q < area.first + 45; q++) {
          const languageQuestion = def.languages !== null && q - area.first < LANGUAGE_QUESTIONS;
          // TP_LINGUA holds the language's index in LANGUAGES, so the order of that list matters.
          // The empty check comes first because Number('') is 0, which would pass a common item
          // off as one of the first language.
          const row = ofBooklet.find(
            (r) =>
              Number(r.CO_POSICAO) === q &&
              (languageQuestion
                ? r.TP_LINGUA !== '' && Number(r.TP_LINGUA) === languageIndex
                : r.TP_LINGUA === ''),
          );
          if (!row) throw new Error(`${year} booklet ${code}: no item at ${q}`);
          // An annulled item ("X") counts for every mark.
          answers[String(q)] = row.TX_GABARITO === 'X' ? [...LETTERS] : [row.TX_GABARITO!];
        }
        // Stored under the slug, not the file's word: "amarela" is looked up as "amarelo".
        keys.set(`${area.slug}|${COLOURS[word]!.slug}|${languageSlug}`, answers);
      });
    }
    return def;
  });
  return {
    year,
    message: `Confira o gabarito oficial do ENEM ${year} e compare os seus acertos com a média de quem já preencheu.`,
    areas,
    // Returns the stored answers themselves, not a copy, so a caller must not change them.
    key(area, colorSlug, languageSlug) {
      const found = keys.get(`${area.slug}|${colorSlug}|${languageSlug}`);
      if (!found) throw new Error(`no key for ${area.slug} ${colorSlug} ${languageSlug}`);
      return found;
    },
  };
}
