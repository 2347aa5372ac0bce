import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { CareTexts } from '../../care/care_texts';
import { ConversationCare } from '../../care/conversation_care';
import { assessRisk } from '../../care/risk';
import { ChatMessageType } from '../../models/chat_message';
import type { ChatMessage } from '../../models/chat_message';
import { ProcessMessageResponse } from '../../models/process_message_resp';
import type { UiMessage } from '../../models/ui_message';
import { appNavigator, preloadRoutes } from '../../platform/navigation/app_navigator';
import { ChatScrollController } from '../../platform/chat_list_view/chat_scroll_controller';
import { onBackOnline } from '../../platform/system/back_online';
import { AppTrackingService } from '../../services/app_tracking_service/app_tracking_service';
import { ChatService } from '../../services/chat_service/chat_service';
import { sendFailureToast } from '../../services/chat_service/send_failure';
import { SPKeys } from '../../services/local_storage_service/sp_keys';
import { SPService } from '../../services/local_storage_service/sp_service';
import { Routes } from '../../services/route_service/route_names';
import { SummaryRouteArgs } from '../../common/summary_route_args';
import { logger } from '../../utils/app_logger';
import { MessageFactory } from '../../utils/message_factory';
import { isScreenClosed, ScreenController } from '../../utils/screen_controller';
import { find } from '../../utils/service_registry';
import { uuidV4 } from '../../utils/uuid';
import type { ChatNotices } from './chat_dialogs';
import { overlayChatNotices } from './chat_dialogs';
import { ChatDraft } from './chat_draft';
import { ConversationLedger } from './conversation_ledger';
import { crisisCardEntry, noticeEntry, queuingEntry, sentEntry, thinkingEntry } from './local_entries';
import { isBlankMessage, isTooLong } from './message_limit';
import { ReplyPacer } from './reply_pacer';
import { readSessionIdArg } from './session_id_arg';
import { discardSession, keepSession } from './session_keeping';
import { ShownList } from './shown_list';
import type { SentHere } from './stored_copy';
import { TextInputController } from './text_input_controller';
import { UnsentSends } from './unsent_sends';

export const PAGE_SIZE = 20;

/** Where the conversation stands; the screen offers only what fits. */
export type ChatStatus = 'initialising' | 'ready' | 'waiting' | 'failed';

/** The person using the app, as the chat list knows them. */
export interface ChatUser {
  readonly id: 'user';
}

export interface ChatNavigation {
  back(): void;
  toNamed(name: string, args?: Record<string, unknown>): Promise<unknown>;
}

export interface ChatControllerDeps {
  readonly notices?: ChatNotices;
  readonly navigation?: ChatNavigation;
  /** Calls back when the network or the foreground returns; answers the disconnect. */
  readonly onBackOnline?: (listener: () => void) => () => void;
}

interface SendIds {
  readonly userMessageId: string;
  readonly loadingMessageId: string;
}

/** An announcement that the list view follows. */
export type ChatAnnouncement = 'chat_list';

/** Runs one conversation of the chat screen. */
export class ChatController extends ScreenController {
  private _user: ChatUser | undefined;
  /** The conversation, newest first; index 0 is the newest message. Replaced on every "chat_list" announcement. */
  messages: readonly UiMessage[] = [];
  /** What the chat list shows: the conversation with the app's own care entries in their places. */
  shownMessages: readonly UiMessage[] = [];
  hasMore = true;
  isLoadingMore = false;
  currentSessionId = 0;
  canEndSession = false;
  private pendingSends = 0;
  private initFailed = false;

  readonly inputController = new TextInputController();
  scrollController: ChatScrollController | undefined;

  /** The working list; `messages` and `shownMessages` are its snapshot at the last announcement. */
  private readonly list = new ShownList();
  private readonly ledger = new ConversationLedger();
  private readonly pacer = new ReplyPacer(this.closeSignal);
  private readonly unsent = new UnsentSends();
  /** A read of the newest page for the failed sends, while one runs. */
  private reconciling: Promise<void> | undefined;
  private readonly summaryTipSessionIds = new Set<number>();
  private readonly care = new ConversationCare();
  /** A message sent here was assessed as a crisis, even one the server then dropped. */
  private sentCrisis = false;
  private readonly draft = new ChatDraft(() => this.currentSessionId);

  private readonly notices: ChatNotices;
  private readonly navigation: ChatNavigation;
  private readonly watchBackOnline: (listener: () => void) => () => void;
  private stopWatching: (() => void) | undefined;

