/*
 * Opens the SQLite database, creates its tables and gives the other modules cached statements and
 * a small key-value store. openDb comes first: it runs the schema before returning, so the tables
 * exist when prepared() compiles a statement that names them. Statements are cached per
 * connection, and the settings functions use that cache too.
 */
import Database from 'better-sqlite3';

export type Db = Database.Database;
export type Statement = Database.Statement;

/**
 * IF NOT EXISTS makes this harmless on a file that already has the tables, but it also means that
 * a column edited here does not reach an existing table. Some rules live only in the keys: e-mails
 * differing just in ASCII case collide, a user has one notebook per year and area, and many users
 * may have a NULL fb_id although the column is unique.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS settings (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS users (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  email         TEXT NOT NULL UNIQUE COLLATE NOCASE,
  first_name    TEXT NOT NULL,
  last_name     TEXT NOT NULL,
  phone         TEXT NOT NULL DEFAULT '',
  password_hash TEXT,
  token         TEXT NOT NULL UNIQUE,
  hash          TEXT NOT NULL UNIQUE,
  fb_id         INTEGER UNIQUE,
  is_active     INTEGER NOT NULL DEFAULT 1,
  date_joined   TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS sign_ins (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id     INTEGER NOT NULL REFERENCES users(id),
  method      TEXT NOT NULL,
  service     TEXT NOT NULL,
  device_type INTEGER NOT NULL,
  platform    INTEGER NOT NULL,
  description TEXT NOT NULL,
  device_id   TEXT NOT NULL,
  created_at  INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS facebook_tokens (
  token TEXT PRIMARY KEY,
  fb_id INTEGER NOT NULL,
  email TEXT NOT NULL,
  name  TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS courses (
  id   INTEGER PRIMARY KEY,
  nome TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS institutions (
  id               INTEGER PRIMARY KEY,
  name             TEXT NOT NULL,
  capitalized_name TEXT NOT NULL,
  acronym          TEXT,
  category         TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS student_status (
  user_id                INTEGER PRIMARY KEY REFERENCES users(id),
  using_for              TEXT,
  high_school_conclusion INTEGER,
  generic_course         INTEGER REFERENCES courses(id),
  institution            INTEGER REFERENCES institutions(id),
  zipcode                TEXT,
  user_type              TEXT NOT NULL,
  updated_at             INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS areas (
  year       INTEGER NOT NULL,
  slug       TEXT NOT NULL,
  name       TEXT NOT NULL,
  day_number INTEGER NOT NULL,
  position   INTEGER NOT NULL,
  PRIMARY KEY (year, slug)
);

CREATE TABLE IF NOT EXISTS area_colors (
  year      INTEGER NOT NULL,
  area_slug TEXT NOT NULL,
  slug      TEXT NOT NULL,
  name      TEXT NOT NULL,
  hex       TEXT NOT NULL,
  position  INTEGER NOT NULL,
  PRIMARY KEY (year, area_slug, slug)
);

CREATE TABLE IF NOT EXISTS area_languages (
  year      INTEGER NOT NULL,
  area_slug TEXT NOT NULL,
  slug      TEXT NOT NULL,
  name      TEXT NOT NULL,
  position  INTEGER NOT NULL,
  PRIMARY KEY (year, area_slug, slug)
);

-- language is '' for areas without a foreign-language choice
CREATE TABLE IF NOT EXISTS answer_keys (
  year       INTEGER NOT NULL,
  area_slug  TEXT NOT NULL,
  color_slug TEXT NOT NULL,
  language   TEXT NOT NULL,
  answers    TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (year, area_slug, color_slug, language)
);

CREATE TABLE IF NOT EXISTS notebooks (
  user_id        INTEGER NOT NULL REFERENCES users(id),
  year           INTEGER NOT NULL,
  enem_area      TEXT NOT NULL,
  notebook_color TEXT NOT NULL,
  language       TEXT NOT NULL,
  answers        TEXT NOT NULL,
  updated_at     INTEGER NOT NULL,
  PRIMARY KEY (user_id, year, enem_area)
);

-- the running sums behind the averages: kept as notebooks are saved, replaced and deleted
CREATE TABLE IF NOT EXISTS area_totals (
  year      INTEGER NOT NULL,
  enem_area TEXT NOT NULL,
  correct   INTEGER NOT NULL,
  notebooks INTEGER NOT NULL,
  PRIMARY KEY (year, enem_area)
);

CREATE TABLE IF NOT EXISTS analytics_calls (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at INTEGER NOT NULL,
  type        TEXT NOT NULL,
  message     TEXT NOT NULL
);
`;

export function openDb(path: string): Db {
  const db = new Database(path);
  // WAL lets readers go on while a write is under way; it needs a file, so an in-memory database
  // is left out.
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection. With it, a sign_ins row for a missing user is
  // refused.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  return db;
}

/**
 * Held weakly, so a connection no longer used elsewhere can be collected along with its
 * statements.
 */
const statements = new WeakMap<Db, Map<string, Statement>>();

/** The connection's statement for `text`, compiled at its first use. */
export function prepared(db: Db, text: string): Statement {
  // The exact SQL text is the key and entries are not evicted, so pass fixed text with ? for the
  // values; building values into it would add a statement for each one. Callers share the returned
  // object, so a mode set on it, such as pluck(), would stay on for the others.
  let known = statements.get(db);
  if (known === undefined) {
    known = new Map();
    statements.set(db, known);
  }
  let statement = known.get(text);
  if (statement === undefined) {
    // Bad SQL throws here, before anything is cached.
    statement = db.prepare(text);
    known.set(text, statement);
  }
  return statement;
}

/**
 * undefined means the key was never set; a stored empty string comes back as such.
 */
export function getSetting(db: Db, key: string): string | undefined {
  const row = prepared(db, 'SELECT value FROM settings WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

/**
 * Inserts or overwrites in a single statement, so no read is needed first; excluded.value is the
 * value just passed in.
 */
export function setSetting(db: Db, key: string, value: string): void {
  prepared(
    db,
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
