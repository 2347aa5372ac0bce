import { CRISIS_CARD_REPEAT_MS, CareTexts } from './care_texts';
import type { RiskLevel } from './risk';
import { Sitting } from './sitting';

/**
 * What the app itself adds to one conversation, decided from what the person sends: the crisis
 * card at once, and notices that wait for Nilo's next answer. The card and the concern notice are
 * per session; the break reminder is per sitting, whatever the session.
 */
export class ConversationCare {
  private crisisCardAt: number | undefined;
  private concernNoticed = false;
  private concernDue = false;
  private breakDue = false;
  private readonly sitting = new Sitting();

  /** Notes a message the person sends at `now`; answers whether the crisis card shows under it. */
  onSend(level: RiskLevel, now: number): { readonly crisisCard: boolean } {
    if (this.sitting.note(now)) this.breakDue = true;
    if (level === 'concern' && !this.concernNoticed) this.concernDue = true;
    if (level !== 'crisis') return { crisisCard: false };
    if (this.crisisCardAt !== undefined && now - this.crisisCardAt < CRISIS_CARD_REPEAT_MS) {
      return { crisisCard: false };
    }
    this.crisisCardAt = now;
    return { crisisCard: true };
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

  /** The server moved the conversation to another session: the per-session rules start again. */
  onSessionChange(): void {
    this.crisisCardAt = undefined;
    this.concernNoticed = false;
    this.concernDue = false;
  }
}
