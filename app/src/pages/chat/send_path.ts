import type { ChatMessage } from '../../models/chat_message';
import type { ProcessMessageData } from '../../models/process_message_resp';
import { ProcessMessageResponse } from '../../models/process_message_resp';
import type { AppServices } from '../../services/app_services';
import { sendFailureToast } from '../../services/chat_service/send_failure';
import { logger } from '../../logging/app_logger';
import { MessageFactory } from '../../utils/message_factory';
import { isScreenClosed, runDetached, untilClosed } from '../../platform/screen/screen_controller';
import { uuidV4 } from '../../utils/uuid';
import type { CareEntries } from './care_entries';
import type { ChatDraft } from './chat_draft';
import type { ChatNotices } from './chat_dialogs';
import type { ConversationLedger } from './conversation_ledger';
import { readNewestPage } from './history_paging';
import { sentEntry, thinkingEntry } from './local_entries';
import { hasUnsendableCharacter, isBlankMessage, isTooLong } from './message_limit';
import type { ShownList } from './shown_list';
import type { SentHere } from './stored_copy';
import type { TextInputController } from './text_input_controller';
import { UnsentSends } from './unsent_sends';

/** "服务暂停": the service is stopped and takes nothing. */
const SERVICE_STOPPED = 599;

/** The bubbles of one send; a failed send is found again by its message's id. */
interface SendIds {
  readonly userMessageId: string;
  readonly loadingMessageId: string;
}

/** What a send works on: the chat screen's working list, its field, and what the person is told. */
export interface SendHost {
  readonly services: Pick<AppServices, 'chat'>;
  readonly closeSignal: AbortSignal;
  /** The working list, read here; edits go through `change`. */
  readonly list: ShownList;
  readonly ledger: ConversationLedger;
  readonly draft: ChatDraft;
  readonly care: CareEntries;
  readonly notices: ChatNotices;
  readonly input: TextInputController;
  /** There is a conversation to write into. */
  hasSession(): boolean;
  /** Edits the working list and publishes it; `allowsEnd` once the conversation can be ended. */
  change(edit: (list: ShownList) => void, allowsEnd?: boolean): void;
  countSend(change: 1 | -1): void;
  /** Words put back into the field, kept as its draft. */
  putBack(text: string): void;
  /** The person sent a message: the crisis card shown under it, if any, is the one held in view now. */
  onSent(cardId: string | undefined): void;
  /** Shows the answer to a send the server took; rejects with the close reason once the screen closes. */
  showAnswer(data: ProcessMessageData): Promise<void>;
  /** Shows at once what is left of the answers still showing: a new message goes under all of it. */
  flushAnswers(): void;
}

/**
 * The person's messages on their way to the server: the send, the failed mark and its tap, and the
 * check whether the server holds a failed one after all.
 */
export class SendPath {
  private readonly unsent = new UnsentSends();
  /** A read of the newest page for the failed sends, while one runs. */
  private reconciling: Promise<void> | undefined;

  constructor(private readonly host: SendHost) {}

  private get isClosed(): boolean {
    return this.host.closeSignal.aborted;
  }

  async send(text: string): Promise<void> {
    const host = this.host;
    if (!host.hasSession()) {
      host.notices.snackbar('提示', '会话未初始化');
      return;
    }
    const content = text.trim();
    // What would show nothing, or more than the server takes, is not sent: it stays in the field.
    if (isBlankMessage(content)) {
      host.notices.toast('请输入消息');
      return;
    }
    if (isTooLong(content)) {
      host.notices.toast('消息太长了，请分成几段发送');
      return;
    }
    if (hasUnsendableCharacter(content)) {
      host.notices.toast('消息里有无法发送的字符（空字符或残缺的表情），请删掉后再发送');
      return;
    }
    const ids: SendIds = { userMessageId: uuidV4(), loadingMessageId: uuidV4() };
    host.countSend(1);
    try {
      host.flushAnswers();
      const now = Date.now();
      // Read before the message shows: a card still on screen is judged where it stands now.
      const { card } = host.care.onSend(content, now);
      const userMessage = sentEntry(ids.userMessageId, content, now);
      host.change((list) => list.addNewest(thinkingEntry(ids.loadingMessageId, now), userMessage));
      host.onSent(card?.id);
      if (card !== undefined) host.change((list) => list.addCrisisCard(userMessage.id, card));
      const sent: SentHere = { text: content, afterId: host.ledger.newestKnownId };
      // The words stay in the draft store until the server is known to hold them.
      host.draft.keep({ text: content, unsentAfter: sent.afterId });
      host.input.clear();
      await this._deliver(sent, ids);
    } catch (error) {
      logger.error('发送消息失败: ', error);
      this._remove(ids.loadingMessageId);
      host.notices.toast('发送失败，请重试');
    } finally {
      host.countSend(-1);
    }
  }

