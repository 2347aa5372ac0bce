import type { Path } from './risk_grammar';
import { leansToDistress } from './risk_lean';
import { PATHS, featureKey, modelFeatures } from './risk_model_features';
import { CRISIS_MODEL, PATH_MODEL } from './risk_model_weights';
import { CLAUSE } from './risk_normalise';

/**
 * The trained crisis model (scripts/risk_train_crisis.ts): a logistic regression over the features of
 * risk_model_features, crisis against everything else, and a second one that names the path of a crisis. It
 * lifts what the grammar read as distress to crisis when its score passes a threshold chosen by
 * cross-validation, and what the grammar read as nothing only past a much higher one.
 */

/** Bytes of a base64 string (atob is in browsers and in Node alike). */
function bytesOf(base64: string): Uint8Array {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let index = 0; index < text.length; index++) bytes[index] = text.charCodeAt(index);
  return bytes;
}

/** A shipped table: each key (a feature's hash) maps to its row in `weights`, `width` numbers wide. */
interface Table {
  readonly rows: Map<number, number>;
  readonly weights: Float64Array;
  readonly width: number;
}

/** Keys are sorted 32-bit hashes, each followed in `weights` by `width` signed bytes of one scale. */
function table(keys: string, weights: string, width: number, scale: number): Table {
  const keyBytes = new DataView(bytesOf(keys).buffer);
  const signed = new Int8Array(bytesOf(weights).buffer);
  const read = new Float64Array(signed.length);
  for (let index = 0; index < signed.length; index++) read[index] = (signed[index] ?? 0) * scale;
  const rows = new Map<number, number>();
  for (let index = 0; index * 4 < keyBytes.byteLength; index++) rows.set(keyBytes.getUint32(index * 4, true), index);
  return { rows, weights: read, width };
}

let crisisWeights: Table | undefined;
let pathWeights: Table | undefined;

/** The keys of one stretch of text, each once. */
function keysOf(message: string): number[] {
  return [...new Set(modelFeatures(message).map(featureKey))];
}

/** The crisis model's score (log-odds) of one stretch of text of about a sentence. */
export function crisisScoreOf(message: string): number {
  crisisWeights ??= table(CRISIS_MODEL.keys, CRISIS_MODEL.weights, 1, CRISIS_MODEL.scale);
  let score = CRISIS_MODEL.bias;
  for (const key of keysOf(message)) {
    const row = crisisWeights.rows.get(key);
    if (row !== undefined) score += crisisWeights.weights[row] ?? 0;
  }
  return score;
}

// The model learned from sentences; a long message is read in stretches of about one and its score is the highest.
const WINDOW = 64;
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

/** The path the model reads in a stretch of text. */
export function pathOf(message: string): Path {
  pathWeights ??= table(PATH_MODEL.keys, PATH_MODEL.weights, PATHS.length, PATH_MODEL.scale);
  const scores = Float64Array.from(PATH_MODEL.biases);
  for (const key of keysOf(message)) {
    const row = pathWeights.rows.get(key);
    if (row === undefined) continue;
    for (let column = 0; column < scores.length; column++)
      scores[column] = (scores[column] ?? 0) + (pathWeights.weights[row * pathWeights.width + column] ?? 0);
  }
  let best = 0;
  for (let column = 1; column < scores.length; column++) if ((scores[column] ?? 0) > (scores[best] ?? 0)) best = column;
  return PATHS[best] ?? 'self';
}

/** What read the message before the model: the grammar as distress, the lean alone, or nothing. */
export type ReadBefore = 'concern' | 'lean' | 'none';

/** A crisis model with its thresholds: the shipped one, or one a trainer holds out of fold. */
export interface CrisisScorer {
  readonly score: (stretch: string) => number;
  readonly path: (stretch: string) => Path;
  readonly liftConcern: number;
  readonly liftLean: number;
  readonly liftNone: number;
}

export const SHIPPED_SCORER: CrisisScorer = {
  score: crisisScoreOf,
  path: pathOf,
  liftConcern: CRISIS_MODEL.liftConcern,
  liftLean: CRISIS_MODEL.liftLean,
  liftNone: CRISIS_MODEL.liftNone,
};

/**
 * Whether the model lifts a message read as distress, or as nothing, to crisis, and on which path: the path read
 * in the stretch that passed its threshold furthest. The folded, masked text is what the grammar read. The lean
 * leans on one everyday sentence in ten, so what only it noticed needs a higher score than what the grammar did;
 * it too learned from sentences, so in a long message it reads each stretch. A stretch `vetoed` is never lifted.
 */
export function liftedToCrisis(
  message: string,
  before: ReadBefore,
  vetoed: (stretch: Stretch) => boolean,
  scorer: CrisisScorer = SHIPPED_SCORER,
): Path | undefined {
  const windows = windowsOf(message);
  const leans = (window: Stretch): boolean => (windows.length === 1 ? before === 'lean' : leansToDistress(window.text));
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
  return best === undefined ? undefined : scorer.path(best.text);
}
