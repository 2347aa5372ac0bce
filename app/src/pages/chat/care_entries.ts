import { CareTexts } from '../../care/care_texts';
import { ConversationCare, NO_RISK, higherRisk, sameRisk } from '../../care/conversation_care';
import type { SessionRisk } from '../../care/conversation_care';
import { readRetraction } from '../../care/conversation_signals';
import { assessRisk } from '../../care/risk';
import type { RiskLevel } from '../../care/risk';
import type { UiMessage } from '../../models/ui_message';
import type { AppServices } from '../../services/app_services';
import { logger } from '../../logging/app_logger';
import { crisisCardEntry, noticeEntry } from './local_entries';

/**
 * The entries the app adds to one conversation for the person's safety, and what it noted on the way.
 * The session's risk is kept with the conversation on the device (sealed, beside its draft), so a
 * reload or a return keeps safety mode; it goes with the draft when the conversation ends or is deleted.
 */
export class CareEntries {
  private readonly rules = new ConversationCare();
  private crisisSent = false;
  private lastCardId: string | undefined;

  /** `sessionId` is the session the screen writes into; `cardInView` whether a card's title is on screen now. */
  constructor(
    private readonly services: Pick<AppServices, 'drafts'>,
    private readonly sessionId: () => number = () => 0,
    private readonly cardInView: (id: string) => boolean = () => false,
  ) {}

  /** A message sent here was assessed as a crisis, even one the server then dropped. */
  get sentCrisis(): boolean {
    return this.crisisSent;
  }

  get risk(): SessionRisk {
    return this.rules.risk;
  }

  /** Once a crisis, the rest of the session: no summary offer, the help bar, a word of care before ending. */
  get inSafetyMode(): boolean {
    return this.rules.inSafetyMode;
  }

  /**
   * Assessed on the device before the send, so help shows whatever the server or the network does:
   * answers the level the session takes the message at, and the crisis card under it when one shows.
   */
  onSend(text: string, sentAt: number): { level: RiskLevel; card?: UiMessage } {
    const before = this.rules.risk;
    const lastCard = this.lastCardId;
    const inView = lastCard !== undefined && this.cardInView(lastCard);
    const { level, crisisCard } = this.rules.onSend(assessRisk(text), readRetraction(text), sentAt, inView);
    if (level === 'crisis') this.crisisSent = true;
    if (!sameRisk(before, this.rules.risk)) this._keep();
    if (crisisCard === undefined) return { level };
    const card = crisisCardEntry(sentAt, crisisCard);
    this.lastCardId = card.id;
    return { level, card };
  }

  /**
   * The conversation opens again: its kept risk, raised by what `history` (the person's words shown)
   * holds, comes back; in safety mode the card shows again at once, dated `now`.
   */
  async reopen(history: readonly string[], now: number): Promise<UiMessage | undefined> {
    let stored: SessionRisk = NO_RISK;
    try {
      stored = (await this.services.drafts.loadRisk(this.sessionId())) ?? NO_RISK;
    } catch (error) {
      logger.error('读取会话状态失败: ', error);
    }
    // Another device may have held the disclosure, or the store lost its copy: the words still count.
    let kept = stored;
    for (const text of history) {
      const { level, path } = assessRisk(text);
      kept = higherRisk(kept, level === 'crisis' ? { level, path: path ?? 'self' } : { level });
    }
    const path = this.rules.onReopen(kept, now);
    if (!sameRisk(stored, this.rules.risk)) this._keep();
    if (path === undefined) return undefined;
    const card = crisisCardEntry(now, path);
    this.lastCardId = card.id;
    return card;
  }

  /** A new conversation opens by saying who Nilo is, no later than the oldest entry shown (`oldestAt`). */
  aiNotice(oldestAt: number | undefined): UiMessage {
    return noticeEntry(CareTexts.aiNotice, Math.min(Date.now(), oldestAt ?? Infinity));
  }

  /** The notices that waited for Nilo's answer, each handed out once. */
  dueNotices(): UiMessage[] {
    return this.rules.takeNoticesForAnswer().map((text) => noticeEntry(text, Date.now()));
  }

  /** The server moved the conversation to another session: the per-session rules start again, the risk goes along. */
  onSessionChange(): void {
    this.rules.onSessionChange();
    this._keep();
  }

  private _keep(): void {
    const sessionId = this.sessionId();
    if (sessionId <= 0) return;
    try {
      void this.services.drafts.saveRisk(sessionId, this.rules.risk);
    } catch (error) {
      logger.error('保存会话状态失败: ', error);
    }
  }
}
