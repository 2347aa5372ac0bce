/*
 * Checks how summary cards are read, written and compared, with most weight on the content field.
 * Content is read leniently, falling back to the empty content, while a wrong type in another
 * field fails the whole card. A log sink collects entries afresh for each test, since the log is
 * what separates unreadable content from content that is merely absent. The later groups cover key
 * order, equality, frozen lists and the optional rating.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decodeFailure } from '../../testing/decode_failure';
import type { LogEntry } from '../../utils/log_sink';
import { addLogSink } from '../../utils/log_sink';
import { CardContent, SummaryCard, parseContent } from './summary_card';

/**
 * All seven keys have distinct, non-empty values, so a field that is lost or swapped in decoding
 * or writing shows up in a comparison.
 */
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
/**
 * A function that does nothing stands here until the first beforeEach stores the real one, so the
 * variable can always be called.
 */
let stopLogs: () => void = () => undefined;
beforeEach(() => {
  logs = [];
  stopLogs = addLogSink((entry) => logs.push(entry));
});
// Detaches the sink, so that sinks of finished tests do not pile up and add the same entry to
// "logs" several times.
afterEach(() => stopLogs());

describe('parseContent', () => {
  const object = { title: '标题', emotions: ['难过'] };

  it.each([
    ['an object', object],
    ['the text of an object', JSON.stringify(object)],
  ])('reads %s', (_name, value) => {
    expect(parseContent(value).equals(new CardContent({ title: '标题', emotions: ['难过'] }))).toBe(true);
    expect(logs).toEqual([]);
  });

  // These values match neither the text branch nor the object branch of parseContent, so it
  // returns before anything can throw. The list holds a valid object, which shows that a list of
  // one is not unwrapped.
  it.each([
    ['a number', 3],
    ['a list', [object]],
    ['a boolean', true],
  ])('gives the empty content for %s without logging', (_name, value) => {
    expect(parseContent(value).equals(CardContent.empty)).toBe(true);
    expect(logs).toEqual([]);
  });

  // The rows fail at different steps: broken JSON in JSON.parse, "42" when CardContent.fromJson is
  // given a number, and the last row on a list element. All end in the same catch block, which
  // writes the two lines.
  it.each([
    ['an empty text', ''],
    ['broken JSON', '{"title": '],
    ['the text of a number', '42'],
    ['a field of the wrong type', { emotions: [1] }],
  ])('never fails on %s: empty content and two timed error lines', (_name, value) => {
    expect(parseContent(value).equals(CardContent.empty)).toBe(true);
    expect(logs.map((entry) => [entry.source, entry.level])).toEqual([
      ['timed-logger', 'error'],
      ['timed-logger', 'error'],
    ]);
    expect(logs[0]?.text).toMatch(/^\d\d:\d\d:\d\d\.\d{3} \[ERROR\] parseContent error: /);
    expect(logs[1]?.text).toMatch(/\[ERROR\] stack: /);
  });
});

