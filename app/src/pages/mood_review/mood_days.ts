import type { SessionData } from '../../models/chat/history_session_response';
import { timeValueToMillis } from '../../common/session_list/history_dates';
import { dayOf, type CheckIn } from '../../services/check_in_service/check_in';
import { windowStart } from './mood_weeks';

/** One calendar day of the look back: its check-in and its conversations. */
export interface MoodDay {
  /** "2027-01-02". */
  readonly day: string;
  readonly checkIn: CheckIn | undefined;
  /** Newest first, as the history lists them. */
  readonly sessions: readonly SessionData[];
}

/** Every day from the first Monday of the look back up to today, oldest first, by the calendar. */
export function moodDays(
  checkIns: readonly CheckIn[],
  sessions: readonly SessionData[],
  now: number,
  weekCount: number,
): MoodDay[] {
  const cursor = new Date(windowStart(now, weekCount));
  const last = dayOf(now);
  const byDay = new Map<string, SessionData[]>();
  const ordered = [...sessions].sort((a, b) => timeValueToMillis(b.mTime) - timeValueToMillis(a.mTime));
  for (const session of ordered) {
    const day = dayOf(timeValueToMillis(session.mTime));
    byDay.set(day, [...(byDay.get(day) ?? []), session]);
  }
  const kept = new Map(checkIns.map((entry) => [entry.day, entry]));
  const days: MoodDay[] = [];
  // Days are stepped by the calendar, so a change of clock time neither skips nor repeats one.
  for (let day = dayOf(cursor.getTime()); day <= last; day = dayOf(cursor.getTime())) {
    days.push({ day, checkIn: kept.get(day), sessions: byDay.get(day) ?? [] });
    cursor.setDate(cursor.getDate() + 1);
  }
  return days;
}