  /** The failed mark's tap: the message is looked for on the server first and sent again only when it is not there. */
  async resend(messageId: string): Promise<void> {
    if (this.isClosed) return;
    // A second tap, or a tap on a message the server turned out to hold, sends nothing.
    const sent = this.unsent.beginRetry(messageId);
    if (sent === undefined) return;
    const ids: SendIds = { userMessageId: messageId, loadingMessageId: uuidV4() };
    this.host.countSend(1);
    try {
      this.host.flushAnswers();
      this.host.change((list) => {
        list.setSendFailed(messageId, false);
        list.addNewest(thinkingEntry(ids.loadingMessageId, Date.now()));
      });
      // An answer broken off may have come after the server stored the message.
      await untilClosed(this.host.closeSignal, this._readStoredCopies());
      if (!this.unsent.beginResend(messageId)) {
        this._remove(ids.loadingMessageId);
        return;
      }
      this.host.change((list) => list.moveUnder(messageId, ids.loadingMessageId, Date.now()));
      await this._deliver(sent, ids);
    } catch (error) {
      if (!isScreenClosed(error)) throw error;
    } finally {
      this.host.countSend(-1);
    }
  }

  /**
   * After a failed send, and when the network or the foreground comes back: the newest page shows
   * whether the server holds what failed after all.
   */
  reconcile(): Promise<void> {
    if (this.isClosed || !this.unsent.awaitsCheck) return Promise.resolve();
    this.reconciling ??= this._readStoredCopies().finally(() => {
      this.reconciling = undefined;
    });
    return this.reconciling;
  }

  /** Failed sends the server holds in `page` (oldest first) become ordinary messages, followed by the replies it stored. */
  claimStoredCopies(page: readonly ChatMessage[]): void {
    for (const found of this.unsent.claim(page, this.host.ledger.shown)) {
      for (const message of [found.copy, ...found.replies]) this.host.ledger.remember(message.messageId);
      const replies = found.replies.flatMap((reply) => MessageFactory.createMessage(reply) ?? []).reverse();
      this.host.change(
        (list) => list.takeStoredCopy(found.messageId, String(found.copy.messageId), replies),
        replies.length > 0,
      );
      this.host.draft.confirm(found.sent.text);
    }
  }

  /** Sends `sent` and starts showing the answer; a failure marks its bubble. */
  private async _deliver(sent: SentHere, ids: SendIds): Promise<void> {
    this.host.ledger.noteSend(sent);
    try {
      const response = await this.host.services.chat.sendMessage(sent.text);
      logger.debug(`response = ${response.toString()} `);
      runDetached(this._onAnswer(response, ids, sent));
    } catch (error) {
      if (error instanceof ProcessMessageResponse) {
        runDetached(this._onRefusal(error, ids, sent));
      } else {
        logger.error('发送消息失败: ', error);
        // Whatever went wrong, the placeholder must not keep "thinking" forever.
        this._remove(ids.loadingMessageId);
        this.host.notices.toast('发送失败，请重试');
        this._markUnsent(ids, sent);
      }
    }
  }

  private async _onAnswer(response: ProcessMessageResponse, ids: SendIds, sent: SentHere): Promise<void> {
    // A refusal that still carries replies is a failed send: "Nilo思考中" must not stay for ever.
    if (response.errCode !== 0) return this._onRefusal(response, ids, sent);
    // The server holds the words, whether or not the screen is still there for its answer.
    this.host.draft.confirm(sent.text);
    if (this.isClosed) return;
    this.unsent.delete(ids.userMessageId);
    this._remove(ids.loadingMessageId);
    await this.host.showAnswer(response.data);
  }

  private async _onRefusal(error: ProcessMessageResponse, ids: SendIds, sent: SentHere): Promise<void> {
    logger.error('发送消息失败: ', error.toString());
    if (this.isClosed) return;
    this._remove(ids.loadingMessageId);
    if (error.errCode === SERVICE_STOPPED) {
      this._remove(ids.userMessageId);
      this.unsent.delete(ids.userMessageId);
      // The bubble goes while the service is stopped; the words go back to the field, not away.
      if (this.host.input.text === '') this.host.putBack(sent.text);
      await this.host.notices.serviceStop();
      return;
    }
    this._markUnsent(ids, sent);
    // An answer that broke off after the server kept the words is no failure to the person: said only
    // once the check has not found them.
    await this.reconcile();
    if (!this.isClosed && this._stillFailed(ids.userMessageId)) this.host.notices.toast(sendFailureToast(error));
  }

  private _stillFailed(messageId: string): boolean {
    return this.host.list.all.some((entry) => entry.id === messageId && entry.sendFailed === true);
  }

  /** The bubble stays, marked, and offers to send the message again. */
  private _markUnsent(ids: SendIds, sent: SentHere): void {
    this.host.ledger.dropSend(sent);
    if (!this.host.list.has(ids.userMessageId)) return;
    this.unsent.add(ids.userMessageId, sent);
    this.host.change((list) => list.setSendFailed(ids.userMessageId, true));
    void this.reconcile();
  }

  private async _readStoredCopies(): Promise<void> {
    try {
      this.claimStoredCopies(await untilClosed(this.host.closeSignal, readNewestPage(this.host.services.chat)));
    } catch (error) {
      if (!isScreenClosed(error)) logger.error('核对未送达的消息失败: ', error);
    }
  }

  private _remove(id: string): void {
    this.host.change((list) => list.remove(id));
  }
}
