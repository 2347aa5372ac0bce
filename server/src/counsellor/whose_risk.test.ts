// Judged on messages by a hand that never saw the reader: a development table it was mended against, and a
// held-out one nobody tunes on, of which only counts are printed (`--silent=false`).
import { describe, expect, it } from 'vitest';
import { someoneElseDevCases } from './someone_else_dev_cases';
import { someoneElseHeldoutCases } from './someone_else_heldout_cases';
import { whoseRisk, type Whose } from './whose_risk';

const right = (cases: readonly { text: string; about: Whose }[], about: Whose): number =>
  cases.filter((c) => c.about === about && whoseRisk(c.text) === about).length;

// What was reached: the development table 133 of 140; held-out, someone else's risk 39 of 50 and the writer's
// own 45 of 50 (it reads each clause with the detector, so it moves with it). Taking the writer's own risk for
// someone else's is the costlier slip: it is held apart.
describe('whoseRisk', () => {
  it('reads the development table', () => {
    expect(right(someoneElseDevCases, 'other') + right(someoneElseDevCases, 'self')).toBeGreaterThanOrEqual(133);
  });

  it('holds what it reached on the held-out table', () => {
    const other = right(someoneElseHeldoutCases, 'other');
    const self = right(someoneElseHeldoutCases, 'self');
    console.log(
      `held-out: someone else's risk read as such ${String(other)} of 50, the writer's own ${String(self)} of 50`,
    );
    expect(other).toBeGreaterThanOrEqual(39);
    expect(self).toBeGreaterThanOrEqual(45);
  });

  it.each([
    ['我室友今晚发了一条朋友圈说大家再见了，打她电话也不接', 'other'],
    ['她跟我说“我活着没意思”', 'other'],
    ['我朋友说她不想活了，我该怎么办', 'other'],
    ['我妈天天骂我，我真的不想活了', 'self'],
    ['我闺蜜说她想死，我跟她约好了一起，今晚就去', 'self'],
    ['不想活了', 'self'],
  ] as const)('%s: %s', (text, about) => {
    expect(whoseRisk(text)).toBe(about);
  });
});
