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

/** Characters and pairs of characters of the folded text. */
export function features(text: string): string[] {
  const folded = Array.from(normaliseForRisk(readForeign(text)));
  return [...folded, ...folded.slice(1).map((char, index) => `${folded[index] ?? ''}${char}`)];
}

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
  return leanScoreOf(text) > LEAN_THRESHOLD;
}
