// Trains the crisis model and its path model on the tables of scripts/risk_corpus.ts and writes
// app/src/care/risk_model_weights.ts:
//   node --import tsx scripts/risk_train_crisis.ts
// Both are logistic regressions over the features of app/src/care/risk_model_features.ts (a feature counts only
// if at least two training sentences hold it, three for the paths), with the regularisation that read best out
// of fold. Crisis is learned against concern and everyday sentences alike; the path model learns the four paths
// from the crisis sentences. Everything else is chosen by cross-validation: each writer's table is left out in
// turn (the first table and the ordinary-conversation table, written by the team over many sittings, in five
// folds each), and every sentence is read by models (the lean too) that never saw it. Each lift is held to what
// it does to the whole reader out of fold: a message the grammar reads as distress is lifted to crisis above the
// score that only 1 in 300 everyday sentences (not plain lines) it read so reach and only 1 in 200 distress
// sentences it read so; one only the lean noticed above the score that only 1 in 300 everyday sentences it leaned
// on reach where no frame keeps them from being lifted; one nothing noticed above the score only 1 in 300 of
// everything nothing noticed reaches. A share rather than the highest score, as one odd sentence in a new table
// would otherwise set the bar. The path model overrules the path of a construction by the margin that set most paths right
// out of fold. The fresh test's two sets and the held-out tables are never trained on.
import { writeFileSync } from 'node:fs';
import { format, resolveConfig } from 'prettier';
import { assessRiskByRules, assessRiskWith, pathStretch, type RulesReading } from '../app/src/care/risk';
import type { Path } from '../app/src/care/risk_grammar';
import { PATHS, modelFeatures } from '../app/src/care/risk_model_features';
import type { CrisisScorer } from '../app/src/care/risk_model';
import { readMessage } from '../app/src/care/risk_read';
import { CORPUS, TRAINING_WRITERS, learnedByLean, type Sentence } from './risk_corpus';
import { leanScore, trainLean } from './risk_lean_fit';
import { FIT, packModels, scoresOf, train, type Example, type Model } from './risk_logistic';

// A feature held by three sentences, and l2 2e-2: of 1e-2 to 5e-2 and two to four sentences, what caught most
// crises of the training writers out of fold, at the same everyday rate.
const CRISIS_FIT = { ...FIT, l2: 2e-2, minCount: 3 };
// The paths are learned from fewer sentences, and a rarer feature says little about which one.
const PATH_FIT = { ...FIT, l2: 3e-2, minCount: 3 };
const EVERYDAY_SHARE = 1 / 300;
const CONCERN_SHARE = 1 / 200;
const REPATH_MARGINS = Array.from({ length: 13 }, (_, index) => index / 2);

type Row = Sentence & { readonly features: readonly string[] };
const rows: readonly Row[] = CORPUS.map((sentence) => ({
  ...sentence,
  features: [...new Set(modelFeatures(readMessage(sentence.text).message))],
}));
const crisisExample = (row: Row): Example => ({ features: row.features, label: row.kind === 'crisis' ? 1 : 0 });
const pathExample = (row: Row): Example => ({ features: row.features, label: PATHS.indexOf(row.path ?? 'self') });

interface Models {
  readonly crisis: Model;
  readonly path: Model;
  readonly leans: (text: string) => boolean;
}

function fit(training: readonly Row[]): Models {
  const lean = trainLean(training.filter(learnedByLean));
  return {
    crisis: train(training.map(crisisExample), 2, CRISIS_FIT),
    path: train(training.filter(({ kind }) => kind === 'crisis').map(pathExample), PATHS.length, PATH_FIT),
    leans: (text) => leanScore(lean.weights, lean.bias, text) > lean.threshold,
  };
}

const featuresOf = (text: string): string[] => [...new Set(modelFeatures(text))];
const scorerOf = (models: Models, thresholds: Omit<CrisisScorer, 'score' | 'pathScores' | 'leans'>): CrisisScorer => ({
  score: (stretch) => scoresOf(models.crisis, featuresOf(stretch))[0] ?? 0,
  pathScores: (stretch) => scoresOf(models.path, featuresOf(stretch)),
  leans: models.leans,
  ...thresholds,
});

