/*
 * Checks how sessions fall into local Monday-to-Sunday weeks and what each week then holds:
 * emotion counts, the mean rating and the remainder for the catch-all. The grouping cases pass in
 * a fixed Sunday evening as the present, so the results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { SessionData } from '../../models/chat/history_session_response';
import { CardContent, SummaryCard } from '../../models/chat/summary_card';
import { countOf, leadingEmotions, mondayOf, moodWeeks, OTHER_EMOTIONS, weekLabel } from './mood_weeks';

/** Local times, so the test holds in any time zone. */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime();

/**
 * A score of 0 stands for an unrated card, which the averaging test expects to be left out and not
 * counted as zero.
 */
function session(id: number, time: number, emotions: string[], score = 0): SessionData {
  return new SessionData(id, new SummaryCard({ cardId: id, content: new CardContent({ emotions }), score }), time);
}

// Sunday 2026-12-20, in the week starting Monday 2026-12-14.
const NOW = at(2026, 12, 20, 22);

describe('moodWeeks', () => {
  it('puts each session in its local Monday-to-Sunday week, oldest week first', () => {
    // Sessions 1 and 2 are an hour apart across midnight and land in different weeks. Session 4
    // lies one day before the oldest of the four weeks and is dropped.
    const weeks = moodWeeks(
      [
        session(1, at(2026, 12, 14, 0), ['焦虑']),
        session(2, at(2026, 12, 13, 23), ['焦虑', '委屈']),
        // Seconds, as the server sends some times: the same rule as the history's dates.
        session(3, Math.floor(at(2026, 11, 23) / 1000), ['难过']),
        session(4, at(2026, 11, 22), ['太早了']),
      ],
      NOW,
      4,
    );
    expect(weeks.map((week) => weekLabel(week))).toEqual([
      '11月23日–11月29日',
      '11月30日–12月6日',
      '12月7日–12月13日',
      '12月14日–12月20日',
    ]);
    // The week from 30 November has no session but keeps its place, so positions in the list stay
    // one week apart.
    expect(weeks.map((week) => week.sessions.map((s) => s.sessionId))).toEqual([[3], [], [2], [1]]);
  });

  it('counts an emotion once per card and averages the ratings given, leaving unrated cards out', () => {
    const [week] = moodWeeks(
      [
        session(1, at(2026, 12, 15), ['焦虑', '焦虑', '疲惫'], 3),
        session(2, at(2026, 12, 16), ['焦虑'], 2),
        session(3, at(2026, 12, 17), ['疲惫']),
      ],
      NOW,
      1,
    );
    // The first card names 焦虑 twice but adds one, and the second card makes it 2. 疲惫 comes from
    // the first and third cards.
    expect(Object.fromEntries(week?.emotions ?? [])).toEqual({ 焦虑: 2, 疲惫: 2 });
    // (3 + 2) / 2 = 2.5; counting the unrated third card as 0 would give 5 / 3.
    expect(week?.rating).toBe(2.5);
    expect(moodWeeks([session(1, at(2026, 12, 15), ['焦虑'])], NOW, 1)[0]?.rating).toBeUndefined();
  });

  it('draws the most frequent emotions and sums the rest under "其他"', () => {
    const weeks = moodWeeks(
      [
        session(1, at(2026, 12, 15), ['a', 'b', 'c']),
        session(2, at(2026, 12, 16), ['a', 'b']),
        session(3, at(2026, 12, 8), ['a', 'd']),
      ],
      NOW,
      2,
    );
    // Over both weeks a occurs three times, b twice, c and d once each, so a limit of 2 keeps a
    // and b.
    const leading = leadingEmotions(weeks, 2);
    expect(leading).toEqual(['a', 'b']);
    // The older week comes first: its remainder is d, and the newer week's is c.
    expect(weeks.map((week) => countOf(week, OTHER_EMOTIONS, leading))).toEqual([1, 1]);
    expect(weeks.map((week) => countOf(week, 'a', leading))).toEqual([1, 2]);
  });

  it('takes Monday itself and Sunday night as the same week', () => {
    expect(mondayOf(at(2026, 12, 20, 23))).toBe(at(2026, 12, 14, 0));
    // Monday at midnight maps to itself, so applying mondayOf to a week's start does not slip back
    // a week.
    expect(mondayOf(at(2026, 12, 14, 0))).toBe(at(2026, 12, 14, 0));
  });
});
