// The lean's fit, shared by its trainer and by the crisis model's, which reads the lean out of fold.
import { features } from '../app/src/care/risk_lean';

export type LeanWeights = Map<string, number>;

const MIN_COUNT = 2;

/** A naive Bayes over character pairs: distress (`yes`) against everyday (`no`). */
export function fitLean(yes: readonly string[], no: readonly string[]): { weights: LeanWeights; bias: number } {
  const count = (texts: readonly string[]): Map<string, number> => {
    const counts = new Map<string, number>();
    for (const text of texts)
      for (const feature of new Set(features(text))) counts.set(feature, (counts.get(feature) ?? 0) + 1);
    return counts;
  };
  const a = count(yes);
  const b = count(no);
  const weights: LeanWeights = new Map();
  for (const feature of new Set([...a.keys(), ...b.keys()])) {
    const inYes = a.get(feature) ?? 0;
    const inNo = b.get(feature) ?? 0;
    if (inYes + inNo < MIN_COUNT) continue;
    const weight = Math.log((inYes + 0.5) / (yes.length + 1)) - Math.log((inNo + 0.5) / (no.length + 1));
    if (Math.abs(weight) > 0.4) weights.set(feature, Math.round(weight * 100) / 100);
  }
  return { weights, bias: Math.log(yes.length / no.length) };
}

export const leanScore = (weights: LeanWeights, bias: number, text: string): number =>
  [...new Set(features(text))].reduce((sum, feature) => sum + (weights.get(feature) ?? 0), bias);
