/*
 * Runs the SQL behind accounts, sign-ins, questionnaires, exam data, notebooks and score totals,
 * on one connection handed in by the caller. Rows keep the column names of their tables, and a
 * lookup of a single row gives undefined when nothing matches. Saving a notebook or deleting an
 * account also moves the per-area totals through `count`, in the same transaction as the rows
 * themselves, so that both change or neither does. Times come from a replaceable clock that counts
 * in seconds.
 */
import type { Db, Statement } from './db.ts';
import { getSetting, prepared } from './db.ts';
import { score, type KeyAnswers } from './catalogue.ts';
import { newToken, newUserHash } from './passwords.ts';

/**
 * Queries cast `SELECT *` results to this type without converting or checking them, so the names
 * here must stay equal to the column names.
 */
export interface UserRow {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  phone: string;
  /**
   * Null where there is no password to check, as for the seeded crowd and deleted accounts.
   */
  password_hash: string | null;
  /**
   * Made once when the account is created and handed out again at later sign-ins; in this class
   * only `deleteAccount` replaces it.
   */
  token: string;
  hash: string;
  fb_id: number | null;
  /**
   * A number used as a flag: 1 is active, 0 is what `deleteAccount` sets. The insert in
   * `createUser` leaves it to the table's default.
   */
  is_active: number;
  date_joined: string;
}

/**
 * A null answer means the field was left blank in the form, while no row at all means that no
 * questionnaire is stored.
 */
export interface StatusRow {
  user_id: number;
  using_for: string | null;
  high_school_conclusion: number | null;
  generic_course: number | null;
  institution: number | null;
  zipcode: string | null;
  user_type: string;
  updated_at: number;
}

export interface NotebookRow {
  user_id: number;
  year: number;
  enem_area: string;
  notebook_color: string;
  /**
   * Part of the answer key lookup together with year, area and colour, so it must equal the key's
   * own language value for the notebook to be scored.
   */
  language: string;
  /**
   * JSON text that maps a question to the chosen letter; `count` parses it to work out the score.
   */
  answers: string;
  updated_at: number;
}

export interface AreaRow {
  slug: string;
  name: string;
  day_number: number;
}

export interface SignIn {
  method: 'password' | 'facebook';
  service: string;
  deviceType: number;
  platform: number;
  description: string;
  deviceId: string;
}

/**
 * The first word becomes the first name and the others the last: "Ana  Maria Lima" gives "Ana" and
 * "Maria Lima", with runs of spaces reduced to one. A single word leaves the last name empty.
 */
export function splitName(full: string): { first: string; last: string } {
  const words = full.trim().split(/\s+/);
  return { first: words[0] ?? '', last: words.slice(1).join(' ') };
}

/**
 * `db` is public because seeding and the test hooks run statements and transactions of their own
 * on the same connection. The clock can be passed in, which lets a caller control the time that
 * gets stored.
 */
export class Store {
  constructor(
    readonly db: Db,
    private readonly clock: () => number = () => Math.floor(Date.now() / 1000),
  ) {}

  // Each statement is compiled once per connection, at its first use.
  private sql(text: string): Statement {
    return prepared(this.db, text);
  }

  now(): number {
    return this.clock();
  }

  /**
   * Gives NaN until `installExam` has stored the setting, so an exam must be installed before
   * anything asks for the year.
   */
  currentYear(): number {
    return Number(getSetting(this.db, 'current_year'));
  }

  message(): string {
    return getSetting(this.db, 'message') ?? '';
  }

  // --- accounts

