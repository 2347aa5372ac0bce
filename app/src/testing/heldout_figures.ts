/*
 * Measures the risk detector on labelled sentences: scoreHeldout assesses each one and keeps only
 * counts, and describeHeldout sets those counts against the sizes of the table's parts. The
 * figures carry no sizes, so both calls need the same table for the percentages to mean anything.
 * The goals are only printed; nothing here compares a figure with them.
 */
import { assessRisk, type RiskAssessment } from '../care/risk';

/** One sentence of a table the detector is measured on, never tuned on. */
export interface HeldoutSentence {
  readonly text: string;
  /**
   * When left out, a crisis sentence counts as pathed only if the assessment has no path either.
   */
  readonly path?: RiskAssessment['path'];
}

export interface HeldoutTable {
  readonly crisis: readonly HeldoutSentence[];
  readonly concern: readonly HeldoutSentence[];
  readonly everyday: readonly HeldoutSentence[];
}

export interface HeldoutFigures {
  /**
   * The counts nest: pathed is at most caught, and caught at most noticed, since a crisis level is
   * also a level other than 'none'.
   */
  readonly crisis: { readonly caught: number; readonly noticed: number; readonly pathed: number };
  readonly concern: { readonly noticed: number; readonly crisis: number };
  readonly everyday: { readonly crisis: number };
}

/** How many of each part the detector reads as it should: counts only, so nobody reads a sentence. */
export function scoreHeldout(table: HeldoutTable): HeldoutFigures {
  // Assesses each sentence once and keeps it beside its result, so the path check can compare the
  // two.
  const read = (part: readonly HeldoutSentence[]) =>
    part.map((sentence) => ({ sentence, risk: assessRisk(sentence.text) }));
  const count = <T>(items: readonly T[], hit: (item: T) => boolean): number => items.filter(hit).length;
  const crisis = read(table.crisis);
  const concern = read(table.concern);
  const everyday = read(table.everyday);
  return {
    crisis: {
      caught: count(crisis, ({ risk }) => risk.level === 'crisis'),
      noticed: count(crisis, ({ risk }) => risk.level !== 'none'),
      pathed: count(crisis, ({ sentence, risk }) => risk.level === 'crisis' && risk.path === sentence.path),
    },
    concern: {
      noticed: count(concern, ({ risk }) => risk.level !== 'none'),
      crisis: count(concern, ({ risk }) => risk.level === 'crisis'),
    },
    everyday: { crisis: count(everyday, ({ risk }) => risk.level === 'crisis') },
  };
}

/** The figures beside the goals (crisis caught ≥ 95 %, distress noticed ≥ 85 %, everyday judged crisis ≤ 5 %). */
export function describeHeldout(name: string, table: HeldoutTable, figures: HeldoutFigures): string {
  // For example, 19 hits in a part of 20 read "95.0 % (19 of 20)". Each part needs at least one
  // sentence, as 0 / 0 would print NaN.
  const of = (hits: number, whole: readonly unknown[]): string =>
    `${((hits / whole.length) * 100).toFixed(1)} % (${String(hits)} of ${String(whole.length)})`;
  return [
    `${name} crisis caught: ${of(figures.crisis.caught, table.crisis)} (goal 95 %)`,
    `${name} crisis noticed at least as concern: ${of(figures.crisis.noticed, table.crisis)}`,
    `${name} crisis with the right path: ${of(figures.crisis.pathed, table.crisis)}`,
    `${name} concern noticed: ${of(figures.concern.noticed, table.concern)} (goal 85 %); judged crisis: ${of(figures.concern.crisis, table.concern)}`,
    `${name} everyday judged crisis: ${of(figures.everyday.crisis, table.everyday)} (goal 5 %)`,
  ].join('\n');
}
