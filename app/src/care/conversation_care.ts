import { CRISIS_CARD_REPEAT_MS, CareTexts } from './care_texts';
import type { Retraction } from './conversation_signals';
import type { RiskAssessment, RiskLevel, RiskPath } from './risk';
import { Sitting } from './sitting';

/** The highest risk a session reached, and for a crisis the most urgent kind seen. */
export interface SessionRisk {
  readonly level: RiskLevel;
  /** Set when `level` is `crisis`. */
  readonly path?: RiskPath;
}

export const NO_RISK: SessionRisk = { level: 'none' };

const LEVEL_RANK: Record<RiskLevel, number> = { none: 0, concern: 1, crisis: 2 };
// An act under way needs an ambulance before anything else, danger from someone else the police: the
// card a reopened session shows again is that of the most urgent kind.
const PATH_RANK: Record<RiskPath, number> = { self: 0, others: 1, danger: 2, attempt: 3 };

/** The higher of two risks; never lower than either. */
export function higherRisk(a: SessionRisk, b: SessionRisk): SessionRisk {
  const level = LEVEL_RANK[b.level] > LEVEL_RANK[a.level] ? b.level : a.level;
  if (level !== 'crisis') return level === a.level ? a : b;
  const paths = [a, b].filter((risk) => risk.level === 'crisis').map((risk) => risk.path ?? 'self');
  const path = paths.reduce((best, next) => (PATH_RANK[next] > PATH_RANK[best] ? next : best));
  return { level, path };
}

export function sameRisk(a: SessionRisk, b: SessionRisk): boolean {
  return a.level === b.level && a.path === b.path;
}

/**
 * What the app itself adds to one conversation, decided from what the person sends: the crisis
 * card at once, and notices that wait for Nilo's next answer. The session's risk is the highest any
 * message reached: once a crisis, the rest of the session is in safety mode, whatever is said after.
 * The card and the concern notice are per session; the break reminder is per sitting, whatever the session.
 */
export class ConversationCare {
  private crisisCardAt: number | undefined;
  private crisisCardPath: RiskPath | undefined;
  private concernNoticed = false;
  private concernDue = false;
  private breakDue = false;
  private sessionRisk: SessionRisk = NO_RISK;
  private readonly sitting = new Sitting();

  get risk(): SessionRisk {
    return this.sessionRisk;
  }

  get inSafetyMode(): boolean {
    return this.sessionRisk.level === 'crisis';
  }

  /**
   * Notes a message the person sends at `now`, as assessed and as read against what came before;
   * `lastCardInView` tells whether the card shown last is on screen now. Answers the message's level as
   * the session takes it, and the kind of crisis card that shows under it, if one does.
   */
  onSend(
    assessment: RiskAssessment,
    retraction: Retraction | undefined,
    now: number,
    lastCardInView = false,
  ): { readonly level: RiskLevel; readonly crisisCard?: RiskPath } {
    if (this.sitting.note(now)) this.breakDue = true;
    // Insisting after a disclosure ("其实我不完全是开玩笑") is a disclosure again; taking it back changes nothing.
    const message: SessionRisk =
      assessment.level !== 'crisis' && retraction === 'reaffirm' && this.inSafetyMode
        ? this.sessionRisk
        : { level: assessment.level, path: assessment.level === 'crisis' ? (assessment.path ?? 'self') : undefined };
    this.sessionRisk = higherRisk(this.sessionRisk, message);
    if (message.level === 'concern' && !this.concernNoticed) this.concernDue = true;
    if (message.level !== 'crisis') return { level: message.level };
    // Within ten minutes only a card still on screen spares another one, and only a card of the same kind:
    // the lines for thoughts of suicide are not those for a person in the next room.
    const path = message.path ?? 'self';
    const recent = this.crisisCardAt !== undefined && now - this.crisisCardAt < CRISIS_CARD_REPEAT_MS;
    if (recent && lastCardInView && path === this.crisisCardPath) return { level: 'crisis' };
    this.crisisCardAt = now;
    this.crisisCardPath = path;
    return { level: 'crisis', crisisCard: path };
  }

  /**
   * The session opens again with `kept`, what the device kept of its risk (or what its history shows).
   * Answers the kind of card shown again at once in safety mode.
   */
  onReopen(kept: SessionRisk, now: number): RiskPath | undefined {
    this.sessionRisk = higherRisk(this.sessionRisk, kept);
    if (!this.inSafetyMode) return undefined;
    this.crisisCardAt = now;
    this.crisisCardPath = this.sessionRisk.path ?? 'self';
    return this.crisisCardPath;
  }

  /** The notices due under the answer Nilo has just given, each handed out once. */
  takeNoticesForAnswer(): readonly string[] {
    const notices: string[] = [];
    if (this.concernDue) {
      notices.push(CareTexts.concernNotice);
      this.concernDue = false;
      this.concernNoticed = true;
    }
    if (this.breakDue) {
      notices.push(CareTexts.longSittingNotice);
      this.breakDue = false;
    }
    return notices;
  }

  /**
   * The server moved the conversation to another session: the card and notice rules start again. The
   * risk stays: the person ended nothing and is the same person.
   */
  onSessionChange(): void {
    this.crisisCardAt = undefined;
    this.crisisCardPath = undefined;
    this.concernNoticed = false;
    this.concernDue = false;
  }
}
