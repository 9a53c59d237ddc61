/*
 * Gives tests a way to read and reset the analytics log, change the exam in force, alter an answer
 * key and make Facebook tokens known. The handlers that take a body check it first and answer 400
 * before they write anything. They write to the store they are given, so a change outlasts the
 * request and is seen by later requests that use the same store.
 */
import type { FastifyInstance } from 'fastify';
import type { AnalyticsLog } from './analytics.ts';
import { isEmail } from './accounts.ts';
import { HttpError, requireObjectBody, type ApiError } from './http.ts';
import type { Store } from './store.ts';
import { generatedExam } from './catalogue.ts';
import { INEP_YEARS, inepExam } from './inep_exam.ts';
import { installExam, seedDemo } from './seed.ts';

// Endpoints for tests only; mounted when test hooks are switched on.
export function registerTestHooks(
  app: FastifyInstance,
  store: Store,
  analytics: AnalyticsLog,
): void {
  app.get('/__test/analytics', async () => analytics.all());

  app.delete('/__test/analytics', async (_req, reply) => {
    analytics.clear();
    return reply.status(204).send();
  });

  // Serves another exam from now on: a year of INEP's first application, or "generated".
  app.put('/__test/exam', async (req, reply) => {
    const { exam } = requireObjectBody(req);
    // `includes` compares strictly, so the year has to arrive as a number: 2025 passes and "2025"
    // does not. The cast lets it take a value of unknown type.
    const known = exam === 'generated' || (INEP_YEARS as readonly unknown[]).includes(exam);
    if (!known) {
      throw new HttpError(400, [
        {
          code: 'INVALID_PARAMS',
          message: 'exam must be 2022 to 2025 or "generated"',
          parameter: 'exam',
        },
      ]);
    }
    const def = exam === 'generated' ? generatedExam() : inepExam(exam as number);
    // The order matters: seeding scores its crowd against the answer keys that `installExam`
    // writes, and the recount needs both in place. For a year already installed and seeded, the
    // first two calls just make it current again and set its message.
    installExam(store.db, store.now(), def);
    seedDemo(store, def);
    store.recountAverages();
    return reply.status(204).send();
  });

  // Changes letters of one served key of the current year, as an erratum would: body
  // { area, color, language, answers: { "<question>": ["A"] } }. Answers the key as it was.
  app.put('/__test/answer-key', async (req, reply) => {
    const { area, color, language, answers } = requireObjectBody(req);
    const year = store.currentYear();
    const lang = language ?? '';
    // Fields of the wrong type skip the query and leave `found` undefined, so they share one 400
    // with keys that do not exist.
    const found =
      typeof area === 'string' && typeof color === 'string' && typeof lang === 'string'
        ? store.answerKey(year, area, color, lang)
        : undefined;
    // An empty array passes too, which leaves the question with no accepted letter.
    const letters = (v: unknown) =>
      Array.isArray(v) && v.every((l) => typeof l === 'string' && /^[A-E]$/.test(l));
    const valid =
      typeof answers === 'object' &&
      answers !== null &&
      !Array.isArray(answers) &&
      Object.entries(answers).every(([q, v]) => found?.answers[q] !== undefined && letters(v));
    if (found === undefined || !valid) {
      throw new HttpError(400, [
        {
          code: 'INVALID_PARAMS',
          message: 'area, color and language must name a served key; answers its questions',
          parameter: found === undefined ? 'area' : 'answers',
        },
      ]);
    }
    // The spread order lets the sent questions win and keeps the others: {"1":["A"],"2":["B"]}
    // changed by {"2":["C"]} is stored as {"1":["A"],"2":["C"]}.
    store.db
      .prepare(
        'UPDATE answer_keys SET answers = ?, updated_at = ? WHERE year = ? AND area_slug = ? AND color_slug = ? AND language = ?',
      )
      .run(JSON.stringify({ ...found.answers, ...answers }), store.now(), year, area, color, lang);
    // The merge built a new object, so `found.answers` still holds the earlier letters and a test
    // can send them back to restore the key.
    return reply.status(200).send(found.answers);
  });

  // Makes a Facebook access token known, as Facebook would report it.
  app.post('/__test/facebook-tokens', async (req, reply) => {
    const body = requireObjectBody(req);
    const { token, email, name, id } = body;
    const errors: ApiError[] = [];
    const bad = (parameter: string, message: string) =>
      errors.push({ code: 'INVALID_PARAMS', message, parameter });
    if (typeof token !== 'string' || token.trim() === '' || token.length > 1024)
      bad('token', 'token must be a non-empty string');
    if (typeof email !== 'string' || !isEmail(email))
      bad('email', 'email must be an e-mail address');
    if (typeof name !== 'string' || name.trim() === '')
      bad('name', 'name must be a non-empty string');
    // Without an id, one is drawn from 100000000000000 to 999999999999999: fifteen digits, well
    // inside the safe integer range. Values of another type or form become NaN, which the check
    // below refuses.
    const fbId =
      id === undefined || id === null
        ? 100000000000000 + Math.floor(Math.random() * 900000000000000)
        : typeof id === 'number' || (typeof id === 'string' && /^\d{1,15}$/.test(id))
          ? Number(id)
          : NaN;
    if (!Number.isSafeInteger(fbId) || fbId <= 0) bad('id', 'id must be a positive whole number');
    if (errors.length > 0) throw new HttpError(400, errors);
    // The casts hold here because a wrong type has already put an entry in `errors`.
    store.registerFacebookToken(token as string, fbId, email as string, name as string);
    return reply.status(201).send({ token, id: fbId, email, name });
  });
}
