/*
 * Stores incoming reports and events and reads them back, along with a wider view over accounts,
 * sessions and cards. The tables come from openDatabase, so the store needs a database opened
 * there. Queries share one Statements cache that drops nothing, so their texts must stay fixed and
 * values go in as bound parameters.
 */
import { Statements, type Db } from './db';
import type { JsonObject } from './protocol';

export interface ReportRow {
  readonly id: number;
  readonly channel: string;
  readonly text: string;
  readonly received_at: number;
}

/**
 * As SQLite holds it: params and common are JSON text that the reader has to parse.
 */
export interface EventRow {
  readonly id: number;
  readonly name: string;
  readonly params: string;
  readonly common: string;
  readonly time: number;
  readonly received_at: number;
}

export interface NewEvent {
  readonly name: string;
  readonly params: JsonObject;
  readonly time: number;
}

type Row = Record<string, unknown>;

/** What the development stand-ins received, and the overview of everything the server holds. */
export class DevStore {
  private readonly sql: Statements;

  constructor(private readonly db: Db) {
    this.sql = new Statements(db);
  }

  addReport(channel: string, text: string, receivedAt: number): void {
    this.sql.of('INSERT INTO reports (channel, text, received_at) VALUES (?, ?, ?)').run(channel, text, receivedAt);
  }

  /** One batch, all or nothing. */
  addEvents(events: readonly NewEvent[], common: JsonObject, receivedAt: number): void {
    const insert = this.sql.of('INSERT INTO events (name, params, common, time, received_at) VALUES (?, ?, ?, ?, ?)');
    // transaction returns a function, and the trailing parentheses run it. A throw inside rolls
    // back the rows already inserted; an empty batch writes nothing.
    this.db.transaction(() => {
      for (const event of events) {
        // The common part is repeated in each row, so an event can be read without its batch.
        insert.run(event.name, JSON.stringify(event.params), JSON.stringify(common), event.time, receivedAt);
      }
    })();
  }

  /** Newest first. */
  reports(): ReportRow[] {
    // Ids grow with each insert, so this is the order of arrival. The cast is unchecked: keep the
    // column list and the interface in step.
    return this.sql.of('SELECT id, channel, text, received_at FROM reports ORDER BY id DESC').all() as ReportRow[];
  }

  /** Newest first. */
  events(): EventRow[] {
    return this.sql
      .of('SELECT id, name, params, common, time, received_at FROM events ORDER BY id DESC')
      .all() as EventRow[];
  }

  /** The latest rows of every table, newest first, for the overview page. */
  overview(): { accounts: Row[]; sessions: Row[]; cards: Row[]; reports: Row[]; events: Row[] } {
    const all = (sql: string): Row[] => this.sql.of(sql).all() as Row[];
    // The counts come from subqueries rather than joins, so an account without sessions still
    // appears, with 0.
    return {
      accounts: all(`SELECT a.id, a.nickname, a.open_id, a.ctime,
      (SELECT COUNT(*) FROM sessions s WHERE s.account_id = a.id) AS sessions FROM accounts a ORDER BY a.id DESC`),
      sessions: all(`SELECT s.id, s.account_id, s.status, s.ctime, s.mtime,
      (SELECT COUNT(*) FROM messages m WHERE m.session_id = s.id) AS messages FROM sessions s ORDER BY s.id DESC LIMIT 200`),
      cards: all('SELECT id, session_id, account_id, content, score, mtime FROM cards ORDER BY id DESC LIMIT 200'),
      reports: all('SELECT id, channel, text, received_at FROM reports ORDER BY id DESC LIMIT 100'),
      events: all('SELECT id, name, params, common, time FROM events ORDER BY id DESC LIMIT 300'),
    };
  }
}
