// The logistic regressions both crisis models are, shared by their trainer and the experiments beside it: a fit
// by AdaGrad in a fixed order, so that every run writes the same weights, and the packing of the shipped tables.
import { featureKey } from '../app/src/care/risk_model_features';

export interface Example {
  readonly features: readonly string[];
  /** The class: 1 or 0 for crisis, the path's index for the path model. */
  readonly label: number;
}

export type Model = { readonly weights: Map<string, Float64Array>; readonly biases: Float64Array };

export interface FitOptions {
  readonly l2: number;
  readonly epochs: number;
  readonly rate: number;
  /** A feature counts only if at least this many examples hold it. */
  readonly minCount: number;
}

export const FIT: FitOptions = { l2: 1e-3, epochs: 30, rate: 0.5, minCount: 2 };

/**
 * A logistic regression (two classes) or a softmax one (more) by AdaGrad, each class weighed by its share so
 * that neither outnumbers the other, in a fixed order so that every run writes the same weights.
 */
export function train(examples: readonly Example[], classes: number, options: FitOptions = FIT): Model {
  const { l2, epochs, rate, minCount } = options;
  const counts = new Map<string, number>();
  for (const { features } of examples)
    for (const feature of features) counts.set(feature, (counts.get(feature) ?? 0) + 1);
  const width = classes === 2 ? 1 : classes;
  const weights = new Map<string, Float64Array>();
  const squares = new Map<string, Float64Array>();
  for (const [feature, count] of counts) {
    if (count < minCount) continue;
    weights.set(feature, new Float64Array(width));
    squares.set(feature, new Float64Array(width).fill(1e-8));
  }
  const biases = new Float64Array(width);
  const biasSquares = new Float64Array(width).fill(1e-8);
  const perClass = Array.from({ length: classes }, (_, label) => examples.filter((e) => e.label === label).length);
  const classWeight = perClass.map((count) => examples.length / (classes * Math.max(1, count)));
  let seed = 1;
  const random = (): number => (seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648) / 2_147_483_648;
  const order = examples.map((_, index) => index);
  const step = (row: Float64Array, rowSquares: Float64Array, column: number, gradient: number, decay: number): void => {
    const value = gradient + decay * (row[column] ?? 0);
    rowSquares[column] = (rowSquares[column] ?? 0) + value * value;
    row[column] = (row[column] ?? 0) - (rate * value) / Math.sqrt(rowSquares[column] ?? 1);
  };
  for (let epoch = 0; epoch < epochs; epoch++) {
    for (let index = order.length - 1; index > 0; index--) {
      const other = Math.floor(random() * (index + 1));
      [order[index], order[other]] = [order[other] ?? 0, order[index] ?? 0];
    }
    for (const at of order) {
      const example = examples[at];
      if (example === undefined) continue;
      const rows = example.features.flatMap((feature) => {
        const row = weights.get(feature);
        const rowSquares = squares.get(feature);
        return row === undefined || rowSquares === undefined ? [] : [[row, rowSquares] as const];
      });
      const scores = Array.from(biases);
      for (const [row] of rows)
        for (let column = 0; column < width; column++) scores[column] = (scores[column] ?? 0) + (row[column] ?? 0);
      const gradients =
        width === 1
          ? [1 / (1 + Math.exp(-(scores[0] ?? 0))) - example.label]
          : (() => {
              const top = Math.max(...scores);
              const exps = scores.map((score) => Math.exp(score - top));
              const sum = exps.reduce((total, value) => total + value, 0);
              return exps.map((value, column) => value / sum - (column === example.label ? 1 : 0));
            })();
      const scale = classWeight[example.label] ?? 1;
      for (let column = 0; column < width; column++) {
        const gradient = (gradients[column] ?? 0) * scale;
        for (const [row, rowSquares] of rows) step(row, rowSquares, column, gradient, l2);
        step(biases, biasSquares, column, gradient, 0);
      }
    }
  }
  return { weights, biases };
}

export function scoresOf(model: Model, features: readonly string[]): number[] {
  const scores = Array.from(model.biases);
  for (const feature of features) {
    const row = model.weights.get(feature);
    if (row !== undefined)
      for (let column = 0; column < scores.length; column++)
        scores[column] = (scores[column] ?? 0) + (row[column] ?? 0);
  }
  return scores;
}

