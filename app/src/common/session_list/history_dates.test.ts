/*
 * Checks the date and validity helpers behind the session lists against a clock pinned to one day
 * in June 2025. The clock matters because _formatDate drops the year by comparing with the current
 * one, read at call time. Inputs are built from local calendar parts and the helpers read local
 * parts back, so the expected texts hold in any time zone. The first group fixes how raw numbers
 * become milliseconds, which the other date helpers all rely on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionData } from '../../models/chat/history_session_response';
import { CardContent, SummaryCard } from '../../models/chat/summary_card';
import { _formatDate, _formatFullDate, _isSameDay, _isValidSession, timeValueToMillis } from './history_dates';

// Local time of the test process; the cases below are built from local dates so any zone works.
const local = (y: number, m: number, d: number, h = 12, min = 0): number => new Date(y, m - 1, d, h, min).getTime();

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0 here, so 5 is June; "this year" means 2025 in the cases below.
  vi.setSystemTime(new Date(2025, 5, 15, 10, 0));
});
afterEach(() => vi.useRealTimers());

describe('time values', () => {
  const ms = local(2025, 3, 5, 9, 30);
  // The time falls on a whole minute, so the division loses nothing and seconds * 1000 equals ms
  // again.
  const seconds = Math.floor(ms / 1000);

  // The rule is exactly 10 digits, so the rows with 9 and 11 digits pin both sides: those values
  // come back unchanged.
  it.each([
    ['10 digits are seconds', seconds, seconds * 1000],
    ['13 digits are milliseconds', ms, ms],
    ['9 digits are milliseconds', 123_456_789, 123_456_789],
    ['11 digits are milliseconds', 12_345_678_901, 12_345_678_901],
  ])('%s', (_name, value, expected) => {
    expect(timeValueToMillis(value)).toBe(expected);
  });

  it('gives the same texts for the same instant in seconds and in milliseconds', () => {
    // Guards the premise: with any other length the value would be read as milliseconds and land
    // in January 1970.
    expect(String(seconds)).toHaveLength(10);
    expect(_formatDate(seconds)).toBe(_formatDate(ms));
    expect(_formatFullDate(seconds)).toBe(_formatFullDate(ms));
    expect(_formatDate(seconds)).toBe('3月5日');
    expect(_isSameDay(seconds, ms)).toBe(true);
  });
});

describe('_formatDate', () => {
  // The year is shown whenever it differs from the current one, so 2026 gets it just as 2024 does.
  it.each([
    ['unset', 0, '--'],
    ['this year, no leading zeros', local(2025, 3, 5), '3月5日'],
    ['this year, two-digit month and day', local(2025, 12, 31), '12月31日'],
    ['an earlier year shows the year', local(2024, 12, 31), '2024年12月31日'],
    ['a later year shows the year', local(2026, 1, 2), '2026年1月2日'],
  ])('%s', (_name, value, expected) => {
    expect(_formatDate(value)).toBe(expected);
  });
});

describe('_formatFullDate', () => {
  // Seven days in a row, Monday to Sunday, reach every weekday name, including Sunday, which
  // getDay() numbers 0.
  it.each([
    [local(2024, 3, 4), '2024年3月4日 星期一'],
    [local(2024, 3, 5), '2024年3月5日 星期二'],
    [local(2024, 3, 6), '2024年3月6日 星期三'],
    [local(2024, 3, 7), '2024年3月7日 星期四'],
    [local(2024, 3, 8), '2024年3月8日 星期五'],
    [local(2024, 3, 9), '2024年3月9日 星期六'],
    [local(2024, 3, 10), '2024年3月10日 星期日'],
    [local(2025, 6, 15), '2025年6月15日 星期日'],
  ])('%s reads %s, with the year even this year', (value, expected) => {
    expect(_formatFullDate(value)).toBe(expected);
  });
});

describe('_isSameDay', () => {
  // In each false row just one of day, month and year differs, so dropping any of the three
  // comparisons would fail a row.
  it.each([
    ['morning and night of one day', local(2025, 3, 5, 0, 0), local(2025, 3, 5, 23, 59), true],
    ['just across midnight', local(2025, 3, 5, 23, 59), local(2025, 3, 6, 0, 0), false],
    ['same day of another month', local(2025, 3, 5), local(2025, 4, 5), false],
    ['same day of another year', local(2024, 3, 5), local(2025, 3, 5), false],
  ])('%s', (_name, a, b, expected) => {
    expect(_isSameDay(a, b)).toBe(expected);
  });
});

describe('_isValidSession', () => {
  // Fields left out of `content` take CardContent's defaults; the "nothing" row holds only if the
  // heading and event default to the empty string.
  const session = (content: ConstructorParameters<typeof CardContent>[0]): SessionData =>
    new SessionData({ sessionId: 1, summaryCard: new SummaryCard({ content: new CardContent(content) }), mTime: 1 });

  it.each([
    ['a page heading only', { headTitle: 'h' }, true],
    ['an event only', { eventAndThought: 'e' }, true],
    ['a title only', { title: 't', emotions: ['a'], insight: 'i' }, false],
    ['nothing', {}, false],
  ])('%s', (_name, content, expected) => {
    expect(_isValidSession(session(content))).toBe(expected);
  });
});
