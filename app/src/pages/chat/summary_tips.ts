import type { ChatMessage } from '../../models/chat_message';

/** The tip that offers a summary: once per session, for a reply that allows one. */
export class SummaryTips {
  private readonly offered = new Set<number>();

  /** Whether `reply` brings the tip; once it does, its session is done. */
  offers(reply: Pick<ChatMessage, 'canSummary' | 'sessionId'>): boolean {
    if (!reply.canSummary || reply.sessionId <= 0 || this.offered.has(reply.sessionId)) return false;
    this.offered.add(reply.sessionId);
    return true;
  }

  /** The conversation moved to another session: its tip may come again. */
  reset(): void {
    this.offered.clear();
  }
}
