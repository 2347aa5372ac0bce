import type { ChatMessage } from '../../models/chat_message';
import type { UiMessage } from '../../models/ui_message';
import { MessageFactory } from '../../utils/message_factory';
import { isStoredCopy } from './stored_copy';
import type { SentHere } from './stored_copy';

/**
 * What one chat screen has shown of its conversation, by server id, so no message shows twice:
 * a history page skips what is shown already and the server copies of messages sent here.
 */
export class ConversationLedger {
  /** Server ids already shown, from the history and from the answers of this screen. */
  private readonly shownIds = new Set<string>();
  private newestId = 0;
  /** Local ids of entries that came from the history: only they can give the paging cursor. */
  private readonly historyEntryIds = new Set<string>();
  /** The user's messages sent here, and answered, whose server copy has not been seen yet. */
  private readonly unmatchedSent: SentHere[] = [];

  get shown(): ReadonlySet<string> {
    return this.shownIds;
  }

  /** The largest server id shown; a message sent now gets a larger one. */
  get newestKnownId(): number {
    return this.newestId;
  }

  /**
   * A page (oldest first) as the entries it adds, newest first: without known server ids, and
   * without the server copies of messages sent here, which are shown already.
   */
  applyPage(page: readonly ChatMessage[]): UiMessage[] {
    const added: UiMessage[] = [];
    for (const message of [...page].reverse()) {
      if (this.shownIds.has(String(message.messageId))) continue;
      if (this._takeSentHere((sent) => isStoredCopy(message, sent))) {
        this.remember(message.messageId);
        continue;
      }
      const shown = MessageFactory.createMessage(message);
      if (shown === undefined) continue;
      added.push(shown);
      this.remember(message.messageId);
      this.historyEntryIds.add(shown.id);
    }
    return added;
  }

  /** `sent` leaves this screen: a page that brings its copy skips it. */
  noteSend(sent: SentHere): void {
    this.unmatchedSent.push(sent);
  }

  /** The send of `sent` failed: no copy of it is expected. */
  dropSend(sent: SentHere): void {
    const index = this.unmatchedSent.indexOf(sent);
    if (index >= 0) this.unmatchedSent.splice(index, 1);
  }

  /** The server's answer to a send: its messages are shown, the stored message now by its own id. */
  noteAnswer(userMessage: ChatMessage | undefined, replies: readonly ChatMessage[]): void {
    if (userMessage !== undefined && userMessage.messageId >= 1) {
      this.remember(userMessage.messageId);
      this._takeSentHere((sent) => sent.text === userMessage.content);
    }
    for (const reply of replies) {
      if (reply.messageId >= 1) this.remember(reply.messageId);
    }
  }

  remember(messageId: number): void {
    this.shownIds.add(String(messageId));
    this.newestId = Math.max(this.newestId, messageId);
  }

  /** The server id of the oldest history entry in `list` (newest first); 0, the newest page, when there is none. */
  pagingCursor(list: readonly UiMessage[]): number {
    const oldest = list.findLast((entry) => this.historyEntryIds.has(entry.id));
    if (oldest === undefined) return 0;
    const cursor = Number(oldest.remoteId ?? '0');
    if (!Number.isSafeInteger(cursor)) throw new Error(`remoteId 不是整数: ${String(oldest.remoteId)}`);
    return cursor;
  }

  /** The screen closed: nothing it showed is kept. */
  clear(): void {
    this.shownIds.clear();
  }

  private _takeSentHere(matches: (sent: SentHere) => boolean): boolean {
    const index = this.unmatchedSent.findIndex(matches);
    if (index < 0) return false;
    this.unmatchedSent.splice(index, 1);
    return true;
  }
}
