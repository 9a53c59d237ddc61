import { AppState, type NativeEventSubscription } from 'react-native';
import {
  integer,
  maxValue,
  minValue,
  nullable,
  number,
  object,
  pipe,
  record,
  regex,
  string,
} from 'valibot';

import { DecodeError, parseWith } from './api';
import type { AnswersPayload } from './payloads/answers';
import { getDraftStore, type DraftStore } from './platform/draft_store';
import type { Notebook } from './responses/notebook';
import { orderedQuestions, type TestKey } from './responses/test_key';
import type { FooterNotifier } from './footer_data';

/** How long the marks must stay still before they are written down. */
export const DRAFT_DELAY_MS = 300;

const LETTER = /^[A-E]$/;

const schema = object({
  year: pipe(number(), integer()),
  language: string(),
  color: string(),
  marks: record(
    pipe(string(), regex(/^\d+$/, 'Expected a question number')),
    pipe(string(), regex(LETTER, 'Expected a letter from A to E')),
  ),
  changedAt: pipe(
    number(),
    integer(),
    // The range a Date can hold.
    minValue(0),
    maxValue(8.64e15),
  ),
  notebookUpdatedAt: nullable(number()),
});

/**
 * What a draft may name: the exam it was made for, the languages offered (none outside
 * Linguagens) and the colours.
 */
export interface DraftChoices {
  year: number;
  languages: readonly string[];
  colors: readonly string[];
}

/** One area's unsaved state on this device: the choice, the marks and when they last changed. */
export class Draft {
  constructor(
    /** The exam's year: an area's slug and colours come back every year, its key does not. */
    readonly year: number,
    /** "" for an area without a language step. */
    readonly language: string,
    readonly color: string,
    /** Question number → letter, for the marked questions only. */
    readonly marks: ReadonlyMap<string, string>,
    /** Milliseconds since 1970 UTC. */
    readonly changedAt: number,
    /** The save time of the notebook the marks were made over; null when there was none. */
    readonly notebookUpdatedAt: number | null,
  ) {}

  /** Reads a stored draft; anything the area or the app could not show is a DecodeError. */
  static fromText(text: string, choices: DraftChoices): Draft {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      throw new DecodeError('Draft: not JSON');
    }
    // The record check would let a list through as an object keyed "0", "1", ...
    if (
      typeof json === 'object' &&
      json !== null &&
      Array.isArray((json as { marks?: unknown }).marks)
    ) {
      throw new DecodeError('Draft: "marks" expected an object');
    }
    const parsed = parseWith(schema, json, 'Draft');
    if (parsed.year !== choices.year) throw new DecodeError('Draft: "year" expected this exam');
    const languageKnown =
      choices.languages.length === 0
        ? parsed.language === ''
        : choices.languages.includes(parsed.language);
    if (!languageKnown) throw new DecodeError('Draft: "language" expected a language of the area');
    if (!choices.colors.includes(parsed.color)) {
      throw new DecodeError('Draft: "color" expected a colour of the area');
    }
    return new Draft(
      parsed.year,
      parsed.language,
      parsed.color,
      new Map(Object.entries(parsed.marks)),
      parsed.changedAt,
      parsed.notebookUpdatedAt,
    );
  }

  toText(): string {
    return JSON.stringify({
      year: this.year,
      language: this.language,
      color: this.color,
      marks: Object.fromEntries(this.marks),
      changedAt: this.changedAt,
      notebookUpdatedAt: this.notebookUpdatedAt,
    });
  }

  /**
   * Whether the notebook has been saved since these marks were made, here or on another device:
   * then they are older than what it holds. Compared by the save's own time, not the device's
   * clock.
   */
  overtakenBy(notebook: Notebook | null): boolean {
    return this.notebookUpdatedAt !== (notebook?.updatedAt ?? null);
  }

  /** Marks on questions the key has no row for could never be shown. */
  checkFits(testKey: TestKey): void {
    for (const question of this.marks.keys()) {
      if (!testKey.answers.has(question)) {
        throw new DecodeError(`Draft: question ${question} is not in the key`);
      }
    }
  }
}

