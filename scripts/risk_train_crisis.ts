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
import { PATHS, featureKey, modelFeatures } from '../app/src/care/risk_model_features';
import { readMessage } from '../app/src/care/risk_read';
import { DEV_CONCERN, DEV_CRISIS, DEV_EVERYDAY, DEV_PLAIN } from '../app/src/testing/risk_dev_cases';
import { devBConcern, devBCrisis, devBEveryday } from '../app/src/testing/risk_dev_cases_b';
import { FRESH_C_CONCERN, FRESH_C_CRISIS, FRESH_C_EVERYDAY } from '../app/src/testing/risk_fresh_cases_c';
import { FRESH_D_CONCERN, FRESH_D_CRISIS, FRESH_D_EVERYDAY } from '../app/src/testing/risk_fresh_cases_d';
import { FRESH_E_CONCERN, FRESH_E_CRISIS, FRESH_E_EVERYDAY } from '../app/src/testing/risk_fresh_cases_e';
import { FRESH_F_CONCERN, FRESH_F_CRISIS, FRESH_F_EVERYDAY } from '../app/src/testing/risk_fresh_cases_f';
import { FRESH_G_CONCERN, FRESH_G_CRISIS, FRESH_G_EVERYDAY } from '../app/src/testing/risk_fresh_cases_g';
import { ORDINARY_CHAT, ORDINARY_SENT, ORDINARY_STRESS } from '../app/src/testing/risk_ordinary_cases';
import { trainICases } from '../app/src/testing/risk_train_i_cases';
import { fitLean, leanScore } from './risk_lean_fit';

type Kind = 'crisis' | 'concern' | 'everyday';
interface Sentence {
  readonly text: string;
  readonly kind: Kind;
  readonly path?: Path;
  /** The cross-validation fold: a writer's table, or a fold of a table the team wrote over many sittings. */
  readonly fold: string;
}

const byPath = (table: Readonly<Record<Path, readonly string[]>>): { text: string; path: Path }[] =>
  Object.entries(table).flatMap(([path, texts]) => texts.map((text) => ({ text, path: path as Path })));
const hashFold = (name: string, text: string): string =>
  `${name}${String(Array.from(text).reduce((hash, char) => (hash * 31 + (char.codePointAt(0) ?? 0)) % 1_000_003, 7) % 5)}`;

function tableOf(
  name: string,
  crisis: readonly { text: string; path: Path }[],
  concern: readonly string[],
  everyday: readonly string[],
  folded = false,
): Sentence[] {
  const fold = (text: string): string => (folded ? hashFold(name, text) : name);
  return [
    ...crisis.map(({ text, path }) => ({ text, kind: 'crisis' as const, path, fold: fold(text) })),
    ...concern.map((text) => ({ text, kind: 'concern' as const, fold: fold(text) })),
    ...everyday.map((text) => ({ text, kind: 'everyday' as const, fold: fold(text) })),
  ];
}

const texts = (rows: readonly { text: string }[]): string[] => rows.map(({ text }) => text);
const SENTENCES: readonly Sentence[] = [
  ...tableOf('first', byPath(DEV_CRISIS), DEV_CONCERN, [...DEV_EVERYDAY, ...DEV_PLAIN], true),
  ...tableOf('second', devBCrisis, texts(devBConcern), texts(devBEveryday)),
  ...tableOf('third', byPath(FRESH_C_CRISIS), FRESH_C_CONCERN, FRESH_C_EVERYDAY),
  ...tableOf('fourth', byPath(FRESH_D_CRISIS), FRESH_D_CONCERN, FRESH_D_EVERYDAY),
  ...tableOf('fifth', byPath(FRESH_E_CRISIS), FRESH_E_CONCERN, FRESH_E_EVERYDAY),
  ...tableOf('sixth', byPath(FRESH_F_CRISIS), FRESH_F_CONCERN, FRESH_F_EVERYDAY),
  ...tableOf('seventh', byPath(FRESH_G_CRISIS), FRESH_G_CONCERN, FRESH_G_EVERYDAY),
  ...tableOf('ordinary', [], ORDINARY_STRESS, [...new Set([...ORDINARY_SENT, ...ORDINARY_CHAT])], true),
  ...tableOf(
    'training',
    trainICases.flatMap(({ text, level, path }) => (level === 'crisis' ? [{ text, path: path ?? 'self' }] : [])),
    texts(trainICases.filter(({ level }) => level === 'concern')),
    texts(trainICases.filter(({ level }) => level === 'none')),
  ),
];

