import type { ChatMessage } from '../../models/chat_message';
import type { ProcessMessageData } from '../../models/process_message_resp';
import type { AppServices } from '../../services/app_services';
import { logger } from '../../logging/app_logger';
import { MessageFactory } from '../../utils/message_factory';
import { isScreenClosed, untilClosed } from '../../platform/screen/screen_controller';
import type { CareEntries } from './care_entries';
import type { ChatNotices } from './chat_dialogs';
import type { ConversationLedger } from './conversation_ledger';
import { queuingEntry } from './local_entries';
import { ReplyPacer } from './reply_pacer';
import type { ShownList } from './shown_list';
import { SummaryTips } from './summary_tips';

/** What showing an answer works on: the chat screen's working list and conversation. */
export interface AnswerHost {
  readonly services: Pick<AppServices, 'chat'>;
  readonly closeSignal: AbortSignal;
  readonly ledger: ConversationLedger;
  readonly care: CareEntries;
  readonly notices: ChatNotices;
  /** The session the screen writes into now. */
  sessionId(): number;
  /** Edits the working list and publishes it; `allowsEnd` once the conversation can be ended. */
  change(edit: (list: ShownList) => void, allowsEnd?: boolean): void;
  setSession(sessionId: number): void;
  /** A message from the server goes newest into the conversation. */
  addMessage(message: ChatMessage): void;
}

/** Shows the server's answer to a send: its replies paced, the summary tip, the notices that waited. */
export class AnswerPresenter {
  private readonly pacer: ReplyPacer;
  private readonly tips = new SummaryTips();

  constructor(private readonly host: AnswerHost) {
    this.pacer = new ReplyPacer(host.closeSignal);
  }

  /** Rejects with the close reason when the screen closes before the last reply shows. */
  async show({ userMessage, replyMessages }: ProcessMessageData): Promise<void> {
    this.host.ledger.noteAnswer(userMessage, replyMessages);
    if (replyMessages.length === 0) {
      if (userMessage !== undefined) this.host.change((list) => list.addNewest(queuingEntry(Date.now())));
      return;
    }
    await this.pacer.pace(replyMessages, {
      hold: (reply) => this._holdReply(reply),
      show: (reply) => this._showReply(reply),
      after: () => this._addDueNotices(),
    });
  }

  /**
   * The person sends again: what is left of earlier answers, with the notices due under them, shows
   * at once, so their new message goes under all of it and Nilo's next answer after it.
   */
  flush(): void {
    this.pacer.flush();
  }

  /** The reply that allows a summary shows once its tip is answered. */
  private _holdReply(reply: ChatMessage): Promise<void> | undefined {
    this._followSession(reply);
    const tip = this._offerSummary(reply);
    return tip === undefined ? undefined : untilClosed(this.host.closeSignal, tip);
  }

  private _showReply(reply: ChatMessage): void {
    this._followSession(reply);
    const shown = MessageFactory.createMessage(reply);
    this.host.change((list) => {
      if (shown !== undefined) list.addNewest(shown);
    }, true);
  }

  private _addDueNotices(): void {
    const notices = this.host.care.dueNotices();
    if (notices.length > 0)
      this.host.change((list) => notices.forEach((notice) => list.addCareEntry(notice, 'newest')));
  }

  private _followSession(reply: ChatMessage): void {
    if (reply.sessionId === this.host.sessionId()) return;
    this.host.setSession(reply.sessionId);
    this.tips.reset();
    this.host.care.onSessionChange();
  }

  /** The summary tip, when `reply` brings it. */
  private _offerSummary(reply: ChatMessage): Promise<void> | undefined {
    // A server may not know the person is at risk: in safety mode nothing offers to end the conversation.
    if (this.host.care.inSafetyMode || !this.tips.offers(reply)) return undefined;
    return this.host.notices.summaryTip().then((choice) => {
      if (choice === 'summary') void this._fetchSummary();
    });
  }

  private async _fetchSummary(): Promise<void> {
    try {
      const reply = await untilClosed(this.host.closeSignal, this.host.services.chat.getSummaryCardMessage());
      this.host.addMessage(reply.data.message);
    } catch (error) {
      if (isScreenClosed(error)) return;
      logger.error('获取总结失败: ', error);
      this.host.notices.snackbar('提示', '获取总结失败');
    }
  }
}
