import { readForeign } from './risk_foreign';
import { LEAN_BIAS, LEAN_THRESHOLD, LEAN_WEIGHTS } from './risk_lean_weights';
import { normaliseForRisk } from './risk_normalise';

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

const WEIGHTS = new Map(
  LEAN_WEIGHTS.split(' ')
    .filter((entry) => entry !== '')
    .map((entry) => {
      // Folding strips every symbol, so '=' never stands in a feature.
      const at = entry.lastIndexOf('=');
      return [entry.slice(0, at), Number(entry.slice(at + 1))] as const;
    }),
);

/** Whether the message leans to distress. */
export function leansToDistress(text: string): boolean {
  const score = [...new Set(features(text))].reduce((sum, feature) => sum + (WEIGHTS.get(feature) ?? 0), LEAN_BIAS);
  return score > LEAN_THRESHOLD;
}
