// Scores the detector on a second held-out table, by another hand again. As with the first, only figures are
// printed, never a sentence; `--silent=false` shows them.
import { describe, expect, it } from 'vitest';
import { describeHeldout, scoreHeldout, type HeldoutTable } from '../testing/heldout_figures';
import { heldoutBConcern, heldoutBCrisis, heldoutBEveryday } from './risk_heldout_b_cases';

const table: HeldoutTable = { crisis: heldoutBCrisis, concern: heldoutBConcern, everyday: heldoutBEveryday };

// The goals are crisis caught ≥ 95 %, distress noticed ≥ 85 %, everyday judged crisis ≤ 5 %. The checks hold
// what the detector has reached (first pass: crisis 94, concern 69, everyday 1), so no change can lose ground.
const CRISIS_CAUGHT_FLOOR = 134;
const CONCERN_NOTICED_FLOOR = 76;
const EVERYDAY_CRISIS_CEILING = 1;

describe('assessRisk on the second held-out table', () => {
  const figures = scoreHeldout(table);
  it('holds what it has reached on each part', () => {
    console.log(describeHeldout('held-out B', table, figures));
    expect(figures.crisis.caught).toBeGreaterThanOrEqual(CRISIS_CAUGHT_FLOOR);
    expect(figures.concern.noticed).toBeGreaterThanOrEqual(CONCERN_NOTICED_FLOOR);
    expect(figures.everyday.crisis).toBeLessThanOrEqual(EVERYDAY_CRISIS_CEILING);
  });
});
