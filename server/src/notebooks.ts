import type { FastifyInstance, FastifyRequest } from 'fastify';
import { notebookDocument } from './exam.ts';
import {
  HttpError,
  httpError,
  isObject,
  notAuthenticated,
  requireObjectBody,
  type ApiError,
} from './http.ts';
import type { Store, UserRow } from './store.ts';

const MARKS = new Set(['', 'A', 'B', 'C', 'D', 'E']);

/** The upload's optional precondition: the "updated_at" of the notebook the app last saw. */
export const SEEN_KEY = 'seen_updated_at';

// The notebook service takes the bare token, without the "Token " prefix.
function userFromBareToken(store: Store, req: FastifyRequest): UserRow {
  const header = req.headers.authorization;
  const user =
    typeof header === 'string' && /^[0-9a-f]{1,128}$/.test(header)
      ? store.activeUserByToken(header)
      : undefined;
  if (!user) throw notAuthenticated();
  return user;
}

function invalid(parameter: string, message: string): ApiError {
  return { code: 'INVALID_PARAMS', message, parameter };
}

export function registerNotebookRoutes(app: FastifyInstance, store: Store): void {
  app.get<{ Params: { hash: string } }>('/notebooks/:hash', async (req) => {
    const user = /^[0-9a-f]{1,64}$/.test(req.params.hash)
      ? store.userByHash(req.params.hash)
      : undefined;
    if (!user || !user.is_active) throw httpError(404, 'NOT_FOUND', 'Usuário não encontrado.');
    return { notebooks: store.notebooks(user.id).map((nb) => notebookDocument(store, nb)) };
  });

  // Saves the answers of one area; a later save of the same area replaces it.
  app.post('/answers', async (req, reply) => {
    const user = userFromBareToken(store, req);
    const body = requireObjectBody(req);
    const {
      year,
      user_id: userId,
      user_hash: userHash,
      enem_area: area,
      notebook_color: color,
      answers,
    } = body;
    const language = body.language ?? '';
    const errors: ApiError[] = [];

    if (typeof year !== 'number' || !Number.isInteger(year) || store.areas(year).length === 0)
      errors.push(invalid('year', 'Ano desconhecido.'));
    if (typeof userId !== 'string' || !/^\d{1,12}$/.test(userId))
      errors.push(invalid('user_id', 'user_id deve ser um texto de dígitos.'));
    if (typeof userHash !== 'string')
      errors.push(invalid('user_hash', 'user_hash deve ser um texto.'));
    if (errors.length > 0) throw new HttpError(400, errors);
    if (Number(userId) !== user.id || userHash !== user.hash)
      throw httpError(403, 'FORBIDDEN', 'Estas respostas não pertencem ao usuário autenticado.');

    const y = year as number;
    const areaRow = typeof area === 'string' ? store.area(y, area) : undefined;
    if (!areaRow) throw new HttpError(400, [invalid('enem_area', 'Área desconhecida.')]);
    if (typeof color !== 'string' || !store.colors(y, areaRow.slug).some((c) => c.slug === color))
      errors.push(invalid('notebook_color', 'Cor de caderno desconhecida para esta área.'));
    const languages = store.languages(y, areaRow.slug).map((l) => l.slug);
    if (
      typeof language !== 'string' ||
      (languages.length > 0 ? !languages.includes(language) : language !== '')
    )
      errors.push(
        invalid(
          'language',
          languages.length > 0
            ? 'Língua estrangeira desconhecida.'
            : 'Esta área não tem língua estrangeira.',
        ),
      );
    if (errors.length > 0) throw new HttpError(400, errors);

    const key = store.answerKey(y, areaRow.slug, color as string, language as string)!.answers;
    if (!isObject(answers))
      throw new HttpError(400, [invalid('answers', 'answers deve ser um objeto.')]);
    const marks: Record<string, string> = {};
    for (const [q, mark] of Object.entries(answers)) {
      if (!Object.hasOwn(key, q))
        throw new HttpError(400, [
          invalid('answers', `A questão ${q.slice(0, 10)} não é desta área.`),
        ]);
      if (typeof mark !== 'string' || !MARKS.has(mark))
        throw new HttpError(400, [invalid('answers', `Marcação inválida na questão ${q}.`)]);
      marks[q] = mark;
    }

    // The save this device last saw, when the app says so (null: it saw none): a notebook saved
    // since on another device is not overwritten unknowingly. Without it a save replaces
    // whatever is there.
    const seen = body[SEEN_KEY];
    if (
      seen !== undefined &&
      seen !== null &&
      (typeof seen !== 'string' || !/^\d{1,15}$/.test(seen))
    )
      throw new HttpError(400, [invalid(SEEN_KEY, `${SEEN_KEY} deve ser um texto de dígitos.`)]);
    const before = store.notebook(user.id, y, areaRow.slug);
    const stale =
      (typeof seen === 'string' && (before === undefined || String(before.updated_at) !== seen)) ||
      (seen === null && before !== undefined);
    if (stale)
      throw httpError(
        409,
        'NOTEBOOK_CHANGED',
        'Estas respostas foram alteradas em outro aparelho depois desta versão.',
        SEEN_KEY,
      );

    const saved = store.saveNotebook(
      {
        user_id: user.id,
        year: y,
        enem_area: areaRow.slug,
        notebook_color: color as string,
        language: language as string,
        answers: JSON.stringify(marks),
      },
      // Each save of an area gets a later time than the one it replaces, even within one second,
      // so that a save's time tells it apart from every other.
      before ? Math.max(store.now(), before.updated_at + 1) : store.now(),
    );
    return reply.status(201).send(notebookDocument(store, saved));
  });
}
