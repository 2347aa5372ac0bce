import * as v from 'valibot';
import type { JsonObject } from '../../models/json_reader';
import { decode, int, list, objectOf, text } from '../../protocol/wire';

/** 1 is the hardest day, 5 the best. */
export type Mood = 1 | 2 | 3 | 4 | 5;

export interface MoodFace {
  readonly mood: Mood;
  readonly face: string;
  /** What a screen reader says for the face. */
  readonly name: string;
}

export const MOOD_FACES: readonly MoodFace[] = [
  { mood: 1, face: '😣', name: '很难受' },
  { mood: 2, face: '😔', name: '有点低落' },
  { mood: 3, face: '😐', name: '一般' },
  { mood: 4, face: '🙂', name: '还不错' },
  { mood: 5, face: '😄', name: '很好' },
];

const MIDDLE: MoodFace = { mood: 3, face: '😐', name: '一般' };

export function moodFace(mood: Mood): MoodFace {
  return MOOD_FACES[mood - 1] ?? MIDDLE;
}

export function isLow(mood: Mood): boolean {
  return mood <= 2;
}

function isMood(value: number): value is Mood {
  return Number.isInteger(value) && value >= 1 && value <= 5;
}

/** One day's check-in. */
export interface CheckIn {
  /** The local calendar day it belongs to, "2027-01-02". */
  readonly day: string;
  readonly mood: Mood;
  /** The optional line of words; "" when none. */
  readonly words: string;
  /** When it was last made or changed, epoch ms. */
  readonly at: number;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The local calendar day of `ms`: a check-in made at 23:59 and one at 00:01 fall on two days. */
export function dayOf(ms: number): string {
  const date = new Date(ms);
  return `${String(date.getFullYear())}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Local midnight of a day key. */
export function dayStart(day: string): number {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y ?? 1970, (m ?? 1) - 1, d ?? 1).getTime();
}

/** "1月2日". */
export function dayLabel(day: string): string {
  const [, m, d] = day.split('-').map(Number);
  return `${String(m)}月${String(d)}日`;
}

const checkIn = v.pipe(
  objectOf({ day: text(), mood: int(), words: text(), at: int() }),
  v.check(({ mood, day }) => isMood(mood) && /^\d{4}-\d{2}-\d{2}$/.test(day), 'Not a check-in'),
  v.transform((entry) => entry as CheckIn),
);

const book = objectOf({ entries: list(checkIn), offered_run: text() });

/**
 * Every check-in of one person, one per day in day order, and the low run for which
 * "想和Nilo聊聊吗？" was already offered.
 */
export class CheckInBook {
  readonly entries: readonly CheckIn[];

  constructor(
    entries: readonly CheckIn[] = [],
    /** The first day of the run of low days that was offered a talk; "" when none was. */
    readonly offeredRun = '',
  ) {
    this.entries = [...entries].sort((a, b) => a.day.localeCompare(b.day));
  }

  /** The check-in of the day holding `now`, if one was made. */
  today(now: number): CheckIn | undefined {
    const day = dayOf(now);
    return this.entries.find((entry) => entry.day === day);
  }

  /**
   * Records the check-in of the day holding `now`; a second one that day replaces the first.
   * A clock set back lands on its own (earlier) day and leaves the later day's check-in as it was.
   */
  record(now: number, mood: Mood, words: string): CheckInBook {
    const day = dayOf(now);
    const entry: CheckIn = { day, mood, words: words.trim(), at: now };
    return new CheckInBook([...this.entries.filter((e) => e.day !== day), entry], this.offeredRun);
  }

  /** The first day of the run of low check-ins that ends with the newest one; "" when the newest is not low. */
  private lowRun(): { start: string; length: number } {
    let start = '';
    let length = 0;
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const entry = this.entries[i];
      if (entry === undefined || !isLow(entry.mood)) break;
      start = entry.day;
      length += 1;
    }
    return { start, length };
  }

  /** The two newest check-ins are both low and this run of low days was not offered a talk yet. */
  shouldOfferTalk(): boolean {
    const run = this.lowRun();
    return run.length >= 2 && run.start !== this.offeredRun;
  }

  /** Remembers that the current low run was offered a talk, so it is offered once. */
  markOffered(): CheckInBook {
    return new CheckInBook(this.entries, this.lowRun().start);
  }

  static fromJson(json: unknown): CheckInBook {
    const { entries, offered_run } = decode('CheckInBook', book, json);
    return new CheckInBook(entries, offered_run);
  }

  toJson(): JsonObject {
    return {
      entries: this.entries.map(({ day, mood, words, at }) => ({ day, mood, words, at })),
      offered_run: this.offeredRun,
    };
  }
}
