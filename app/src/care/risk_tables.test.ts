/*
 * Packs small models with the trainer's script and reads them back through the app's table
 * readers, so a change to one side of the format alone shows up. Features are looked up by their
 * hashed keys, as the packed tables hold no words. Weights are compared loosely, because each
 * comes back only to the nearest step of its table's scale.
 */
import { describe, expect, it } from 'vitest';
import { packColumn, packModels, type Model } from '../../../scripts/risk_logistic';
import { featureKey } from './risk_model_features';
import { addRow, keysOf, table, tableOver } from './risk_tables';

const model = (rows: Record<string, readonly number[]>): Model => ({
  weights: new Map(Object.entries(rows).map(([feature, row]) => [feature, Float64Array.from(row)])),
  biases: new Float64Array(1),
});

/**
 * Starts from zeros, and addRow leaves them alone for a key without a row, so a feature that is
 * not in the table reads as all zeros.
 */
const read = (weights: ReturnType<typeof table>, feature: string): number[] => {
  const scores = Array.from({ length: weights.width }, () => 0);
  addRow(scores, weights, featureKey(feature));
  return scores;
};

describe('the shipped tables', () => {
  // Keys far apart take several bytes of gap each; a bit of the path table out of place gives a feature another's
  // weights.
  it('read back what the trainer packed, the path model over the crisis model’s keys', () => {
    const crisis = model({ a: [2], b: [-1.5], c: [0.001], d: [1], e: [0.5] });
    const path = model({ b: [1, 0, -1, 0.5], d: [0, 2, 0, -2] });
    const packed = packModels(crisis, path);
    const keys = keysOf(packed.crisis.keys);
    const crisisTable = table(keys, packed.crisis.weights, 1, packed.crisis.scale);
    const pathTable = tableOver(keys, packed.path.present, packed.path.weights, 4, packed.path.scale);
    // Numeric order matters twice: gaps can only add up to rising keys, and bit i of `present`
    // means the i-th key. The comparator is needed because a bare sort compares numbers as
    // strings.
    expect([...keys].sort((x, y) => x - y)).toEqual(keys);
    for (const [feature, weight] of [
      ['a', 2],
      ['b', -1.5],
      ['d', 1],
      ['e', 0.5],
    ] as const)
      expect(read(crisisTable, feature)[0]).toBeCloseTo(weight, 1);
    // A weight that rounds to nothing is left out.
    expect(crisisTable.rows.has(featureKey('c'))).toBe(false);
    expect(read(pathTable, 'b').map((weight) => Math.round(weight * 10) / 10)).toEqual([1, 0, -1, 0.5]);
    expect(read(pathTable, 'd').map((weight) => Math.round(weight * 10) / 10)).toEqual([0, 2, 0, -2]);
    // Only the crisis model has `a`, so its `present` bit is clear and it takes no row; `b` and
    // `d` get rows 0 and 1 in key order.
    expect(read(pathTable, 'a')).toEqual([0, 0, 0, 0]);
  });

  it('read back a one-column table', () => {
    const packed = packColumn(
      new Map([
        ['我不', 2.5],
        ['想死', 3],
        ['天气', -1.25],
      ]),
    );
    const lean = table(keysOf(packed.keys), packed.weights, 1, packed.scale);
    expect(lean.rows.size).toBe(3);
    expect(read(lean, '天气')[0]).toBeCloseTo(-1.25, 1);
    expect(read(lean, '想死')[0]).toBeCloseTo(3, 4);
  });
});