/** The marks worth keeping of an answers map: the letters A to E. */
export function marksOf(answers: ReadonlyMap<string, string>): Map<string, string> {
  const marks = new Map<string, string>();
  for (const [question, mark] of answers) if (LETTER.test(mark)) marks.set(question, mark);
  return marks;
}

/**
 * Whether this choice and these marks are what the notebook already holds, over the questions
 * the page shows. Without a notebook only an unmarked page is.
 */
export function sameAsNotebook(
  language: string,
  color: string,
  marks: ReadonlyMap<string, string>,
  questions: Iterable<string>,
  notebook: Notebook | null,
): boolean {
  if (notebook === null) return marks.size === 0;
  if (color !== notebook.notebookColor || language !== (notebook.language ?? '')) return false;
  for (const question of questions) {
    const saved = notebook.answers.get(question) ?? '';
    if ((marks.get(question) ?? '') !== (LETTER.test(saved) ? saved : '')) return false;
  }
  return true;
}

const signatureOf = (language: string, color: string, marks: ReadonlyMap<string, string>) =>
  JSON.stringify([language, color, [...marks].sort(([a], [b]) => a.localeCompare(b))]);

const signatureOfPayload = (payload: AnswersPayload) =>
  signatureOf(payload.language ?? '', payload.notebookColor, marksOf(payload.answers));

/** What the page may offer back: the draft and the key of its choice, already loaded. */
export interface DraftOffer {
  draft: Draft;
  testKey: TestKey;
}

/** The store's content is not known after a failed write: the next change writes again. */
const UNKNOWN = Symbol('unknown');

/**
 * Keeps one answers page's unsaved state on the device. It follows the footer's holder, which
 * every tap and every new list publishes to, so drawing the rows never waits for it; writing
 * happens a moment after the last change, when the app is left, or when the page closes.
 * Nothing is written until the page has decided about the draft it found.
 */
