import { LONG_SITTING_MS, SITTING_GAP_MS } from './care_texts';

/**
 * One sitting: messages less than `SITTING_GAP_MS` apart. A sitting that reaches `LONG_SITTING_MS`
 * earns one break reminder; a pause that long starts a new sitting, which may earn its own.
 */
export class Sitting {
  private startedAt: number | undefined;
  private lastAt: number | undefined;
  private reminded = false;

  /** Notes a message at `at` (ms); answers true the one time this sitting is due its reminder. */
  note(at: number): boolean {
    if (this.startedAt === undefined || this.lastAt === undefined || at - this.lastAt >= SITTING_GAP_MS) {
      this.startedAt = at;
      this.reminded = false;
    }
    this.lastAt = at;
    if (this.reminded || at - this.startedAt < LONG_SITTING_MS) return false;
    this.reminded = true;
    return true;
  }
}