  constructor(
    private readonly routeArgs: Readonly<Record<string, unknown>> | undefined,
    deps: ChatControllerDeps = {},
  ) {
    super();
    this.notices = deps.notices ?? overlayChatNotices;
    this.navigation = deps.navigation ?? appNavigator;
    this.watchBackOnline = deps.onBackOnline ?? onBackOnline;
    makeObservable<ChatController, 'pendingSends' | 'initFailed' | '_announce' | '_setFailed'>(this, {
      messages: observableRef,
      shownMessages: observableRef,
      hasMore: observable,
      isLoadingMore: observable,
      currentSessionId: observable,
      canEndSession: observable,
      pendingSends: observable,
      initFailed: observable,
      status: computed,
      isWaitingReply: computed,
      _announce: action,
      _setFailed: action,
    });
  }

  get user(): ChatUser {
    if (this._user === undefined) throw new Error('chat user is not set yet');
    return this._user;
  }

  get status(): ChatStatus {
    if (this.initFailed) return 'failed';
    if (this.currentSessionId === 0) return 'initialising';
    return this.pendingSends > 0 ? 'waiting' : 'ready';
  }

  /** A send is in flight. */
  get isWaitingReply(): boolean {
    return this.pendingSends > 0;
  }

  /** There is a conversation to write into, keep or delete. */
  private get hasSession(): boolean {
    return this.status === 'ready' || this.status === 'waiting';
  }

  override onInit(): void {
    this.scrollController = new ChatScrollController();
    this._initUser();
    const opensNewConversation = this.routeArgs?.['session_id'] === undefined || this.routeArgs['session_id'] === null;
    void this._initSession().then(() => {
      if (opensNewConversation) this._addAiNotice();
    });
    this.stopWatching = this.watchBackOnline(() => void this.reconcileUnsent());
  }

  override onReady(): void {
    // Ending the conversation leads there; fetched now, it paints in its first frame.
    preloadRoutes([Routes.summary]);
    find(AppTrackingService).sendTrackingEvent('PageVisit', { urlPath: 'Chat' });
  }

  override onClose(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
    this.ledger.clear();
    this.list.clear();
    this._announce('chat_list');
    this.scrollController?.dispose();
    this.scrollController = undefined;
    find(AppTrackingService).sendTrackingEvent('PageLeave', { urlPath: 'Chat' });
  }

  private _initUser(): void {
    if (this._user !== undefined) throw new Error('chat user is already set');
    this._user = { id: 'user' };
  }

  private async _initSession(): Promise<void> {
    try {
      const sessionId = readSessionIdArg(this.routeArgs);
      if (sessionId === undefined) {
        // Left meanwhile (the close dialog works from the start): keep nothing, say nothing, go nowhere.
        const reply = await this.whileOpen(find(ChatService).createSession());
        const session = reply?.errCode === 0 ? reply.data?.session : undefined;
        if (session === undefined) {
          this._setFailed();
          this.notices.snackbar('提示', '创建会话失败');
          this.navigation.back();
          return;
        }
        this._setSession(session.sessionId);
        await find(SPService).setInt(SPKeys.latestSessionId, session.sessionId);
      } else {
        this._setSession(sessionId);
      }
      await this.loadHistoryMessages();
      const kept = await this.whileOpen(this.draft.restore((sent) => this.list.showsStoredCopy(sent)));
      if (kept !== undefined) this.inputController.setText(kept);
      if (sessionId === undefined) return;
      // A resumed conversation that ended (the app closed on its summary) takes nothing more: its card is next.
      const newest = await this.whileOpen(
        find(ChatService)
          .getHistoryMessages(0, PAGE_SIZE)
          .catch(() => []),
      );
      if (newest.some((message) => message.messageType === ChatMessageType.summary)) {
        this.draft.forget(sessionId);
        void this.navigation.toNamed(Routes.summary);
      }
    } catch (error) {
      if (isScreenClosed(error)) return;
      logger.error('初始化会话失败: ', error);
      this._setFailed();
      this.notices.snackbar('提示', '初始化会话失败');
      this.navigation.back();
    }
  }

  private _setSession(sessionId: number): void {
    action(() => {
      this.currentSessionId = sessionId;
    })();
  }

  private _setFailed(): void {
    this.initFailed = true;
  }

  /** Publishes the working list to the view. */
  private _announce(_change: ChatAnnouncement): void {
    const { shown, conversation } = this.list.snapshot();
    this.shownMessages = shown;
    this.messages = conversation;
  }

