import { MESSAGE_COLUMNS, SessionStatus } from './chat_store';
import { Statements, type Db } from './db';
import { MessageType, type MessageRow } from './protocol';
import type { TimeRange } from './weeks';

/** An ended session with its card. */
export interface EndedRow {
  readonly id: number;
  readonly mtime: number;
  readonly card_id: number;
  readonly content: string;
  readonly card_mtime: number;
  readonly score: number;
}

const ENDED_SELECT = `SELECT s.id, s.mtime, c.id AS card_id, c.content, c.mtime AS card_mtime, c.score
    FROM sessions s JOIN cards c ON c.session_id = s.id
    WHERE s.account_id = ? AND s.status = ${SessionStatus.ended}`;

/** An account's ended sessions with their cards, by time and by the words in them. */
export class HistoryStore {
  private readonly sql: Statements;

  constructor(db: Db) {
    this.sql = new Statements(db);
  }

  /** When the account's latest session ended; null when none has. */
  latestEnd(accountId: number): number | null {
    const row = this.sql
      .of(`SELECT MAX(mtime) AS t FROM sessions WHERE account_id = ? AND status = ${SessionStatus.ended}`)
      .get(accountId) as { t: number | null };
    return row.t;
  }

  /** Up to `count` sessions that ended within `range`, newest first, and before `cursor` unless it is 0. */
  endedWithin(accountId: number, range: TimeRange, cursor: number, count: number): EndedRow[] {
    return this.sql
      .of(`${ENDED_SELECT} AND s.mtime BETWEEN ? AND ? AND (? = 0 OR s.mtime < ?) ORDER BY s.mtime DESC LIMIT ?`)
      .all(accountId, range.start, range.end, cursor, cursor, count) as EndedRow[];
  }

  /** Every session that ended before `time`, newest first. */
  endedBefore(accountId: number, time: number): EndedRow[] {
    return this.sql.of(`${ENDED_SELECT} AND s.mtime < ? ORDER BY s.mtime DESC`).all(accountId, time) as EndedRow[];
  }

  /** The end of the latest session that ended before `time`; null when none did. */
  lastEndBefore(accountId: number, time: number): number | null {
    const row = this.sql
      .of(`SELECT MAX(mtime) AS t FROM sessions WHERE account_id = ? AND status = ${SessionStatus.ended} AND mtime < ?`)
      .get(accountId, time) as { t: number | null };
    return row.t;
  }

  /** The end of the first session that ended after `time`; null when none did. */
  firstEndAfter(accountId: number, time: number): number | null {
    const row = this.sql
      .of(`SELECT MIN(mtime) AS t FROM sessions WHERE account_id = ? AND status = ${SessionStatus.ended} AND mtime > ?`)
      .get(accountId, time) as { t: number | null };
    return row.t;
  }

  /** The session's first message other than its summary that holds `needle`, already lower case. */
  firstMessageWith(sessionId: number, needle: string): MessageRow | undefined {
    return this.sql
      .of(
        `SELECT ${MESSAGE_COLUMNS} FROM messages WHERE session_id = ? AND message_type != ${MessageType.summary}
       AND instr(js_lower(content), ?) > 0 ORDER BY id LIMIT 1`,
      )
      .get(sessionId, needle) as MessageRow | undefined;
  }
}
