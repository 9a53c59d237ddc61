import { AppState, type NativeEventSubscription } from 'react-native';
import {
  integer,
  maxValue,
  minValue,
  nullable,
  number,
  object,
  optional,
  pipe,
  record,
  regex,
  string,
} from 'valibot';

import { DecodeError, parseWith } from './api';
import type { AnswersPayload } from './payloads/answers';
import { getDraftStore, listenToOtherTabs, type DraftStore } from './platform/draft_store';
import type { Notebook } from './responses/notebook';
import { orderedQuestions, type TestKey } from './responses/test_key';
import type { FooterNotifier } from './footer_data';

/** How long the marks must stay still before they are written down. */
export const DRAFT_DELAY_MS = 300;

const LETTER = /^[A-E]$/;
// As the key names its questions: no sign, no leading zero.
const QUESTION = /^[1-9]\d*$/;

// The range a Date can hold.
const time = pipe(number(), integer(), minValue(0), maxValue(8.64e15));
const count = pipe(number(), integer(), minValue(0), maxValue(Number.MAX_SAFE_INTEGER));

const schema = object({
  year: pipe(number(), integer()),
  language: string(),
  color: string(),
  marks: record(
    pipe(string(), regex(QUESTION, 'Expected a question number')),
    pipe(string(), regex(LETTER, 'Expected a letter from A to E')),
  ),
  changedAt: time,
  /** The count of the draft's latest change; missing in a draft from before changes were counted. */
  clock: optional(count),
  /** Per question, the count of its mark's latest change (set or cleared). */
  stamps: optional(record(pipe(string(), regex(QUESTION, 'Expected a question number')), count)),
  notebookUpdatedAt: nullable(number()),
});

/**
 * How the device keeps the marks not yet saved (one draft per student, exam year and area):
 *
 * - A draft is the page's whole state: the choice (colour, language) and every mark. It is
 *   compared with the saved notebook by content, never by time: a draft that holds exactly what
 *   the notebook holds is dropped, any other is kept and offered, whenever and wherever the
 *   notebook was saved.
 * - Changes are ordered by a count kept in the draft (a logical clock), never by the device
 *   clock, which a student may have set wrong and then right. Each change takes the next count
 *   after every count the page has made or read; each question carries the count of its mark's
 *   latest change (set or cleared). Changes a page made before it could read the store are
 *   counted again after what it then finds there: they came after it was written.
 * - Two writers of one draft (a second tab, a page reopened over a draft it could not offer,
 *   marks made before a late offer was recovered) are merged question by question, the later
 *   change winning; the choice follows the later choice. Every write merges with what the store
 *   holds, so the last tab to write does not throw away the other's marks; the web's `storage`
 *   event tells a page that another tab wrote, so that it reads that draft's count and its next
 *   write reads and merges the draft first.
 * - The device time of the latest change is kept only to be shown, as a time of day.
 * - A draft belongs to its exam year, by its key and by its content: another year's is never
 *   offered (a draft under a key from before keys named the year is read only when its content
 *   says this year, and removed by the area's page otherwise).
 * - While the page has not decided about a stored draft (the offer is open or its key is
 *   loading), the draft is not written: the marks made meanwhile go at once into a record beside
 *   it, so that a page closed meanwhile keeps them. They are later changes than the draft's:
 *   RECUPERAR merges them into it, DESCARTAR throws the draft away and keeps them as the draft,
 *   and a page that finds both (its predecessor closed undecided) merges them the same way, the
 *   draft's choice staying, and offers the result. The card reads the two the same way.
 * - A save removes the draft only when what the store holds is then what the notebook holds.
 * - The card and the page read a draft with the same decoder and the same checks, against the
 *   record's notebook as it is once the key has come, so the card says "Respostas não salvas"
 *   only for a draft the page will offer. Every read and write of the store, the card's too,
 *   waits for those asked before it: a card never reads beside the write of the page that just
 *   closed.
 * - A store that cannot be written keeps the marks in memory (they are on screen) and the page
 *   says so once; the next change tries again.
 * - A draft is its student's: offered only to them, kept across log off, removed with the
 *   account.
 */

