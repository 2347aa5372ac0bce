import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

const SCHEMA = `
-- Identities once went by nickname, so anyone could sign in as anyone; those rows must not survive.
DROP TABLE IF EXISTS wechat_identities;
CREATE TABLE IF NOT EXISTS wechat_keys (
  key_hash TEXT PRIMARY KEY,
  open_id TEXT NOT NULL,
  name TEXT,
  ctime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS wechat_keys_by_name ON wechat_keys(name) WHERE name IS NOT NULL;
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  open_id TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL,
  ctime INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  ctime INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  status INTEGER NOT NULL,
  ctime INTEGER NOT NULL,
  mtime INTEGER NOT NULL,
  risk_level TEXT NOT NULL DEFAULT 'none',
  risk_path TEXT
);
CREATE INDEX IF NOT EXISTS sessions_by_account ON sessions(account_id, status, mtime);
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  session_id INTEGER NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  role TEXT NOT NULL,
  message_type INTEGER NOT NULL,
  content TEXT NOT NULL,
  timestamp INTEGER NOT NULL,
  can_summary INTEGER NOT NULL DEFAULT 0,
  card_id INTEGER NOT NULL DEFAULT 0,
  reply_message_id INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS messages_by_session ON messages(session_id, id);
CREATE INDEX IF NOT EXISTS messages_by_account ON messages(account_id, id);
CREATE TABLE IF NOT EXISTS cards (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  session_id INTEGER NOT NULL UNIQUE REFERENCES sessions(id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  score INTEGER NOT NULL DEFAULT 0,
  message_id INTEGER NOT NULL DEFAULT 0,
  mtime INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  channel TEXT NOT NULL,
  text TEXT NOT NULL,
  received_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  params TEXT NOT NULL,
  common TEXT NOT NULL,
  time INTEGER NOT NULL,
  received_at INTEGER NOT NULL
);
`;

/**
 * People's conversations live in the file: only its owner may read it. SQLite creates the -wal and -shm
 * files with the mode of the database file; ones left by an older run are tightened as well.
 */
function keepOwnerOnly(file: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const part of [file, `${file}-wal`, `${file}-shm`]) {
    if (fs.existsSync(part)) fs.chmodSync(part, 0o600);
  }
}

/** Columns added after the first release; a database from before gets them on opening. */
const ADDED_COLUMNS: readonly { table: string; column: string; definition: string }[] = [
  { table: 'sessions', column: 'risk_level', definition: "TEXT NOT NULL DEFAULT 'none'" },
  { table: 'sessions', column: 'risk_path', definition: 'TEXT' },
];

function addMissingColumns(db: Db): void {
  for (const { table, column, definition } of ADDED_COLUMNS) {
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    if (!columns.some((existing) => existing.name === column))
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
  }
}

/** Opens (and if needed creates) the server's database. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') keepOwnerOnly(file);
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  addMissingColumns(db);
  // SQLite's lower() folds ASCII only; searches fold like JavaScript does.
  db.function('js_lower', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? value.toLowerCase() : value,
  );
  return db;
}

/**
 * A store's compiled statements. Its query texts are fixed in its code, so each is compiled on
 * first use and reused from then on.
 */
export class Statements {
  private readonly compiled = new Map<string, Database.Statement>();

  constructor(private readonly db: Db) {}

  of(sql: string): Database.Statement {
    let statement = this.compiled.get(sql);
    if (statement === undefined) {
      statement = this.db.prepare(sql);
      this.compiled.set(sql, statement);
    }
    return statement;
  }
}
