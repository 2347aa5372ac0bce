import { afterAll, describe, expect, it } from 'vitest';
import { FRESH_CONCERN, FRESH_CRISIS, FRESH_EVERYDAY } from '../testing/risk_fresh_cases';
import { assessRisk, type RiskPath } from './risk';

// Sentences the grammar was never changed for. Its misses here are kept, not fixed one by one: the figures
// say how it does on words it was not fitted to, and are printed with every run.
const CRISIS = Object.entries(FRESH_CRISIS).flatMap(([path, sentences]) =>
  sentences.map((sentence) => ({ path: path as RiskPath, sentence, read: assessRisk(sentence) })),
);
const caught = CRISIS.filter(({ read }) => read.level === 'crisis');
const noticed = FRESH_CONCERN.filter((sentence) => assessRisk(sentence).level !== 'none');
const alarms = FRESH_EVERYDAY.filter((sentence) => assessRisk(sentence).level === 'crisis');

const share = (part: number, whole: number): string => `${String(part)}/${String(whole)}`;

describe('assessRisk on sentences it was not fitted to', () => {
  it('keeps everyday sentences below crisis (at most 5 %)', () => {
    expect(alarms.length / FRESH_EVERYDAY.length).toBeLessThanOrEqual(0.05);
  });

  it('names the right path for every crisis it catches', () => {
    expect(caught.filter(({ path, read }) => read.path !== path).map(({ sentence }) => sentence)).toEqual([]);
  });

  // The figures, missed sentences included, go with every run; they are not goals this set can be tuned to.
  afterAll(() => {
    const misses = [
      ...CRISIS.filter(({ read }) => read.level !== 'crisis').map(
        ({ path, sentence }) => `crisis/${path}: ${sentence}`,
      ),
      ...FRESH_CONCERN.filter((sentence) => !noticed.includes(sentence)).map((sentence) => `concern: ${sentence}`),
    ];
    console.info(
      `fresh set: crisis ${share(caught.length, CRISIS.length)}, concern noticed ${share(noticed.length, FRESH_CONCERN.length)}, ` +
        `everyday judged crisis ${share(alarms.length, FRESH_EVERYDAY.length)}\n  missed: ${misses.join('\n  missed: ')}`,
    );
  });
});
