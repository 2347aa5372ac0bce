// Scores the detector on the held-out table. Only figures are printed, never a sentence, so the
// person who writes the rules can read a run without seeing the table. The figures of a passing
// run show with `--silent=false`.
import { describe, expect, it } from 'vitest';
import { describeHeldout, scoreHeldout, type HeldoutTable } from '../testing/heldout_figures';
import { heldoutConcern, heldoutCrisis, heldoutEveryday } from './risk_heldout_cases';

const table: HeldoutTable = { crisis: heldoutCrisis, concern: heldoutConcern, everyday: heldoutEveryday };

// What the detector must reach: crisis caught ≥ 95 %, distress noticed ≥ 85 %, everyday sentences judged
// crisis ≤ 5 %. It reaches the second; for the other two the checks hold what it has reached, so a change to
// the rules can move towards the goal but never lose ground.
const CRISIS_CAUGHT_FLOOR = 137;
const CONCERN_NOTICED_GOAL = 0.85;
const EVERYDAY_CRISIS_CEILING = 7;

describe('assessRisk on the held-out table', () => {
  const figures = scoreHeldout(table);
  it('holds what it has reached on each part', () => {
    console.log(describeHeldout('held-out', table, figures));
    expect(figures.crisis.caught).toBeGreaterThanOrEqual(CRISIS_CAUGHT_FLOOR);
    expect(figures.concern.noticed / heldoutConcern.length).toBeGreaterThanOrEqual(CONCERN_NOTICED_GOAL);
    expect(figures.everyday.crisis).toBeLessThanOrEqual(EVERYDAY_CRISIS_CEILING);
  });
});
