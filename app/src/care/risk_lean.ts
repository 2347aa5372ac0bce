import { readForeign } from './risk_foreign';
import { LEAN_BIAS, LEAN_KEYS, LEAN_SCALE, LEAN_THRESHOLD, LEAN_WEIGHTS } from './risk_lean_weights';
import { featureKey } from './risk_model_features';
import { normaliseForRisk } from './risk_normalise';
import { addRow, keysOf, table, type Table } from './risk_tables';

/**
 * A small statistical lean, trained by scripts/risk_train.ts on the development tables: whether a message reads
 * like distress, from the pairs of characters in it. It only ever lifts `none` to `concern`; crisis stays with
 * the grammar.
 */

const LEAN_MIN_CHARS = 6;

/**
 * Characters and pairs of characters of the folded text; none for a message of fewer than six characters, where a
 * few pairs say too little (我也不知道 would lean as 我不知道怎么办 does), and the grammar reads it alone.
 */
export function features(text: string): string[] {
  const folded = Array.from(normaliseForRisk(readForeign(text)));
  if (folded.length < LEAN_MIN_CHARS) return [];
  return [...folded, ...folded.slice(1).map((char, index) => `${folded[index] ?? ''}${char}`)];
}

/** Whether the lean reads a message at all. */
export const leanReads = (text: string): boolean => features(text).length > 0;

let weights: Table | undefined;

/** The lean's score of a message: its bias and the weight of each feature it holds, once. */
export function leanScoreOf(text: string): number {
  weights ??= table(keysOf(LEAN_KEYS), LEAN_WEIGHTS, 1, LEAN_SCALE);
  const score = [LEAN_BIAS];
  for (const key of new Set(features(text).map(featureKey))) addRow(score, weights, key);
  return score[0] ?? 0;
}

/** Whether the message leans to distress. */
export function leansToDistress(text: string): boolean {
  return leanReads(text) && leanScoreOf(text) > LEAN_THRESHOLD;
}
