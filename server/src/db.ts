import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export type DB = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL UNIQUE,
  pw_hash TEXT NOT NULL,
  balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
  post_status TEXT NOT NULL DEFAULT '1',
  register_type TEXT NOT NULL DEFAULT 'app',
  created_date TEXT NOT NULL,
  failed_logins INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS otps (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong INTEGER NOT NULL DEFAULT 0,
  done INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS reset_tokens (
  hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS wallet_log (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount INTEGER NOT NULL CHECK (amount > 0),
  action TEXT NOT NULL CHECK (action IN ('credit', 'debit')),
  note TEXT NOT NULL,
  created_date TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS wallet_log_user ON wallet_log(user_id, id);
CREATE TABLE IF NOT EXISTS bazars (
  id INTEGER PRIMARY KEY,
  bazar TEXT NOT NULL,
  open_time TEXT NOT NULL,
  close_time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS games (
  id INTEGER PRIMARY KEY,
  game TEXT NOT NULL,
  game_slug TEXT NOT NULL,
  bet_amount INTEGER NOT NULL,
  win_amount INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS starline_games (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  win_multiplier REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS results (
  bazar_id INTEGER NOT NULL REFERENCES bazars(id),
  date TEXT NOT NULL,
  open_panna TEXT,
  close_panna TEXT,
  PRIMARY KEY (bazar_id, date)
);
CREATE INDEX IF NOT EXISTS results_date ON results(date);
CREATE TABLE IF NOT EXISTS bets (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL CHECK (kind IN ('main', 'starline', 'jackpot')),
  bazar_id INTEGER,
  game_id INTEGER,
  bazar_type TEXT,
  slot_time TEXT,
  digit TEXT NOT NULL,
  amount INTEGER NOT NULL CHECK (amount >= 10),
  bet_date TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'won', 'lost')),
  win_amount INTEGER NOT NULL DEFAULT 0,
  created_date TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS bets_user ON bets(user_id, kind, id);
DROP INDEX IF EXISTS bets_pending;
-- Only pending bets are in these, so settling and its checks never walk settled ones.
DROP INDEX IF EXISTS bets_due_main;
DROP INDEX IF EXISTS bets_due_slot;
CREATE INDEX IF NOT EXISTS bets_open_main ON bets(kind, bazar_id, bet_date, user_id) WHERE status = 'pending';
CREATE INDEX IF NOT EXISTS bets_open_slot ON bets(kind, bet_date, slot_time, user_id) WHERE status = 'pending';
CREATE INDEX IF NOT EXISTS bets_open_user ON bets(user_id) WHERE status = 'pending';
CREATE TABLE IF NOT EXISTS slot_results (
  kind TEXT NOT NULL CHECK (kind IN ('starline', 'jackpot')),
  date TEXT NOT NULL,
  slot_time TEXT NOT NULL,
  result TEXT NOT NULL,
  panna TEXT,
  PRIMARY KEY (kind, date, slot_time)
);
CREATE TABLE IF NOT EXISTS channels (id INTEGER PRIMARY KEY, type TEXT NOT NULL, label TEXT NOT NULL, number TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  type TEXT NOT NULL DEFAULT '',
  is_read INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS notifications_user ON notifications(user_id, id);
CREATE TABLE IF NOT EXISTS chat_messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  sender TEXT NOT NULL CHECK (sender IN ('user', 'support')),
  message TEXT NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0,
  created_date TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS forum_posts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  content TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  created_date TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS push_tokens (
  token TEXT PRIMARY KEY,
  user_id INTEGER,
  device_info TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS push_tokens_user ON push_tokens(user_id, updated_at);
CREATE INDEX IF NOT EXISTS tokens_expiry ON tokens(expires_at);
CREATE INDEX IF NOT EXISTS chat_user ON chat_messages(user_id, id);
CREATE INDEX IF NOT EXISTS forum_status ON forum_posts(status, id);
CREATE TABLE IF NOT EXISTS idempotency (
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  body_hash TEXT NOT NULL,
  code INTEGER NOT NULL,
  answer TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (scope, key)
);
CREATE TABLE IF NOT EXISTS content_version (id INTEGER PRIMARY KEY CHECK (id = 1), n INTEGER NOT NULL);
INSERT OR IGNORE INTO content_version (id, n) VALUES (1, 0);
${contentTriggers()}
`;

/**
 * Answers built from the markets, games, channels, results and notice are kept
 * encoded between requests. Every write to those rows, from this process or from
 * the admin command in another, counts up content_version, so a kept answer can
 * tell it is stale with one cheap read. Hourly slot results count too: a player
 * found with nothing due stays so until a result is written (settleOwnDue).
 */
function contentTriggers(): string {
  const watched: [table: string, when: string][] = [
    ['bazars', ''],
    ['games', ''],
    ['channels', ''],
    ['results', ''],
    ['slot_results', ''],
    ['settings', "WHEN %ROW%.key = 'notice_board'"],
  ];
  const out: string[] = [];
  for (const [table, when] of watched)
    for (const [event, row] of [
      ['INSERT', 'NEW'],
      ['UPDATE', 'NEW'],
      ['DELETE', 'OLD'],
    ] as const)
      out.push(
        `CREATE TRIGGER IF NOT EXISTS ${table}_${event.toLowerCase()}_version AFTER ${event} ON ${table} ${when.replace('%ROW%', row)}
         BEGIN UPDATE content_version SET n = n + 1 WHERE id = 1; END;`,
      );
  return out.join('\n');
}

export function openDb(file: string): DB {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // A confirmed bet must survive a power cut, not only a process crash.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  // Writers from another process (the admin command, an overlapping restart) are
  // waited for instead of failing with "database is locked".
  db.pragma('busy_timeout = 5000');
  // Each write of a group commit runs in a savepoint, whose journal of page images
  // otherwise spills into a temporary file: a write call per page, a third of a commit.
  db.pragma('temp_store = MEMORY');
  db.exec(SCHEMA);
  return db;
}

/**
 * A secret of this installation, made from random bytes the first time it is asked
 * for and kept only in the database. Two processes on one file get the same one.
 */
export function installationSecret(db: DB, name: string): string {
  const key = `secret_${name}`;
  const have = getSetting(db, key);
  if (have) return have;
  // Another process may make it at the same moment: the first one written wins for both.
  prep(db, 'INSERT OR IGNORE INTO settings (key, value) VALUES (?, ?)').run(
    key,
    randomBytes(32).toString('base64url'),
  );
  return getSetting(db, key)!;
}

export function getSetting(db: DB, key: string): string | undefined {
  const row = prep(db, 'SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setSetting(db: DB, key: string, value: string): void {
  prep(
    db,
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

/** Money is kept in paise so rates like x9.5 stay exact; answers give rupees. */
export const rupees = (paise: number) => paise / 100;

/** The count of writes to what kept answers are built from (see contentTriggers). */
export function contentVersion(db: DB): number {
  return (prep(db, 'SELECT n FROM content_version WHERE id = 1').get() as { n: number }).n;
}

const atomics = new WeakMap<DB, <T>(work: () => T) => T>();

/**
 * Runs work in a transaction (a savepoint when one is already open). The wrapper
 * is made once per database: making it on every call showed up in profiles.
 * The transaction takes the write lock when it begins: one that read first and
 * wrote later would fail, not wait, when another process wrote in between.
 */
export function atomically<T>(db: DB, work: () => T): T {
  let run = atomics.get(db);
  if (!run)
    atomics.set(db, (run = db.transaction((w: () => unknown) => w()).immediate as <U>(w: () => U) => U));
  return run(work);
}

/** Whether an error is SQLite's "database is locked" (another connection holds the write lock). */
export function isBusy(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

const cache = new WeakMap<DB, Map<string, Database.Statement>>();

/** A prepared statement, made once per database and SQL text: preparing costs more than running. */
export function prep(db: DB, sql: string): Database.Statement {
  let m = cache.get(db);
  if (!m) cache.set(db, (m = new Map()));
  let st = m.get(sql);
  if (!st) m.set(sql, (st = db.prepare(sql)));
  return st;
}
