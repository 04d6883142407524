// The development server's state: one SQLite database (a file for `npm start`, in memory for
// tests). A file written by an older schema is rebuilt from the demo seed.
import Database from 'better-sqlite3';
import { mkdirSync, rmSync, existsSync } from 'node:fs';
import path from 'node:path';

/**
 * Opens the SQLite database, builds and seeds it when needed, and gives callers helpers for
 * querying it. openDb compares the version number stored in the file with SCHEMA_VERSION: a
 * mismatch deletes the file, and a database without the current number gets its tables and seed
 * before it is returned. The handle is then passed to sql, which keeps prepared statements per
 * handle, while containsPattern and marks build the pieces of query text and values that vary.
 * Changing a table therefore means raising the version too, or existing files keep their old
 * layout.
 */
export type Db = Database.Database;

/** Raised whenever the tables below change; a file of another version is rebuilt. */
const SCHEMA_VERSION = 5;

/**
 * No foreign keys are declared, so rows are linked only by equal key values and deleting a parent
 * row leaves its dependents in place. Column order matters: the seed fills code with a positional
 * INSERT of five values.
 */
const SCHEMA = `
CREATE TABLE company (
  code TEXT PRIMARY KEY, name TEXT NOT NULL, contract_type TEXT NOT NULL, contract_info TEXT NOT NULL
);
CREATE TABLE dept (
  code TEXT PRIMARY KEY, company_code TEXT NOT NULL, parent_code TEXT NOT NULL, name TEXT NOT NULL, sort INTEGER NOT NULL
);
CREATE TABLE member (
  uid TEXT PRIMARY KEY, company_code TEXT NOT NULL, dept_code TEXT NOT NULL, email TEXT NOT NULL UNIQUE,
  userid TEXT NOT NULL, user_name TEXT NOT NULL, pos_name TEXT NOT NULL, duty_name TEXT NOT NULL,
  my_intro TEXT NOT NULL, status TEXT NOT NULL, status_text TEXT NOT NULL, company_tel TEXT NOT NULL,
  mobile TEXT NOT NULL, my_area TEXT NOT NULL, del_yn TEXT NOT NULL, avatar_file_key TEXT,
  avatar_update INTEGER, other_devices TEXT NOT NULL, favorite_room TEXT NOT NULL,
  password_hash TEXT, auto_verify INTEGER NOT NULL, sort INTEGER NOT NULL
);
CREATE TABLE device (
  devicekey TEXT PRIMARY KEY, uid TEXT NOT NULL, fingerprint TEXT NOT NULL,
  verified INTEGER NOT NULL, revoked INTEGER NOT NULL, created INTEGER NOT NULL
);
CREATE TABLE trusted_device (uid TEXT NOT NULL, fingerprint TEXT NOT NULL, PRIMARY KEY (uid, fingerprint));
CREATE TABLE favorite (uid TEXT NOT NULL, favuid TEXT NOT NULL, PRIMARY KEY (uid, favuid));
CREATE TABLE code (
  type TEXT NOT NULL, cd TEXT NOT NULL, cd_name TEXT NOT NULL, ord INTEGER NOT NULL, descr TEXT NOT NULL,
  PRIMARY KEY (type, cd)
);
CREATE TABLE room (
  room_key TEXT PRIMARY KEY, room_type TEXT NOT NULL, room_name TEXT NOT NULL, company_code TEXT NOT NULL,
  created INTEGER NOT NULL, room_avatar TEXT NOT NULL DEFAULT ''
);
-- room_name / room_name_chg: the room's name as this member has it, and whether the member set it;
-- last_unixtime: the time of the member's last entry into the room (null before the first).
CREATE TABLE room_member (
  room_key TEXT NOT NULL, uid TEXT NOT NULL, joined INTEGER NOT NULL, room_name TEXT NOT NULL DEFAULT '',
  room_name_chg INTEGER NOT NULL DEFAULT 0, last_unixtime INTEGER, PRIMARY KEY (room_key, uid)
);
CREATE INDEX room_member_uid ON room_member (uid);
CREATE TABLE chat (
  chat_index TEXT PRIMARY KEY, room_key TEXT NOT NULL, chat_type TEXT NOT NULL, msg TEXT NOT NULL,
  uid TEXT NOT NULL, user_name TEXT NOT NULL, write_unixtime INTEGER NOT NULL, extra TEXT NOT NULL,
  retrieved INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX chat_room ON chat (room_key, write_unixtime);
CREATE TABLE chat_unread (chat_index TEXT NOT NULL, uid TEXT NOT NULL, PRIMARY KEY (chat_index, uid));
CREATE INDEX chat_unread_uid ON chat_unread (uid);
CREATE TABLE room_notice (
  notice_key TEXT PRIMARY KEY, room_key TEXT NOT NULL, chat_index TEXT NOT NULL, msg TEXT NOT NULL,
  writer_uid TEXT NOT NULL, write_unixtime INTEGER NOT NULL, updater_uid TEXT NOT NULL, update_unixtime INTEGER,
  active INTEGER NOT NULL
);
CREATE INDEX room_notice_room ON room_notice (room_key, write_unixtime);
CREATE TABLE memo (memo_key TEXT PRIMARY KEY, uid TEXT NOT NULL, msg TEXT NOT NULL, created INTEGER NOT NULL);
CREATE TABLE link (
  link_key TEXT PRIMARY KEY, company_code TEXT NOT NULL, link_type TEXT NOT NULL, link TEXT NOT NULL,
  link_name TEXT NOT NULL, talvory_type TEXT NOT NULL, sort INTEGER NOT NULL
);
CREATE TABLE link_click (link_key TEXT NOT NULL, uid TEXT NOT NULL, at INTEGER NOT NULL);
-- A social: sns_type "S" for a member's own, "C" for one of the organisation. Its chat room has the
-- social's key as its room key.
CREATE TABLE sns (
  sns_key TEXT PRIMARY KEY, company_code TEXT NOT NULL, sns_type TEXT NOT NULL, sns_name TEXT NOT NULL,
  avatar_file_key TEXT, owner_uid TEXT NOT NULL, last_conts_date INTEGER NOT NULL
);
-- state "M" member, "I" invited and not yet answered.
CREATE TABLE sns_member (
  sns_key TEXT NOT NULL, uid TEXT NOT NULL, state TEXT NOT NULL, fav INTEGER NOT NULL, new_yn INTEGER NOT NULL,
  conts_except INTEGER NOT NULL, reply_except INTEGER NOT NULL, PRIMARY KEY (sns_key, uid)
);
CREATE TABLE sns_alarm (
  alarm_key TEXT PRIMARY KEY, uid TEXT NOT NULL, sns_key TEXT NOT NULL, conts_key TEXT NOT NULL, writer_uid TEXT NOT NULL,
  alarm_msg TEXT NOT NULL, contents TEXT NOT NULL, duty_group_key TEXT NOT NULL, duty_contents TEXT NOT NULL,
  write_date INTEGER NOT NULL, checked INTEGER NOT NULL
);
CREATE INDEX sns_alarm_uid ON sns_alarm (uid, write_date);
CREATE TABLE file (
  file_key TEXT PRIMARY KEY, file_name TEXT NOT NULL, mime TEXT NOT NULL, size INTEGER NOT NULL,
  data BLOB NOT NULL, thumb BLOB, uid TEXT NOT NULL, kind TEXT NOT NULL, created INTEGER NOT NULL
);
CREATE TABLE pc_notice (
  notice_key TEXT PRIMARY KEY, notice_type TEXT NOT NULL, company_code TEXT NOT NULL, pc_version TEXT NOT NULL,
  exposure_position TEXT NOT NULL, notice_title TEXT NOT NULL, notice_msg TEXT NOT NULL,
  notice_link TEXT NOT NULL, popup_html TEXT NOT NULL, end_date TEXT NOT NULL
);
CREATE TABLE ads (
  ads_key TEXT PRIMARY KEY, company_code TEXT NOT NULL, write_unixtime INTEGER NOT NULL, update_unixtime INTEGER,
  link_type TEXT NOT NULL, link TEXT NOT NULL, sns_key TEXT NOT NULL, color TEXT NOT NULL, sort INTEGER NOT NULL
);
CREATE TABLE ads_file (ads_key TEXT NOT NULL, file_key TEXT NOT NULL, file_used TEXT NOT NULL, PRIMARY KEY (ads_key, file_key));
CREATE TABLE ads_setup (kind TEXT PRIMARY KEY, type TEXT NOT NULL, cycle TEXT NOT NULL);
CREATE TABLE ads_click (ads_key TEXT NOT NULL, uid TEXT NOT NULL, type TEXT NOT NULL, at INTEGER NOT NULL);
CREATE TABLE pc_log (file_key TEXT NOT NULL, uid TEXT NOT NULL, at INTEGER NOT NULL);
CREATE TABLE crash_report (at INTEGER NOT NULL, size INTEGER NOT NULL);
`;