  /** Changes the working list and publishes it. */
  private _change(edit: (list: ShownList) => void): void {
    action(() => {
      edit(this.list);
      this._announce('chat_list');
    })();
  }

  async loadHistoryMessages(): Promise<void> {
    try {
      const page = await this.whileOpen(find(ChatService).getHistoryMessages(0, PAGE_SIZE));
      if (page.length === 0) return;
      const converted = this.ledger.applyPage(page);
      this._change((list) => {
        list.replace(converted);
        this.hasMore = page.length >= PAGE_SIZE;
        if (converted.length > 1) this.canEndSession = true;
      });
    } catch (error) {
      if (!isScreenClosed(error)) logger.error('加载历史消息失败: ', error);
    }
  }

  async loadMoreMessages(): Promise<void> {
    if (!this.hasMore || this.isLoadingMore) return;
    this._setLoadingMore(true);
    try {
      const cursor = this.ledger.pagingCursor(this.list.all);
      const page = await this.whileOpen(find(ChatService).getHistoryMessages(cursor, PAGE_SIZE));
      if (page.length === 0) return;
      // The newest page (cursor 0) can hold failed sends that did arrive: they belong where they were sent.
      this._claimStoredCopies(page);
      const converted = this.ledger.applyPage(page);
      this._change((list) => {
        list.addOlder(converted);
        this.hasMore = converted.length > 0 && page.length >= PAGE_SIZE;
      });
    } catch (error) {
      if (!isScreenClosed(error)) logger.error('加载更多消息失败: ', error);
    } finally {
      this._setLoadingMore(false);
    }
  }

  private _setLoadingMore(loading: boolean): void {
    action(() => {
      this.isLoadingMore = loading;
    })();
  }

  async handleSendMessage(text: string): Promise<void> {
    if (!this.hasSession) {
      this.notices.snackbar('提示', '会话未初始化');
      return;
    }
    const content = text.trim();
    // What would show nothing, or more than the server takes, is not sent: it stays in the field.
    if (isBlankMessage(content)) {
      this.notices.toast('请输入消息');
      return;
    }
    if (isTooLong(content)) {
      this.notices.toast('消息太长了，请分成几段发送');
      return;
    }
    // Assessed on the device before the send, so help shows whatever the server or the network does.
    const risk = assessRisk(content).level;
    if (risk === 'crisis') this.sentCrisis = true;
    // A failed send is found again by its bubble's id.
    const ids: SendIds = { userMessageId: uuidV4(), loadingMessageId: uuidV4() };
    this._countSend(1);
    try {
      const now = Date.now();
      const userMessage = sentEntry(ids.userMessageId, content, now);
      this._change((list) => list.addNewest(thinkingEntry(ids.loadingMessageId, now), userMessage));
      if (this.care.onSend(risk, now).crisisCard) {
        this._change((list) => list.addCrisisCard(userMessage.id, crisisCardEntry(userMessage.createdAt)));
      }
      const sent: SentHere = { text: content, afterId: this.ledger.newestKnownId };
      // The words stay in the draft store until the server is known to hold them.
      this.draft.keep({ text: content, unsentAfter: sent.afterId });
      this.inputController.clear();
      await this._deliver(sent, ids);
    } catch (error) {
      logger.error('发送消息失败: ', error);
      this._removeEntry(ids.loadingMessageId);
      this.notices.toast('发送失败，请重试');
    } finally {
      this._countSend(-1);
    }
  }

  /** The failed mark's tap: the message is looked for on the server first and sent again only when it is not there. */
  async resendMessage(messageId: string): Promise<void> {
    if (this.isClosed) return;
    // A second tap, or a tap on a message the server turned out to hold, sends nothing.
    const sent = this.unsent.beginRetry(messageId);
    if (sent === undefined) return;
    const ids: SendIds = { userMessageId: messageId, loadingMessageId: uuidV4() };
    this._countSend(1);
    try {
      this._change((list) => {
        list.setSendFailed(messageId, false);
        list.addNewest(thinkingEntry(ids.loadingMessageId, Date.now()));
      });
      // An answer broken off may have come after the server stored the message.
      await this.whileOpen(this._readStoredCopies());
      if (!this.unsent.beginResend(messageId)) {
        this._removeEntry(ids.loadingMessageId);
        return;
      }
      this._change((list) => list.moveUnder(messageId, ids.loadingMessageId, Date.now()));
      await this._deliver(sent, ids);
    } catch (error) {
      if (!isScreenClosed(error)) throw error;
    } finally {
      this._countSend(-1);
    }
  }

