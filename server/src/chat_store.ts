/*
 * Keeps each conversation in three linked tables: a session has its messages, and a card points to
 * the summary message that shows it. Writes that carry a time take it from one counter in the
 * instance, so later writes get later times. Methods given an account id filter by it. Those given
 * only a session or card id act on whatever row has that id, so the account has to be checked
 * beforehand, through session() or card(). Saving a card also ends its session.
 */
import { Statements, type Db } from './db';
import type { Turn } from './counsellor/counsellor';
import type { SessionRisk } from './counsellor/session_risk';
import { ApiError, ErrCode, MessageType, type MessageRow } from './protocol';

/**
 * These numbers are stored in the status column, so changing one would change the meaning of rows
 * already written.
 */
export const SessionStatus = { open: 1, ended: 2 } as const;

/**
 * Query results are cast to this type without a check, so the names must match the table's
 * columns. The risk fields are plain strings because the column may hold any text; sessionRisk
 * narrows them.
 */
export interface SessionRow {
  readonly id: number;
  readonly account_id: number;
  readonly name: string;
  readonly description: string;
  readonly status: number;
  readonly ctime: number;
  readonly mtime: number;
  readonly risk_level: string;
  readonly risk_path: string | null;
}

const LEVELS = ['none', 'concern', 'crisis'] as const;
const PATHS = ['self', 'attempt', 'danger', 'others'] as const;

/** The risk the session has kept; a value this code did not write reads as none. */
export function sessionRisk(session: SessionRow): SessionRisk {
  const level = LEVELS.find((known) => known === session.risk_level) ?? 'none';
  if (level !== 'crisis') return { level };
  // A crisis always gets a path: 'crisis' with a null or unknown path gives 'self', while
  // 'concern' with a stored path gives the level alone.
  return { level, path: PATHS.find((known) => known === session.risk_path) ?? 'self' };
}

/**
 * The score is 0 until the card is rated, and message_id is 0 only inside the transaction of
 * saveCard.
 */
export interface CardRow {
  readonly id: number;
  readonly session_id: number;
  readonly account_id: number;
  readonly content: string;
  readonly score: number;
  readonly message_id: number;
  readonly mtime: number;
}

export interface NewMessage {
  readonly sessionId: number;
  readonly accountId: number;
  readonly role: 'user' | 'assistant';
  readonly type: number;
  readonly content: string;
  readonly canSummary?: boolean;
  readonly cardId?: number;
  readonly replyTo?: number;
}

/**
 * Must name the same fields as the row built in addMessage, so that a message just written and one
 * read later have the same shape.
 */
export const MESSAGE_COLUMNS =
  'id, session_id, role, message_type, content, timestamp, can_summary, card_id, reply_message_id';

