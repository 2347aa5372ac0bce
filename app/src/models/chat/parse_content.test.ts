/*
 * Checks that parseContent reads an object or its JSON text, and falls back to the empty content
 * for other input. A log sink is attached around each test, so the cases can tell a silent
 * fallback from a reported one. A value of the wrong kind is silent, while a failure in parsing or
 * decoding gives two error lines.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CardContent, parseContent } from './chat_response';
import type { LogEntry } from '../../utils/log_sink';
import { addLogSink } from '../../utils/log_sink';

let logs: LogEntry[] = [];
let stop: () => void = () => undefined;
// The sink looks up the variable "logs" at the time of each entry, so it fills the array that was
// just assigned.
beforeEach(() => {
  logs = [];
  stop = addLogSink((entry) => logs.push(entry));
});
afterEach(() => stop());

describe('parseContent', () => {
  const object = { title: '标题', emotions: ['难过'] };

  it.each([
    ['an object', object],
    ['the text of an object', JSON.stringify(object)],
  ])('reads %s', (_name, value) => {
    expect(parseContent(value).equals(new CardContent({ title: '标题', emotions: ['难过'] }))).toBe(true);
    expect(logs).toEqual([]);
  });

  it.each([
    ['a number', 3],
    ['a list', [object]],
    ['a boolean', true],
  ])('gives the empty content for %s without logging', (_name, value) => {
    expect(parseContent(value).equals(CardContent.empty)).toBe(true);
    expect(logs).toEqual([]);
  });

  // Broken JSON fails while being parsed. The text "42" is valid JSON and fails later, because a
  // number is not a record.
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
