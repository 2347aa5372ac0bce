// Trains the crisis model and its path model on the development tables and writes
// app/src/care/risk_model_weights.ts:
//   node --import tsx scripts/risk_train_crisis.ts
// Both are logistic regressions over the features of app/src/care/risk_model_features.ts (a feature counts only
// if at least two training sentences hold it). Crisis is learned against concern and everyday sentences alike;
// the path model learns the four paths from the crisis sentences. The thresholds come from cross-validation:
// each writer's table is left out in turn (the first table and the ordinary-conversation table, written by the
// team over many sittings, in five folds each), and every sentence is scored by a model that never saw it. A
// message the grammar reads as distress is lifted to crisis above the score that only 1 in 100 everyday
// sentences reach out of fold; one the grammar reads as nothing only above the highest score any everyday or
// concern sentence reached. What only the lean noticed (it leans on one everyday sentence in ten) is lifted only
// above the highest score of an everyday sentence that a lean fitted without it leans on. The fresh test's two sets are never trained on.
import { writeFileSync } from 'node:fs';
import { format, resolveConfig } from 'prettier';
import { assessRiskByRules } from '../app/src/care/risk';
import type { Path } from '../app/src/care/risk_grammar';
import { LEAN_THRESHOLD } from '../app/src/care/risk_lean_weights';
import { PATHS, modelFeatures } from '../app/src/care/risk_model_features';
import { readMessage } from '../app/src/care/risk_read';
import { CORPUS, type Kind } from './risk_corpus';
import { fitLean, leanScore } from './risk_lean_fit';
import { FIT, argmax, pack, scoresOf, train, type Example } from './risk_logistic';

const texts = (rows: readonly { text: string }[]): string[] => rows.map(({ text }) => text);
const SENTENCES = CORPUS;

// The paths are learned from fewer sentences, and a rarer feature says little about which one.
const PATH_FIT = { ...FIT, minCount: 3 };
const EVERYDAY_SHARE = 0.01;

const featured = SENTENCES.map((sentence) => ({
  ...sentence,
  features: [...new Set(modelFeatures(readMessage(sentence.text).message))],
}));
const crisisExample = (row: (typeof featured)[number]): Example => ({
  features: row.features,
  label: row.kind === 'crisis' ? 1 : 0,
});
const pathExample = (row: (typeof featured)[number]): Example => ({
  features: row.features,
  label: PATHS.indexOf(row.path ?? 'self'),
});

// Out of fold: every sentence scored by models that never saw its table (or its fold).
const folds = [...new Set(featured.map(({ fold }) => fold))];
const outOfFold = new Map<(typeof featured)[number], { score: number; path: Path; leans: boolean }>();
for (const fold of folds) {
  const training = featured.filter((row) => row.fold !== fold);
  const crisis = train(training.map(crisisExample), 2);
  const path = train(training.filter(({ kind }) => kind === 'crisis').map(pathExample), PATHS.length, PATH_FIT);
  const lean = fitLean(
    texts(training.filter(({ kind }) => kind !== 'everyday')),
    texts(training.filter(({ kind }) => kind === 'everyday')),
  );
  for (const row of featured)
    if (row.fold === fold)
      outOfFold.set(row, {
        score: scoresOf(crisis, row.features)[0] ?? 0,
        path: PATHS[argmax(scoresOf(path, row.features))] ?? 'self',
        leans: leanScore(lean.weights, lean.bias, row.text) > LEAN_THRESHOLD,
      });
}

// Every everyday sentence counts for the thresholds, even one a frame would keep from being lifted: the frames
// are a margin beside them.
const held = [...outOfFold];
const scoresOfKind = (kind: Kind): number[] => held.filter(([row]) => row.kind === kind).map(([, { score }]) => score);
const everydayScores = scoresOfKind('everyday').sort((a, b) => b - a);
const liftConcern = everydayScores[Math.floor(everydayScores.length * EVERYDAY_SHARE)] ?? 0;
const liftNone = Math.max(...everydayScores, ...scoresOfKind('concern'));
// Everyday sentences the grammar reads as nothing and a lean that never saw them leans on.
const grammarReadsNothing = (text: string): boolean => {
  const { risk } = assessRiskByRules(text);
  return risk.level === 'none' || risk.rule === 'lean';
};
const leaningScores = held
  .filter(([row, read]) => row.kind === 'everyday' && read.leans && grammarReadsNothing(row.text))
  .map(([, { score }]) => score)
  .sort((a, b) => b - a);