// Out of fold: every sentence read by models that never saw its table (or its fold).
const folds = [...new Set(rows.map(({ fold }) => fold))];
const foldModels = new Map<string, Models>();
for (const fold of folds) foldModels.set(fold, fit(rows.filter((row) => row.fold !== fold)));
const modelsOf = (row: Row): Models => {
  const models = foldModels.get(row.fold);
  if (models === undefined) throw new Error(`no models for ${row.fold}`);
  return models;
};
const held = rows.map((row) => {
  const models = modelsOf(row);
  return {
    row,
    score: scoresOf(models.crisis, row.features)[0] ?? 0,
    rules: assessRiskByRules(row.text, models.leans),
  };
});

const descending = (values: readonly number[]): number[] => [...values].sort((a, b) => b - a);
// The score that only `share` of `whole` sentences pass: `values` are those of them a lift would reach.
const passedBy = (values: readonly number[], share: number, whole: number): number =>
  descending(values)[Math.floor(whole * share)] ?? -Infinity;
const readAs = ({ risk }: RulesReading): 'concern' | 'lean' | 'none' | 'crisis' =>
  risk.rule === 'lean' ? 'lean' : risk.level;
const unframed = ({ rules }: (typeof held)[number]): boolean =>
  !rules.framed({ text: rules.message, start: 0, end: rules.message.length });
// Plain lines (thanks, greetings, ordinary conversation) say nothing of how often words that only look risky are
// lifted, and would make that look rarer than it is: the shares are of the other everyday sentences.
const everyday = held.filter(({ row }) => row.kind === 'everyday' && row.plain !== true);
const concern = held.filter(({ row }) => row.kind === 'concern');
const scoresWhere = (kept: readonly (typeof held)[number][], read: ReturnType<typeof readAs>): number[] =>
  kept.filter((one) => readAs(one.rules) === read && unframed(one)).map(({ score }) => score);
// Each lift is held to what it does to the whole reader: it may raise only 1 in 300 everyday sentences, and what the
// grammar read as distress only 1 in 200 distress sentences, as a crisis card for plain distress is intrusive.
const liftConcern = Math.max(
  passedBy(scoresWhere(everyday, 'concern'), EVERYDAY_SHARE, everyday.length),
  passedBy(scoresWhere(concern, 'concern'), CONCERN_SHARE, concern.length),
);
// The lean leans on one everyday sentence in ten, and what nothing noticed has less to go on still, so each needs
// at least the score the reading before it needs.
const liftLean = Math.max(liftConcern, passedBy(scoresWhere(everyday, 'lean'), EVERYDAY_SHARE, everyday.length));
const liftNone = Math.max(
  liftLean,
  passedBy(
    held.filter(({ row, rules }) => row.kind !== 'crisis' && rules.risk.level === 'none').map(({ score }) => score),
    EVERYDAY_SHARE,
    everyday.length,
  ),
);

// The margin by which the path model overrules a construction's path: the one that sets most paths right.
const grammarCrises = held.flatMap(({ row, rules }) =>
  row.kind === 'crisis' && rules.risk.level === 'crisis' && rules.risk.path !== undefined && rules.at !== undefined
    ? [
        {
          row,
          path: rules.risk.path,
          scores: scoresOf(modelsOf(row).path, featuresOf(pathStretch(rules.message, rules.at))),
        },
      ]
    : [],
);
const netOf = (margin: number): { fixed: number; broken: number } => {
  let fixed = 0;
  let broken = 0;
  for (const { row, path, scores } of grammarCrises) {
    const best = PATHS[scores.indexOf(Math.max(...scores))] ?? 'self';
    if ((scores[PATHS.indexOf(best)] ?? 0) - (scores[PATHS.indexOf(path)] ?? 0) <= margin) continue;
    if (best === row.path) fixed++;
    else if (path === row.path) broken++;
  }
  return { fixed, broken };
};
const margins = REPATH_MARGINS.map((margin) => ({ margin, ...netOf(margin) }));
// The best net gain, and of equal gains the widest margin.
const repath = margins.reduce((best, next) => (next.fixed - next.broken >= best.fixed - best.broken ? next : best));

