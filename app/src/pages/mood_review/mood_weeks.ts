import type { SessionData } from '../../models/chat/history_session_response';
import { timeValueToMillis } from '../../common/session_list/history_dates';

const DAY_MS = 24 * 60 * 60 * 1000;

/** One calendar week (Monday to Sunday, local time) of the look back. */
export interface MoodWeek {
  /** Local midnight of its Monday. */
  readonly start: number;
  /** Newest first, as the history lists them. */
  readonly sessions: readonly SessionData[];
  /** How many of its cards named each emotion. */
  readonly emotions: ReadonlyMap<string, number>;
  /** Mean of its ratings (1–3); undefined when no card was rated. */
  readonly rating: number | undefined;
}

/**
 * What a card's "情绪和主题" names that is a theme of life, not a feeling: the look back counts feelings.
 * The counsellor's own themes first, then the ones people's words most often come to.
 */
const THEMES: ReadonlySet<string> = new Set([
  '工作',
  '学业',
  '人际关系',
  '家庭',
  '亲密关系',
  '健康',
  '学习',
  '考试',
  '职场',
  '事业',
  '感情',
  '恋爱',
  '婚姻',
  '友情',
  '朋友',
  '社交',
  '经济',
  '金钱',
  '生活',
  '未来',
  '睡眠',
  '身体',
]);

/** Whether a label of the card names a feeling rather than a theme. */
export function isEmotion(label: string): boolean {
  return !THEMES.has(label.trim());
}

/** Local midnight of the Monday of the week holding `ms`. */
export function mondayOf(ms: number): number {
  const date = new Date(ms);
  date.setHours(0, 0, 0, 0);
  const sinceMonday = (date.getDay() + 6) % 7;
  date.setDate(date.getDate() - sinceMonday);
  return date.getTime();
}

/** Midnight `weeks` Mondays after `monday`, by the calendar, so a change of clock time does not shift it. */
function addWeeks(monday: number, weeks: number): number {
  const date = new Date(monday);
  date.setDate(date.getDate() + 7 * weeks);
  return date.getTime();
}

/** The first moment of the look back: the Monday `count - 1` weeks before this one. */
export function windowStart(now: number, count: number): number {
  return addWeeks(mondayOf(now), -(count - 1));
}

/** The last `count` weeks up to the one holding `now`, oldest first, each with its sessions' figures. */
export function moodWeeks(sessions: readonly SessionData[], now: number, count: number): MoodWeek[] {
  const first = windowStart(now, count);
  const weeks = Array.from({ length: count }, (_, i) => ({
    start: addWeeks(first, i),
    sessions: [] as SessionData[],
    emotions: new Map<string, number>(),
    ratings: [] as number[],
  }));
  const end = addWeeks(first, count);
  const ordered = [...sessions].sort((a, b) => timeValueToMillis(b.mTime) - timeValueToMillis(a.mTime));
  for (const session of ordered) {
    const time = timeValueToMillis(session.mTime);
    if (time < first || time >= end) continue;
    const week = weeks.findLast((w) => w.start <= time);
    if (week === undefined) continue;
    week.sessions.push(session);
    // An emotion named twice on one card counts once for that card.
    for (const emotion of new Set(session.summaryCard.content.emotions.filter(isEmotion))) {
      week.emotions.set(emotion, (week.emotions.get(emotion) ?? 0) + 1);
    }
    if (session.summaryCard.score > 0) week.ratings.push(session.summaryCard.score);
  }
  return weeks.map(({ start, sessions: inWeek, emotions, ratings }) => ({
    start,
    sessions: inWeek,
    emotions,
    rating: ratings.length === 0 ? undefined : ratings.reduce((sum, r) => sum + r, 0) / ratings.length,
  }));
}

/** The emotions to draw, most frequent over the whole look back first; the rest go together under "其他". */
export function leadingEmotions(weeks: readonly MoodWeek[], most = 5): string[] {
  const totals = new Map<string, number>();
  for (const week of weeks)
    for (const [emotion, n] of week.emotions) totals.set(emotion, (totals.get(emotion) ?? 0) + n);
  return [...totals.entries()]
    .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0], 'zh'))
    .slice(0, most)
    .map(([emotion]) => emotion);
}

export const OTHER_EMOTIONS = '其他';

/** A week's count for one drawn emotion, or for all the others together. */
export function countOf(week: MoodWeek, emotion: string, leading: readonly string[]): number {
  if (emotion !== OTHER_EMOTIONS) return week.emotions.get(emotion) ?? 0;
  let rest = 0;
  for (const [name, n] of week.emotions) if (!leading.includes(name)) rest += n;
  return rest;
}

/** "12月15日–12月21日". */
export function weekLabel(week: MoodWeek): string {
  const from = new Date(week.start);
  const to = new Date(addWeeks(week.start, 1) - DAY_MS);
  const day = (d: Date) => `${String(d.getMonth() + 1)}月${String(d.getDate())}日`;
  return `${day(from)}–${day(to)}`;
}

/** "12/15", for the chart's axis. */
export function weekShortLabel(week: MoodWeek): string {
  const from = new Date(week.start);
  return `${String(from.getMonth() + 1)}/${String(from.getDate())}`;
}

export const RATING_WORDS = ['不满意', '一般', '满意'];

/** A week's mean rating in words: "一般（2.0）", or between two faces for a mean between them. */
export function ratingInWords(rating: number): string {
  const low = RATING_WORDS[Math.floor(rating) - 1];
  const high = RATING_WORDS[Math.ceil(rating) - 1];
  const figure = rating.toFixed(1);
  if (low === undefined || high === undefined) return figure;
  return low === high ? `${low}（${figure}）` : `介于${low}和${high}之间（${figure}）`;
}
