import { TRADITIONAL_PAIRS } from './risk_traditional';

const SIMPLIFIED = new Map(TRADITIONAL_PAIRS.map((pair) => [pair.charAt(0), pair.charAt(1)]));
const SEPARATORS = /[\s\p{P}\p{S}\p{Z}\p{C}\p{M}]/gu;
// Only Chinese characters fold: 想想死 reads as 想死 and 死死死 as 死, while 110 and 12356 stay numbers.
const REPEATED_HAN = /(\p{Script=Han})\1+/gu;
// Where one clause ends: a negation or a story frame reaches no further than its own clause.
const CLAUSE_END = /[,.!?;:，。！？；：、…\n~～]+|\s{2,}/u;
/** Marks a clause boundary in the folded text; no lexicon entry holds it. */
export const CLAUSE = '|';

function simplify(text: string): string {
  return Array.from(text.normalize('NFKC').toLowerCase(), (char) => SIMPLIFIED.get(char) ?? char).join('');
}

/**
 * Folds what must not change the result: full and half width, case, traditional characters, spaces,
 * punctuation, emoji and a character typed again and again.
 */
export function normaliseForRisk(text: string): string {
  return simplify(text).replace(SEPARATORS, '').replace(REPEATED_HAN, '$1');
}

/** The folded text with its clauses kept apart by `CLAUSE`, so a pattern can stay inside one clause. */
export function foldClauses(text: string): string {
  return simplify(text)
    .split(CLAUSE_END)
    .map((clause) => clause.replace(SEPARATORS, '').replace(REPEATED_HAN, '$1'))
    .filter((clause) => clause !== '')
    .join(CLAUSE);
}
