import { isPageOpen, type PageRef } from './navigation';

/**
 * One session of the shared record: a sign-in (e-mail, Facebook, sign-up) or the restore at
 * start-up, with everything its flows load. Only its identity counts: an answer that arrives for
 * a session that is no longer the record's current one is dropped.
 *
 * A sign-in belongs to the page it was started on until its chain has put the next page in
 * place: leaving that page, or a failure on the way, ends the sign-in and puts the record back
 * as it was before it started.
 */
export class Session {
  /** The sign-in page, while the chain has not ended; null for a session that stands alone. */
  page: PageRef | null;
  /** Whether the sign-in has completed; until then, ending it puts `before` back. */
  finished: boolean;

  constructor(
    page: PageRef | null,
    /** The record's fields as they were before a sign-in started; null when nothing to undo. */
    readonly before: unknown = null,
  ) {
    this.page = page;
    this.finished = before === null;
  }
}

/** The current session, shared by a record and the copies made of it. */
export class SessionLine {
  current = new Session(null);
}

/**
 * A step's answer came for a session that has ended (logged off, another sign-in, its sign-in
 * page left). Nothing of it was applied, and nothing is shown: the flow just stops.
 */
export class AnswerDropped extends Error {
  constructor() {
    super('The answer came for a session that has ended');
    this.name = 'AnswerDropped';
  }
}

/** Whether answers for `session` still apply. */
export function isSessionLive(line: SessionLine, session: Session): boolean {
  return line.current === session && (session.page === null || isPageOpen(session.page));
}

/**
 * Waits for a step's answer, failure included, and hands it on only while its session is live;
 * otherwise rejects with AnswerDropped, so that neither the answer nor its failure is acted on.
 */
export async function answerFor<T>(
  line: SessionLine,
  session: Session,
  pending: Promise<T>,
): Promise<T> {
  let value: T;
  try {
    value = await pending;
  } catch (error) {
    if (!isSessionLive(line, session)) throw new AnswerDropped();
    throw error;
  }
  if (!isSessionLive(line, session)) throw new AnswerDropped();
  return value;
}
