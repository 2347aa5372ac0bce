/*
 * Checks how the session history records are decoded, written and compared, from a single time
 * range up to the whole reply. Raw JSON goes into the static fromJson methods, where an absent key
 * becomes a default but a present value of the wrong type throws. The writing cases share one
 * reply that is built while the tests are being collected and is only read afterwards. The last
 * group covers equality, frozen lists and the text form.
 */
import { describe, expect, it } from 'vitest';
import { decodeFailure } from '../../testing/decode_failure';
import {
  HistorySessionData,
  HistorySessionResponse,
  SessionData,
  TimeRange,
  TimestampRanges,
} from './history_session_response';
import { SummaryCard } from './summary_card';

describe('decoding', () => {
  // Without a "data" key the reply falls back to HistorySessionData.empty, so readers of sessions
  // and timestamps need no check for undefined.
  it('reads a history reply without data as empty sessions, zero ranges and no next page', () => {
    const reply = HistorySessionResponse.fromJson({ err_code: 0 });
    expect(reply.errCode).toBe(0);
    expect(reply.data.sessions).toEqual([]);
    expect(reply.data.timestamps.equals(TimestampRanges.zero)).toBe(true);
    expect(reply.data.hasNext).toBe(false);
  });

  // Each row holds a function, not a decoded value, so the throw happens inside decodeFailure and
  // not while the table is being built. The last column is the JSON key that the failure must
  // carry.
  it.each([
    ['session time as text', () => SessionData.fromJson({ mtime: '1' }), 'mtime'],
    ['summary card as list', () => SessionData.fromJson({ summary_card: [] }), 'summary_card'],
    ['sessions as object', () => HistorySessionData.fromJson({ sessions: {} }), 'sessions'],
    ['range start as bool', () => TimeRange.fromJson({ start: true }), 'start'],
    ['has_next as number', () => HistorySessionData.fromJson({ has_next: 1 }), 'has_next'],
  ])('fails the whole decode on %s', (_name, decode, key) => {
    expect(decodeFailure(decode).key).toBe(key);
  });

  it('fails a nested session with a bad field, naming the inner record', () => {
    expect(() => HistorySessionResponse.fromJson({ data: { sessions: [{ session_id: 'x' }] } })).toThrow(
      /SessionData\.session_id/,
    );
  });

  // This reply is read with SNAKE_KEYS, so errCode 3 counts as an unknown key and the code keeps
  // its default 0.
  it('ignores the camel-case envelope on the history reply', () => {
    expect(HistorySessionResponse.fromJson({ errCode: 3, errMsg: 'x' }).errCode).toBe(0);
  });

  it('keeps ids and 13-digit times exact', () => {
    // MAX_SAFE_INTEGER is 9007199254740991, and the card id is one below it. All three numbers
    // exceed 32 bits, so a reader that truncated with a bitwise operator would corrupt them.
    const session = SessionData.fromJson({
      session_id: Number.MAX_SAFE_INTEGER,
      mtime: 1_717_171_717_123,
      summary_card: { card_id: 9_007_199_254_740_990 },
    });
    expect(session.sessionId).toBe(Number.MAX_SAFE_INTEGER);
    expect(session.mTime).toBe(1_717_171_717_123);
    expect(session.summaryCard.cardId).toBe(9_007_199_254_740_990);
  });
});

describe('writing', () => {
  // The card content is given as JSON text, so it passes through parseContent here, while the
  // round trip below reads it back as an object.
  const session = SessionData.fromJson({
    session_id: 5,
    summary_card: {
      card_id: 3,
      card_type: 1,
      content: JSON.stringify({ title: '工作压力', emotions: ['焦虑', '自责'] }),
      mtime: 1_700_000_000,
    },
    mtime: 1_700_000_001,
  });
  // The range bounds 1 to 4 all differ and hasNext is not at its default, so a swapped or dropped
  // field would break the round trip. The "next" range is left at zero.
  const history = new HistorySessionResponse(
    0,
    '',
    new HistorySessionData([session], new TimestampRanges(new TimeRange(1, 2), new TimeRange(3, 4)), true),
  );

  // Object.keys gives these keys in insertion order, so comparing arrays checks the order as well
  // as the names.
  it.each([
    ['TimeRange', new TimeRange(1, 2).toJson(), ['start', 'end']],
    ['TimestampRanges', TimestampRanges.zero.toJson(), ['current', 'previous', 'next']],
    ['SessionData', session.toJson(), ['session_id', 'summary_card', 'mtime']],
    ['HistorySessionData', history.data.toJson(), ['sessions', 'timestamps', 'has_next']],
    ['HistorySessionResponse', history.toJson(), ['err_code', 'err_msg', 'data']],
  ])('%s writes its keys in order', (_name, json, keys) => {
    expect(Object.keys(json)).toEqual(keys);
  });

  it('reads back what it writes', () => {
    expect(HistorySessionResponse.fromJson(history.toJson()).equals(history)).toBe(true);
  });

  it('sends a time range as start and end only', () => {
    expect(JSON.stringify(new TimeRange(1_700_000_000, 1_700_604_800).toJson())).toBe(
      '{"start":1700000000,"end":1700604800}',
    );
  });
});

describe('values', () => {
  // Both records hold nothing but zeros, so a comparison that only asked whether the fields are at
  // their defaults would wrongly match them.
  it('tells different records with equal zero fields apart', () => {
    expect(new TimeRange().equals(TimestampRanges.zero)).toBe(false);
  });

  it('exposes lists read-only', () => {
    expect(Object.isFrozen(HistorySessionData.fromJson({ sessions: [{}] }).sessions)).toBe(true);
  });

  // The nested card shows "score: 0" here although toJson leaves a zero score out: the text form
  // and the JSON form follow different rules.
  it.each([
    [new TimeRange(1, 2), 'TimeRange(start: 1, end: 2)'],
    [
      new SessionData(4, new SummaryCard({ cardId: 2 }), 9),
      'SessionData(sessionId: 4, summaryCard: SummaryCard(cardId: 2, cardType: 0, content: CardContent(headTitle: , ' +
        'title: , eventAndThought: , emotions: [], advicesForThought: [], advicesForAction: [], insight: ), mTime: 0, score: 0), mTime: 9)',
    ],
    [
      new HistorySessionData([], TimestampRanges.zero, true),
      /^HistorySessionData\(sessions: \[\], timestamps: .*hasNext: true\)$/,
    ],
  ])('text form of %s', (record, expected) => {
    // A string row demands the exact text, while a pattern row lets ".*" skip over the nested
    // ranges.
    if (typeof expected === 'string') expect(record.toString()).toBe(expected);
    else expect(record.toString()).toMatch(expected);
  });
});
