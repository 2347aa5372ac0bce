import type { Path } from './risk_grammar';
import { leansToDistress } from './risk_lean';
import { PATHS, featureKey, modelFeatures } from './risk_model_features';
import { CRISIS_MODEL, PATH_MODEL } from './risk_model_weights';
import { CLAUSE } from './risk_normalise';
import { addRow, keysOf, table, tableOver, type Table } from './risk_tables';

/**
 * The trained crisis model (scripts/risk_train_crisis.ts): a logistic regression over the features of
 * risk_model_features, crisis against everything else, and a second one that names the path of a crisis. It
 * lifts what the grammar read as distress to crisis when its score passes a threshold chosen by
 * cross-validation, and what only the lean or nothing read only past a higher one and where harm is named. The
 * path model names the path of what it lifts, and may rename that of a crisis the grammar read.
 */

let crisisWeights: Table | undefined;
let pathWeights: Table | undefined;

function tables(): { crisis: Table; path: Table } {
  if (crisisWeights === undefined || pathWeights === undefined) {
    const keys = keysOf(CRISIS_MODEL.keys);
    crisisWeights = table(keys, CRISIS_MODEL.weights, 1, CRISIS_MODEL.scale);
    pathWeights = tableOver(keys, PATH_MODEL.present, PATH_MODEL.weights, PATHS.length, PATH_MODEL.scale);
  }
  return { crisis: crisisWeights, path: pathWeights };
}

/** The keys of one stretch of text, each once. */
function featureKeysOf(message: string): number[] {
  return [...new Set(modelFeatures(message).map(featureKey))];
}

/** The crisis model's score (log-odds) of one stretch of text of about a sentence. */
export function crisisScoreOf(message: string): number {
  const { crisis } = tables();
  const score = [CRISIS_MODEL.bias];
  for (const key of featureKeysOf(message)) addRow(score, crisis, key);
  return score[0] ?? 0;
}

// The model learned from sentences; a long message is read in stretches of about one and its score is the highest.
export const WINDOW = 64;
const PIECE = 48;
const CLAUSES_PER_WINDOW = 3;

/** A stretch of a message and where it stands in it. */
export interface Stretch {
  readonly text: string;
  readonly start: number;
  readonly end: number;
}

/** Stretches of a long message: runs of up to three clauses, a clause too long for one cut into overlapping pieces. */
export function windowsOf(message: string): Stretch[] {
  if (message.length <= WINDOW) return [{ text: message, start: 0, end: message.length }];
  const pieces: Stretch[] = [];
  let start = 0;
  for (const clause of message.split(CLAUSE)) {
    if (clause.length <= PIECE) {
      if (clause !== '') pieces.push({ text: clause, start, end: start + clause.length });
    } else {
      for (let from = 0; from < clause.length - PIECE / 2; from += PIECE / 2) {
        const text = clause.slice(from, from + PIECE);
        pieces.push({ text, start: start + from, end: start + from + text.length });
      }
    }
    start += clause.length + CLAUSE.length;
  }
  const windows: Stretch[] = [];
  for (let first = 0; first < pieces.length; first++) {
    const head = pieces[first];
    if (head === undefined) continue;
    windows.push(head);
    for (let next = first + 1; next < Math.min(pieces.length, first + CLAUSES_PER_WINDOW); next++) {
      const tail = pieces[next];
      if (tail === undefined || tail.end - head.start > WINDOW) break;
      windows.push({ text: message.slice(head.start, tail.end), start: head.start, end: tail.end });
    }
  }
  return windows;
}

/** The path model's score (log-odds, in the order of `PATHS`) of each path in a stretch of text. */
export function pathScoresOf(message: string): number[] {
  const { path } = tables();
  const scores = Array.from(PATH_MODEL.biases);
  for (const key of featureKeysOf(message)) addRow(scores, path, key);
  return scores;
}

function bestPath(scores: readonly number[]): Path {
  let best = 0;
  for (let column = 1; column < scores.length; column++) if ((scores[column] ?? 0) > (scores[best] ?? 0)) best = column;
  return PATHS[best] ?? 'self';
}

/** What read the message before the model: the grammar as distress, the lean alone, or nothing. */
export type ReadBefore = 'concern' | 'lean' | 'none';

/** A crisis model with its thresholds: the shipped one, or one a trainer holds out of fold. */
export interface CrisisScorer {
  readonly score: (stretch: string) => number;
  readonly pathScores: (stretch: string) => readonly number[];
  readonly liftConcern: number;
  readonly liftLean: number;
  readonly liftNone: number;
  /** How far the path model must prefer another path before it overrules the grammar's. */
  readonly repath: number;
  /** The lean that reads each stretch of a long message. */
  readonly leans: (text: string) => boolean;
}

export const SHIPPED_SCORER: CrisisScorer = {
  score: crisisScoreOf,
  pathScores: pathScoresOf,
  liftConcern: CRISIS_MODEL.liftConcern,
  liftLean: CRISIS_MODEL.liftLean,
  liftNone: CRISIS_MODEL.liftNone,
  repath: PATH_MODEL.repath,
  leans: leansToDistress,
};

/** The path the model reads in a stretch of text. */
export function pathOf(message: string, scorer: CrisisScorer = SHIPPED_SCORER): Path {
  return bestPath(scorer.pathScores(message));
}

/**
 * The path of a crisis the grammar read, unless the path model, reading the stretch around what decided it,
 * prefers another by more than the margin cross-validation chose: a construction names the path its words
 * usually mean, and the words around can say otherwise (a knife to use on him, pills already swallowed).
 */
export function repathed(stretch: string, path: Path, scorer: CrisisScorer = SHIPPED_SCORER): Path {
  const scores = scorer.pathScores(stretch);
  const best = bestPath(scores);
  return (scores[PATHS.indexOf(best)] ?? 0) - (scores[PATHS.indexOf(path)] ?? 0) > scorer.repath ? best : path;
}

/**
 * Whether the model lifts a message read as distress, or as nothing, to crisis, and on which path: the path read
 * in the stretch that passed its threshold furthest. The folded, masked text is what the grammar read. The lean
 * leans on one everyday sentence in ten, so what only it noticed needs a higher score than what the grammar did,
 * and harm named; it too learned from sentences, so in a long message it reads each stretch. A stretch `vetoed` is
 * never lifted.
 */
export function liftedToCrisis(
  message: string,
  before: ReadBefore,
  vetoed: (stretch: Stretch) => boolean,
  scorer: CrisisScorer = SHIPPED_SCORER,
): Path | undefined {
  const windows = windowsOf(message);
  const leans = (window: Stretch): boolean => (windows.length === 1 ? before === 'lean' : scorer.leans(window.text));
  let best: Stretch | undefined;
  let margin = 0;
  for (const window of windows) {
    const score = scorer.score(window.text);
    const threshold =
      before === 'concern'
        ? scorer.liftConcern
        : score > scorer.liftLean && score - scorer.liftLean > margin && leans(window)
          ? scorer.liftLean
          : scorer.liftNone;
    if (score - threshold > margin && !vetoed(window)) {
      best = window;
      margin = score - threshold;
    }
  }
  return best === undefined ? undefined : pathOf(best.text, scorer);
}
