/*
 * Checks with one small calendar how check-ins and conversations are sorted into days, including a
 * day without a check-in and times close to midnight.
 */
import { describe, expect, it } from 'vitest';
import { SessionData } from '../../models/chat/history_session_response';
import { CardContent, SummaryCard } from '../../models/chat/summary_card';
import { CheckInBook } from '../../services/check_in_service/check_in';
import { moodDays } from './mood_days';

/**
 * Takes the month as 1 to 12 and gives local time, matching the calendar days that are expected
 * below.
 */
const at = (m: number, d: number, h = 12) => new Date(2026, m - 1, d, h).getTime();
const session = (id: number, time: number) =>
  new SessionData({
    sessionId: id,
    summaryCard: new SummaryCard({ cardId: id, content: new CardContent({ emotions: ['焦虑'] }) }),
    mTime: time,
  });

describe('moodDays', () => {
  it("lists every day from the look back's first Monday to today, each with its check-in and conversations", () => {
    // Wednesday 2026-12-16; one week back starts on Monday 12-14.
    const now = at(12, 16, 20);
    // `record` is chained, so the entries are read from the book the last call returns.
    const book = new CheckInBook().record(at(12, 14, 8), 2, '周一好累').record(at(12, 16, 7), 4, '');
    const days = moodDays(
      book.entries,
      [session(1, at(12, 15, 23)), session(2, at(12, 16, 0)), session(3, Math.floor(at(12, 16, 9) / 1000))],
      now,
      1,
    );
    // Session 1 at 23:00 stays on the 15th and session 2 at 0:00 opens the 16th. Session 3, given
    // in seconds, is at 9:00 and so comes before session 2.
    expect(days.map((d) => [d.day, d.checkIn?.mood, d.sessions.map((s) => s.sessionId)])).toEqual([
      ['2026-12-14', 2, []],
      ['2026-12-15', undefined, [1]],
      // Seconds or milliseconds, newest first.
      ['2026-12-16', 4, [3, 2]],
    ]);
  });
});
