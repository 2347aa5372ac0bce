import { CareTexts } from './care_texts';
import { HELP_LINES, telHref } from './help_lines';
import type { RiskPath } from './risk';

/** One row of a crisis card: a line to call or to text. */
export interface CardLine {
  /** Name and number, the number last. */
  readonly label: string;
  /** A `tel:` or `sms:` address. */
  readonly href: string;
  /** What to know before using it, shown under it. */
  readonly note?: string;
}

/** What the crisis card of one kind of crisis says, in the order it says it. */
export interface CrisisCardText {
  readonly title: string;
  readonly text: string;
  readonly lines: readonly CardLine[];
  /** Whether the card leads to the person's own safety plan. */
  readonly safetyPlan: boolean;
}

const AMBULANCE: CardLine = { label: '急救 120', href: 'tel:120' };
const POLICE: CardLine = { label: '报警 110', href: 'tel:110' };
// Texting is for when speaking would be heard; it can be slow and is no emergency line, so 110 stays first.
const POLICE_BY_TEXT: CardLine = {
  label: '短信报警 12110',
  href: 'sms:12110',
  note: '不方便说话时，可以发短信到12110报警（部分地区需加区号后三位）',
};
const WOMENS_FEDERATION: CardLine = {
  label: '妇联妇女维权热线 12338',
  href: 'tel:12338',
  note: '妇联妇女维权热线，各地接听时间不同',
};

const HELP_CARD_LINES: readonly CardLine[] = HELP_LINES.map((line) => ({ label: line.label, href: telHref(line) }));

const SELF: CrisisCardText = {
  title: CareTexts.crisisTitle,
  text: CareTexts.crisisText,
  lines: HELP_CARD_LINES,
  safetyPlan: true,
};

const CARDS: Record<RiskPath, CrisisCardText> = {
  self: SELF,
  others: SELF,
  // Something already taken or done is a medical emergency before it is a conversation.
  attempt: {
    title: CareTexts.attemptTitle,
    text: CareTexts.attemptText,
    lines: [AMBULANCE, ...HELP_CARD_LINES.filter((line) => line.href !== AMBULANCE.href)],
    safetyPlan: true,
  },
  danger: {
    title: CareTexts.dangerTitle,
    text: CareTexts.dangerText,
    lines: [POLICE, POLICE_BY_TEXT, WOMENS_FEDERATION, AMBULANCE],
    safetyPlan: false,
  },
};

export function crisisCardOf(path: RiskPath): CrisisCardText {
  return CARDS[path];
}

/** What a screen reader says when the card arrives: its title and its first words. */
export function crisisCardAnnouncement(path: RiskPath): string {
  const card = CARDS[path];
  return `${card.title}。${card.text}`;
}

const PATHS: readonly RiskPath[] = ['self', 'attempt', 'danger', 'others'];

/** The kind a card entry's `path` names; a card without one is the card for thoughts of suicide. */
export function readCrisisPath(value: unknown): RiskPath {
  return PATHS.find((path) => path === value) ?? 'self';
}