export const argmax = (values: readonly number[]): number =>
  values.reduce((best, value, index) => (value > (values[best] ?? -Infinity) ? index : best), 0);

/** Sorted keys as the gaps between them, seven bits to a byte, the last byte of each gap below 0x80. */
function gapsOf(keys: readonly number[]): Buffer {
  const bytes: number[] = [];
  let previous = 0;
  for (const key of keys) {
    let gap = key - previous;
    previous = key;
    while (gap >= 0x80) {
      bytes.push((gap % 0x80) | 0x80);
      gap = Math.floor(gap / 0x80);
    }
    bytes.push(gap);
  }
  return Buffer.from(bytes);
}

/** Rows of weights as signed bytes of one scale, the largest weight at 127. */
function quantised(rows: readonly (readonly number[])[]): { scale: number; rows: number[][] } {
  const largest = Math.max(...rows.flatMap((row) => row.map(Math.abs)));
  const scale = Number((largest / 127).toPrecision(6));
  return { scale, rows: rows.map((row) => row.map((weight) => Math.round(weight / scale))) };
}

const bytesOfRows = (rows: readonly (readonly number[])[]): string =>
  Buffer.from(Int8Array.from(rows.flat()).buffer).toString('base64');

/** One feature's weights under its key, sorted by key; two features may never share one. */
function keyed(weights: ReadonlyMap<string, ArrayLike<number>>): (readonly [number, number[]])[] {
  const rows = [...weights].map(([feature, row]) => [featureKey(feature), Array.from(row)] as const);
  rows.sort(([a], [b]) => a - b);
  if (new Set(rows.map(([key]) => key)).size !== rows.length)
    throw new Error('two features share a hash; change the hash or a feature name');
  return rows;
}

/** A table of one column (the lean's): its keys, weights and scale. A weight that rounds to nothing is left out. */
export function packColumn(weights: ReadonlyMap<string, number>): { keys: string; weights: string; scale: number } {
  const rows = keyed(new Map([...weights].map(([feature, weight]) => [feature, [weight]])));
  const { scale, rows: bytes } = quantised(rows.map(([, row]) => row));
  const kept = rows.map(([key], index) => [key, bytes[index] ?? [0]] as const).filter(([, [weight]]) => weight !== 0);
  return {
    keys: gapsOf(kept.map(([key]) => key)).toString('base64'),
    weights: bytesOfRows(kept.map(([, row]) => row)),
    scale,
  };
}

/**
 * The crisis model's table and the path model's over its keys. A feature whose crisis weight rounds to nothing is
 * left out unless the path model holds it; every feature the path model holds the crisis model holds too.
 */
export function packModels(
  crisis: Model,
  path: Model,
): {
  crisis: { keys: string; weights: string; scale: number };
  path: { present: string; weights: string; scale: number };
  rows: { crisis: number; path: number };
} {
  for (const feature of path.weights.keys())
    if (!crisis.weights.has(feature))
      throw new Error(`the path model holds a feature the crisis model lacks: ${feature}`);
  const crisisRows = keyed(crisis.weights);
  const pathKeys = new Set(keyed(path.weights).map(([key]) => key));
  const crisisBytes = quantised(crisisRows.map(([, row]) => row));
  const kept = crisisRows
    .map(([key], index) => [key, crisisBytes.rows[index] ?? [0]] as const)
    .filter(([key, [weight]]) => weight !== 0 || pathKeys.has(key));
  const pathByKey = new Map(keyed(path.weights));
  const pathRows = kept.flatMap(([key]) => {
    const row = pathByKey.get(key);
    return row === undefined ? [] : [row];
  });
  const pathBytes = quantised(pathRows);
  const present = Buffer.alloc(Math.ceil(kept.length / 8));
  kept.forEach(([key], index) => {
    if (pathKeys.has(key)) present[index >> 3] = (present[index >> 3] ?? 0) | (1 << (index & 7));
  });
  return {
    crisis: {
      keys: gapsOf(kept.map(([key]) => key)).toString('base64'),
      weights: bytesOfRows(kept.map(([, row]) => row)),
      scale: crisisBytes.scale,
    },
    path: { present: present.toString('base64'), weights: bytesOfRows(pathBytes.rows), scale: pathBytes.scale },
    rows: { crisis: kept.length, path: pathRows.length },
  };
}
