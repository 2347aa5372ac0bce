/*
 * Opens databases in a new temporary folder for each test and checks what openDatabase leaves on
 * disk and does to an older schema, and that Statements reuses compiled queries. The file tests
 * open a database, read file modes or rows, and close it before the folder is removed. Opening the
 * same path twice stands for a later run of the server.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Statements, openDatabase } from './db';

let dir = '';
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nilo-db-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * The mask drops the file-type bits of st_mode and leaves the permission bits, so a private file
 * reads as 0o600.
 */
const modeOf = (file: string): number => fs.statSync(file).mode & 0o777;

describe('the database file', () => {
  it('and its write-ahead log are readable by their owner only, in a folder of the owner only', () => {
    const file = path.join(dir, 'fresh', 'nilo.sqlite');
    const db = openDatabase(file);
    db.prepare('INSERT INTO reports (channel, text, received_at) VALUES (?, ?, ?)').run('test', '心事', 1);
    // Checked before close: SQLite normally deletes the -wal and -shm files with the last
    // connection, and statSync would then throw.
    for (const part of [file, `${file}-wal`, `${file}-shm`]) expect(modeOf(part), part).toBe(0o600);
    expect(modeOf(path.dirname(file))).toBe(0o700);
    db.close();
  });

  it('left readable by others by an older run is tightened on opening', () => {
    const file = path.join(dir, 'nilo.sqlite');
    openDatabase(file).close();
    fs.chmodSync(file, 0o644);
    // An empty write-ahead log holds nothing to replay, so the second opening only has its mode to
    // tighten.
    fs.writeFileSync(`${file}-wal`, '');
    fs.chmodSync(`${file}-wal`, 0o644);
    const db = openDatabase(file);
    expect(modeOf(file)).toBe(0o600);
    expect(modeOf(`${file}-wal`)).toBe(0o600);
    db.close();
  });
});

describe('a database from before the session kept its risk', () => {
  it('gets the columns on opening, its sessions at no risk', () => {
    const file = path.join(dir, 'old.sqlite');
    const old = openDatabase(file);
    // The first opening already made both columns, so the table is rebuilt without them. The
    // schema's CREATE TABLE IF NOT EXISTS then skips it, which leaves the work to
    // addMissingColumns.
    old.exec('DROP TABLE sessions');
    old.exec(
      'CREATE TABLE sessions (id INTEGER PRIMARY KEY AUTOINCREMENT, account_id INTEGER NOT NULL, name TEXT NOT NULL, description TEXT NOT NULL, status INTEGER NOT NULL, ctime INTEGER NOT NULL, mtime INTEGER NOT NULL)',
    );
    old
      .prepare(
        "INSERT INTO sessions (account_id, name, description, status, ctime, mtime) VALUES (1, 'a', 'b', 1, 1, 1)",
      )
      .run();
    old.close();
    const db = openDatabase(file);
    expect(db.prepare('SELECT risk_level, risk_path FROM sessions').get()).toEqual({
      risk_level: 'none',
      risk_path: null,
    });
    db.close();
  });
});

describe("a store's statements", () => {
  it('are compiled once for each query text', () => {
    const db = openDatabase(':memory:');
    const statements = new Statements(db);
    const count = 'SELECT COUNT(*) AS n FROM reports';
    // toBe compares by identity, so equal but separately compiled statements would fail here.
    expect(statements.of(count)).toBe(statements.of(count));
    expect(statements.of('SELECT COUNT(*) AS n FROM events')).not.toBe(statements.of(count));
    db.close();
  });
});
