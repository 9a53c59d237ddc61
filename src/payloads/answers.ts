import { endpoints, jsonBody, plainRequest, type HttpClient } from '../api';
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

/** Saves one area's answers; the notebook service takes the bare token, without "Token ". */
export function answersRequest(
  client: HttpClient,
  payload: AnswersPayload,
  token: string,
): Promise<Notebook> {
  return plainRequest(client, endpoints.answers, {
    params: [],
    headers: { Authorization: token },
    body: jsonBody(payload.toJson()),
    decode: Notebook.fromJson,
  });
}