  /** Sends `sent` and starts showing the answer; a failure marks its bubble. */
  private async _deliver(sent: SentHere, ids: SendIds): Promise<void> {
    this.ledger.noteSend(sent);
    try {
      const response = await find(ChatService).sendMessage(sent.text);
      logger.debug(`response = ${response.toString()} `);
      this.detach(this._handleServerResponse(response, ids, sent));
    } catch (error) {
      if (error instanceof ProcessMessageResponse) {
        this.detach(this._handleProcessMessageError(error, ids, sent));
      } else {
        logger.error('发送消息失败: ', error);
        // Whatever went wrong, the placeholder must not keep "thinking" forever.
        this._removeEntry(ids.loadingMessageId);
        this.notices.toast('发送失败，请重试');
        this._markUnsent(ids, sent);
      }
    }
  }

  private _countSend(change: 1 | -1): void {
    action(() => {
      this.pendingSends += change;
    })();
  }

  /** The field's text as the person types it, kept as the conversation's draft. */
  onInputChanged(text: string): void {
    this.inputController.setText(text);
    this.draft.keep({ text });
  }

  private _removeEntry(id: string): void {
    this._change((list) => list.remove(id));
  }

  /** The bubble stays, marked, and offers to send the message again. */
  private _markUnsent(ids: SendIds, sent: SentHere): void {
    this.ledger.dropSend(sent);
    if (!this.list.has(ids.userMessageId)) return;
    this.unsent.add(ids.userMessageId, sent);
    this._change((list) => list.setSendFailed(ids.userMessageId, true));
    void this.reconcileUnsent();
  }

  /**
   * After a failed send, and when the network or the foreground comes back: the newest page shows
   * whether the server holds what failed after all.
   */
  reconcileUnsent(): Promise<void> {
    if (this.isClosed || !this.unsent.awaitsCheck) return Promise.resolve();
    this.reconciling ??= this._readStoredCopies().finally(() => {
      this.reconciling = undefined;
    });
    return this.reconciling;
  }

  private async _readStoredCopies(): Promise<void> {
    try {
      this._claimStoredCopies(await this.whileOpen(find(ChatService).getHistoryMessages(0, PAGE_SIZE)));
    } catch (error) {
      if (!isScreenClosed(error)) logger.error('核对未送达的消息失败: ', error);
    }
  }

  /** Failed sends the server holds become ordinary messages, followed by the replies it stored. */
  private _claimStoredCopies(page: readonly ChatMessage[]): void {
    for (const found of this.unsent.claim(page, this.ledger.shown)) {
      for (const message of [found.copy, ...found.replies]) this.ledger.remember(message.messageId);
      const replies = found.replies.flatMap((reply) => MessageFactory.createMessage(reply) ?? []).reverse();
      this._change((list) => {
        list.takeStoredCopy(found.messageId, String(found.copy.messageId), replies);
        if (replies.length > 0) this.canEndSession = true;
      });
      this.draft.confirm(found.sent.text);
    }
  }

  /** A new conversation opens by saying who Nilo is, above everything else in it. */
  private _addAiNotice(): void {
    if (this.isClosed || !this.hasSession) return;
    const at = Math.min(Date.now(), this.list.oldest?.createdAt ?? Infinity);
    this._change((list) => list.addCareEntry(noticeEntry(CareTexts.aiNotice, at), 'oldest'));
  }

  /** Notices that waited for Nilo's answer go under its newest reply. */
  private _addDueNotices(): void {
    for (const text of this.care.takeNoticesForAnswer()) {
      this._change((list) => list.addCareEntry(noticeEntry(text, Date.now()), 'newest'));
    }
  }

  private async _handleServerResponse(response: ProcessMessageResponse, ids: SendIds, sent: SentHere): Promise<void> {
    // A refusal that still carries replies is a failed send: "Nilo思考中" must not stay for ever.
    if (response.errCode !== 0) return this._handleProcessMessageError(response, ids, sent);
    // The server holds the words, whether or not the screen is still there for its answer.
    this.draft.confirm(sent.text);
    if (this.isClosed) return;
    this.unsent.delete(ids.userMessageId);
    this._removeEntry(ids.loadingMessageId);
    const { userMessage, replyMessages } = response.data;
    this.ledger.noteAnswer(userMessage, replyMessages);
    if (replyMessages.length === 0 && userMessage !== undefined) {
      this._change((list) => list.addNewest(queuingEntry(Date.now())));
    }
    await this.pacer.pace(replyMessages, (reply) => this._showReply(reply));
    if (replyMessages.length > 0) this._addDueNotices();
  }

