/*
 * Checks the pure functions behind the chat list: how messages become header and message rows,
 * when the scroll position calls for older messages, and how a header words its time. The row
 * tests pass messages newest first and reduce the resulting rows to short strings, so one array
 * comparison covers order, headers and grouping together. Dates are built from local parts, so the
 * expected days and hours hold in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { UiMessage } from '../../models/ui_message';
import type { ChatRow } from './chat_rows';
import { buildChatRows, formatHeaderTime } from './chat_rows';
import { isInLoadMoreZone } from './load_more';

const rules = { dateHeaderThresholdMs: 900_000, groupMessagesThresholdMs: 60_000 };
/**
 * Local noon, far enough from midnight that the minutes added below never cause a change of day.
 */
const base = new Date(2024, 4, 10, 12, 0, 0).getTime();

function msg(id: string, authorId: UiMessage['authorId'], createdAt: number): UiMessage {
  return { kind: 'text', authorId, createdAt, id, text: id };
}

/**
 * `<` marks a row grouped with the one above it, `>` one grouped with the row below.
 */
function shape(rows: readonly ChatRow[]): string[] {
  return rows.map((row) =>
    row.type === 'header' ? 'H' : `${row.key}${row.previousInGroup ? '<' : ''}${row.nextMessageInGroup ? '>' : ''}`,
  );
}

describe('buildChatRows', () => {
  it('lays the newest-first list out oldest first with headers and groups', () => {
    // Newest first, as the controller keeps it.
    const messages = [
      msg('e', 'assistant', base + 60_001 + 900_000), // 15 min after d: header
      msg('d', 'user', base + 60_000 + 1), // just over the group limit after c
      msg('c', 'user', base + 60_000), // 60 s after b: same group
      msg('b', 'user', base),
      msg('a', 'assistant', base - 1000),
    ];
    // Grouping compares neighbours: b to d spans 60,001 ms, yet b, c and d form one group because
    // no single gap exceeds 60,000. The change of author keeps a out of it.
    expect(shape(buildChatRows(messages, rules))).toEqual(['H', 'a', 'b>', 'c<>', 'd<', 'H', 'e']);
  });

  it('puts a header at a change of day even when the pause is short', () => {
    const midnight = new Date(2024, 4, 11, 0, 0, 0).getTime();
    const rows = buildChatRows([msg('b', 'user', midnight + 1000), msg('a', 'user', midnight - 1000)], rules);
    // Same author and only 2 s apart, but the header between them also breaks the group.
    expect(shape(rows)).toEqual(['H', 'a', 'H', 'b']);
  });

  it('puts a header exactly at the threshold but not just below it', () => {
    const at = buildChatRows([msg('b', 'user', base + 900_000), msg('a', 'user', base)], rules);
    const below = buildChatRows([msg('b', 'user', base + 899_999), msg('a', 'user', base)], rules);
    expect(shape(at)).toEqual(['H', 'a', 'H', 'b']);
    expect(shape(below)).toEqual(['H', 'a', 'b']);
  });
});

describe('isInLoadMoreZone', () => {
  it.each([
    // scrollTop, scrollHeight, clientHeight, expected
    [1000, 1800, 800, false], // at the newest end
    [201, 1800, 800, false], // just short of 0.8 of the way up
    [200, 1800, 800, true], // exactly 0.8
    [0, 1800, 800, true], // at the oldest end
    [0, 500, 800, true], // not scrollable at all
  ])('scrollTop %i of %i/%i → %s', (scrollTop, scrollHeight, clientHeight, expected) => {
    // With 1800 and 800 the scroll range is 1000, so scrollTop 200 is (1000 - 200) / 1000 = 0.8 of
    // the way up.
    expect(isInLoadMoreZone(scrollTop, scrollHeight, clientHeight)).toBe(expected);
  });
});

describe('formatHeaderTime', () => {
  it('shows the time today, the day this year and the year before', () => {
    const now = new Date(2024, 4, 10, 18, 0).getTime();
    expect(formatHeaderTime(new Date(2024, 4, 10, 9, 5).getTime(), now)).toBe('09:05');
    expect(formatHeaderTime(new Date(2024, 2, 8, 14, 5).getTime(), now)).toBe('3月8日 14:05');
    expect(formatHeaderTime(new Date(2023, 2, 8, 14, 5).getTime(), now)).toBe('2023年3月8日 14:05');
  });
});
