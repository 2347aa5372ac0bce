/*
 * Checks the arithmetic behind the mood review: which week a session lands in, how emotions and
 * ratings add up, which emotions lead and how a mean rating reads in words. Sessions are built in
 * memory with local times and go through moodWeeks with a fixed NOW, so the day of the run does
 * not matter. The weeks that come back are then fed to weekLabel, leadingEmotions and countOf. The
 * last test compares the chart's tints.
 */
import { describe, expect, it } from 'vitest';
import { SessionData } from '../../models/chat/history_session_response';
import { CardContent, SummaryCard } from '../../models/chat/summary_card';
import { tintOf } from './mood_chart';
import { countOf, leadingEmotions, mondayOf, moodWeeks, OTHER_EMOTIONS, ratingInWords, weekLabel } from './mood_weeks';

/** Local times, so the test holds in any time zone. */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime();

/**
 * A score of 0 stands for an unrated card, since moodWeeks only collects scores above 0.
 */
function session(id: number, time: number, emotions: string[], score = 0): SessionData {
  return new SessionData({
    sessionId: id,
    summaryCard: new SummaryCard({ cardId: id, content: new CardContent({ emotions }), score }),
    mTime: time,
  });
}

// Sunday 2026-12-20, in the week starting Monday 2026-12-14.
const NOW = at(2026, 12, 20, 22);

describe('moodWeeks', () => {
  it('puts each session in its local Monday-to-Sunday week, oldest week first', () => {
    // Four weeks back from the week of 14 December start on 23 November, so session 4, one day
    // earlier, is dropped. Sessions 2 and 1 are an hour apart across Sunday midnight and must
    // part.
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
    // The week without sessions stays in the list as an empty one, so the chart's axis has no
    // gaps.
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
    // "焦虑" is named three times but on two cards, so it counts 2.
    expect(Object.fromEntries(week?.emotions ?? [])).toEqual({ 焦虑: 2, 疲惫: 2 });
    // (3 + 2) / 2. Counting the unrated card as 0 would give about 1.67.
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
    // Over both weeks a has 3, b 2, c and d 1 each; a limit of 2 leaves c and d to the rest.
    const leading = leadingEmotions(weeks, 2);
    expect(leading).toEqual(['a', 'b']);
    // Oldest week first: d is the rest of the first week, c that of the second.
    expect(weeks.map((week) => countOf(week, OTHER_EMOTIONS, leading))).toEqual([1, 1]);
    expect(weeks.map((week) => countOf(week, 'a', leading))).toEqual([1, 2]);
  });

  it('counts feelings, not the themes a card also names', () => {
    // The spaces around "家庭" check that a label is trimmed before it is looked up among the
    // themes.
    const [week] = moodWeeks([session(1, at(2026, 12, 15), ['焦虑', '工作', '人际关系', '孤独', ' 家庭 '], 2)], NOW, 1);
    expect(Object.fromEntries(week?.emotions ?? [])).toEqual({ 焦虑: 1, 孤独: 1 });
  });

  it('takes Monday itself and Sunday night as the same week', () => {
    // getDay() is 0 on Sunday, so (0 + 6) % 7 steps back 6 days to the 14th; on Monday it steps
    // back 0.
    expect(mondayOf(at(2026, 12, 20, 23))).toBe(at(2026, 12, 14, 0));
    expect(mondayOf(at(2026, 12, 14, 0))).toBe(at(2026, 12, 14, 0));
  });
});

describe('the look back in words and colours', () => {
  // For 2.5 the floor 2 gives "一般" and the ceiling 3 gives "满意"; a whole number gives the same
  // word twice and is written once.
  it.each([
    [1, '不满意（1.0）'],
    [2, '一般（2.0）'],
    [3, '满意（3.0）'],
    [2.5, '介于一般和满意之间（2.5）'],
    [1.33, '介于不满意和一般之间（1.3）'],
  ])('a mean rating of %d reads "%s"', (rating, words) => {
    expect(ratingInWords(rating)).toBe(words);
  });

  it('tells the usual feelings and "其他" apart by their tints', () => {
    const tints = ['焦虑', '难过', '愤怒', '疲惫', '孤独', '委屈', '压力', '开心', OTHER_EMOTIONS].map(tintOf);
    // Two labels sharing a tint would make the set smaller than the list.
    expect(new Set(tints).size).toBe(tints.length);
  });
});
