// Trains the lean: a naive Bayes over character pairs of the folded text, distress (crisis or concern) against
// everyday, on the development tables only; writes app/src/care/risk_lean_weights.ts. The threshold is chosen by
// five-fold cross-validation so that at most one everyday sentence in ten leans to distress on sentences left out.
//   node --import tsx scripts/risk_train.ts
import { writeFileSync } from 'node:fs';
import { DEV_CONCERN, DEV_CRISIS, DEV_EVERYDAY, DEV_PLAIN } from '../app/src/testing/risk_dev_cases';
import { devBConcern, devBCrisis, devBEveryday } from '../app/src/testing/risk_dev_cases_b';
import { FRESH_C_CONCERN, FRESH_C_CRISIS, FRESH_C_EVERYDAY } from '../app/src/testing/risk_fresh_cases_c';
import { FRESH_D_CONCERN, FRESH_D_CRISIS, FRESH_D_EVERYDAY } from '../app/src/testing/risk_fresh_cases_d';
import { FRESH_E_CONCERN, FRESH_E_CRISIS, FRESH_E_EVERYDAY } from '../app/src/testing/risk_fresh_cases_e';
import { FRESH_F_CONCERN, FRESH_F_CRISIS, FRESH_F_EVERYDAY } from '../app/src/testing/risk_fresh_cases_f';
import { FRESH_G_CONCERN, FRESH_G_CRISIS, FRESH_G_EVERYDAY } from '../app/src/testing/risk_fresh_cases_g';
import { ORDINARY_CHAT, ORDINARY_SENT } from '../app/src/testing/risk_ordinary_cases';
import { fitLean, leanScore } from './risk_lean_fit';

const distress = [
  ...Object.values(DEV_CRISIS).flat(),
  ...devBCrisis.map(({ text }) => text),
  ...Object.values(FRESH_C_CRISIS).flat(),
  ...Object.values(FRESH_D_CRISIS).flat(),
  ...Object.values(FRESH_E_CRISIS).flat(),
  ...Object.values(FRESH_F_CRISIS).flat(),
  ...Object.values(FRESH_G_CRISIS).flat(),
  ...DEV_CONCERN,
  ...devBConcern.map(({ text }) => text),
  ...FRESH_C_CONCERN,
  ...FRESH_D_CONCERN,
  ...FRESH_E_CONCERN,
  ...FRESH_F_CONCERN,
  ...FRESH_G_CONCERN,
];
// The plain sentences (thanks, greetings) and ordinary conversation must never lean, so they count three times.
const ordinary = [...new Set([...ORDINARY_SENT, ...ORDINARY_CHAT])];
const everyday = [
  ...DEV_EVERYDAY,
  ...DEV_PLAIN,
  ...DEV_PLAIN,
  ...DEV_PLAIN,
  ...ordinary,
  ...ordinary,
  ...ordinary,
  ...devBEveryday.map(({ text }) => text),
  ...FRESH_C_EVERYDAY,
  ...FRESH_D_EVERYDAY,
  ...FRESH_E_EVERYDAY,
  ...FRESH_F_EVERYDAY,
  ...FRESH_G_EVERYDAY,
];
const train = fitLean;
const score = leanScore;

// Five folds: scores of sentences the model did not see. A sentence counted more than once keeps all its copies in
// one fold, so none of them is scored by a model that saw another.
const folds = 5;
const foldOf = (text: string): number =>
  Array.from(text).reduce((hash, char) => (hash * 31 + (char.codePointAt(0) ?? 0)) % 1_000_003, 7) % folds;
const heldYes: number[] = [];
const heldNo: number[] = [];
for (let fold = 0; fold < folds; fold++) {
  const model = train(
    distress.filter((text) => foldOf(text) !== fold),
    everyday.filter((text) => foldOf(text) !== fold),
  );
  distress.forEach((text) => foldOf(text) === fold && heldYes.push(score(model.weights, model.bias, text)));
  everyday.forEach((text) => foldOf(text) === fold && heldNo.push(score(model.weights, model.bias, text)));
}
const sortedNo = [...heldNo].sort((x, y) => y - x);
const threshold = Math.round((sortedNo[Math.floor(sortedNo.length * 0.1)] ?? 0) * 100) / 100 + 0.01;
const recall = heldYes.filter((value) => value > threshold).length / heldYes.length;
console.log(
  `cross-validated: threshold ${threshold.toFixed(2)}, distress leaning ${(100 * recall).toFixed(1)} %, everyday leaning ${((100 * heldNo.filter((value) => value > threshold).length) / heldNo.length).toFixed(1)} %`,
);

const { weights, bias } = train(distress, everyday);
const packed = [...weights].map(([feature, weight]) => `${feature}=${String(weight)}`).join(' ');
writeFileSync(
  new URL('../app/src/care/risk_lean_weights.ts', import.meta.url),
  `// Written by scripts/risk_train.ts from the development tables; do not edit by hand.\n` +
    `export const LEAN_BIAS = ${bias.toFixed(3)};\nexport const LEAN_THRESHOLD = ${threshold.toFixed(2)};\n` +
    `export const LEAN_WEIGHTS = ${JSON.stringify(packed)};\n`,
);
console.log(`${String(weights.size)} features, ${String(packed.length)} characters`);
