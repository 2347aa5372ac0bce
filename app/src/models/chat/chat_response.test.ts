import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DecodeError } from '../json_reader';
import type { LogEntry } from '../../utils/log_sink';
import { addLogSink } from '../../utils/log_sink';
import {
  CardContent,
  GetSummaryCardMessageResponse,
  HistorySessionData,
  HistorySessionResponse,
  SessionData,
  SummaryCard,
  TimeRange,
  TimestampRanges,
} from './chat_response';

const fullContent = {
  head_title: '今天的你',
  title: '工作压力',
  event_and_thought: '项目延期，觉得自己不够好',
  emotions: ['焦虑', '自责'],
  advices_for_thought: ['延期不等于失败'],
  advices_for_action: ['列出三件能控制的事', '今晚早点睡'],
  insight: '你对自己要求很高',
};

let logs: LogEntry[] = [];
let stopLogs: () => void = () => undefined;
beforeEach(() => {
  logs = [];
  stopLogs = addLogSink((entry) => logs.push(entry));
});
afterEach(() => stopLogs());

describe('decoding', () => {
  it('reads a history reply without data as empty sessions, zero ranges and no next page', () => {
    const reply = HistorySessionResponse.fromJson({ err_code: 0 });
    expect(reply.errCode).toBe(0);
    expect(reply.data.sessions).toEqual([]);
    expect(reply.data.timestamps.equals(TimestampRanges.zero)).toBe(true);
    expect(reply.data.hasNext).toBe(false);
  });

  it('reads content sent as an object and as the text of that object to equal values', () => {
    const fromObject = SummaryCard.fromJson({ card_id: 1, content: fullContent });
    const fromText = SummaryCard.fromJson({ card_id: 1, content: JSON.stringify(fullContent) });
    expect(fromText.equals(fromObject)).toBe(true);
    expect(fromText.content.emotions).toEqual(['焦虑', '自责']);
    expect(logs.filter((entry) => entry.level === 'error')).toEqual([]);
  });

  it.each([
    ['an empty text', ''],
    ['a text that is not JSON', '{not json'],
    ['the text of a list', '[1]'],
    ['an object with a wrong field type', { title: 3 }],
  ])('absorbs %s as content with two error lines and keeps the rest of the card', (_name, content) => {
    const card = SummaryCard.fromJson({ card_id: 7, card_type: 1, content, mtime: 1_700_000_000 });
    expect(card.content.equals(CardContent.empty)).toBe(true);
    expect([card.cardId, card.cardType, card.mTime]).toEqual([7, 1, 1_700_000_000]);
    const errors = logs.filter((entry) => entry.level === 'error').map((entry) => entry.text);
    expect(errors).toHaveLength(2);
    expect(errors[0]).toMatch(/parseContent error: /);
    expect(errors[1]).toMatch(/stack: /);
  });

  it.each([
    ['absent', {}],
    ['null', { content: null }],
  ])('uses the empty content without logging when content is %s', (_name, json) => {
    expect(SummaryCard.fromJson(json).content.equals(CardContent.empty)).toBe(true);
    expect(logs).toEqual([]);
  });

  it.each([
    ['fraction truncated', { card_id: 12.9 }, 12],
    ['negative fraction truncated toward zero', { card_id: -12.9 }, -12],
    ['largest exact id', { card_id: Number.MAX_SAFE_INTEGER }, Number.MAX_SAFE_INTEGER],
    ['null is the default', { card_id: null }, 0],
  ])('card id: %s', (_name, json, expected) => {
    expect(SummaryCard.fromJson(json).cardId).toBe(expected);
  });

  it.each([
    ['card id as text', () => SummaryCard.fromJson({ card_id: '12' }), 'card_id'],
    ['session time as text', () => SessionData.fromJson({ mtime: '1' }), 'mtime'],
    ['summary card as list', () => SessionData.fromJson({ summary_card: [] }), 'summary_card'],
    ['sessions as object', () => HistorySessionData.fromJson({ sessions: {} }), 'sessions'],
    ['non-string emotion', () => CardContent.fromJson({ emotions: ['a', 1] }), 'emotions[1]'],
    ['range start as bool', () => TimeRange.fromJson({ start: true }), 'start'],
    ['has_next as number', () => HistorySessionData.fromJson({ has_next: 1 }), 'has_next'],
  ])('fails the whole decode on %s', (_name, decode, key) => {
    let caught: unknown;
    try {
      decode();
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(DecodeError);
    expect((caught as DecodeError).key).toBe(key);
  });

  it('fails a nested session with a bad field, naming the inner record', () => {
    expect(() => HistorySessionResponse.fromJson({ data: { sessions: [{ session_id: 'x' }] } })).toThrow(
      /SessionData\.session_id/,
    );
  });

  it('ignores the camel-case envelope on the history reply', () => {
    expect(HistorySessionResponse.fromJson({ errCode: 3, errMsg: 'x' }).errCode).toBe(0);
  });

  it('keeps ids and 13-digit times exact', () => {
    const session = SessionData.fromJson({
      session_id: Number.MAX_SAFE_INTEGER,
      mtime: 1_717_171_717_123,
      summary_card: { card_id: 9_007_199_254_740_990 },
    });
    expect(session.sessionId).toBe(Number.MAX_SAFE_INTEGER);
    expect(session.mTime).toBe(1_717_171_717_123);
    expect(session.summaryCard.cardId).toBe(9_007_199_254_740_990);
  });

  it('gives the summary-card reply without data a data record holding the default message', () => {
    const reply = GetSummaryCardMessageResponse.fromJson({ err_code: 2, err_msg: '无' });
    expect(reply.errCode).toBe(2);
    expect(reply.data.message.messageId).toBe(0);
    expect(reply.data.message.content).toBe('');
  });
});

describe('writing', () => {
  const session = SessionData.fromJson({
    session_id: 5,
    summary_card: { card_id: 3, card_type: 1, content: JSON.stringify(fullContent), mtime: 1_700_000_000 },
    mtime: 1_700_000_001,
  });
  const history = new HistorySessionResponse(
    0,
    '',
    new HistorySessionData([session], new TimestampRanges(new TimeRange(1, 2), new TimeRange(3, 4)), true),
  );

  it.each([
    ['TimeRange', new TimeRange(1, 2).toJson(), ['start', 'end']],
    ['TimestampRanges', TimestampRanges.zero.toJson(), ['current', 'previous', 'next']],
    [
      'CardContent',
      CardContent.empty.toJson(),
      ['head_title', 'title', 'event_and_thought', 'emotions', 'advices_for_thought', 'advices_for_action', 'insight'],
    ],
    ['SummaryCard', SummaryCard.empty.toJson(), ['card_id', 'card_type', 'content', 'mtime']],
    ['SessionData', session.toJson(), ['session_id', 'summary_card', 'mtime']],
    ['HistorySessionData', history.data.toJson(), ['sessions', 'timestamps', 'has_next']],
    ['HistorySessionResponse', history.toJson(), ['err_code', 'err_msg', 'data']],
  ])('%s writes its keys in order', (_name, json, keys) => {
    expect(Object.keys(json)).toEqual(keys);
  });

  it('writes card content as an object, never as text', () => {
    expect(session.summaryCard.toJson()['content']).toEqual(fullContent);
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
  it.each([
    ['same fields', new CardContent({ emotions: ['a', 'b'] }), new CardContent({ emotions: ['a', 'b'] }), true],
    ['list order differs', new CardContent({ emotions: ['a', 'b'] }), new CardContent({ emotions: ['b', 'a'] }), false],
    ['one text differs', new CardContent({ title: 'a' }), new CardContent({ title: 'b' }), false],
    ['nested time differs', new SummaryCard({ mTime: 1 }), new SummaryCard({ mTime: 2 }), false],
    ['different records with equal zero fields', new TimeRange(), TimestampRanges.zero, false],
  ])('%s', (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
  });

  it('exposes lists read-only', () => {
    const content = CardContent.fromJson(fullContent);
    expect(Object.isFrozen(content.emotions)).toBe(true);
    expect(Object.isFrozen(HistorySessionData.fromJson({ sessions: [{}] }).sessions)).toBe(true);
    const source = ['a'];
    const built = new CardContent({ emotions: source });
    source.push('b');
    expect(built.emotions).toEqual(['a']);
  });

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
    if (typeof expected === 'string') expect(record.toString()).toBe(expected);
    else expect(record.toString()).toMatch(expected);
  });
});

describe('the rating on a card', () => {
  it('reads "score", writes it back only when there is one', () => {
    const rated = SummaryCard.fromJson({ card_id: 3, score: 2 });
    expect(rated.score).toBe(2);
    expect(SummaryCard.fromJson(rated.toJson()).equals(rated)).toBe(true);
    const unrated = SummaryCard.fromJson({ card_id: 3 });
    expect(unrated.score).toBe(0);
    expect(Object.keys(unrated.toJson())).toEqual(['card_id', 'card_type', 'content', 'mtime']);
  });
});
