import { decodeBody, endpoints, jsonBody, RequestError, requestFor, type HttpClient } from '../api';
import { Notebook } from '../responses/notebook';
import type { SharedData } from '../shared_data';

/** The body of the answers upload: one area's marks, "" for a question left blank. */
export class AnswersPayload {
  private constructor(
    readonly year: number,
    /** The user id in decimal digits. */
    readonly userId: string,
    readonly userHash: string,
    readonly enemArea: string,
    readonly notebookColor: string,
    readonly language: string | null,
    readonly answers: ReadonlyMap<string, string>,
  ) {}

  static fromSharedData(
    answers: ReadonlyMap<string, string>,
    enemArea: string,
    language: string | null,
    notebookColor: string,
    sharedData: SharedData,
  ): AnswersPayload {
    const login = sharedData.login;
    // The answers pages are reached only once signed in.
    if (login === null) throw new Error('Answers can only be saved by a signed-in user');
    return new AnswersPayload(
      sharedData.year,
      String(login.userId),
      login.hash,
      enemArea,
      notebookColor,
      language,
      new Map(answers),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      year: this.year,
      user_id: this.userId,
      user_hash: this.userHash,
      enem_area: this.enemArea,
      notebook_color: this.notebookColor,
      language: this.language ?? '',
      // A Map, so that the body lists the questions in the map's order (see jsonText).
      answers: this.answers,
    };
  }
}

/** What the answers page knows of the choice behind the payloads its rows build. */
export class AnswerPayloadInfo {
  notebookColor = '';
  language: string | null = null;

  constructor(
    public sharedData: SharedData,
    public enemArea: string,
  ) {}
}

/**
 * The notebook service refused the save: the area's notebook was saved (on another device) after
 * the one this device last saw.
 */
export class NotebookChangedError extends RequestError {
  constructor() {
    super('Notebook changed since it was loaded');
  }
}

/** The key, after the payload's own, that names the save the app last saw. */
export const SEEN_UPDATED_AT = 'seen_updated_at';

/**
 * Saves one area's answers; the notebook service takes the bare token, without "Token ".
 * `seenUpdatedAt` is the save time of the area's notebook as this device last saw it, or null
 * when it saw none: the service then refuses, with 409, to save over a later one, or over a first
 * save made meanwhile elsewhere. Left out, nothing is checked. A service that does not know the
 * key ignores it.
 */
export async function answersRequest(
  client: HttpClient,
  payload: AnswersPayload,
  token: string,
  seenUpdatedAt?: number | null,
): Promise<Notebook> {
  const endpoint = endpoints.answers;
  const json = payload.toJson();
  if (seenUpdatedAt !== undefined) {
    json[SEEN_UPDATED_AT] = seenUpdatedAt === null ? null : String(seenUpdatedAt);
  }
  const response = await client.send(
    requestFor(endpoint, endpoint.path(), {
      headers: { Authorization: token },
      body: jsonBody(json),
    }),
  );
  // Only a save that named what it saw can be refused for it.
  if (response.status === 409 && seenUpdatedAt !== undefined) throw new NotebookChangedError();
  if (response.status !== endpoint.success) throw new RequestError(endpoint.message);
  return Notebook.fromJson(decodeBody(response.body, 'object'));
}