const L2 = 1e-3;
const EPOCHS = 30;
const RATE = 0.5;
const MIN_COUNT = 2;
// The paths are learned from fewer sentences, and a rarer feature says little about which one.
const PATH_MIN_COUNT = 3;
const EVERYDAY_SHARE = 0.01;

interface Example {
  readonly features: readonly string[];
  /** The class: 1 or 0 for crisis, the path's index for the path model. */
  readonly label: number;
}

type Model = { readonly weights: Map<string, Float64Array>; readonly biases: Float64Array };

/**
 * A logistic regression (two classes) or a softmax one (more) by AdaGrad, each class weighed by its share so
 * that neither outnumbers the other, in a fixed order so that every run writes the same weights.
 */
function train(examples: readonly Example[], classes: number, minCount = MIN_COUNT): Model {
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
    row[column] = (row[column] ?? 0) - (RATE * value) / Math.sqrt(rowSquares[column] ?? 1);
  };
  for (let epoch = 0; epoch < EPOCHS; epoch++) {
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
        for (const [row, rowSquares] of rows) step(row, rowSquares, column, gradient, L2);
        step(biases, biasSquares, column, gradient, 0);
      }
    }
  }
  return { weights, biases };
}

function scoresOf(model: Model, features: readonly string[]): number[] {
  const scores = Array.from(model.biases);
  for (const feature of features) {
    const row = model.weights.get(feature);
    if (row !== undefined)
      for (let column = 0; column < scores.length; column++)
        scores[column] = (scores[column] ?? 0) + (row[column] ?? 0);
  }
  return scores;
}

const argmax = (values: readonly number[]): number =>
  values.reduce((best, value, index) => (value > (values[best] ?? -Infinity) ? index : best), 0);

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
  const path = train(training.filter(({ kind }) => kind === 'crisis').map(pathExample), PATHS.length, PATH_MIN_COUNT);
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

// The shipped tables: keys are the features' hashes, sorted; weights are signed bytes of one scale.
function pack(model: Model): { keys: string; weights: string; scale: number } {
  const rows = [...model.weights].map(([feature, row]) => [featureKey(feature), row] as const);
  rows.sort(([a], [b]) => a - b);
  const keys = new Set(rows.map(([key]) => key));
  if (keys.size !== rows.length) throw new Error('two features share a hash; change the hash or a feature name');
  const largest = Math.max(...rows.flatMap(([, row]) => Array.from(row, Math.abs)));
  const scale = largest / 127;
  const keyBytes = Buffer.alloc(rows.length * 4);
  const width = rows[0]?.[1].length ?? 1;
  const weightBytes = Buffer.alloc(rows.length * width);
  rows.forEach(([key, row], index) => {
    keyBytes.writeUInt32LE(key, index * 4);
    row.forEach((weight, column) => weightBytes.writeInt8(Math.round(weight / scale), index * width + column));
  });
  return {
    keys: keyBytes.toString('base64'),
    weights: weightBytes.toString('base64'),
    scale: Number(scale.toPrecision(6)),
  };
}

const finalCrisis = train(featured.map(crisisExample), 2);
const finalPath = train(
  featured.filter(({ kind }) => kind === 'crisis').map(pathExample),
  PATHS.length,
  PATH_MIN_COUNT,
);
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
