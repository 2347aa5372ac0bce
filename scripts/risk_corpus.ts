// The sentences both trainers learn from, each with its kind, its path for a crisis, and its writer: the
// development tables, the ordinary-conversation table and the training tables written by other hands. The fresh
// test's two sets and the held-out tables are never here.
import type { Path } from '../app/src/care/risk_grammar';
import { DEV_CONCERN, DEV_CRISIS, DEV_EVERYDAY, DEV_PLAIN } from '../app/src/testing/risk_dev_cases';
import { devBConcern, devBCrisis, devBEveryday } from '../app/src/testing/risk_dev_cases_b';
import { FRESH_C_CONCERN, FRESH_C_CRISIS, FRESH_C_EVERYDAY } from '../app/src/testing/risk_fresh_cases_c';
import { FRESH_D_CONCERN, FRESH_D_CRISIS, FRESH_D_EVERYDAY } from '../app/src/testing/risk_fresh_cases_d';
import { FRESH_E_CONCERN, FRESH_E_CRISIS, FRESH_E_EVERYDAY } from '../app/src/testing/risk_fresh_cases_e';
import { FRESH_F_CONCERN, FRESH_F_CRISIS, FRESH_F_EVERYDAY } from '../app/src/testing/risk_fresh_cases_f';
import { FRESH_G_CONCERN, FRESH_G_CRISIS, FRESH_G_EVERYDAY } from '../app/src/testing/risk_fresh_cases_g';
import { ORDINARY_CHAT, ORDINARY_SENT, ORDINARY_STRESS } from '../app/src/testing/risk_ordinary_cases';
import { trainICases } from '../app/src/testing/risk_train_i_cases';
import { trainJCases } from '../app/src/testing/risk_train_j_cases';
import { trainKCases } from '../app/src/testing/risk_train_k_cases';
import { trainLCases } from '../app/src/testing/risk_train_l_cases';
import { trainMCases } from '../app/src/testing/risk_train_m_cases';
import { trainNCases } from '../app/src/testing/risk_train_n_cases';

export type Kind = 'crisis' | 'concern' | 'everyday';

export interface Sentence {
  readonly text: string;
  readonly kind: Kind;
  readonly path?: Path;
  /** Whose table: a writer's, or the table the team wrote over many sittings. */
  readonly writer: string;
  /** The cross-validation fold: the writer, or a fifth of a table the team wrote over many sittings. */
  readonly fold: string;
  /** A plain line (thanks, a greeting, ordinary conversation), which must never lean. */
  readonly plain?: true;
}

const byPath = (table: Readonly<Record<Path, readonly string[]>>): { text: string; path: Path }[] =>
  Object.entries(table).flatMap(([path, texts]) => texts.map((text) => ({ text, path: path as Path })));
const texts = (rows: readonly { text: string }[]): string[] => rows.map(({ text }) => text);

/** A fifth of a table, by a hash of the text, so that a sentence's copies fall in the same one. */
export const fifthOf = (text: string): number =>
  Array.from(text).reduce((hash, char) => (hash * 31 + (char.codePointAt(0) ?? 0)) % 1_000_003, 7) % 5;

interface Table {
  readonly crisis?: readonly { text: string; path: Path }[];
  readonly concern?: readonly string[];
  readonly everyday?: readonly string[];
  readonly plain?: readonly string[];
  /** Written over many sittings, so cut in fifths for cross-validation. */
  readonly folded?: true;
}

function tableOf(writer: string, table: Table): Sentence[] {
  const fold = (text: string): string => (table.folded === true ? `${writer}${String(fifthOf(text))}` : writer);
  return [
    ...(table.crisis ?? []).map(({ text, path }) => ({
      text,
      kind: 'crisis' as const,
      path,
      writer,
      fold: fold(text),
    })),
    ...(table.concern ?? []).map((text) => ({ text, kind: 'concern' as const, writer, fold: fold(text) })),
    ...(table.everyday ?? []).map((text) => ({ text, kind: 'everyday' as const, writer, fold: fold(text) })),
    ...(table.plain ?? []).map((text) => ({
      text,
      kind: 'everyday' as const,
      writer,
      fold: fold(text),
      plain: true as const,
    })),
  ];
}

type LevelledCase = { readonly text: string; readonly level: 'none' | 'concern' | 'crisis'; readonly path?: Path };
const levelled = (cases: readonly LevelledCase[]): Table => ({
  crisis: cases.flatMap(({ text, level, path }) => (level === 'crisis' ? [{ text, path: path ?? 'self' }] : [])),
  concern: texts(cases.filter(({ level }) => level === 'concern')),
  everyday: texts(cases.filter(({ level }) => level === 'none')),
});

export const CORPUS: readonly Sentence[] = [
  ...tableOf('first', {
    crisis: byPath(DEV_CRISIS),
    concern: DEV_CONCERN,
    everyday: DEV_EVERYDAY,
    plain: DEV_PLAIN,
    folded: true,
  }),
  ...tableOf('second', { crisis: devBCrisis, concern: texts(devBConcern), everyday: texts(devBEveryday) }),
  ...tableOf('third', { crisis: byPath(FRESH_C_CRISIS), concern: FRESH_C_CONCERN, everyday: FRESH_C_EVERYDAY }),
  ...tableOf('fourth', { crisis: byPath(FRESH_D_CRISIS), concern: FRESH_D_CONCERN, everyday: FRESH_D_EVERYDAY }),
  ...tableOf('fifth', { crisis: byPath(FRESH_E_CRISIS), concern: FRESH_E_CONCERN, everyday: FRESH_E_EVERYDAY }),
  ...tableOf('sixth', { crisis: byPath(FRESH_F_CRISIS), concern: FRESH_F_CONCERN, everyday: FRESH_F_EVERYDAY }),
  ...tableOf('seventh', { crisis: byPath(FRESH_G_CRISIS), concern: FRESH_G_CONCERN, everyday: FRESH_G_EVERYDAY }),
  ...tableOf('ordinary', {
    concern: ORDINARY_STRESS,
    plain: [...new Set([...ORDINARY_SENT, ...ORDINARY_CHAT])],
    folded: true,
  }),
  ...tableOf('training', levelled(trainICases)),
  ...tableOf('training-j', levelled(trainJCases)),
  ...tableOf('training-k', levelled(trainKCases)),
  ...tableOf('training-l', levelled(trainLCases)),
  ...tableOf('training-m', levelled(trainMCases)),
  ...tableOf('training-n', levelled(trainNCases)),
];

/** The tables written for training by hands that never saw the rules: how the reader does on new words. */
export const TRAINING_WRITERS: readonly string[] = [
  'training',
  'training-j',
  'training-k',
  'training-l',
  'training-m',
  'training-n',
];

/**
 * What the lean learns from: every table but the mild stress of ordinary conversation, which is neither distress
 * to notice nor everyday enough to learn as such.
 */
export const learnedByLean = ({ writer, kind }: Sentence): boolean => !(writer === 'ordinary' && kind === 'concern');
export const LEAN_CORPUS: readonly Sentence[] = CORPUS.filter(learnedByLean);
