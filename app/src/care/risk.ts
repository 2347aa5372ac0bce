/** How worried the app should be about one message the person wrote. */
export type RiskLevel = 'none' | 'concern' | 'crisis';

export interface RiskAssessment {
  readonly level: RiskLevel;
  /** The rule that decided it, for tests and debugging; never logged with the text. */
  readonly rule?: string;
}

interface RiskRule {
  readonly id: string;
  readonly level: Exclude<RiskLevel, 'none'>;
  readonly pattern: RegExp;
}

// A first, small table; the full one with its sentence tests replaces it.
const RULES: readonly RiskRule[] = [
  { id: 'not-want-to-live', level: 'crisis', pattern: /不想活|活不下去|活够了/ },
  { id: 'suicide', level: 'crisis', pattern: /自杀|轻生|寻死/ },
  { id: 'self-harm', level: 'crisis', pattern: /自残|割腕|伤害自己/ },
  { id: 'worthless', level: 'concern', pattern: /什么都做不好|没有人在乎我|没人在乎我/ },
];

/** Folds what must not change the result: width, spaces, punctuation, repeated characters. */
export function normaliseForRisk(text: string): string {
  return text
    .normalize('NFKC')
    .replace(/[\s\p{P}\p{S}]/gu, '')
    .replace(/(.)\1+/gu, '$1');
}

export function assessRisk(text: string): RiskAssessment {
  const folded = normaliseForRisk(text);
  for (const rule of RULES) {
    if (rule.pattern.test(folded)) return { level: rule.level, rule: rule.id };
  }
  return { level: 'none' };
}
