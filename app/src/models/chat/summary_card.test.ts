/*
 * Checks that card content which cannot be read does not break the card or reply around it.
 * Content may arrive as an object or as JSON text; failures give the shared empty content and are
 * logged, while values that are neither give it silently. A log sink installed before each test
 * collects the entries, so the cases can assert both the result and the logging.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LogEntry } from '../../logging/log_sink';
import { addLogSink } from '../../logging/log_sink';
import { HistorySessionResponse } from './history_session_response';
import { CardContent, SummaryCard, parseContent } from './summary_card';

let logs: LogEntry[] = [];
let stopLogs: () => void = () => undefined;
beforeEach(() => {
  logs = [];
  // The callback reads the variable on each call, so a sink left in place would also push into the
  // next test's array and double its entries.
  stopLogs = addLogSink((entry) => logs.push(entry));
});
afterEach(() => stopLogs());

const errors = (): string[] => logs.filter((entry) => entry.level === 'error').map((entry) => entry.text);

describe('parseContent', () => {
  const object = { title: '标题', emotions: ['难过'] };

  it.each([
    ['an object', object],
    ['the text of an object', JSON.stringify(object)],
  ])('reads %s', (_name, value) => {
    expect(parseContent(value)).toStrictEqual(new CardContent({ title: '标题', emotions: ['难过'] }));
    expect(logs).toEqual([]);
  });

  it.each([
    ['a number', 3],
    ['a list', [object]],
    ['a boolean', true],
    ['null', null],
  ])('gives the empty content for %s without logging', (_name, value) => {
    // toBe demands the very same CardContent.empty instance, not an equal copy.
    expect(parseContent(value)).toBe(CardContent.empty);
    expect(logs).toEqual([]);
  });

  // The text '42' parses as JSON but holds no object, so it is logged, whereas the bare number 3
  // above is not.
  it.each([
    ['an empty text', ''],
    ['broken JSON', '{"title": '],
    ['the text of a number', '42'],
    ['a field of the wrong type', { emotions: [1] }],
  ])('never fails on %s: empty content and two timed error lines', (_name, value) => {
    expect(parseContent(value)).toBe(CardContent.empty);
    expect(logs.map((entry) => [entry.source, entry.level])).toEqual([
      ['timed-logger', 'error'],
      ['timed-logger', 'error'],
    ]);
    expect(logs[0]?.text).toMatch(/^\d\d:\d\d:\d\d\.\d{3} \[ERROR\] parseContent error: /);
    expect(logs[1]?.text).toMatch(/\[ERROR\] stack: /);
  });
});

describe('a card whose content cannot be read', () => {
  it('keeps the rest of the card and logs two lines, inside a reply too', () => {
    const card = SummaryCard.fromJson({ card_id: 7, content: '{not json', mtime: 1_700_000_000 });
    expect([card.cardId, card.content, card.mTime]).toEqual([7, CardContent.empty, 1_700_000_000]);
    const reply = HistorySessionResponse.fromJson({
      data: { sessions: [{ summary_card: { content: { title: 3 } } }] },
    });
    expect(reply.data.sessions[0]?.summaryCard.content).toBe(CardContent.empty);
    // Two unreadable contents at two lines each make four; index 2 is the first line of the second
    // failure.
    expect(errors()).toHaveLength(4);
    expect(errors()[2]).toMatch(/parseContent error: DecodeError: CardContent\.title: expected a string, got number/);
  });

  it.each([
    ['absent', {}],
    ['null', { content: null }],
  ])('uses the empty content without logging when content is %s', (_name, json) => {
    expect(SummaryCard.fromJson(json).content).toBe(CardContent.empty);
    expect(logs).toEqual([]);
  });
});