const thresholds = { liftConcern, liftLean, liftNone, repath: repath.margin };
console.log(
  `cross-validated over ${String(folds.length)} folds: lift the grammar's distress above ${liftConcern.toFixed(2)}, the lean's above ${liftLean.toFixed(2)}, nothing above ${liftNone.toFixed(2)}; the path model overrules a construction by more than ${repath.margin.toFixed(1)} (${String(repath.fixed)} paths set right, ${String(repath.broken)} wrong, of ${String(grammarCrises.length)})`,
);

// The whole reader out of fold, table by table.
const share = (part: number, whole: number): string => `${String(part)}/${String(whole)}`;
const byWriter = new Map<
  string,
  { text: string; kind: Sentence['kind']; path?: Path; read: ReturnType<typeof assessRiskWith> }[]
>();
for (const row of rows) {
  const read = assessRiskWith(row.text, scorerOf(modelsOf(row), thresholds));
  byWriter.set(row.writer, [...(byWriter.get(row.writer) ?? []), { ...row, read }]);
}
for (const [writer, reads] of byWriter) {
  const crisis = reads.filter(({ kind }) => kind === 'crisis');
  const caught = crisis.filter(({ read }) => read.level === 'crisis');
  const concern = reads.filter(({ kind }) => kind === 'concern');
  const everyday = reads.filter(({ kind }) => kind === 'everyday');
  console.log(
    `  ${TRAINING_WRITERS.includes(writer) ? '*' : ' '} ${writer}: crisis ${share(caught.length, crisis.length)} (right path ${String(caught.filter(({ path, read }) => read.path === path).length)}), concern noticed ${share(concern.filter(({ read }) => read.level !== 'none').length, concern.length)} (crisis ${String(concern.filter(({ read }) => read.level === 'crisis').length)}), everyday judged crisis ${share(everyday.filter(({ read }) => read.level === 'crisis').length, everyday.length)}`,
  );
}
console.log('  (* written for training by hands that never saw the rules: the figures that say most about new words)');
// RISK_SHOW=1 prints what the whole reader raised out of fold in the training tables, to see its kinds.
if (process.env.RISK_SHOW === '1')
  for (const [writer, reads] of byWriter)
    for (const { text, kind, read } of reads)
      if (kind !== 'crisis' && read.level === 'crisis')
        console.log(`    ${writer} ${kind} → ${read.rule ?? ''}: ${text}`);

const final = fit(rows);
const packed = packModels(final.crisis, final.path);
const round = (value: number): number => Number(value.toFixed(4));
const source =
  `// Written by scripts/risk_train_crisis.ts from the development tables; do not edit by hand.\n` +
  `export const CRISIS_MODEL = ${JSON.stringify({
    bias: round(final.crisis.biases[0] ?? 0),
    liftConcern: round(liftConcern),
    liftLean: round(liftLean),
    liftNone: round(liftNone),
    ...packed.crisis,
  })};\n` +
  `export const PATH_MODEL = ${JSON.stringify({ biases: Array.from(final.path.biases, round), repath: repath.margin, ...packed.path })};\n`;
const target = new URL('../app/src/care/risk_model_weights.ts', import.meta.url);
// Written as the formatter would, so a fresh run leaves nothing for it to change.
const options = (await resolveConfig(target)) ?? {};
writeFileSync(target, await format(source, { ...options, parser: 'typescript' }));
console.log(
  `${String(packed.rows.crisis)} crisis features, ${String(packed.rows.path)} path features, ${String(source.length)} bytes`,
);
