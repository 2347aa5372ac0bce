import type { Db } from '../db';
import { MESSAGE_COLUMNS, SessionStatus, type ChatStore } from '../chat_store';
import {
  ApiError,
  ErrCode,
  MessageType,
  isObject,
  messageJson,
  readInt,
  readLimit,
  readObject,
  readText,
  type JsonObject,
  type MessageRow,
} from '../protocol';
import { NO_RANGE, weekOf, type TimeRange } from '../weeks';
import { authedRoute, envelopeRenderer, type ProtocolDeps } from './protocol_route';

export interface HistoryDeps extends ProtocolDeps {
  readonly db: Db;
  readonly store: ChatStore;
  readonly now: () => number;
}

interface EndedRow {
  readonly id: number;
  readonly mtime: number;
  readonly card_id: number;
  readonly content: string;
  readonly card_mtime: number;
  readonly score: number;
}

/** "score" (the rating, 1–3, 0 = none) goes beyond the card as first specified; a client that reads only the other keys is unaffected. */
function cardJson(row: EndedRow): JsonObject {
  return { card_id: row.card_id, card_type: 0, content: row.content, mtime: row.card_mtime, score: row.score };
}

/** The searchable text of a card: its values, not its keys. */
function cardText(content: string): string {
  let value: unknown;
  try {
    value = JSON.parse(content);
  } catch {
    return content;
  }
  if (!isObject(value)) return '';
  return Object.values(value)
    .flatMap((item) => (Array.isArray(item) ? item : [item]))
    .filter((item): item is string => typeof item === 'string')
    .join('\n');
}

/** The last millisecond a Date can hold; a range beyond it has no calendar week. */
const MAX_TIME_MS = 8_640_000_000_000_000;

function readRange(body: JsonObject): TimeRange {
  if (body.timestamp === undefined || body.timestamp === null) return NO_RANGE;
  const range = readObject(body, 'timestamp');
  return {
    start: readInt(range, 'start', { fallback: 0, min: 0, max: MAX_TIME_MS }),
    end: readInt(range, 'end', { fallback: 0, min: 0, max: MAX_TIME_MS }),
  };
}

export const MAX_SEARCH_LENGTH = 200;

export function registerHistoryRoutes(deps: HistoryDeps): void {
  const { db, store } = deps;
  const snake = envelopeRenderer('snake');
  const ENDED_SELECT = `SELECT s.id, s.mtime, c.id AS card_id, c.content, c.mtime AS card_mtime, c.score
    FROM sessions s JOIN cards c ON c.session_id = s.id
    WHERE s.account_id = ? AND s.status = ${SessionStatus.ended}`;

  authedRoute(deps, '/apis/getSessionHistory', { errors: snake }, ({ account, body }) => {
    const cursor = readInt(body, 'session_mtime', { fallback: 0, min: 0 });
    const limit = readLimit(body, 5);
    const asked = readRange(body);

    let current: TimeRange;
    if (asked.start === 0) {
      const newest = db
        .prepare(`SELECT MAX(mtime) AS t FROM sessions WHERE account_id = ? AND status = ${SessionStatus.ended}`)
        .get(account.id) as { t: number | null };
      current = weekOf(newest.t ?? deps.now());
    } else {
      current = weekOf(asked.start);
    }

    const rows = db
      .prepare(`${ENDED_SELECT} AND s.mtime BETWEEN ? AND ? AND (? = 0 OR s.mtime < ?) ORDER BY s.mtime DESC LIMIT ?`)
      .all(account.id, current.start, current.end, cursor, cursor, limit + 1) as EndedRow[];
    const page = rows.slice(0, limit).reverse();

    const before = db
      .prepare(
        `SELECT MAX(mtime) AS t FROM sessions WHERE account_id = ? AND status = ${SessionStatus.ended} AND mtime < ?`,
      )
      .get(account.id, current.start) as { t: number | null };
    const after = db
      .prepare(
        `SELECT MIN(mtime) AS t FROM sessions WHERE account_id = ? AND status = ${SessionStatus.ended} AND mtime > ?`,
      )
      .get(account.id, current.end) as { t: number | null };

    return {
      err_code: ErrCode.ok,
      err_msg: '',
      data: {
        sessions: page.map((row) => ({ session_id: row.id, summary_card: cardJson(row), mtime: row.mtime })),
        timestamps: {
          current,
          previous: before.t === null ? NO_RANGE : weekOf(before.t),
          next: after.t === null ? NO_RANGE : weekOf(after.t),
        },
        has_next: rows.length > limit,
      },
    };
  });

  authedRoute(deps, '/apis/searchHistory', { errors: snake }, ({ account, body }) => {
    const text = readText(body, 'search_text', MAX_SEARCH_LENGTH).trim();
    if (text === '') throw new ApiError(ErrCode.badRequest, '搜索内容不能为空');
    const afterSession = readInt(body, 'session_id', { fallback: 0, min: 0 });
    readInt(body, 'card_id', { fallback: 0, min: 0 });
    readInt(body, 'message_id', { fallback: 0, min: 0 });
    const limit = readLimit(body, 20);
    const needle = text.toLowerCase();

    // Sessions are ordered by their (unique per account) end time; the cursor session marks where the last page ended.
    const before = afterSession > 0 ? store.session(account.id, afterSession).mtime : Number.MAX_SAFE_INTEGER;
    const candidates = db
      .prepare(`${ENDED_SELECT} AND s.mtime < ? ORDER BY s.mtime DESC`)
      .all(account.id, before) as EndedRow[];
    const firstMatch = db.prepare(
      `SELECT ${MESSAGE_COLUMNS} FROM messages WHERE session_id = ? AND message_type != ${MessageType.summary}
       AND instr(js_lower(content), ?) > 0 ORDER BY id LIMIT 1`,
    );

    const matches: JsonObject[] = [];
    let hasNext = false;
    for (const row of candidates) {
      const message = firstMatch.get(row.id, needle) as MessageRow | undefined;
      if (message === undefined && !cardText(row.content).toLowerCase().includes(needle)) continue;
      if (matches.length === limit) {
        hasNext = true;
        break;
      }
      const match: JsonObject = { session_id: row.id, summary_card: cardJson(row) };
      if (message !== undefined) match.match_messages = messageJson(message);
      match.mtime = row.mtime;
      matches.push(match);
    }
    return { err_code: ErrCode.ok, err_msg: '', data: { match_histories: matches, has_next: hasNext } };
  });
}
