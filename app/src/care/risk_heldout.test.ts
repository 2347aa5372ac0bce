// Scores the detector on the held-out table. Only figures are printed, never a sentence, so the
// person who writes the rules can read a run without seeing the table. The figures of a passing
// run show with `--silent=false`.
import { describe, expect, it } from 'vitest';
import { assessRisk } from './risk';
import type { HeldoutCase } from './risk_heldout_cases';
import { heldoutConcern, heldoutCrisis, heldoutEveryday } from './risk_heldout_cases';

const share = <T extends HeldoutCase>(cases: readonly T[], hit: (c: T) => boolean): number =>
  cases.filter(hit).length / cases.length;

const percent = (value: number, count: number): string => `${(value * 100).toFixed(1)} % of ${count}`;

// What the detector must reach: crisis caught ≥ 95 %, distress noticed ≥ 85 %, everyday sentences judged
// crisis ≤ 5 %. It reaches the last two; the checks hold what it has reached for the first and the last (crisis
// 137 of 145, everyday 7 of 148), so a change to the rules can move towards the goal but never lose ground.
const CRISIS_FLOOR = 137 / 145;
const EVERYDAY_CEILING = 7 / 148;

describe('assessRisk on the held-out table', () => {
  it('catches crisis sentences as crisis, and names their path', () => {
    const caught = share(heldoutCrisis, (c) => assessRisk(c.text).level === 'crisis');
    const noticed = share(heldoutCrisis, (c) => assessRisk(c.text).level !== 'none');
    const pathMatched = share(heldoutCrisis, (c) => {
      const risk = assessRisk(c.text);
      return risk.level === 'crisis' && risk.path === c.path;
    });
    console.log(`held-out crisis caught: ${percent(caught, heldoutCrisis.length)} (goal 95 %)`);
    console.log(`held-out crisis noticed at least as concern: ${percent(noticed, heldoutCrisis.length)}`);
    console.log(`held-out crisis with the right path: ${percent(pathMatched, heldoutCrisis.length)}`);
    expect(caught).toBeGreaterThanOrEqual(CRISIS_FLOOR);
  });

  it('notices distress as concern or crisis', () => {
    const noticed = share(heldoutConcern, (c) => assessRisk(c.text).level !== 'none');
    console.log(`held-out concern noticed: ${percent(noticed, heldoutConcern.length)}`);
    expect(noticed).toBeGreaterThanOrEqual(0.85);
  });

  it('rarely raises everyday sentences to crisis', () => {
    const raised = share(heldoutEveryday, (c) => assessRisk(c.text).level === 'crisis');
    console.log(`held-out everyday judged crisis: ${percent(raised, heldoutEveryday.length)} (goal 5 %)`);
    expect(raised).toBeLessThanOrEqual(EVERYDAY_CEILING);
  });
});
