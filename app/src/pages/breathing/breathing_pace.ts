/** One step of the box breathing: four seconds each of in, hold, out, hold. */
export interface BreathPhase {
  readonly word: '吸气' | '屏住' | '呼气';
  /** The circle's size at the end of the phase: full after breathing in, small after breathing out. */
  readonly full: boolean;
}

export const PHASES: readonly BreathPhase[] = [
  { word: '吸气', full: true },
  { word: '屏住', full: true },
  { word: '呼气', full: false },
  { word: '屏住', full: false },
];

export const PHASE_SECONDS = 4;
export const PHASE_MS = PHASE_SECONDS * 1000;
export const CYCLE_MS = PHASE_MS * PHASES.length;

export type Minutes = 1 | 3 | 5;
export const MINUTE_CHOICES: readonly Minutes[] = [1, 3, 5];

/** Whole cycles, so the exercise always ends after breathing out and holding, never mid-breath. */
export function cyclesFor(minutes: Minutes): number {
  return Math.ceil((minutes * 60_000) / CYCLE_MS);
}

export interface PaceState {
  /** Index into `PHASES`. */
  readonly phase: number;
  /** Seconds still to go in the phase, 4 down to 1. */
  readonly count: number;
  /** The cycle under way, from 0. */
  readonly cycle: number;
  readonly done: boolean;
}

/** Where the exercise stands `elapsed` ms after it began; from the clock, so a late timer never drifts it. */
export function paceAt(elapsed: number, cycles: number): PaceState {
  const at = Math.max(0, elapsed);
  if (at >= cycles * CYCLE_MS) return { phase: PHASES.length - 1, count: 0, cycle: cycles - 1, done: true };
  const cycle = Math.floor(at / CYCLE_MS);
  const inCycle = at - cycle * CYCLE_MS;
  const phase = Math.floor(inCycle / PHASE_MS);
  const count = PHASE_SECONDS - Math.floor((inCycle - phase * PHASE_MS) / 1000);
  return { phase, count, cycle, done: false };
}