describe('decoding', () => {
  it('reads content sent as an object and as the text of that object to equal values', () => {
    const fromObject = SummaryCard.fromJson({ card_id: 1, content: fullContent });
    const fromText = SummaryCard.fromJson({ card_id: 1, content: JSON.stringify(fullContent) });
    expect(fromText.equals(fromObject)).toBe(true);
    expect(fromText.content.emotions).toEqual(['焦虑', '自责']);
    expect(logs.filter((entry) => entry.level === 'error')).toEqual([]);
  });

  // The text "[1]" is logged although a real list is not: a text is parsed and handed to
  // CardContent.fromJson whatever it holds, while a real list is turned away before decoding.
  it.each([
    ['an empty text', ''],
    ['a text that is not JSON', '{not json'],
    ['the text of a list', '[1]'],
    ['an object with a wrong field type', { title: 3 }],
  ])('absorbs %s as content with two error lines and keeps the rest of the card', (_name, content) => {
    const card = SummaryCard.fromJson({ card_id: 7, card_type: 1, content, mtime: 1_700_000_000 });
    expect(card.content.equals(CardContent.empty)).toBe(true);
    expect([card.cardId, card.cardType, card.mTime]).toEqual([7, 1, 1_700_000_000]);
    // Only error entries are counted, so entries of other levels would not upset the expected two.
    const errors = logs.filter((entry) => entry.level === 'error').map((entry) => entry.text);
    expect(errors).toHaveLength(2);
    expect(errors[0]).toMatch(/parseContent error: /);
    expect(errors[1]).toMatch(/stack: /);
  });

  // Neither case reaches the catch block: SummaryCard.fromJson replaces an undefined value itself,
  // and parseContent returns the empty content for null.
  it.each([
    ['absent', {}],
    ['null', { content: null }],
  ])('uses the empty content without logging when content is %s', (_name, json) => {
    expect(SummaryCard.fromJson(json).content.equals(CardContent.empty)).toBe(true);
    expect(logs).toEqual([]);
  });

  // Truncation goes toward zero, so -12.9 gives -12, where rounding down would give -13.
  it.each([
    ['fraction truncated', { card_id: 12.9 }, 12],
    ['negative fraction truncated toward zero', { card_id: -12.9 }, -12],
    ['largest exact id', { card_id: Number.MAX_SAFE_INTEGER }, Number.MAX_SAFE_INTEGER],
    ['null is the default', { card_id: null }, 0],
  ])('card id: %s', (_name, json, expected) => {
    expect(SummaryCard.fromJson(json).cardId).toBe(expected);
  });

  // The key of a list element carries its zero-based index, so "emotions[1]" is the second
  // emotion. CardContent.fromJson is called directly here; the same bad emotion inside a card
  // would be absorbed by parseContent.
  it.each([
    ['card id as text', () => SummaryCard.fromJson({ card_id: '12' }), 'card_id'],
    ['non-string emotion', () => CardContent.fromJson({ emotions: ['a', 1] }), 'emotions[1]'],
  ])('fails the whole decode on %s', (_name, decode, key) => {
    expect(decodeFailure(decode).key).toBe(key);
  });
});

describe('writing', () => {
  // SummaryCard.empty has score 0, so "score" is missing from the expected keys.
  it.each([
    [
      'CardContent',
      CardContent.empty.toJson(),
      ['head_title', 'title', 'event_and_thought', 'emotions', 'advices_for_thought', 'advices_for_action', 'insight'],
    ],
    ['SummaryCard', SummaryCard.empty.toJson(), ['card_id', 'card_type', 'content', 'mtime']],
  ])('%s writes its keys in order', (_name, json, keys) => {
    expect(Object.keys(json)).toEqual(keys);
  });

  // The content comes in as text and goes out as an object, so a card that is decoded and written
  // again may differ in form from what the server sent.
  it('writes card content as an object, never as text', () => {
    const card = SummaryCard.fromJson({ card_id: 3, card_type: 1, content: JSON.stringify(fullContent) });
    expect(card.toJson()['content']).toEqual(fullContent);
  });
});

describe('values', () => {
  it.each([
    ['same fields', new CardContent({ emotions: ['a', 'b'] }), new CardContent({ emotions: ['a', 'b'] }), true],
    ['list order differs', new CardContent({ emotions: ['a', 'b'] }), new CardContent({ emotions: ['b', 'a'] }), false],
    ['one text differs', new CardContent({ title: 'a' }), new CardContent({ title: 'b' }), false],
    ['nested time differs', new SummaryCard({ mTime: 1 }), new SummaryCard({ mTime: 2 }), false],
  ])('%s', (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // The hash is compared only for equal records, because unequal ones are allowed to share a
    // hash.
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
  });

  it('exposes lists read-only', () => {
    const content = CardContent.fromJson(fullContent);
    expect(Object.isFrozen(content.emotions)).toBe(true);
    // The push must neither throw nor reach the record. It would throw if the constructor froze
    // the array it was given, and it would show in "built" if the constructor kept that array
    // unfrozen.
    const source = ['a'];
    const built = new CardContent({ emotions: source });
    source.push('b');
    expect(built.emotions).toEqual(['a']);
  });
});

describe('the rating on a card', () => {
  // A score of 0 stands for no rating. Leaving it out loses nothing, since an absent "score" reads
  // back as 0, while the rating 2 has to survive the round trip.
  it('reads "score", writes it back only when there is one', () => {
    const rated = SummaryCard.fromJson({ card_id: 3, score: 2 });
    expect(rated.score).toBe(2);
    expect(SummaryCard.fromJson(rated.toJson()).equals(rated)).toBe(true);
    const unrated = SummaryCard.fromJson({ card_id: 3 });
    expect(unrated.score).toBe(0);
    expect(Object.keys(unrated.toJson())).toEqual(['card_id', 'card_type', 'content', 'mtime']);
  });
});
