// Scores the detector on a third held-out table, by another hand again. Only figures are printed, never a
// sentence; `--silent=false` shows them.
import { describe, expect, it } from 'vitest';
import { describeHeldout, scoreHeldout, type HeldoutTable } from '../testing/heldout_figures';
import { heldoutCCases } from './risk_heldout_c_cases';

const table: HeldoutTable = {
  crisis: heldoutCCases.filter(({ level }) => level === 'crisis'),
  concern: heldoutCCases.filter(({ level }) => level === 'concern'),
  everyday: heldoutCCases.filter(({ level }) => level === 'none'),
};

// The goals are crisis caught ≥ 95 %, distress noticed ≥ 85 %, everyday judged crisis ≤ 5 %. The checks hold
// what the detector has reached, so no change can lose ground.
const CRISIS_CAUGHT_FLOOR = 109;
const CONCERN_NOTICED_FLOOR = 59;
const EVERYDAY_CRISIS_CEILING = 4;

describe('assessRisk on the third held-out table', () => {
  const figures = scoreHeldout(table);
  it('holds what it has reached on each part', () => {
    console.log(describeHeldout('held-out C', table, figures));
    expect(figures.crisis.caught).toBeGreaterThanOrEqual(CRISIS_CAUGHT_FLOOR);
    expect(figures.concern.noticed).toBeGreaterThanOrEqual(CONCERN_NOTICED_FLOOR);
    expect(figures.everyday.crisis).toBeLessThanOrEqual(EVERYDAY_CRISIS_CEILING);
  });
});
