import { describe, expect, it } from 'vitest';
import { LEAN_CORPUS } from '../../../scripts/risk_corpus';
import { trainLean } from '../../../scripts/risk_lean_fit';
import { LEAN_BIAS, LEAN_THRESHOLD, LEAN_WEIGHTS } from './risk_lean_weights';

describe('the shipped lean', () => {
  // Weights that no run of their script gives back cannot be retrained or reviewed: a table edited after the run,
  // or the script changed, shows here.
  it('is what scripts/risk_train.ts fits on the tables', () => {
    const trained = trainLean(LEAN_CORPUS);
    const shipped = new Map(
      LEAN_WEIGHTS.split(' ').map((entry) => {
        const at = entry.lastIndexOf('=');
        return [entry.slice(0, at), Number(entry.slice(at + 1))] as const;
      }),
    );
    expect({ bias: LEAN_BIAS, threshold: LEAN_THRESHOLD }).toEqual({
      bias: Number(trained.bias.toFixed(3)),
      threshold: trained.threshold,
    });
    expect(shipped).toEqual(trained.weights);
  });
});
