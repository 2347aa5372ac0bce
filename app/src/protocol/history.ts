import * as v from 'valibot';
import { SummaryCard } from './card';
import { ChatMessage, snakeEnvelope } from './chat';
import { isJsonObject, kindOf } from './json';
import { bool, int, list, nested, record, schemaOf } from './wire';

/**
 * A span of time offered by the history endpoint. Times are as the server sends them: seconds
 * when the number has exactly 10 digits, milliseconds otherwise.
 */
export class TimeRange extends record('TimeRange', {
  /** 0 means that there is no such range. */
  start: ['start', int()],
  end: ['end', int()],
}) {
  static readonly zero = new TimeRange();
}

/** The range being shown and the ones the arrows step to (start 0 = none). */
export class TimestampRanges extends record('TimestampRanges', {
  current: ['current', nested(TimeRange)],
  previous: ['previous', nested(TimeRange)],
  next: ['next', nested(TimeRange)],
}) {
  static readonly zero = new TimestampRanges();
}

/** One past session as the history browser lists it. */
export class SessionData extends record('SessionData', {
  /** 0 means that no id was sent. */
  sessionId: ['session_id', int()],
  summaryCard: ['summary_card', nested(SummaryCard)],
  /** Last modification; drives the date labels and the paging cursor. */
  mTime: ['mtime', int()],
}) {}

export class HistorySessionData extends record('HistorySessionData', {
  sessions: ['sessions', list(schemaOf(SessionData))],
  timestamps: ['timestamps', nested(TimestampRanges)],
  /** More sessions exist in the current range. */
  hasNext: ['has_next', bool()],
}) {
  static readonly empty = new HistorySessionData();
}

/** Reply of "/apis/getSessionHistory". */
export class HistorySessionResponse extends record('HistorySessionResponse', {
  ...snakeEnvelope,
  data: ['data', nested(HistorySessionData)],
}) {}

/** One session that matched a search. */
export class MatchHistory extends record('MatchHistory', {
  sessionId: ['session_id', int()],
  summaryCard: ['summary_card', nested(SummaryCard)],
  /** The one message that matched; only its id is used, as part of the search cursor. */
  matchMessages: ['match_messages', nested(ChatMessage)],
  /** Time of the session. */
  timestamp: ['mtime', int()],
}) {}

export class SearchHistoryData extends record('SearchHistoryData', {
  // The server may send a single match as a bare object.
  matchHistories: [
    'match_histories',
    v.nullish(
      v.pipe(
        v.unknown(),
        v.transform((value) => (isJsonObject(value) ? [value] : value)),
        v.array(schemaOf(MatchHistory), (issue) => `expected a list, got ${kindOf(issue.input)}`),
      ),
      () => [],
    ),
  ],
  hasNext: ['has_next', bool()],
}) {
  static readonly empty = new SearchHistoryData();
}

/** Reads and writes the search payload. */
export const SearchHistoryDataConverter = {
  fromJson: (json: unknown): SearchHistoryData => SearchHistoryData.fromJson(json),
  toJson: (data: SearchHistoryData) => data.toJson(),
} as const;

/** Reply of "/apis/searchHistory". */
export class SearchHistoryResponse extends record('SearchHistoryResponse', {
  ...snakeEnvelope,
  data: ['data', nested(SearchHistoryData)],
}) {}