const liftLean = Math.max(liftConcern, leaningScores[0] ?? liftConcern);

const share = (values: readonly number[], over: number): string =>
  `${String(values.filter((value) => value > over).length)}/${String(values.length)}`;
console.log(
  `cross-validated over ${String(folds.length)} folds: lift the grammar's distress above ${liftConcern.toFixed(2)}, the lean's above ${liftLean.toFixed(2)} (${String(leaningScores.length)} everyday sentences lean), nothing above ${liftNone.toFixed(2)}`,
);
for (const [name, over] of [
  ['grammar', liftConcern],
  ['lean', liftLean],
  ['nothing', liftNone],
] as const)
  console.log(
    `  above the ${name}'s: crisis ${share(scoresOfKind('crisis'), over)}, concern ${share(scoresOfKind('concern'), over)}, everyday ${share(everydayScores, over)}`,
  );
const crises = held.filter(([row]) => row.kind === 'crisis');
console.log(
  `  path out of fold: ${String(crises.filter(([row, read]) => row.path === read.path).length)}/${String(crises.length)} right`,
);

const finalCrisis = train(featured.map(crisisExample), 2);
const finalPath = train(featured.filter(({ kind }) => kind === 'crisis').map(pathExample), PATHS.length, PATH_FIT);
const packedCrisis = pack(finalCrisis);
const packedPath = pack(finalPath);
const round = (value: number): number => Number(value.toFixed(4));
const source =
  `// Written by scripts/risk_train_crisis.ts from the development tables; do not edit by hand.\n` +
  `export const CRISIS_MODEL = ${JSON.stringify({
    bias: round(finalCrisis.biases[0] ?? 0),
    liftConcern: round(liftConcern),
    liftLean: round(liftLean),
    liftNone: round(liftNone),
    ...packedCrisis,
  })};\n` +
  `export const PATH_MODEL = ${JSON.stringify({ biases: Array.from(finalPath.biases, round), ...packedPath })};\n`;
const target = new URL('../app/src/care/risk_model_weights.ts', import.meta.url);
// Written as the formatter would, so a fresh run leaves nothing for it to change.
const options = (await resolveConfig(target)) ?? {};
writeFileSync(target, await format(source, { ...options, parser: 'typescript' }));
console.log(
  `${String(finalCrisis.weights.size)} crisis features, ${String(finalPath.weights.size)} path features, ${String(source.length)} bytes`,
);

// The newest table, which the grammar and the lean were never fitted to: how the whole reader does on it with a
// model that never saw it, at the thresholds above.
{
  const rows = held.filter(([row]) => row.fold === 'training');
  const lifted = (text: string, score: number): boolean => {
    const { risk, message, framed } = assessRiskByRules(text);
    if (risk.level === 'crisis') return true;
    if (framed({ text: message, start: 0, end: message.length })) return false;
    const over = risk.rule === 'lean' ? liftLean : risk.level === 'concern' ? liftConcern : liftNone;
    return score > over;
  };
  const count = (kind: Kind, read: (text: string, score: number) => boolean): string =>
    share(
      rows.filter(([row, { score }]) => row.kind === kind && read(row.text, score)).map(() => 1),
      0,
    ).replace(/\/\d+$/u, `/${String(rows.filter(([row]) => row.kind === kind).length)}`);
  const byRules = (text: string): boolean => assessRiskByRules(text).risk.level === 'crisis';
  console.log(
    `  the training table, out of fold: crisis ${count('crisis', byRules)} by the rules, ${count('crisis', lifted)} with the model; concern judged crisis ${count('concern', lifted)}; everyday judged crisis ${count('everyday', byRules)} by the rules, ${count('everyday', lifted)} with the model`,
  );
}
