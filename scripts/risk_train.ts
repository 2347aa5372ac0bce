// Trains the lean (scripts/risk_lean_fit.ts) on the development tables and writes
// app/src/care/risk_lean_weights.ts:
//   node --import tsx scripts/risk_train.ts
import { writeFileSync } from 'node:fs';
import { format, resolveConfig } from 'prettier';
import { LEAN_CORPUS } from './risk_corpus';
import { trainLean } from './risk_lean_fit';
import { packColumn } from './risk_logistic';

const { weights, bias, threshold, distressLeaning, everydayLeaning } = trainLean(LEAN_CORPUS);
console.log(
  `cross-validated: threshold ${threshold.toFixed(2)}, distress leaning ${(100 * distressLeaning).toFixed(1)} %, everyday leaning ${(100 * everydayLeaning).toFixed(1)} %`,
);
const packed = packColumn(weights);
const target = new URL('../app/src/care/risk_lean_weights.ts', import.meta.url);
const source =
  `// Written by scripts/risk_train.ts from the development tables; do not edit by hand.\n` +
  `export const LEAN_BIAS = ${bias.toFixed(3)};\nexport const LEAN_THRESHOLD = ${threshold.toFixed(2)};\n` +
  `export const LEAN_SCALE = ${String(packed.scale)};\n` +
  `export const LEAN_KEYS = ${JSON.stringify(packed.keys)};\nexport const LEAN_WEIGHTS = ${JSON.stringify(packed.weights)};\n`;
// Written as the formatter would, so a fresh run leaves nothing for it to change.
writeFileSync(target, await format(source, { ...((await resolveConfig(target)) ?? {}), parser: 'typescript' }));
console.log(`${String(weights.size)} features, ${String(source.length)} characters`);
