/*
 * Checks the pace arithmetic on plain numbers, then the controller that applies it to a fake
 * clock. Timers and date are faked together, so advancing time both fires the pending step and
 * moves the clock that this step reads. A started controller sets one timer at a time, and each
 * step arms the next until the exercise ends or the screen closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BreathingController } from './breathing_controller';
import { CYCLE_MS, cyclesFor, paceAt } from './breathing_pace';
import { RecordingNavigation } from '../../testing/recording_navigation';

describe('paceAt', () => {
  it.each([
    [0, { phase: 0, count: 4, cycle: 0 }],
    [999, { phase: 0, count: 4, cycle: 0 }],
    [3999, { phase: 0, count: 1, cycle: 0 }],
    [4000, { phase: 1, count: 4, cycle: 0 }],
    [8000, { phase: 2, count: 4, cycle: 0 }],
    [15_999, { phase: 3, count: 1, cycle: 0 }],
    [16_000, { phase: 0, count: 4, cycle: 1 }],
  ])('at %i ms', (elapsed, state) => {
    expect(paceAt(elapsed, 4)).toEqual({ ...state, done: false });
  });

  it('ends after whole cycles: one, three and five minutes', () => {
    // At 16 s a cycle, 60 s is 3.75 cycles, 180 s is 11.25 and 300 s is 18.75; each is rounded up.
    expect([1, 3, 5].map((m) => cyclesFor(m as 1 | 3 | 5))).toEqual([4, 12, 19]);
    expect(paceAt(4 * CYCLE_MS - 1, 4).done).toBe(false);
    expect(paceAt(4 * CYCLE_MS, 4).done).toBe(true);
  });
});

describe('BreathingController on a fake clock', () => {
  beforeEach(() => vi.useFakeTimers({ now: new Date(2027, 0, 2, 9) }));
  afterEach(() => vi.useRealTimers());

  function exercise() {
    const ticks: string[] = [];
    const controller: BreathingController = new BreathingController({
      routesBeneath: () => 1,
      navigation: new RecordingNavigation(),
      // The tick runs before the new pace is stored, so the word recorded here is that of the
      // phase just left.
      tick: () => ticks.push(controller.word),
    });
    return { controller, ticks };
  }

  it('steps 吸气, 屏住, 呼气, 屏住 four seconds each, counting down, with one tick per phase', () => {
    const { controller, ticks } = exercise();
    controller.start();
    const seen: string[] = [];
    for (let second = 0; second < 16; second++) {
      seen.push(`${controller.word}${String(controller.pace?.count)}`);
      vi.advanceTimersByTime(1000);
    }
    expect(seen).toEqual(
      ['吸气', '屏住', '呼气', '屏住'].flatMap((word) => [4, 3, 2, 1].map((n) => `${word}${String(n)}`)),
    );
    // The first tick has no phase before it, hence the empty word; the fifth belongs to second 16,
    // where cycle 1 begins.
    expect(ticks).toEqual(['', '吸气', '屏住', '呼气', '屏住']);
    expect(controller.pace?.cycle).toBe(1);
  });

  it('keeps to the clock when a timer fires late, and ends gently after the last hold', () => {
    const { controller } = exercise();
    controller.start();
    // A busy page runs the timer 2.5 s late: the pace follows the clock, not the number of timers.
    vi.setSystemTime(Date.now() + 6500);
    vi.advanceTimersByTime(1000);
    // 7.5 s in: the last second of the first hold.
    expect([controller.word, controller.pace?.count]).toEqual(['屏住', 1]);
    // The late step at 7,500 ms waits 1000 - 500 ms, which puts the next one back on a whole
    // second.
    vi.advanceTimersByTime(500);
    expect([controller.word, controller.pace?.count]).toEqual(['呼气', 4]);
    vi.advanceTimersByTime(4 * CYCLE_MS);
    expect(controller.pace).toBeUndefined();
    expect(controller.finished).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops its timer when the screen closes', () => {
    const { controller } = exercise();
    controller.choose(5);
    controller.start();
    controller.markClosed();
    expect(vi.getTimerCount()).toBe(0);
  });
});