export class DraftKeeper {
  private state: 'deciding' | 'keeping' | 'done' = 'deciding';
  /** The signature of what the store holds for this page, null for nothing. */
  private stored: string | null | typeof UNKNOWN = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private changedAt = 0;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    /** null when nobody is signed in: then nothing is read or written. */
    private readonly userId: number | null,
    private readonly year: number,
    private readonly area: string,
    /** The saved notebook the marks are made over: the page's, then the one a save returns. */
    private notebook: Notebook | null,
    private readonly footerNotifier: FooterNotifier,
    private readonly now: () => number = Date.now,
  ) {}

  /** Follows the page's changes and the app's state; the returned stop writes what is pending. */
  start(): () => void {
    const unsubscribe = this.footerNotifier.subscribe(this.changed);
    const appState: NativeEventSubscription = AppState.addEventListener('change', (next) => {
      if (next !== 'active') this.flush();
    });
    return () => {
      unsubscribe();
      appState.remove();
      this.flush();
    };
  }

  /**
   * Looks for a stored draft worth offering. One that cannot be read, or that the notebook
   * already holds, is removed; one whose key cannot be loaded now is kept for the next visit.
   * When there is nothing to offer the keeper starts keeping at once.
   */
  async find(
    choices: DraftChoices,
    fetchKey: (color: string, language: string) => Promise<TestKey>,
  ): Promise<DraftOffer | null> {
    if (this.userId === null) return this.keepingWith(null);
    const userId = this.userId;
    let text: string | null;
    try {
      text = await (await getDraftStore()).read(userId, this.area);
    } catch {
      return this.keepingWith(null);
    }
    if (text === null) return this.keepingWith(null);
    let draft: Draft;
    try {
      draft = Draft.fromText(text, choices);
      if (draft.overtakenBy(this.notebook)) throw new DecodeError('Draft: saved since');
    } catch {
      this.enqueue((store) => store.remove(userId, this.area));
      return this.keepingWith(null);
    }
    let testKey: TestKey;
    try {
      testKey = await fetchKey(draft.color, draft.language);
    } catch {
      return this.keepingWith(null);
    }
    try {
      draft.checkFits(testKey);
    } catch {
      this.enqueue((store) => store.remove(userId, this.area));
      return this.keepingWith(null);
    }
    const questions = orderedQuestions(testKey).map(({ key }) => key);
    if (sameAsNotebook(draft.language, draft.color, draft.marks, questions, this.notebook)) {
      this.enqueue((store) => store.remove(userId, this.area));
      return this.keepingWith(null);
    }
    return { draft, testKey };
  }

  /** The page has put the draft on its rows: it stays stored as it is. */
  accept(offer: DraftOffer): void {
    const { language, color, marks } = offer.draft;
    this.keepingWith(signatureOf(language, color, marks));
  }

  /** The student has thrown the draft away. */
  discard(): void {
    if (this.userId !== null) {
      const userId = this.userId;
      this.enqueue((store) => store.remove(userId, this.area));
    }
    this.keepingWith(null);
  }

  /**
   * These marks are saved: their draft goes, and nothing the closing page publishes brings it
   * back. Marks made while the save ran are not in it, so they stay kept instead.
   */
  saved(uploaded: AnswersPayload, notebook: Notebook): void {
    const current = this.footerNotifier.get().answersPayload;
    const moved = current !== null && signatureOfPayload(current) !== signatureOfPayload(uploaded);
    if (moved) {
      // Written again over the new notebook, even when the store holds these very marks.
      this.notebook = notebook;
      this.stored = UNKNOWN;
      this.flushNow();
    }
    this.state = 'done';
    this.cancelTimer();
    if (this.userId === null || moved) return;
    const userId = this.userId;
    this.enqueue((store) => store.remove(userId, this.area));
  }

  /** Writes a pending change now. */
  flush(): void {
    if (this.timer === null) return;
    this.flushNow();
  }

  private flushNow(): void {
    this.cancelTimer();
    this.write();
  }

  private keepingWith(stored: string | null): null {
    if (this.state !== 'deciding') return null;
    this.state = 'keeping';
    this.stored = stored;
    // Marks made while the page was deciding are caught up with.
    this.changed();
    return null;
  }

  private changed = (): void => {
    if (this.state !== 'keeping') return;
    this.changedAt = this.now();
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.write();
    }, DRAFT_DELAY_MS);
  };

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private write(): void {
    if (this.state !== 'keeping' || this.userId === null) return;
    const userId = this.userId;
    // None while a new key loads: the list of that key publishes the next state.
    const payload = this.footerNotifier.get().answersPayload;
    if (payload === null) return;
    const language = payload.language ?? '';
    const color = payload.notebookColor;
    const marks = marksOf(payload.answers);
    const signature = signatureOf(language, color, marks);
    if (signature === this.stored) return;
    if (sameAsNotebook(language, color, marks, payload.answers.keys(), this.notebook)) {
      if (this.stored === null) return;
      this.stored = null;
      this.enqueue((store) => store.remove(userId, this.area));
      return;
    }
    this.stored = signature;
    const text = new Draft(
      this.year,
      language,
      color,
      marks,
      this.changedAt,
      this.notebook?.updatedAt ?? null,
    ).toText();
    this.enqueue(
      (store) => store.write(userId, this.area, text),
      () => {
        if (this.stored === signature) this.stored = UNKNOWN;
      },
    );
  }

  /** One operation after the other, so a removal never overtakes the write before it. */
  private enqueue(operation: (store: DraftStore) => Promise<void>, onFailure?: () => void): void {
    this.queue = this.queue
      .then(async () => operation(await getDraftStore()))
      // A full or broken store must not stop the page: the marks are still on screen.
      .catch(() => onFailure?.());
  }
}

/** Whether this user has a draft of the area that its page could read; no when unsure. */
export async function hasDraft(
  userId: number,
  area: string,
  choices: DraftChoices,
  notebook: Notebook | null,
): Promise<boolean> {
  try {
    const text = await (await getDraftStore()).read(userId, area);
    if (text === null) return false;
    return !Draft.fromText(text, choices).overtakenBy(notebook);
  } catch {
    return false;
  }
}

/** Forgets every draft of this user (log off, account deletion). */
export async function removeDrafts(userId: number): Promise<void> {
  await (await getDraftStore()).removeAll(userId);
}