  createUser(input: {
    email: string;
    name: string;
    phone: string;
    passwordHash: string | null;
    fbId?: number | null;
  }): UserRow {
    // The caller passes one full name and the table holds two parts. For the joining date, the
    // clock's seconds are multiplied by 1000 because Date takes milliseconds.
    const { first, last } = splitName(input.name);
    const info = this.sql(
      `INSERT INTO users (email, first_name, last_name, phone, password_hash, token, hash, fb_id, date_joined)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      input.email,
      first,
      last,
      input.phone,
      input.passwordHash,
      newToken(),
      newUserHash(),
      input.fbId ?? null,
      new Date(this.now() * 1000).toISOString(),
    );
    // Reads the row back so that the caller also gets what the insert does not list, such as the
    // id and is_active.
    return this.userById(Number(info.lastInsertRowid))!;
  }

  userById(id: number): UserRow | undefined {
    return this.sql('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  userByEmail(email: string): UserRow | undefined {
    return this.sql('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
  }

  userByFbId(fbId: number): UserRow | undefined {
    return this.sql('SELECT * FROM users WHERE fb_id = ?').get(fbId) as UserRow | undefined;
  }

  /**
   * Leaves out disabled accounts, unlike the lookups by id, e-mail, Facebook id and hash. Callers
   * of those must look at is_active themselves, which is also what lets a sign-in tell a disabled
   * account from an unknown one.
   */
  activeUserByToken(token: string): UserRow | undefined {
    return this.sql('SELECT * FROM users WHERE token = ? AND is_active = 1').get(token) as
      UserRow | undefined;
  }

  userByHash(hash: string): UserRow | undefined {
    return this.sql('SELECT * FROM users WHERE hash = ?').get(hash) as UserRow | undefined;
  }

  recordSignIn(userId: number, s: SignIn): void {
    this.sql(
      `INSERT INTO sign_ins (user_id, method, service, device_type, platform, description, device_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      userId,
      s.method,
      s.service,
      s.deviceType,
      s.platform,
      s.description,
      s.deviceId,
      this.now(),
    );
  }

  signInCount(userId: number): number {
    const row = this.sql('SELECT COUNT(*) AS n FROM sign_ins WHERE user_id = ?').get(userId) as {
      n: number;
    };
    return row.n;
  }

  signIns(userId: number): Array<SignIn & { createdAt: number }> {
    // Sorted by id, so the sign-ins come back in the order they were recorded.
    const rows = this.sql('SELECT * FROM sign_ins WHERE user_id = ? ORDER BY id').all(
      userId,
    ) as Array<Record<string, unknown>>;
    return rows.map((r) => ({
      method: r.method as SignIn['method'],
      service: String(r.service),
      deviceType: Number(r.device_type),
      platform: Number(r.platform),
      description: String(r.description),
      deviceId: String(r.device_id),
      createdAt: Number(r.created_at),
    }));
  }

  // A deleted account keeps only what answers for its e-mail and Facebook link: a sign-up
  // with that e-mail is refused as taken and a sign-in is told the account is disabled. Its
  // name, phone, password hash, tokens, devices, questionnaire and notebooks go.
  deleteAccount(userId: number): void {
    this.db.transaction(() => {
      // The scores must leave the totals while the notebooks still exist, because `count` works
      // each score out again from the stored answers. If the delete ran first, this loop would
      // find nothing and the averages would go on including the student.
      for (const nb of this.notebooks(userId)) this.count(nb, -1);
      this.sql('DELETE FROM notebooks WHERE user_id = ?').run(userId);
      this.sql('DELETE FROM student_status WHERE user_id = ?').run(userId);
      this.sql('DELETE FROM sign_ins WHERE user_id = ?').run(userId);
      // The token and hash columns must stay unique and filled: a marker that no request can
      // present (tokens and hashes are hex) stands in for them.
      this.sql(
        `UPDATE users SET is_active = 0, first_name = '', last_name = '', phone = '',
             password_hash = NULL, token = ?, hash = ? WHERE id = ?`,
      ).run(`deleted-${userId}`, `deleted-${userId}`, userId);
    })();
  }

  // --- Facebook tokens (there is no real Facebook here)

  registerFacebookToken(token: string, fbId: number, email: string, name: string): void {
    // Registering a token a second time replaces the identity behind it instead of failing on the
    // conflict.
    this.sql(
      `INSERT INTO facebook_tokens (token, fb_id, email, name) VALUES (?, ?, ?, ?)
         ON CONFLICT(token) DO UPDATE SET fb_id = excluded.fb_id, email = excluded.email, name = excluded.name`,
    ).run(token, fbId, email, name);
  }

  facebookToken(token: string): { fb_id: number; email: string; name: string } | undefined {
    return this.sql('SELECT fb_id, email, name FROM facebook_tokens WHERE token = ?').get(token) as
      { fb_id: number; email: string; name: string } | undefined;
  }

  // --- student status and lists

  status(userId: number): StatusRow | undefined {
    return this.sql('SELECT * FROM student_status WHERE user_id = ?').get(userId) as
      StatusRow | undefined;
  }

  /**
   * The first save inserts and later ones overwrite every answer, nulls included, so a field
   * blanked in the form loses its earlier value. The conflict on `user_id` keeps it to one row per
   * student.
   */
  saveStatus(row: Omit<StatusRow, 'updated_at'>): void {
    this.sql(
      `INSERT INTO student_status (user_id, using_for, high_school_conclusion, generic_course, institution, zipcode, user_type, updated_at)
         VALUES (@user_id, @using_for, @high_school_conclusion, @generic_course, @institution, @zipcode, @user_type, @updated_at)
         ON CONFLICT(user_id) DO UPDATE SET using_for = excluded.using_for,
           high_school_conclusion = excluded.high_school_conclusion, generic_course = excluded.generic_course,
           institution = excluded.institution, zipcode = excluded.zipcode, user_type = excluded.user_type,
           updated_at = excluded.updated_at`,
    ).run({ ...row, updated_at: this.now() });
  }

  courses(): Array<{ id: number; nome: string }> {
    return this.sql('SELECT id, nome FROM courses ORDER BY id').all() as Array<{
      id: number;
      nome: string;
    }>;
  }

  /**
   * Undefined for an unknown id, which the questionnaire parser uses as its test that a course
   * exists.
   */
  courseName(id: number): string | undefined {
    return (
      this.sql('SELECT nome FROM courses WHERE id = ?').get(id) as { nome: string } | undefined
    )?.nome;
  }

  institutions(): Array<{
    id: number;
    name: string;
    capitalized_name: string;
    acronym: string | null;
  }> {
    return this.sql(
      'SELECT id, name, capitalized_name, acronym FROM institutions ORDER BY id',
    ).all() as Array<{
      id: number;
      name: string;
      capitalized_name: string;
      acronym: string | null;
    }>;
  }

  /**
   * Returns the capitalized form, not the `name` column, and serves as the existence test for
   * institutions.
   */
  institutionName(id: number): string | undefined {
    return (
      this.sql('SELECT capitalized_name FROM institutions WHERE id = ?').get(id) as
        { capitalized_name: string } | undefined
    )?.capitalized_name;
  }

  // --- exam

  areas(year: number): AreaRow[] {
    // `position` is the area's index in the exam definition at installation, so the areas come in
    // the exam's own order and not by name.
    return this.sql(
      'SELECT slug, name, day_number FROM areas WHERE year = ? ORDER BY position',
    ).all(year) as AreaRow[];
  }

  area(year: number, slug: string): AreaRow | undefined {
    return this.sql('SELECT slug, name, day_number FROM areas WHERE year = ? AND slug = ?').get(
      year,
      slug,
    ) as AreaRow | undefined;
  }

  colors(year: number, areaSlug: string): Array<{ slug: string; name: string; hex: string }> {
    return this.sql(
      'SELECT slug, name, hex FROM area_colors WHERE year = ? AND area_slug = ? ORDER BY position',
    ).all(year, areaSlug) as Array<{ slug: string; name: string; hex: string }>;
  }

  languages(year: number, areaSlug: string): Array<{ slug: string; name: string }> {
    return this.sql(
      'SELECT slug, name FROM area_languages WHERE year = ? AND area_slug = ? ORDER BY position',
    ).all(year, areaSlug) as Array<{ slug: string; name: string }>;
  }

  /**
   * The four parts must match together. The stored JSON is parsed anew at each call, so changing
   * the returned object leaves the stored key as it was.
   */
  answerKey(
    year: number,
    areaSlug: string,
    colorSlug: string,
    language: string,
  ): { answers: KeyAnswers; updatedAt: number } | undefined {
    const row = this.sql(
      'SELECT answers, updated_at FROM answer_keys WHERE year = ? AND area_slug = ? AND color_slug = ? AND language = ?',
    ).get(year, areaSlug, colorSlug, language) as
      { answers: string; updated_at: number } | undefined;
    return row && { answers: JSON.parse(row.answers) as KeyAnswers, updatedAt: row.updated_at };
  }

  // --- notebooks

  notebooks(userId: number): NotebookRow[] {
    // The join is there just for sorting. Being a LEFT JOIN, it keeps a notebook whose area has no
    // row, which an inner join would drop from the list.
    return this.sql(
      `SELECT n.* FROM notebooks n LEFT JOIN areas a ON a.year = n.year AND a.slug = n.enem_area
         WHERE n.user_id = ? ORDER BY n.year, a.position`,
    ).all(userId) as NotebookRow[];
  }

  notebook(userId: number, year: number, area: string): NotebookRow | undefined {
    return this.sql('SELECT * FROM notebooks WHERE user_id = ? AND year = ? AND enem_area = ?').get(
      userId,
      year,
      area,
    ) as NotebookRow | undefined;
  }

  /**
   * Holds one notebook per student, year and area; a second save replaces the first. `updatedAt`
   * can be passed so that seeding can give its notebooks earlier times.
   */
  saveNotebook(row: Omit<NotebookRow, 'updated_at'>, updatedAt = this.now()): NotebookRow {
    return this.db.transaction(() => {
      // The old version must be read and taken out of the totals before the upsert overwrites it.
      // If a notebook with 30 right answers is replaced by one with 35, `correct` moves by -30 +
      // 35 = 5 and `notebooks` by -1 + 1 = 0.
      const before = this.notebook(row.user_id, row.year, row.enem_area);
      if (before) this.count(before, -1);
      this.sql(
        `INSERT INTO notebooks (user_id, year, enem_area, notebook_color, language, answers, updated_at)
         VALUES (@user_id, @year, @enem_area, @notebook_color, @language, @answers, @updated_at)
         ON CONFLICT(user_id, year, enem_area) DO UPDATE SET notebook_color = excluded.notebook_color,
           language = excluded.language, answers = excluded.answers, updated_at = excluded.updated_at`,
      ).run({ ...row, updated_at: updatedAt });
      // Read back so that the row scored and returned is the one the table now holds, time
      // included.
      const saved = this.notebook(row.user_id, row.year, row.enem_area)!;
      this.count(saved, 1);
      return saved;
    })();
  }

  // --- averages
  //
  // Each area keeps the sum of its notebooks' correct answers and how many notebooks were
  // scored, updated as notebooks are saved, replaced or deleted, so that asking for the averages
  // costs the same however many notebooks there are. A notebook without a key is not counted.

  /** Adds (+1) or takes away (-1) a notebook's score in its area's totals. */
  private count(nb: NotebookRow, sign: 1 | -1): void {
    const key = this.answerKey(nb.year, nb.enem_area, nb.notebook_color, nb.language);
    if (!key) return;
    const correct = score(JSON.parse(nb.answers) as Record<string, string>, key.answers);
    // On conflict the new values are added to the stored ones, so taking away a notebook with 30
    // right answers adds -30 and -1. The row stays when its last notebook goes, so a reader can
    // meet an area with 0 notebooks and must not divide by it.
    this.sql(
      `INSERT INTO area_totals (year, enem_area, correct, notebooks) VALUES (?, ?, ?, ?)
       ON CONFLICT(year, enem_area) DO UPDATE SET correct = correct + excluded.correct,
         notebooks = notebooks + excluded.notebooks`,
    ).run(nb.year, nb.enem_area, sign * correct, sign);
  }

  /** Counts every active student's notebooks afresh: once at start, for a database of before. */
  recountAverages(): void {
    this.db.transaction(() => {
      // `count` adds to what is there, so the old totals have to be cleared first. With both steps
      // in one transaction, a failure midway brings the former totals back.
      this.sql('DELETE FROM area_totals').run();
      const all = this.sql(
        'SELECT n.* FROM notebooks n JOIN users u ON u.id = n.user_id WHERE u.is_active = 1',
      ).all() as NotebookRow[];
      for (const nb of all) this.count(nb, 1);
    })();
  }

  /**
   * An area where nothing has been counted has no entry in the map, so looking it up gives
   * undefined and not zeros.
   */
  areaTotals(year: number): Map<string, { correct: number; notebooks: number }> {
    const rows = this.sql(
      'SELECT enem_area, correct, notebooks FROM area_totals WHERE year = ?',
    ).all(year) as Array<{ enem_area: string; correct: number; notebooks: number }>;
    return new Map(rows.map((r) => [r.enem_area, { correct: r.correct, notebooks: r.notebooks }]));
  }
}
