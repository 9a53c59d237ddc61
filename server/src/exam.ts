/*
 * Serves the exam's catalogue, answer keys and averages through GET routes, and builds the
 * document that shows a saved notebook. All data comes from the store. Routes with a year pass it
 * through yearParam first, so a year without areas is a 404 before anything else is looked up.
 */
import type { FastifyInstance } from 'fastify';
import { score, type KeyAnswers } from './catalogue.ts';
import { httpError } from './http.ts';
import type { NotebookRow, Store } from './store.ts';

const EXAM = '/vaskelproginterface/v3/quarvo-enem';

/**
 * undefined when no key exists for this colour and language.
 */
export function notebookKey(store: Store, nb: NotebookRow): KeyAnswers | undefined {
  return store.answerKey(nb.year, nb.enem_area, nb.notebook_color, nb.language)?.answers;
}

// "tct": the number of correct answers of the saved notebook.
export function notebookDocument(store: Store, nb: NotebookRow) {
  const answers = JSON.parse(nb.answers) as Record<string, string>;
  const key = notebookKey(store, nb);
  // tct is worked out on each call, not read from the notebook. It is null without a key, which
  // differs from 0 correct answers.
  return {
    year: nb.year,
    enem_area: nb.enem_area,
    notebook_color: nb.notebook_color,
    language: nb.language === '' ? null : nb.language,
    answers,
    tct: key ? score(answers, key) : null,
    updated_at: String(nb.updated_at),
  };
}

export function averages(store: Store): Record<string, number> {
  const year = store.currentYear();
  const totals = store.areaTotals(year);
  const out: Record<string, number> = {};
  for (const area of store.areas(year)) {
    const kept = totals.get(area.slug);
    // Areas without notebooks get 0, which also avoids dividing by zero. With 100 correct over 3
    // notebooks the mean 33.333… is rounded to 33.33.
    const mean = kept && kept.notebooks > 0 ? kept.correct / kept.notebooks : 0;
    out[area.slug] = Math.round(mean * 100) / 100;
  }
  return out;
}

function yearParam(store: Store, text: string): number {
  // The shape is tested first, so text such as "26" or "abcd" is never looked up.
  if (!/^\d{4}$/.test(text) || store.areas(Number(text)).length === 0)
    throw httpError(404, 'NOT_FOUND', 'Não há prova para este ano.', 'year');
  return Number(text);
}

export function registerExamRoutes(app: FastifyInstance, store: Store): void {
  app.get(EXAM, async () => ({ year: store.currentYear() }));

  app.get(`${EXAM}/message`, async () => ({ message: store.message() }));

  app.get('/tabulo-enem-average/average.json', async () => averages(store));

  app.get<{ Params: { year: string } }>(`${EXAM}/:year/`, async (req) => {
    const year = yearParam(store, req.params.year);
    return {
      areas: store.areas(year).map((a) => {
        // For an area without languages the field is left out, not sent as an empty list.
        const languages = store.languages(year, a.slug);
        return {
          day_number: a.day_number,
          name: a.name,
          slug: a.slug,
          colors: store.colors(year, a.slug),
          ...(languages.length > 0 ? { languages } : {}),
        };
      }),
    };
  });

  type KeyParams = { year: string; area: string; color: string; language?: string };
  const key = async (req: { params: KeyParams }) => {
    // The shorter route has no language parameter; the default '' matches how answer_keys marks
    // areas without a choice.
    const { area, color, language = '' } = req.params;
    const year = yearParam(store, req.params.year);
    const found = store.answerKey(year, area, color, language);
    if (!found)
      throw httpError(404, 'NOT_FOUND', 'Gabarito não encontrado para esta área, cor e língua.');
    return { answers: found.answers, updated_at: String(found.updatedAt) };
  };
  // Areas without a foreign language are asked for with an empty last segment.
  app.get<{ Params: KeyParams }>(`${EXAM}/:year/:area/:color/`, key);
  app.get<{ Params: KeyParams }>(`${EXAM}/:year/:area/:color/:language`, key);
}
