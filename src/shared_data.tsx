import { createContext, useContext, type ReactNode } from 'react';

import type { HttpClient } from './api';
import type { PageRef } from './navigation';
import type { CourseList } from './responses/course_list';
import type { InstitutionList } from './responses/institution_list';
import type { Login } from './responses/login';
import type { NewUser } from './responses/new_user';
import type { Notebook } from './responses/notebook';
import type { Profile } from './responses/profile';
import type { StudentStatus } from './responses/student_status';
import type { UserInfo } from './responses/user_info';
import { isSessionLive, Session, SessionLine } from './session';

/** The record's fields that a session fills. */
const SESSION_FIELDS = [
  'login',
  'newUser',
  'userInfo',
  'notebooks',
  'studentStatus',
  'username',
  'courseList',
  'institutionList',
  'profile',
] as const;

type SessionFields = Pick<SharedData, (typeof SESSION_FIELDS)[number]>;

/** The one app-wide record of the session; flows change its fields in place. */
export class SharedData {
  login: Login | null = null;
  newUser: NewUser | null = null;
  userInfo: UserInfo | null = null;
  notebooks: Notebook[] | null = null;
  studentStatus: StudentStatus | null = null;
  username: string | null = null;
  courseList: CourseList | null = null;
  institutionList: InstitutionList | null = null;
  profile: Profile | null = null;
  /** Shared with the copies of this record, so that a session ends for all of them at once. */
  sessions = new SessionLine();

  constructor(
    readonly year: number,
    readonly client: HttpClient,
  ) {}

  /**
   * A new record holding `notebook` as the only notebook of its area and year (the notebooks of
   * other years are the server's too, and stay). The list is shared with this record on
   * purpose: flows still holding the old record see the saved notebook too.
   */
  withUpdatedNotebook(notebook: Notebook): SharedData {
    const next = new SharedData(this.year, this.client);
    next.login = this.login;
    next.newUser = this.newUser;
    next.userInfo = this.userInfo;
    next.notebooks = this.notebooks;
    next.studentStatus = this.studentStatus;
    next.username = this.username;
    next.courseList = this.courseList;
    next.institutionList = this.institutionList;
    next.profile = this.profile;
    next.sessions = this.sessions;

    const list = next.notebooks;
    if (list === null) {
      next.notebooks = [notebook];
      return next;
    }
    const same = (item: Notebook) =>
      item.enemArea === notebook.enemArea && item.year === notebook.year;
    let keep = list.findIndex(same);
    if (keep === -1) {
      keep = list.length;
      list.push(notebook);
    } else {
      list[keep] = notebook;
    }
    // Exactly one entry of the area and year stays: the new one, where the first old one was.
    for (let i = list.length - 1; i > keep; i--) {
      if (same(list[i])) list.splice(i, 1);
    }
    return next;
  }

  /** The session whose answers the record takes now. */
  get session(): Session {
    return this.sessions.current;
  }

  /** Whether answers for `session` still apply to this record. */
  isLive(session: Session): boolean {
    return isSessionLive(this.sessions, session);
  }

  /**
   * Starts a session: a sign-in on `page` (bound to it until `finishSignIn`), or with no page
   * the restore at start-up. Answers for every earlier session are dropped from now on.
   */
  beginSession(page: PageRef | null): Session {
    const before = this.sessionFields();
    const session = new Session(page && { navigation: page.navigation, key: page.key }, before);
    this.sessions.current = session;
    return session;
  }

  /** The sign-in's chain has ended: the session stays, and no longer depends on its page. */
  finishSignIn(session: Session): void {
    session.page = null;
    session.finished = true;
  }

  /**
   * Ends a sign-in that did not finish (a failure, a refusal, its page left) and puts back the
   * record as it was before it started. Does nothing to a finished or superseded session.
   */
  abandonSignIn(session: Session): void {
    if (this.sessions.current !== session || session.finished) return;
    const before = session.before as SessionFields | null;
    if (before !== null) Object.assign(this, before);
    this.sessions.current = new Session(null);
  }

  /** Ends the current session (log off): answers still on their way for it are dropped. */
  endSession(): void {
    this.sessions.current = new Session(null);
  }

  private sessionFields(): SessionFields {
    const fields = {} as Record<string, unknown>;
    for (const name of SESSION_FIELDS) fields[name] = this[name];
    return fields as unknown as SessionFields;
  }
}

/**
 * The carrier's mutable box. Assigning `data` does not redraw anything: each page reads the
 * current record the next time it renders.
 */
export interface SharedDataBox {
  data: SharedData;
}

const SharedDataContext = createContext<SharedDataBox | null>(null);

/** The carrier's change test: only a different record object counts as a change. */
export function updateShouldNotify(oldBox: SharedDataBox, newBox: SharedDataBox): boolean {
  return oldBox.data !== newBox.data;
}

interface SharedDataWidgetProps {
  box: SharedDataBox;
  children: ReactNode;
}

export function SharedDataWidget({ box, children }: SharedDataWidgetProps) {
  return <SharedDataContext.Provider value={box}>{children}</SharedDataContext.Provider>;
}

/** The nearest carrier (read `.data` for the record). Outside a carrier this is a bug. */
SharedDataWidget.of = function useSharedDataWidget(): SharedDataBox {
  const box = useContext(SharedDataContext);
  if (box === null) throw new Error('SharedDataWidget.of called outside a SharedDataWidget');
  return box;
};