/**
 * What a draft may name: the exam it was made for, the languages offered (none outside
 * Linguagens) and the colours.
 */
export interface DraftChoices {
  year: number;
  languages: readonly string[];
  colors: readonly string[];
}

/** One area's unsaved state on this device: the choice, the marks and the order of their changes. */
export class Draft {
  constructor(
    /** The exam's year: an area's slug and colours come back every year, its key does not. */
    readonly year: number,
    /** "" for an area without a language step. */
    readonly language: string,
    readonly color: string,
    /** Question number → letter, for the marked questions only. */
    readonly marks: ReadonlyMap<string, string>,
    /** Milliseconds since 1970 UTC by the device clock, of the latest change: shown, never compared. */
    readonly changedAt: number,
    /** The save time of the notebook the marks were made over; null when there was none. */
    readonly notebookUpdatedAt: number | null,
    /** Question number → the count of its mark's latest change (set or cleared). */
    readonly stamps: ReadonlyMap<string, number> = new Map(),
    /** The count of the latest change, of a mark or of the choice; 0 before any was counted. */
    readonly clock: number = 0,
  ) {}

  /**
   * The count of the latest change of `question`'s mark: its own, else the draft's for a mark
   * with none (one kept from the notebook, or written before marks were counted); a question
   * never marked nor cleared comes before every change.
   */
  stampOf(question: string): number {
    return this.stamps.get(question) ?? (this.marks.has(question) ? this.clock : -Infinity);
  }

  /** Reads a stored draft; anything the area or the app could not show is a DecodeError. */
  static fromText(text: string, choices: DraftChoices): Draft {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      throw new DecodeError('Draft: not JSON');
    }
    for (const field of ['marks', 'stamps']) {
      const value = typeof json === 'object' && json !== null ? (json as never)[field] : undefined;
      // The record check would let a list through as an object keyed "0", "1", ...
      if (Array.isArray(value)) throw new DecodeError(`Draft: "${field}" expected an object`);
      // ... and skip a "__proto__" key, which JSON.parse makes an own key.
      if (typeof value === 'object' && value !== null && Object.hasOwn(value, '__proto__')) {
        throw new DecodeError(`Draft: "${field}" expected question numbers`);
      }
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
    const stamps = new Map(Object.entries(parsed.stamps ?? {}));
    return new Draft(
      parsed.year,
      parsed.language,
      parsed.color,
      new Map(Object.entries(parsed.marks)),
      parsed.changedAt,
      parsed.notebookUpdatedAt,
      stamps,
      // No change may count later than the draft's clock, whoever wrote it.
      Math.max(parsed.clock ?? 0, ...stamps.values()),
    );
  }

  toText(): string {
    return JSON.stringify({
      year: this.year,
      language: this.language,
      color: this.color,
      marks: Object.fromEntries(this.marks),
      changedAt: this.changedAt,
      clock: this.clock,
      ...(this.stamps.size > 0 && { stamps: Object.fromEntries(this.stamps) }),
      notebookUpdatedAt: this.notebookUpdatedAt,
    });
  }

  /** Whether the notebook holds this very choice and these marks, over `questions`. */
  heldBy(notebook: Notebook | null, questions: Iterable<string>): boolean {
    return sameAsNotebook(this.language, this.color, this.marks, questions, notebook);
  }