  private async _showReply(reply: ChatMessage): Promise<void> {
    if (reply.sessionId !== this.currentSessionId) {
      this._setSession(reply.sessionId);
      this.summaryTipSessionIds.clear();
      this.care.onSessionChange();
    }
    // The reply that allows a summary shows once its tip is answered.
    await this.whileOpen(this._offerSummary(reply));
    const shown = MessageFactory.createMessage(reply);
    this._change((list) => {
      if (shown !== undefined) list.addNewest(shown);
      this.canEndSession = true;
    });
  }

  private async _offerSummary(reply: ChatMessage): Promise<void> {
    if (!reply.canSummary || reply.sessionId <= 0 || this.summaryTipSessionIds.has(reply.sessionId)) return;
    this.summaryTipSessionIds.add(reply.sessionId);
    if ((await this.notices.summaryTip()) === 'summary') void this._handleSummary();
  }

  private async _handleSummary(): Promise<void> {
    try {
      const reply = await this.whileOpen(find(ChatService).getSummaryCardMessage());
      this.addMessage(reply.data.message);
    } catch (error) {
      if (isScreenClosed(error)) return;
      logger.error('获取总结失败: ', error);
      this.notices.snackbar('提示', '获取总结失败');
    }
  }

  addMessage(message: ChatMessage): void {
    const shown = MessageFactory.createMessage(message);
    if (shown === undefined || this.isClosed) return;
    if (message.messageId >= 1) this.ledger.remember(message.messageId);
    this._change((list) => list.addNewest(shown));
  }

  private async _handleProcessMessageError(error: ProcessMessageResponse, ids: SendIds, sent: SentHere): Promise<void> {
    logger.error('发送消息失败: ', error.toString());
    if (this.isClosed) return;
    this._removeEntry(ids.loadingMessageId);
    if (error.errCode === 599) {
      this._removeEntry(ids.userMessageId);
      this.unsent.delete(ids.userMessageId);
      // The bubble goes while the service is stopped; the words go back to the field, not away.
      if (this.inputController.text === '') this.onInputChanged(sent.text);
      await this.notices.serviceStop();
      return;
    }
    this.notices.toast(sendFailureToast(error));
    this._markUnsent(ids, sent);
  }

  onEndSession(): void {
    find(AppTrackingService).sendTrackingEvent('SessionEnd', { conversationRound: '' });
    void this.notices.confirmEndSession().then((confirmed) => {
      if (confirmed) void this._handleEndSession();
    });
  }

  private async _handleEndSession(): Promise<void> {
    // The conversation ends here: nothing more will be sent into it.
    this.draft.forget(this.currentSessionId);
    // Whether the session held a crisis message, sent here or loaded from its history. The summary gets
    // it as a route argument, which lives in memory only: nothing on the device keeps it.
    const heldCrisis = this.sentCrisis || this.list.holdsCrisisMessage();
    try {
      await this.navigation.toNamed(Routes.summary, heldCrisis ? { [SummaryRouteArgs.heldCrisis]: true } : undefined);
    } catch (error) {
      logger.error('结束会话失败: ', error);
      this.notices.snackbar('提示', '结束会话失败');
    }
  }

  /** The header's "求助": help is one tap away, in the guided conversation too. */
  openHelp(): void {
    this._open(Routes.help, '打开求助页失败: ');
  }

  openSafetyPlan(): void {
    this._open(Routes.safetyPlan, '打开安全计划失败: ');
  }

  private _open(route: string, failure: string): void {
    this.navigation.toNamed(route).catch((error: unknown) => {
      logger.error(failure, error);
    });
  }

  async saveSession(): Promise<void> {
    // Closed before the session was made: there is nothing to keep, and 0 would be resumed as a session.
    if (this.hasSession) await keepSession(this.currentSessionId);
  }

  /** "不保留": the conversation is forgotten here and deleted on the server. */
  async clearSession(): Promise<void> {
    const sessionId = this.hasSession ? this.currentSessionId : undefined;
    if (sessionId !== undefined) this.draft.forget(sessionId);
    await discardSession(sessionId, () => this.notices.toast('删除失败，请稍后重试'));
  }
}
