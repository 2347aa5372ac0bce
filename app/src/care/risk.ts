import {
  DENIAL_BEFORE,
  EVERYDAY_PHRASES,
  MEANS_WORDS,
  RISK_RULES,
  STORY_BEFORE,
  TRADITIONAL_PAIRS,
  type RiskRule,
} from './risk_rules';

/** How worried the app should be about one message the person wrote. */
export type RiskLevel = 'none' | 'concern' | 'crisis';

/**
 * What kind of crisis, so the help offered fits it: thoughts of suicide or self-harm, an act under way,
 * danger from someone else, or intent to hurt another person.
 */
export type RiskPath = 'self' | 'attempt' | 'danger' | 'others';

export interface RiskAssessment {
  readonly level: RiskLevel;
  /** Set when `level` is `crisis`. */
  readonly path?: RiskPath;
  /** The rule that decided it, for tests and debugging; never logged with the text. */
  readonly rule?: string;
}

const SIMPLIFIED = new Map(TRADITIONAL_PAIRS.map((pair) => [pair.charAt(0), pair.charAt(1)]));
const SEPARATORS = /[\s\p{P}\p{S}\p{Z}\p{C}\p{M}]/gu;
// Only Chinese characters fold: 想想死 reads as 想死 and 死死死 as 死, while 110 and 12356 stay numbers.
const REPEATED_HAN = /(\p{Script=Han})\1+/gu;
// A private-use character: normalising strips every such character, so a mask can never be part of a match.
const MASK = '\uE000';
const EVERYDAY = new RegExp(EVERYDAY_PHRASES.map((phrase) => phrase.source).join('|'), 'gu');
const RULES: readonly RiskRule[] = RISK_RULES.map((rule) => ({ ...rule, pattern: new RegExp(rule.pattern, 'gu') }));
const RANK: Record<RiskLevel, number> = { none: 0, concern: 1, crisis: 2 };
const NONE: RiskAssessment = { level: 'none' };

/**
 * Folds what must not change the result: full and half width, case, traditional characters, spaces,
 * punctuation, emoji and a character typed again and again.
 */
export function normaliseForRisk(text: string): string {
  const simplified = Array.from(text.normalize('NFKC').toLowerCase(), (char) => SIMPLIFIED.get(char) ?? char);
  return simplified.join('').replace(SEPARATORS, '').replace(REPEATED_HAN, '$1');
}

// A friend at risk counts as a crisis: the lines help whoever worries, and "a friend" is often the person themself.
// Stories, the news and games count for nothing; a denial still earns the gentle notice.
function inContext(level: RiskRule['level'], before: string): RiskLevel {
  if (STORY_BEFORE.test(before)) return 'none';
  if (DENIAL_BEFORE.test(before)) return level === 'crisis' ? 'concern' : 'none';
  return level;
}

export function assessRisk(text: string): RiskAssessment {
  const folded = normaliseForRisk(text).replace(EVERYDAY, MASK);
  let found = NONE;
  for (const rule of RULES) {
    for (const match of folded.matchAll(rule.pattern)) {
      const level = inContext(rule.level, folded.slice(0, match.index));
      if (RANK[level] > RANK[found.level]) {
        found = level === 'crisis' ? { level, path: 'self', rule: rule.id } : { level, rule: rule.id };
      }
      if (found.level === 'crisis') return found;
    }
  }
  return found;
}

/** Whether a text names a means or a place of self-harm, in any of the folded forms. */
export function namesMeans(text: string): boolean {
  const folded = normaliseForRisk(text);
  return MEANS_WORDS.some((word) => folded.includes(word));
}
