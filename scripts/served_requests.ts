// The records of a candidates file as the app receives them from the local server: the server's
// own catalogue and key for the record's year (numbered as printed, the colour and language named
// as the server names them), and the answers marked on those questions. `score:check` runs the
// estimate on these too, so that finding the booklet is checked, not only the arithmetic.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { CandidateRecord } from '../src/score/check';
import { areaCode, type EstimateRequest } from '../src/score/estimate';

/** What is read here of the server's exam (server/src/catalogue.ts has the whole). */
interface ServedArea {
  slug: string;
  firstQuestion: number;
  colors: { slug: string; name: string }[];
  languages: { slug: string; name: string }[] | null;
}
interface ServedExam {
  areas: ServedArea[];
  key(area: ServedArea, colorSlug: string, languageSlug: string): Record<string, string[]>;
}
type InepExam = (year: number, dataDir: string) => ServedExam;

/**
 * The server is its own package, checked by its own configuration: it is loaded at run time, not
 * compiled with the app.
 */
export async function servedRequests(
  dataDir: string,
): Promise<(record: CandidateRecord) => EstimateRequest> {
  const server = pathToFileURL(path.join(__dirname, '..', 'server', 'src', 'inep_exam.ts')).href;
  const { inepExam } = (await import(server)) as { inepExam: InepExam };
  // year → area code → INEP's colour words, in the order the server lists the colours.
  const booklets = JSON.parse(readFileSync(path.join(dataDir, 'booklets.json'), 'utf8')) as Record<
    string,
    Record<string, Record<string, number>>
  >;
  const exams = new Map<number, ServedExam>();
  return (record) => {
    let exam = exams.get(record.year);
    if (exam === undefined) {
      exam = inepExam(record.year, dataDir);
      exams.set(record.year, exam);
    }
    const code = areaCode(record.area);
    const area = exam.areas.find((a) => areaCode(a.slug) === code);
    const words = Object.keys(booklets[String(record.year)]?.[code ?? ''] ?? {});
    const colour = area?.colors[words.indexOf(record.colour)];
    if (area === undefined || colour === undefined) {
      throw new Error(`the server has no ${record.year} ${record.area} ${record.colour} booklet`);
    }
    const language = area.languages === null ? null : area.languages[record.language]!;
    const key = exam.key(area, colour.slug, language?.slug ?? '');
    const marks: Record<string, string> = {};
    [...record.answers].forEach((mark, i) => {
      marks[String(area.firstQuestion + i)] = /^[A-E]$/.test(mark) ? mark : '';
    });
    return {
      year: record.year,
      area: area.slug,
      colour: colour.name,
      language: language?.name ?? null,
      key,
      marks,
    };
  };
}