/** A LIKE pattern (with ESCAPE '\\') that matches texts containing `s` literally. */
export function containsPattern(s: string): string {
  // The backslash is in the class too, so one typed in s is matched literally instead of escaping
  // what follows. For example, 50%_a becomes %50\%\_a%. An empty s gives %%, which matches every
  // non-null text.
  return `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Where `npm start` keeps its demo database: the per-user configuration folder. */
export function defaultDbPath(): string {
  // The || also passes over variables that are set but empty. With neither variable set, the path
  // is relative to the working directory.
  const base = process.env.XDG_CONFIG_HOME || path.join(process.env.HOME || '.', '.config');
  return path.join(base, 'talvoryDevServer', 'devserver.sqlite');
}

/**
 * Opens the database. A new (or rebuilt) one gets its tables (the common ones, then each area's
 * `schemas`) and `seed` in one transaction, so a seed that fails leaves no half-filled file behind.
 */
export function openDb(file: string, schemas: readonly string[], seed: (db: Db) => void): Db {
  // An in-memory database has no folder to create and no earlier version to discard.
  if (file !== ':memory:') {
    // SQLite creates a missing file but not a missing folder, so this has to come before the first
    // open.
    mkdirSync(path.dirname(file), { recursive: true });
    if (existsSync(file)) {
      const old = new Database(file);
      const version = old.pragma('user_version', { simple: true });
      old.close();
      // Any difference counts, a higher number included, and all data in the file is lost. The
      // -wal and -shm files go as well, since a leftover log must not be paired with the new
      // database; force covers their absence.
      if (version !== SCHEMA_VERSION) for (const f of [file, `${file}-wal`, `${file}-shm`]) rmSync(f, { force: true });
    }
  }
  const db = new Database(file);
  // This stays outside the transaction below because SQLite cannot switch to WAL inside one.
  db.pragma('journal_mode = WAL');
  // A newly created database reports 0, so new, just deleted and in-memory ones all take this
  // branch.
  if (db.pragma('user_version', { simple: true }) !== SCHEMA_VERSION) {
    db.transaction(() => {
      for (const part of [SCHEMA, ...schemas]) db.exec(part);
      // The seed must do its work synchronously: the transaction commits as soon as this callback
      // returns.
      seed(db);
      // The number is part of the transaction, so a failing seed rolls it back to 0 and the next
      // open starts afresh.
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  }
  return db;
}

/**
 * A prepared statement belongs to the connection that made it, hence one map per Db. The weak key
 * lets the statements go once their database is no longer referenced.
 */
const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** The prepared statement of a query text, prepared once per database. */
export function sql(db: Db, text: string): Database.Statement {
  let byText = statements.get(db);
  if (!byText) statements.set(db, (byText = new Map()));
  let stmt = byText.get(text);
  // Nothing is stored if prepare throws. Entries are not evicted, so values belong in placeholders
  // rather than in the text. Callers share the returned statement, so a mode set on it, such as
  // pluck, stays for the next one.
  if (!stmt) byText.set(text, (stmt = db.prepare(text)));
  return stmt;
}

/** `?` placeholders for a list of values, for `IN (…)`. */
export function marks(values: readonly unknown[]): string {
  // Three values give ?,?,? and must be bound in the same order. An empty list gives an empty
  // string, and SQLite accepts the resulting IN () as matching nothing.
  return values.map(() => '?').join(',');
}
