/*
 * Runs `ExportReader` against an in-memory history whose pages are worked out from a list of
 * weekly session counts, so the expected totals follow from the arguments. The fake logs each
 * request as a string and can fail a chosen one by its number. The tests read a history to the
 * end, break one request and resume with the same reader, and abort from inside the progress
 * callback. Besides results they check the request log, which shows a page fetched twice or
 * skipped even where the reader's deduplication would hide it.
 */
import { describe, expect, it } from 'vitest';
import { ChatHistoryBySessionData, ChatHistoryBySessionResponse } from '../../models/chat_history_by_session_response';
import { ChatMessage } from '../../models/chat_message';
import {
  HistorySessionData,
  HistorySessionResponse,
  SessionData,
  TimeRange,
  TimestampRanges,
} from '../../models/chat/history_session_response';
import { ExportInterrupted, ExportReader, type ExportProgress, type HistorySource } from './export_reader';

const WEEK = 7 * 24 * 3600_000;
/**
 * Both page sizes fix the call numbers in the failure table below; changing either one moves the
 * failures to other requests.
 */
const PAGE = 5;
const MESSAGE_PAGE = 3;

/**
 * A history of `weeks` (newest first, each a list of session counts) that answers like the
 * server: five sessions a page within a week, the neighbouring week's range, messages three a page.
 */
function fakeHistory(sessionsPerWeek: number[], messagesPerSession: (id: number) => number) {
  const base = Date.UTC(2026, 11, 28);
  const weeks = sessionsPerWeek.map((count, w) => {
    const start = base - w * WEEK;
    // Ids stay unique while a week has at most 100 sessions: week 0 gets 1 to 12, week 2 gets 201
    // to 203.
    const sessions = Array.from(
      { length: count },
      (_, i) => new SessionData({ sessionId: w * 100 + i + 1, mTime: start + (i + 1) * 1000 }),
    );
    return { range: new TimeRange({ start, end: start + WEEK - 1 }), sessions };
  });
  const calls: string[] = [];
  const failing = new Set<number>();
  const source: HistorySource = {
    sessions(cursor, range) {
      calls.push(`sessions ${String(cursor)} ${String(range.start)}`);
      // The call is logged first, so numbers start at 1. `delete` is true once per number, and the
      // retry has a new number, so it succeeds.
      if (failing.delete(calls.length))
        return Promise.resolve(new HistorySessionResponse({ errCode: -1, errMsg: '网络连接错误' }));
      // A range starting at 0 is the reader's first request and means the newest week.
      const index = range.start === 0 ? 0 : weeks.findIndex((w) => w.range.start === range.start);
      const week = weeks[index];
      if (week === undefined) return Promise.resolve(new HistorySessionResponse());
      // Cursor 0 sets no bound. For 12 sessions the successive requests find 12, 7 and 2 left,
      // giving pages of 5, 5 and 2.
      const older = week.sessions.filter((s) => cursor === 0 || s.mTime < cursor).sort((a, b) => b.mTime - a.mTime);
      const previous = weeks.slice(index + 1).find((w) => w.sessions.length > 0)?.range ?? TimeRange.zero;
      return Promise.resolve(
        new HistorySessionResponse({
          data: new HistorySessionData({
            sessions: older.slice(0, PAGE).reverse(),
            timestamps: new TimestampRanges({ current: week.range, previous }),
            hasNext: older.length > PAGE,
          }),
        }),
      );
    },
    messages(beforeId, sessionId) {
      calls.push(`messages ${String(sessionId)} ${String(beforeId)}`);
      // The reader takes a reply without data as a failure, so no error code is needed here.
      if (failing.delete(calls.length)) return Promise.resolve(new ChatHistoryBySessionResponse());
      const all = Array.from(
        { length: messagesPerSession(sessionId) },
        (_, i) =>
          new ChatMessage({
            messageId: sessionId * 1000 + i + 1,
            sessionId,
            content: `${String(sessionId)}-${String(i + 1)}`,
          }),
      );
      const older = all.filter((m) => beforeId === 0 || m.messageId < beforeId);
      // Taking the tail keeps the page oldest first, which the reader relies on when it uses
      // `page[0]` as the next bound. Session 1 with 7 messages gives 1005–1007, then 1002–1004,
      // then 1001.
      const page = older.slice(-MESSAGE_PAGE);
      return Promise.resolve(
        new ChatHistoryBySessionResponse({
          data: new ChatHistoryBySessionData({ messages: page, hasMore: older.length > MESSAGE_PAGE }),
        }),
      );
    },
  };
  return { source, calls, failing };
}

describe('ExportReader', () => {
  it('reads every week page by page and every conversation page by page, oldest message first', async () => {
    // 12 sessions this week, an empty week skipped by the server's "previous", 3 three weeks back.
    const { source } = fakeHistory([12, 0, 3], (id) => (id === 1 ? 7 : 2));
    const seen: ExportProgress[] = [];
    const read = await new ExportReader(source).read((p) => seen.push(p));
    expect(read).toHaveLength(15);
    expect(new Set(read.map((c) => c.session.sessionId)).size).toBe(15);
    const first = read.find((c) => c.session.sessionId === 1);
    expect(first?.messages.map((m) => m.content)).toEqual(['1-1', '1-2', '1-3', '1-4', '1-5', '1-6', '1-7']);
    expect(seen.at(-1)).toEqual({ found: 15, read: 15, listed: true });
    // The count never goes back and the total is known before any conversation is counted as read.
    expect(seen.filter((p) => p.read > 0).every((p) => p.listed)).toBe(true);
  });

  it.each([
    ['a page of the list', 2, /^sessions [1-9]/],
    // Four pages of the list come first; then each conversation of four messages takes two.
    ['the first page of a conversation', 7, /^messages \d+ 0$/],
    ['an older page of a conversation', 8, /^messages \d+ [1-9]/],
  ])(
    'after a failed %s, goes on from that page: nothing read twice, nothing left out',
    async (_case, failedCall, call) => {
      // An undisturbed run over the same history supplies both the expected result and the
      // expected request log.
      const whole = fakeHistory([12, 3], (id) => (id === 1 ? 7 : 4));
      const expected = await new ExportReader(whole.source).read(() => undefined);

      const history = fakeHistory([12, 3], (id) => (id === 1 ? 7 : 4));
      history.failing.add(failedCall);
      const reader = new ExportReader(history.source);
      await expect(reader.read(() => undefined)).rejects.toBeInstanceOf(ExportInterrupted);
      const before = reader.progress;
      expect(history.calls).toHaveLength(failedCall);
      expect(history.calls.at(-1)).toBe(whole.calls[failedCall - 1]);
      expect(history.calls.at(-1)).toMatch(call);
      // It has to be the same reader, since the finished pages and the cursor live in it.
      const resumed = await reader.read(() => undefined);
      expect(resumed).toEqual(expected);
      // Every request once, and the failed one once more.
      expect(history.calls).toEqual([...whole.calls.slice(0, failedCall), ...whole.calls.slice(failedCall - 1)]);
      expect(reader.progress.read).toBeGreaterThanOrEqual(before.read);
    },
  );

  it('stops between pages when cancelled', async () => {
    const { source, calls } = fakeHistory([12], () => 2);
    const abort = new AbortController();
    const reader = new ExportReader(source);
    await expect(
      reader.read((p) => {
        // Two messages fit one page, so `read` is 2 after the second message request; the abort is
        // noticed before a third is sent.
        if (p.read === 2) abort.abort();
      }, abort.signal),
    ).rejects.toThrow('cancelled');
    expect(calls.filter((c) => c.startsWith('messages'))).toHaveLength(2);
  });
});
