import { describe, expect, it } from 'vitest';
import { LEAN_CORPUS } from '../../../scripts/risk_corpus';
import { trainLean } from '../../../scripts/risk_lean_fit';
import { packColumn } from '../../../scripts/risk_logistic';
import { LEAN_BIAS, LEAN_KEYS, LEAN_SCALE, LEAN_THRESHOLD, LEAN_WEIGHTS } from './risk_lean_weights';

describe('the shipped lean', () => {
  // Weights that no run of their script gives back cannot be retrained or reviewed: a table edited after the run,
  // or the script changed, shows here.
  it('is what scripts/risk_train.ts fits on the tables', () => {
    const trained = trainLean(LEAN_CORPUS);
    const packed = packColumn(trained.weights);
    expect({
      bias: LEAN_BIAS,
      threshold: LEAN_THRESHOLD,
      scale: LEAN_SCALE,
      keys: LEAN_KEYS,
      weights: LEAN_WEIGHTS,
    }).toEqual({
      bias: Number(trained.bias.toFixed(3)),
      threshold: trained.threshold,
      scale: packed.scale,
      keys: packed.keys,
      weights: packed.weights,
    });
  });
});