/** Sessions, messages and cards; every read is scoped to one account. */
export class ChatStore {
  private lastStamp = 0;
  private readonly sql: Statements;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    this.sql = new Statements(db);
  }

  /** Strictly increasing times, so that time cursors never skip a row written in the same millisecond. */
  stamp(): number {
    // With the last stamp at 1000, a clock still at 1000 gives 1001, and a clock set back to 990
    // then gives 1002. The rule holds within one instance, since the counter starts at 0 again
    // with a new one.
    this.lastStamp = Math.max(this.now(), this.lastStamp + 1);
    return this.lastStamp;
  }

  createSession(accountId: number): SessionRow {
    const time = this.stamp();
    const info = this.sql
      .of('INSERT INTO sessions (account_id, name, description, status, ctime, mtime) VALUES (?, ?, ?, ?, ?, ?)')
      .run(accountId, '与Nilo的对话', '天才Nilo咨询屋', SessionStatus.open, time, time);
    // Read back because the insert leaves the risk columns to the database.
    return this.session(accountId, Number(info.lastInsertRowid));
  }

  /** The account's own session; another account's id reads as unknown. */
  session(accountId: number, sessionId: number): SessionRow {
    const row = this.sql.of('SELECT * FROM sessions WHERE id = ? AND account_id = ?').get(sessionId, accountId) as
      SessionRow | undefined;
    if (row === undefined) throw new ApiError(ErrCode.notFound, '会话不存在');
    return row;
  }

  /** Keeps the session's risk with it, so that a restart of the server does not forget it. */
  keepRisk(sessionId: number, risk: SessionRisk): void {
    // A risk without a path writes null over an older path, so level and path always come from the
    // same call.
    this.sql
      .of('UPDATE sessions SET risk_level = ?, risk_path = ? WHERE id = ?')
      .run(risk.level, risk.path ?? null, sessionId);
  }

  touch(sessionId: number): void {
    this.sql.of('UPDATE sessions SET mtime = ? WHERE id = ?').run(this.stamp(), sessionId);
  }

  /** Removes the session with its messages (and any card) through the cascades of the schema. */
  deleteSession(sessionId: number): void {
    this.sql.of('DELETE FROM sessions WHERE id = ?').run(sessionId);
  }

  /**
   * Does not look at the current status: ending an ended session moves its mtime again.
   */
  endSession(sessionId: number): number {
    const time = this.stamp();
    this.sql.of('UPDATE sessions SET status = ?, mtime = ? WHERE id = ?').run(SessionStatus.ended, time, sessionId);
    return time;
  }

  /** Stores a message and answers its row as written, without reading it back. */
  addMessage(message: NewMessage): MessageRow {
    // The stamp is taken once here, so the stored row and the returned one carry the same time.
    // Left-out options become 0, not null.
    const row = {
      session_id: message.sessionId,
      role: message.role,
      message_type: message.type,
      content: message.content,
      timestamp: this.stamp(),
      can_summary: message.canSummary === true ? 1 : 0,
      card_id: message.cardId ?? 0,
      reply_message_id: message.replyTo ?? 0,
    };
    const info = this.sql
      .of(
        `INSERT INTO messages (session_id, account_id, role, message_type, content, timestamp, can_summary, card_id, reply_message_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        row.session_id,
        message.accountId,
        row.role,
        row.message_type,
        row.content,
        row.timestamp,
        row.can_summary,
        row.card_id,
        row.reply_message_id,
      );
    return { id: Number(info.lastInsertRowid), ...row };
  }

  /**
   * Answers undefined for an unknown id, where session() and card() throw.
   */
  message(accountId: number, messageId: number): MessageRow | undefined {
    return this.sql
      .of(`SELECT ${MESSAGE_COLUMNS} FROM messages WHERE id = ? AND account_id = ?`)
      .get(messageId, accountId) as MessageRow | undefined;
  }

  /** What the counsellor reads: the user's and Nilo's text turns, oldest first. */
  turns(sessionId: number): Turn[] {
    // The type filter keeps summary cards out of the history, since they are stored as assistant
    // messages too.
    const rows = this.sql
      .of('SELECT role, content FROM messages WHERE session_id = ? AND message_type = ? ORDER BY id')
      .all(sessionId, MessageType.text) as { role: string; content: string }[];
    return rows.map((row) => ({ role: row.role === 'user' ? 'user' : 'assistant', content: row.content }));
  }

  /**
   * Counts user messages of every type; with none, COUNT still gives one row, with n = 0.
   */
  userMessageCount(sessionId: number): number {
    const row = this.sql
      .of("SELECT COUNT(*) AS n FROM messages WHERE session_id = ? AND role = 'user'")
      .get(sessionId) as { n: number };
    return row.n;
  }

  /**
   * One page of messages, oldest first: the newest `limit` messages older than `beforeId`
   * (0 = the newest), with whether older ones exist.
   */
  page(
    scope: { accountId: number; sessionId?: number },
    beforeId: number,
    limit: number,
  ): { messages: MessageRow[]; hasNext: boolean } {
    // Conditions and arguments are pushed in pairs, because the placeholders are filled by
    // position.
    const where = ['account_id = ?'];
    const args: number[] = [scope.accountId];
    if (scope.sessionId !== undefined) {
      where.push('session_id = ?');
      args.push(scope.sessionId);
    }
    if (beforeId > 0) {
      where.push('id < ?');
      args.push(beforeId);
    }
    // Descending order makes the limit keep the newest rows, and the one extra row tells whether
    // older ones exist.
    const rows = this.sql
      .of(`SELECT ${MESSAGE_COLUMNS} FROM messages WHERE ${where.join(' AND ')} ORDER BY id DESC LIMIT ?`)
      .all(...args, limit + 1) as MessageRow[];
    const hasNext = rows.length > limit;
    // With limit 20 and 21 rows found, hasNext is true and the slice drops the last row, the
    // oldest, before the page is turned to oldest first.
    return { messages: rows.slice(0, limit).reverse(), hasNext };
  }

  cardOfSession(sessionId: number): CardRow | undefined {
    return this.sql.of('SELECT * FROM cards WHERE session_id = ?').get(sessionId) as CardRow | undefined;
  }

  card(accountId: number, cardId: number): CardRow {
    const row = this.sql.of('SELECT * FROM cards WHERE id = ? AND account_id = ?').get(cardId, accountId) as
      CardRow | undefined;
    if (row === undefined) throw new ApiError(ErrCode.notFound, '卡片不存在');
    return row;
  }

  /** Stores the card and its summary message together; the first card of a session wins. */
  saveCard(session: SessionRow, content: string): CardRow {
    return this.db.transaction(() => {
      const existing = this.cardOfSession(session.id);
      // The new content is dropped here, and the session is not ended a second time.
      if (existing !== undefined) return existing;
      const time = this.stamp();
      // Card and message need each other's id, so the card goes in with message_id 0 and gets the
      // real one after the message exists. A failure in between rolls back both.
      const info = this.sql
        .of('INSERT INTO cards (session_id, account_id, content, score, message_id, mtime) VALUES (?, ?, ?, 0, 0, ?)')
        .run(session.id, session.account_id, content, time);
      const cardId = Number(info.lastInsertRowid);
      const message = this.addMessage({
        sessionId: session.id,
        accountId: session.account_id,
        role: 'assistant',
        type: MessageType.summary,
        content,
        cardId,
      });
      this.sql.of('UPDATE cards SET message_id = ? WHERE id = ?').run(message.id, cardId);
      this.endSession(session.id);
      return this.cardOfSession(session.id) as CardRow;
    })();
  }

  /**
   * Writes the score as given; its range is for the caller to check.
   */
  rate(cardId: number, score: number): void {
    this.sql.of('UPDATE cards SET score = ? WHERE id = ?').run(score, cardId);
  }
}
