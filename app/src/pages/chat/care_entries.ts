import { CareTexts } from '../../care/care_texts';
import { ConversationCare } from '../../care/conversation_care';
import { assessRisk } from '../../care/risk';
import type { RiskLevel } from '../../care/risk';
import type { UiMessage } from '../../models/ui_message';
import { crisisCardEntry, noticeEntry } from './local_entries';

/** The entries the app adds to one conversation for the person's safety, and what it noted on the way. */
export class CareEntries {
  private readonly rules = new ConversationCare();
  private crisisSent = false;

  /** A message sent here was assessed as a crisis, even one the server then dropped. */
  get sentCrisis(): boolean {
    return this.crisisSent;
  }

  /** Assessed on the device before the send, so help shows whatever the server or the network does. */
  assess(text: string): RiskLevel {
    const level = assessRisk(text).level;
    if (level === 'crisis') this.crisisSent = true;
    return level;
  }

  /** The crisis card under a message of `level` sent at `sentAt`, when one shows. */
  crisisCard(level: RiskLevel, sentAt: number): UiMessage | undefined {
    return this.rules.onSend(level, sentAt).crisisCard ? crisisCardEntry(sentAt) : undefined;
  }

  /** A new conversation opens by saying who Nilo is, no later than the oldest entry shown (`oldestAt`). */
  aiNotice(oldestAt: number | undefined): UiMessage {
    return noticeEntry(CareTexts.aiNotice, Math.min(Date.now(), oldestAt ?? Infinity));
  }

  /** The notices that waited for Nilo's answer, each handed out once. */
  dueNotices(): UiMessage[] {
    return this.rules.takeNoticesForAnswer().map((text) => noticeEntry(text, Date.now()));
  }

  /** The server moved the conversation to another session: the per-session rules start again. */
  onSessionChange(): void {
    this.rules.onSessionChange();
  }
}
