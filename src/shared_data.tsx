import { createContext, useContext, type ReactNode } from 'react';

import type { HttpClient } from './api';
import type { CourseList } from './responses/course_list';
import type { InstitutionList } from './responses/institution_list';
import type { Login } from './responses/login';
import type { NewUser } from './responses/new_user';
import type { Notebook } from './responses/notebook';
import type { Profile } from './responses/profile';
import type { StudentStatus } from './responses/student_status';
import type { UserInfo } from './responses/user_info';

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

  constructor(
    readonly year: number,
    readonly client: HttpClient,
  ) {}

  /**
   * A new record holding `notebook` as the only notebook of its area. The list is shared with
   * this record on purpose: flows still holding the old record see the saved notebook too.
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

    const list = next.notebooks;
    if (list === null) {
      next.notebooks = [notebook];
      return next;
    }
    let keep = list.findIndex((item) => item.enemArea === notebook.enemArea);
    if (keep === -1) {
      keep = list.length;
      list.push(notebook);
    } else {
      list[keep] = notebook;
    }
    // Exactly one entry of the area stays: the new one, where the first old one was.
    for (let i = list.length - 1; i > keep; i--) {
      if (list[i].enemArea === notebook.enemArea) list.splice(i, 1);
    }
    return next;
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