  /** This draft with its counts moved after `shift` others, as if counted after them. */
  countedAfter(shift: number): Draft {
    if (shift === 0) return this;
    const stamps = new Map([...this.stamps].map(([q, stamp]) => [q, countedAfter(stamp, shift)]));
    return new Draft(
      this.year,
      this.language,
      this.color,
      this.marks,
      this.changedAt,
      this.notebookUpdatedAt,
      stamps,
      countedAfter(this.clock, shift),
    );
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

/** A count moved after `shift` others; 0 (nothing counted yet) stays 0. */
const countedAfter = (stamp: number, shift: number) => (stamp > 0 ? stamp + shift : stamp);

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

/**
 * `local` (a page's state) merged with `other` (what the store holds): per question the later
 * change by count wins, `local` on a tie; a question `local` never touched (no count of its
 * own) keeps `other`'s state. The choice is `local`'s when it was made after `other`'s latest
 * change. The time shown is that of the later latest change.
 */
export function mergeDrafts(local: Draft, localChoiceStamp: number, other: Draft): Draft {
  const questions = new Set([
    ...local.marks.keys(),
    ...local.stamps.keys(),
    ...other.marks.keys(),
    ...other.stamps.keys(),
  ]);
  const marks = new Map<string, string>();
  const stamps = new Map<string, number>();
  for (const question of questions) {
    const localStamp = local.stamps.get(question);
    const winner = localStamp === undefined || other.stampOf(question) > localStamp ? other : local;
    const mark = winner.marks.get(question);
    if (mark !== undefined) marks.set(question, mark);
    const stamp = winner === local ? localStamp : other.stamps.get(question);
    if (stamp !== undefined) stamps.set(question, stamp);
  }
  const choice = localChoiceStamp > 0 && localChoiceStamp >= other.clock ? local : other;
  return new Draft(
    local.year,
    choice.language,
    choice.color,
    marks,
    local.clock >= other.clock ? local.changedAt : other.changedAt,
    local.notebookUpdatedAt,
    stamps,
    Math.max(local.clock, other.clock),
  );
}

/** What the page may offer back: the draft and the key of its choice, already loaded. */
export interface DraftOffer {
  draft: Draft;
  testKey: TestKey;
}

/** What a stored draft is worth to its area's page. */
type Examined =
  | { kind: 'none' }
  /** Unreadable, or what the notebook already holds: it goes. */
  | { kind: 'drop' }
  /** Its key cannot be loaded now: kept, and looked at again next time. */
  | { kind: 'unsure'; draft: Draft }
  | { kind: 'offer'; draft: Draft; testKey: TestKey };

/**
 * The one reading of a stored draft that the page and the card share: decoded strictly, held
 * against the key of its own choice, and compared with the notebook by content.
 */
async function examine(
  text: string | null,
  choices: DraftChoices,
  /** The saved notebook as it is once the key has come: a save may land meanwhile. */
  latestNotebook: () => Notebook | null,
  fetchKey: (color: string, language: string) => Promise<TestKey>,
): Promise<Examined> {
  if (text === null) return { kind: 'none' };
  let draft: Draft;
  try {
    draft = Draft.fromText(text, choices);
  } catch {
    return { kind: 'drop' };
  }
  let testKey: TestKey;
  try {
    testKey = await fetchKey(draft.color, draft.language);
  } catch {
    return { kind: 'unsure', draft };
  }
  try {
    draft.checkFits(testKey);
  } catch {
    return { kind: 'drop' };
  }
  const questions = orderedQuestions(testKey).map(({ key }) => key);
  if (draft.heldBy(latestNotebook(), questions)) return { kind: 'drop' };
  return { kind: 'offer', draft, testKey };
}

/**
 * The area's draft as the store holds it, with the marks made while a page was deciding about it
 * (its side record) merged in as the later changes they are; the draft's own choice stays, as
 * RECUPERAR would keep it. Null for none; a text that does not decode is given as it is.
 */
async function readDraftText(
  store: DraftStore,
  userId: number,
  year: number,
  area: string,
  choices: DraftChoices,
): Promise<string | null> {
  const text = await store.read(userId, year, area);
  let side: Draft;
  try {
    const sideText = await store.readSide(userId, year, area);
    if (sideText === null) return text;
    side = Draft.fromText(sideText, choices);
  } catch {
    return text;
  }
  if (text === null) return side.toText();
  try {
    return mergeDrafts(side, 0, Draft.fromText(text, choices)).toText();
  } catch {
    return side.toText();
  }
}

/** The count of a stored draft's latest change; 0 for none, or one that cannot be read. */
function clockOf(text: string | null, choices: DraftChoices): number {
  if (text === null) return 0;
  try {
    return Draft.fromText(text, choices).clock;
  } catch {
    return 0;
  }
}

/**
 * Every use of the store, by every page and card, one after the other: a phone's storage answers
 * later than the page that wrote closes, and the card that then reads must see that write.
 */
let storeQueue: Promise<unknown> = Promise.resolve();

function queued<T>(operation: (store: DraftStore) => Promise<T>): Promise<T> {
  const result = storeQueue.then(async () => operation(await getDraftStore()));
  storeQueue = result.catch(() => {});
  return result;
}

/** The store's content is not known (a failed write, another tab's write): read it first. */
const UNKNOWN = Symbol('unknown');

/** The text that tells a store failure once per page. */
export const DRAFT_STORE_FAILED = 'Não foi possível guardar suas marcações neste aparelho';

/** The page's state as the footer last published it. */
interface Seen {
  language: string;
  color: string;
  marks: Map<string, string>;
}

/**
 * Keeps one answers page's unsaved state on the device. It follows the footer's holder, which
 * every tap and every new list publishes to, so drawing the rows never waits for it; writing
 * happens a moment after the last change, when the app is left, or when the page closes.
 * Nothing is written until the page has decided about the draft it found.
 */
export class DraftKeeper {
  private state: 'deciding' | 'keeping' | 'done' = 'deciding';
  /** The signature of what this page last wrote or found, null for nothing. */
  private stored: string | null | typeof UNKNOWN = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** The device time of this page's latest change, only to be shown; 0 for none yet. */
  private changedAt = 0;
  /** The last state the footer published; null before the first list. */
  private seen: Seen | null = null;
  /** The highest count this page has given a change or read in the store. */
  private clock = 0;
  /** Whether `clock` has taken in what the store held; until then the page counts from 0. */
  private clockKnown = false;
  /** The count of this page's latest change (or of the draft it recovered); 0 for none. */
  private lastStamp = 0;
  /** The count of this page's latest change of each question's mark. */
  private stamps = new Map<string, number>();
  /** The count of the student's latest choice of a colour or language here; 0 for not yet. */
  private choiceStamp = 0;
  /** A choice whose key is still loading: the footer publishes nothing for it yet. */
  private pendingChoice: { color: string; language: string } | null = null;
  private failureTold = false;
  /** What the area offers, known once the page has looked for a draft. */
  private choices: DraftChoices | null = null;

  constructor(
    /** null when nobody is signed in: then nothing is read or written. */
    private readonly userId: number | null,
    private readonly year: number,
    private readonly area: string,
    /** The record's saved notebook of the area, as it is now (a save may have landed since). */
    private readonly latestNotebook: () => Notebook | null,
    private readonly footerNotifier: FooterNotifier,
    /** The device time, for the time the offer shows; it orders nothing. */
    private readonly now: () => number = Date.now,
    /** Told once when the store cannot keep the marks. */
    private readonly onStoreFailed: () => void = () => {},
  ) {}

  /** Follows the page's changes and the app's state; the returned stop writes what is pending. */
  start(): () => void {
    this.track();
    const unsubscribe = this.footerNotifier.subscribe(this.changed);
    const appState: NativeEventSubscription = AppState.addEventListener('change', (next) => {
      if (next !== 'active') this.flush();
    });
    const stopListening = listenToOtherTabs(() => {
      // Another tab wrote: this page's next changes count after that tab's, and its next write
      // reads and merges the draft first.
      this.stored = UNKNOWN;
      this.enqueue(async (store) => void (await this.readStored(store)));
    });
    return () => {
      unsubscribe();
      appState.remove();
      stopListening();
      this.flush();
    };
  }

  /**
   * Looks for a stored draft worth offering. One that cannot be read, or that the notebook
   * already holds, is removed; one whose key cannot be loaded now is kept (and merged with what
   * this page marks) for the next visit. When there is nothing to offer the keeper starts
   * keeping at once.
   */
  async find(
    choices: DraftChoices,
    fetchKey: (color: string, language: string) => Promise<TestKey>,
  ): Promise<DraftOffer | null> {
    this.choices = choices;
    if (this.userId === null) return this.keepingWith(null);
    const userId = this.userId;
    let text: string | null;
    try {
      text = await queued((store) => readDraftText(store, userId, this.year, this.area, choices));
    } catch {
      return this.keepingWith(UNKNOWN);
    }
    // Before the draft's key is asked for: the marks made meanwhile count after the draft's.
    this.learnClock(clockOf(text, choices));
    // Those made before the store was read are kept from now on too.
    this.writeSide();
    const found = await examine(text, choices, this.latestNotebook, fetchKey);
    switch (found.kind) {
      case 'none':
        return this.keepingWith(null);
      case 'drop':
        this.enqueue((store) => store.remove(userId, this.year, this.area));
        return this.keepingWith(null);
      case 'unsure':
        return this.keepingWith(UNKNOWN);
      case 'offer':
        return { draft: found.draft, testKey: found.testKey };
    }
  }

  /**
   * The student chose RECUPERAR: gives the draft to put on the rows, merged with what was marked
   * while the offer was on its way, and keeps it.
   */
  accept(offer: DraftOffer): Draft {
    const local = this.localDraft(offer.draft.language, offer.draft.color);
    // The draft's choice: RECUPERAR chose it.
    const shown = mergeDrafts(local, 0, offer.draft);
    this.seen = { language: shown.language, color: shown.color, marks: new Map(shown.marks) };
    this.stamps = new Map(shown.stamps);
    this.lastStamp = shown.clock;
    this.changedAt = shown.changedAt;
    this.pendingChoice = null;
    this.choiceStamp = 0;
    // Written at once: the store holds the draft and, beside it, the marks made meanwhile.
    this.keepingWith(UNKNOWN);
    this.flushNow();
    return shown;
  }

  /**
   * The student has thrown the draft away. Marks made while the offer was open are not the
   * draft's: they stay, as the draft from now on.
   */
  discard(): void {
    const kept = this.state === 'deciding' && this.hasChanges() ? this.currentDraft() : null;
    if (this.userId !== null) {
      const userId = this.userId;
      const notebook = this.latestNotebook();
      this.enqueue(async (store) => {
        await store.remove(userId, this.year, this.area);
        if (kept !== null && !kept.heldBy(notebook, unionOfQuestions(kept, notebook))) {
          await store.write(userId, this.year, this.area, kept.toText());
        }
      });
    }
    this.keepingWith(kept && signatureOf(kept.language, kept.color, kept.marks));
  }

  /** A colour or language was chosen; its key is loading. */
  chose(color: string, language: string): void {
    this.pendingChoice = { color, language };
    this.choiceStamp = this.tick();
    this.changedAt = this.now();
  }

  /**
   * A save has succeeded. Its draft goes only if the store then holds nothing the notebook lacks:
   * marks made while the save ran, a choice changed meanwhile, or another tab's marks stay kept.
   */
  saved(_uploaded: AnswersPayload, notebook: Notebook): void {
    this.cancelTimer();
    const wasKeeping = this.state === 'keeping';
    this.state = 'done';
    if (this.userId === null) return;
    const userId = this.userId;
    const before = wasKeeping ? this.currentDraft() : null;
    const choiceStamp = this.choiceStamp;
    this.enqueue(async (store) => {
      const { stored, shift } = await this.readStored(store);
      const local = before && before.countedAfter(shift);
      const merged =
        local === null
          ? stored
          : stored
            ? mergeDrafts(local, countedAfter(choiceStamp, shift), stored)
            : local;
      if (merged === null || merged.heldBy(notebook, unionOfQuestions(merged, notebook))) {
        await store.remove(userId, this.year, this.area);
      } else {
        await store.write(userId, this.year, this.area, merged.toText());
      }
    });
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

  private keepingWith(stored: string | null | typeof UNKNOWN): null {
    if (this.state !== 'deciding') return null;
    this.state = 'keeping';
    this.stored = stored;
    // Marks made while the page was deciding are caught up with, at once: the record beside the
    // draft that kept them goes with the next write.
    this.changed();
    if (this.hasChanges()) this.flushNow();
    return null;
  }

  /** The count of a change made now: after every change this page has made or read. */
  private tick(): number {
    this.clock += 1;
    this.lastStamp = this.clock;
    return this.clock;
  }

  /**
   * Takes in the count of a draft read from the store. The first time, this page's changes so
   * far, counted from 0 while the store was not known, move after it: they were made after the
   * page opened, over what the store held then. Gives how far they moved.
   */
  private learnClock(storedClock: number): number {
    if (this.clockKnown) {
      this.clock = Math.max(this.clock, storedClock);
      return 0;
    }
    this.clockKnown = true;
    if (storedClock === 0) return 0;
    for (const [question, stamp] of this.stamps) {
      this.stamps.set(question, countedAfter(stamp, storedClock));
    }
    this.choiceStamp = countedAfter(this.choiceStamp, storedClock);
    this.lastStamp = countedAfter(this.lastStamp, storedClock);
    this.clock += storedClock;
    return storedClock;
  }

  /** Notes which questions the latest published state changed, whatever the keeper's state. */
  private track(): void {
    const payload = this.footerNotifier.get().answersPayload;
    if (payload === null) return;
    const next: Seen = {
      language: payload.language ?? '',
      color: payload.notebookColor,
      marks: marksOf(payload.answers),
    };
    const before = this.seen;
    this.seen = next;
    this.pendingChoice = null;
    // The first list shows the notebook (or the recovered draft): nothing changed yet.
    if (before === null) return;
    let stamp = 0;
    for (const question of new Set([...before.marks.keys(), ...next.marks.keys()])) {
      if (before.marks.get(question) !== next.marks.get(question)) {
        if (stamp === 0) stamp = this.tick();
        this.stamps.set(question, stamp);
      }
    }
    if (stamp !== 0) this.changedAt = this.now();
  }

  private changed = (): void => {
    this.track();
    if (this.state === 'deciding') this.writeSide();
    if (this.state !== 'keeping') return;
    if (this.changedAt === 0) this.changedAt = this.now();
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

  /** The page's state as a draft with the given choice. */
  private localDraft(language: string, color: string): Draft {
    return new Draft(
      this.year,
      language,
      color,
      new Map(this.seen?.marks ?? []),
      this.changedAt,
      this.latestNotebook()?.updatedAt ?? null,
      new Map(this.stamps),
      this.lastStamp,
    );
  }

  /** The page's state now, with a choice whose key is still loading; null before any list. */
  private currentDraft(): Draft | null {
    if (this.seen === null) return null;
    const choice = this.pendingChoice ?? this.seen;
    return this.localDraft(choice.language, choice.color);
  }

  /**
   * The stored draft of this area and year, null for none or unreadable, with its count taken
   * in: `shift` says how far that moved the page's earlier changes.
   */
  private async readStored(store: DraftStore): Promise<{ stored: Draft | null; shift: number }> {
    const none = { stored: null, shift: 0 };
    if (this.userId === null || this.choices === null) return none;
    let text: string | null;
    try {
      text = await readDraftText(store, this.userId, this.year, this.area, this.choices);
    } catch {
      // Unknown: this page's state is written whole over it.
      return none;
    }
    let draft: Draft | null = null;
    if (text !== null) {
      try {
        draft = Draft.fromText(text, this.choices);
      } catch {
        // Unreadable, or another year's: this page's state is written whole over it.
      }
    }
    return { stored: draft, shift: this.learnClock(draft?.clock ?? 0) };
  }

  private hasChanges(): boolean {
    return this.stamps.size > 0 || this.choiceStamp !== 0;
  }

  /**
   * While the page decides about the stored draft, its changes go at once beside it, not into
   * it: a page closed meanwhile keeps them, and the draft offered stays as it was.
   */
  private writeSide(): void {
    // Counted from 0 until the store is read: they are written once their counts are known.
    if (this.userId === null || this.choices === null || !this.clockKnown) return;
    if (!this.hasChanges()) return;
    const current = this.currentDraft();
    if (current === null) return;
    const userId = this.userId;
    const choices = this.choices;
    const choiceStamp = this.choiceStamp;
    this.enqueue(
      async (store) => {
        let before: Draft | null = null;
        try {
          const text = await store.readSide(userId, this.year, this.area);
          // A record left by an earlier visit, whose offer was never answered.
          if (text !== null) before = Draft.fromText(text, choices);
        } catch {
          // Unreadable: this page's changes are written whole over it.
        }
        const side = before === null ? current : mergeDrafts(current, choiceStamp, before);
        await store.writeSide(userId, this.year, this.area, side.toText());
      },
      () => {
        if (!this.failureTold) {
          this.failureTold = true;
          this.onStoreFailed();
        }
      },
    );
  }

  private write(): void {
    if (this.state !== 'keeping' || this.userId === null) return;
    const userId = this.userId;
    // None while a new key loads: the list of that key publishes the next state.
    if (this.footerNotifier.get().answersPayload === null) return;
    // Nothing chosen or marked here yet: what the store holds (if anything) stays as it is.
    if (!this.hasChanges()) return;
    const current = this.currentDraft();
    if (current === null) return;
    const signature = signatureOf(current.language, current.color, current.marks);
    if (signature === this.stored) return;
    const choiceStamp = this.choiceStamp;
    this.stored = signature;
    this.enqueue(
      async (store) => {
        const { stored, shift } = await this.readStored(store);
        const local = current.countedAfter(shift);
        const merged =
          stored === null ? local : mergeDrafts(local, countedAfter(choiceStamp, shift), stored);
        const notebook = this.latestNotebook();
        if (merged.heldBy(notebook, unionOfQuestions(merged, notebook))) {
          await store.remove(userId, this.year, this.area);
        } else {
          await store.write(userId, this.year, this.area, merged.toText());
        }
      },
      () => {
        if (this.stored === signature) this.stored = UNKNOWN;
        if (!this.failureTold) {
          this.failureTold = true;
          this.onStoreFailed();
        }
      },
    );
  }

  /** One operation after the other, so a removal never overtakes the write before it. */
  private enqueue(operation: (store: DraftStore) => Promise<void>, onFailure?: () => void): void {
    // A full or broken store must not stop the page: the marks are still on screen.
    queued(operation).catch(() => onFailure?.());
  }
}

/** Every question either side marks: what a content comparison has to look at. */
function unionOfQuestions(draft: Draft, notebook: Notebook | null): Set<string> {
  return new Set([...draft.marks.keys(), ...(notebook?.answers.keys() ?? [])]);
}

/**
 * Whether this user has a draft of the area that its page would offer; no when unsure of its
 * content, yes when only its key cannot be loaded now (the page keeps such a draft too).
 */
export async function hasDraft(
  userId: number,
  area: string,
  choices: DraftChoices,
  /** The record's saved notebook of the area, as it is when asked. */
  latestNotebook: () => Notebook | null,
  fetchKey: (color: string, language: string) => Promise<TestKey>,
): Promise<boolean> {
  try {
    // After every write a page has asked for, as the page reading it next would see it.
    const text = await queued((store) => readDraftText(store, userId, choices.year, area, choices));
    const found = await examine(text, choices, latestNotebook, fetchKey);
    return found.kind === 'offer' || found.kind === 'unsure';
  } catch {
    return false;
  }
}

/** Forgets every draft of this user (account deletion). */
export async function removeDrafts(userId: number): Promise<void> {
  await queued((store) => store.removeAll(userId));
}
