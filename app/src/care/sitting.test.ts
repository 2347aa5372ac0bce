/*
 * Feeds message times in minutes to a fresh `Sitting` and collects those that earn a reminder,
 * testing both limits at their exact edge.
 */
import { describe, expect, it } from 'vitest';
import { Sitting } from './sitting';

const MINUTE = 60_000;

describe('Sitting', () => {
  // In the last row the gap from 125 to 155 restarts the count, so the next reminder comes at 155
  // + 120 = 275.
  it.each([
    ['29-minute gaps reach two hours', [0, 29, 58, 87, 116, 120], [120]],
    ['one millisecond short of two hours', [0, 29, 58, 87, 116, 120 - 1 / MINUTE], []],
    ['a 30-minute gap starts a new sitting', [0, 29, 58, 88, 117, 120], []],
    [
      'once per sitting, and again in the next',
      [0, 29, 58, 87, 116, 120, 125, 155, 184, 213, 242, 271, 275],
      [120, 275],
    ],
  ])('%s', (_name, minutes, reminded) => {
    const sitting = new Sitting();
    const due = minutes.filter((minute) => sitting.note(minute * MINUTE));
    expect(due).toEqual(reminded);
  });
});
