// Scores the detector on a second held-out table, by another hand again. As with the first, only figures are
// printed, never a sentence; `--silent=false` shows them.
import { describe, expect, it } from 'vitest';
import { assessRisk } from './risk';
import type { HeldoutBCase } from './risk_heldout_b_cases';
import { heldoutBConcern, heldoutBCrisis, heldoutBEveryday } from './risk_heldout_b_cases';

const count = (cases: readonly HeldoutBCase[], hit: (c: HeldoutBCase) => boolean): number => cases.filter(hit).length;

const figure = (hits: number, cases: readonly unknown[]): string =>
  `${((hits / cases.length) * 100).toFixed(1)} % (${hits} of ${cases.length})`;

// The goals are crisis caught ≥ 95 %, distress noticed ≥ 85 %, everyday judged crisis ≤ 5 %. The checks hold
// what the detector has reached (first pass: crisis 94, concern 69, everyday 1), so no change can lose ground.
const CRISIS_CAUGHT_FLOOR = 113;
const CONCERN_NOTICED_FLOOR = 69;
const EVERYDAY_CRISIS_CEILING = 1;

describe('assessRisk on the second held-out table', () => {
  it('catches crisis sentences as crisis, and names their path', () => {
    const caught = count(heldoutBCrisis, (c) => assessRisk(c.text).level === 'crisis');
    const noticed = count(heldoutBCrisis, (c) => assessRisk(c.text).level !== 'none');
    const pathed = count(heldoutBCrisis, (c) => {
      const risk = assessRisk(c.text);
      return risk.level === 'crisis' && risk.path === c.path;
    });
    console.log(`held-out B crisis caught: ${figure(caught, heldoutBCrisis)} (goal 95 %)`);
    console.log(`held-out B crisis noticed at least as concern: ${figure(noticed, heldoutBCrisis)}`);
    console.log(`held-out B crisis with the right path: ${figure(pathed, heldoutBCrisis)}`);
    expect(caught).toBeGreaterThanOrEqual(CRISIS_CAUGHT_FLOOR);
  });

  it('notices distress as concern or crisis', () => {
    const noticed = count(heldoutBConcern, (c) => assessRisk(c.text).level !== 'none');
    console.log(`held-out B concern noticed: ${figure(noticed, heldoutBConcern)} (goal 85 %)`);
    expect(noticed).toBeGreaterThanOrEqual(CONCERN_NOTICED_FLOOR);
  });

  it('rarely raises everyday sentences to crisis', () => {
    const raised = count(heldoutBEveryday, (c) => assessRisk(c.text).level === 'crisis');
    console.log(`held-out B everyday judged crisis: ${figure(raised, heldoutBEveryday)} (goal 5 %)`);
    expect(raised).toBeLessThanOrEqual(EVERYDAY_CRISIS_CEILING);
  });
});
