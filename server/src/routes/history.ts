/*
 * Answers two account-bound queries over ended sessions: one lists a week at a time, the other
 * searches messages and summary cards. Both read rows from the history store by account id and
 * shape them with cardJson, and both look one result past the limit to learn whether more follow.
 * Their cursors differ: the listing takes an end time, the search a session id that the chat store
 * resolves to one.
 */
import type { ChatStore } from '../chat_store';
import type { EndedRow, HistoryStore } from '../history_store';
import { ErrCode, isObject, messageJson, type JsonObject } from '../protocol';
import { NO_RANGE, weekOf } from '../weeks';
import { authedRoute, envelopeRenderer, type ProtocolDeps } from './protocol_route';

export interface HistoryDeps extends ProtocolDeps {
  readonly store: ChatStore;
  readonly history: HistoryStore;
  readonly now: () => number;
}

/** "score" (the rating, 1–3, 0 = none) goes beyond the card as first specified; a client that reads only the other keys is unaffected. */
function cardJson(row: EndedRow): JsonObject {
  // mtime here is the card's own time; the session's goes beside the card in the reply.
  return { card_id: row.card_id, card_type: 0, content: row.content, mtime: row.card_mtime, score: row.score };
}

/** The searchable text of a card: its values, not its keys. */
function cardText(content: string): string {
  let value: unknown;
  try {
    value = JSON.parse(content);
  } catch {
    // Content that isn't JSON is searched as it stands.
    return content;
  }
  if (!isObject(value)) return '';
  // Flattens one level and keeps strings only: {"title":"A","tags":["b","c"],"n":3} gives "A", "b"
  // and "c" on separate lines.
  return Object.values(value)
    .flat()
    .filter((item): item is string => typeof item === 'string')
    .join('\n');
}

export function registerHistoryRoutes(deps: HistoryDeps): void {
  const { store, history } = deps;
  const snake = envelopeRenderer('snake');

  authedRoute(deps, '/apis/getSessionHistory', { errors: snake }, ({ account, body }) => {
    const { session_mtime: cursor, limit, timestamp: asked } = body;

    // A start of 0 asks for no particular week: the latest ended session picks it, or the present
    // time if there is none.
    const current = weekOf(asked.start === 0 ? (history.latestEnd(account.id) ?? deps.now()) : asked.start);
    const rows = history.endedWithin(account.id, current, cursor, limit + 1);
    // The extra row must be cut before the reversal, or a wrong one would be dropped. With limit
    // 20, 21 rows send 20 and set has_next.
    const page = rows.slice(0, limit).reverse();
    const before = history.lastEndBefore(account.id, current.start);
    const after = history.firstEndAfter(account.id, current.end);

    return {
      err_code: ErrCode.ok,
      err_msg: '',
      data: {
        sessions: page.map((row) => ({ session_id: row.id, summary_card: cardJson(row), mtime: row.mtime })),
        timestamps: {
          current,
          previous: before === null ? NO_RANGE : weekOf(before),
          next: after === null ? NO_RANGE : weekOf(after),
        },
        has_next: rows.length > limit,
      },
    };
  });

  authedRoute(deps, '/apis/searchHistory', { errors: snake }, ({ account, body }) => {
    const { search_text: text, session_id: afterSession, limit } = body;
    const needle = text.toLowerCase();

    // Sessions are ordered by their (unique per account) end time; the cursor session marks where the last page ended.
    const before = afterSession > 0 ? store.session(account.id, afterSession).mtime : Number.MAX_SAFE_INTEGER;
    const candidates = history.endedBefore(account.id, before);

    const matches: JsonObject[] = [];
    let hasNext = false;
    for (const row of candidates) {
      const message = history.firstMessageWith(row.id, needle);
      // A session matches by a message or, failing that, by its card; only the former adds
      // match_messages.
      if (message === undefined && !cardText(row.content).toLowerCase().includes(needle)) continue;
      // Reached only by a match beyond the full page, so exactly `limit` matches leave hasNext
      // false.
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
