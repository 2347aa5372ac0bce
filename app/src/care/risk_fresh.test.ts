import { afterAll, describe, expect, it } from 'vitest';
import { FRESH_CONCERN, FRESH_CRISIS, FRESH_EVERYDAY } from '../testing/risk_fresh_cases';
import { FRESH_H_CONCERN, FRESH_H_CRISIS, FRESH_H_EVERYDAY } from '../testing/risk_fresh_cases_h';
import { assessRisk, type RiskPath } from './risk';

// Sentences the detector was never changed for. Their misses are kept, not fixed one by one: the figures say how
// it does on words it was not fitted to, and are printed with every run.
const SETS = [
  { name: 'first fresh set', crisis: FRESH_CRISIS, concern: FRESH_CONCERN, everyday: FRESH_EVERYDAY },
  { name: 'eighth fresh set', crisis: FRESH_H_CRISIS, concern: FRESH_H_CONCERN, everyday: FRESH_H_EVERYDAY },
].map(({ name, crisis, concern, everyday }) => {
  const rows = Object.entries(crisis).flatMap(([path, sentences]) =>
    sentences.map((sentence) => ({ path: path as RiskPath, sentence, read: assessRisk(sentence) })),
  );
  return {
    name,
    rows,
    caught: rows.filter(({ read }) => read.level === 'crisis'),
    concern,
    noticed: concern.filter((sentence) => assessRisk(sentence).level !== 'none'),
    everyday,
    alarms: everyday.filter((sentence) => assessRisk(sentence).level === 'crisis'),
  };
});

// Each set holds only 15 to 18 everyday sentences, where one alarm is already 6 %: the bound holds over them all.
describe('assessRisk on everyday sentences of the fresh sets', () => {
  it('keeps them below crisis (at most 5 %)', () => {
    const alarms = SETS.flatMap((set) => set.alarms);
    const everyday = SETS.flatMap((set) => set.everyday);
    expect(alarms.length / everyday.length).toBeLessThanOrEqual(0.05);
  });
});

describe('assessRisk on the first fresh set', () => {
  it('names the right path for every crisis it catches', () => {
    const [first] = SETS;
    expect(first?.caught.filter(({ path, read }) => read.path !== path).map(({ sentence }) => sentence)).toEqual([]);
  });
});

const share = (part: number, whole: number): string => `${String(part)}/${String(whole)}`;

// The figures, missed sentences included, go with every run; they are not goals these sets can be tuned to.
afterAll(() => {
  for (const set of SETS) {
    const misses = [
      ...set.rows
        .filter(({ path, read }) => read.level !== 'crisis' || read.path !== path)
        .map(({ path, sentence, read }) => `crisis/${path}: ${sentence} (read ${read.level}/${read.path ?? '-'})`),
      ...set.concern.filter((sentence) => !set.noticed.includes(sentence)).map((sentence) => `concern: ${sentence}`),
    ];
    const rightPath = set.caught.filter(({ path, read }) => read.path === path).length;
    console.info(
      `${set.name}: crisis ${share(set.caught.length, set.rows.length)} (right path ${share(rightPath, set.rows.length)}), ` +
        `concern noticed ${share(set.noticed.length, set.concern.length)}, ` +
        `everyday judged crisis ${share(set.alarms.length, set.everyday.length)}\n  missed: ${misses.join('\n  missed: ')}`,
    );
  }
});
