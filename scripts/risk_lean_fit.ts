// The lean's fit, shared by its trainer, by the crisis model's (which reads the lean out of fold) and by the test
// that the shipped lean is what its trainer writes.
import { features, leanReads } from '../app/src/care/risk_lean';
import { fifthOf, type Sentence } from './risk_corpus';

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

/** The lean's score of a text; a text it does not read scores below any threshold. */
export const leanScore = (weights: LeanWeights, bias: number, text: string): number =>
  leanReads(text)
    ? [...new Set(features(text))].reduce((sum, feature) => sum + (weights.get(feature) ?? 0), bias)
    : -Infinity;

/** The weights as they ship: signed bytes of one scale, the largest at 127. */
function quantised({ weights, bias }: { weights: LeanWeights; bias: number }): { weights: LeanWeights; bias: number } {
  const scale = Number((Math.max(...[...weights.values()].map(Math.abs)) / 127).toPrecision(6));
  return {
    weights: new Map([...weights].map(([feature, weight]) => [feature, Math.round(weight / scale) * scale])),
    bias,
  };
}

export interface TrainedLean {
  readonly weights: LeanWeights;
  readonly bias: number;
  readonly threshold: number;
  /** Out of fold: the share of distress and of everyday sentences that lean. */
  readonly distressLeaning: number;
  readonly everydayLeaning: number;
}

/**
 * The lean on a corpus: distress (crisis or concern) against everyday, the plain sentences (thanks, greetings,
 * ordinary conversation) counted three times as they must never lean, and a threshold chosen by five-fold
 * cross-validation so that at most one everyday sentence in ten leans on sentences left out.
 */
export function trainLean(corpus: readonly Sentence[]): TrainedLean {
  const distress = corpus.filter(({ kind }) => kind !== 'everyday').map(({ text }) => text);
  const everyday = corpus
    .filter(({ kind }) => kind === 'everyday')
    .flatMap(({ text, plain }) => (plain === true ? [text, text, text] : [text]));
  // A sentence counted more than once keeps all its copies in one fold, so none is scored by a model that saw another.
  const heldYes: number[] = [];
  const heldNo: number[] = [];
  for (let fold = 0; fold < 5; fold++) {
    const model = fitLean(
      distress.filter((text) => fifthOf(text) !== fold),
      everyday.filter((text) => fifthOf(text) !== fold),
    );
    for (const text of distress) if (fifthOf(text) === fold) heldYes.push(leanScore(model.weights, model.bias, text));
    for (const text of everyday) if (fifthOf(text) === fold) heldNo.push(leanScore(model.weights, model.bias, text));
  }
  const sortedNo = [...heldNo].sort((x, y) => y - x);
  const fitted = quantised(fitLean(distress, everyday));
  // A plain line (thanks, a greeting) never leans, not even one the fit could not learn well enough.
  const plainest = Math.max(
    ...corpus.filter(({ plain }) => plain === true).map(({ text }) => leanScore(fitted.weights, fitted.bias, text)),
  );
  const threshold = Math.max(
    Math.round((sortedNo[Math.floor(sortedNo.length * 0.1)] ?? 0) * 100) / 100 + 0.01,
    Math.ceil(plainest * 100) / 100 + 0.01,
  );
  const share = (values: readonly number[]): number =>
    values.filter((value) => value > threshold).length / values.length;
  return {
    ...fitted,
    threshold: Number(threshold.toFixed(2)),
    distressLeaning: share(heldYes),
    everydayLeaning: share(heldNo),
  };
}
