import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { CareTexts } from '../../care/care_texts';
import { ConversationCare } from '../../care/conversation_care';
import { assessRisk } from '../../care/risk';
import { ChatMessageType } from '../../models/chat_message';
import type { ChatMessage } from '../../models/chat_message';
import { ProcessMessageResponse } from '../../models/process_message_resp';
import type { UiMessage } from '../../models/ui_message';
import { navigator } from '../../platform/navigation/navigator';
import { ChatScrollController } from '../../platform/chat_list_view/chat_scroll_controller';
import { onBackOnline } from '../../platform/system/back_online';
import { AppTrackingService } from '../../services/app_tracking_service/app_tracking_service';
import { ChatService } from '../../services/chat_service/chat_service';
import { SPKeys } from '../../services/local_storage_service/sp_keys';
import { SessionLedger } from '../../services/local_storage_service/session_ledger';
import { SPService } from '../../services/local_storage_service/sp_service';
import { Routes } from '../../services/route_service/route_names';
import { SummaryRouteArgs } from '../../common/summary_route_args';
import { logger } from '../../utils/app_logger';
import { MessageFactory } from '../../utils/message_factory';
import { ScreenController } from '../../utils/screen_controller';
import { find } from '../../utils/service_registry';
import { uuidV4 } from '../../utils/uuid';
import type { ChatNotices } from './chat_dialogs';
import { overlayChatNotices } from './chat_dialogs';
import { ChatDraft } from './chat_draft';
import { isBlankMessage, isTooLong } from './message_limit';
import { isStoredCopy } from './stored_copy';
import type { SentHere } from './stored_copy';
import { TextInputController } from './text_input_controller';
import { movedUnder, UnsentSends, withSendFailed, withStoredCopy } from './unsent_sends';

export const PAGE_SIZE = 20;
export const REPLY_INTERVAL_MS = 500;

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

/**
 * Reads the "session_id" route argument: absent, an integer, or an integer written as decimal text
 * (a restored browser history entry brings text). Anything else is unusable.
 */
export function readSessionIdArg(args: Readonly<Record<string, unknown>> | undefined): number | undefined {
  const value = args?.['session_id'];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value)) {
    const parsed = Number(value);
    if (Number.isSafeInteger(parsed)) return parsed;
  }
  throw new Error(`session_id 不是整数: ${String(value)}`);
}

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Runs one conversation of the chat screen. */
export class ChatController extends ScreenController {
  private _user: ChatUser | undefined;
  /** The conversation, newest first; index 0 is the newest message. Replaced on every "chat_list" announcement. */
  messages: readonly UiMessage[] = [];
  /**
   * What the chat list shows: the conversation with the app's own care entries (the crisis card,
   * notices) in their places. Those entries stay on the device and are never part of `messages`.
   */
  shownMessages: readonly UiMessage[] = [];
  hasMore = true;
  isLoadingMore = false;
  currentSessionId = 0;
  canEndSession = false;
  private pendingSends = 0;
  private initFailed = false;

  /** Server ids already shown, from the history and from the answers of this screen. */
  readonly loadedMessageIds = new Set<string>();
  readonly summaryTipSessionIds = new Set<number>();
  readonly inputController = new TextInputController();
  scrollController: ChatScrollController | undefined;

  /** The working list; `messages` is its snapshot at the last announcement. */
  private list: UiMessage[] = [];
  /** Local ids of entries that came from the history: only they can give the paging cursor. */
  private readonly historyEntryIds = new Set<string>();
  /** The user's messages sent here, and answered, whose server copy has not been seen yet. */
  private readonly unmatchedSent: SentHere[] = [];
  private readonly unsent = new UnsentSends();
  /** A read of the newest page for the failed sends, while one runs. */
  private reconciling: Promise<void> | undefined;
  /** The clock reading the last send's ids were made from. */
  private lastIdTime = 0;
  /** The largest server id in `loadedMessageIds`. */
  private newestKnownId = 0;
  private readonly care = new ConversationCare();
  /** Local ids of the care entries in `list`. */
  private readonly careIds = new Set<string>();
  /** The crisis card under a message, by the message's local id: the card moves with it. */
  private readonly crisisCardOf = new Map<string, string>();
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
    this.navigation = deps.navigation ?? navigator;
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
    navigator.preload(Routes.summary);
    find(AppTrackingService).sendTrackingEvent('PageVisit', { urlPath: 'Chat' });
  }

  override onClose(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
    this.loadedMessageIds.clear();
    this.list = [];
    this.careIds.clear();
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
        const reply = await find(ChatService).createSession();
        // Left meanwhile (the close dialog works from the start): keep nothing, say nothing, go nowhere.
        if (this.isClosed) return;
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
      await this._restoreDraft();
      if (sessionId === undefined || this.isClosed) return;
      // A resumed conversation that ended (the app closed on its summary) takes nothing more: its card is next.
      const newest = await find(ChatService)
        .getHistoryMessages(0, PAGE_SIZE)
        .catch(() => []);
      if (!this.isClosed && newest.some((message) => message.messageType === ChatMessageType.summary)) {
        this.draft.forget(sessionId);
        void this.navigation.toNamed(Routes.summary);
      }
    } catch (error) {
      logger.error('初始化会话失败: ', error);
      if (this.isClosed) return;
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
    this.shownMessages = [...this.list];
    this.messages = this.careIds.size === 0 ? this.shownMessages : this.list.filter((m) => !this.careIds.has(m.id));
  }

  /**
   * Converts a page (oldest first) into shown messages, newest first, skipping what is shown
   * already: known server ids, and the server copies of messages sent in this screen.
   */
  private _convertPage(page: readonly ChatMessage[]): UiMessage[] {
    const converted: UiMessage[] = [];
    for (let i = page.length - 1; i >= 0; i--) {
      const message = page[i];
      if (message === undefined) continue;
      try {
        if (this.loadedMessageIds.has(String(message.messageId))) continue;
        if (this._matchesSentHere(message)) {
          this._rememberId(message.messageId);
          continue;
        }
        const shown = MessageFactory.createMessage(message);
        if (shown === undefined) continue;
        converted.push(shown);
        this._rememberId(message.messageId);
        this.historyEntryIds.add(shown.id);
      } catch (error) {
        logger.error('消息转换失败: ', error);
      }
    }
    return converted;
  }

  private _rememberId(messageId: number): void {
    this.loadedMessageIds.add(String(messageId));
    this.newestKnownId = Math.max(this.newestKnownId, messageId);
  }

  private _matchesSentHere(message: ChatMessage): boolean {
    const index = this.unmatchedSent.findIndex((sent) => isStoredCopy(message, sent));
    if (index < 0) return false;
    this.unmatchedSent.splice(index, 1);
    return true;
  }

  async loadHistoryMessages(): Promise<void> {
    try {
      const page = await find(ChatService).getHistoryMessages(0, PAGE_SIZE);
      if (this.isClosed || page.length === 0) return;
      const converted = this._convertPage(page);
      action(() => {
        this.list = converted;
        this.hasMore = page.length >= PAGE_SIZE;
        if (converted.length > 1) this.canEndSession = true;
        this._announce('chat_list');
      })();
    } catch (error) {
      logger.error('加载历史消息失败: ', error);
    }
  }

  /** The remote id of the oldest entry from the history; 0 (the newest page) when there is none. */
  private _pagingCursor(): number {
    for (let i = this.list.length - 1; i >= 0; i--) {
      const entry = this.list[i];
      if (entry === undefined || !this.historyEntryIds.has(entry.id)) continue;
      const cursor = Number(entry.remoteId ?? '0');
      if (!Number.isSafeInteger(cursor)) throw new Error(`remoteId 不是整数: ${String(entry.remoteId)}`);
      return cursor;
    }
    return 0;
  }

  async loadMoreMessages(): Promise<void> {
    if (!this.hasMore || this.isLoadingMore) return;
    action(() => {
      this.isLoadingMore = true;
    })();
    try {
      const cursor = this._pagingCursor();
      const page = await find(ChatService).getHistoryMessages(cursor, PAGE_SIZE);
      if (this.isClosed || page.length === 0) return;
      // The newest page (cursor 0) can hold failed sends that did arrive: they belong where they were sent.
      this._claimStoredCopies(page);
      const converted = this._convertPage(page);
      action(() => {
        if (converted.length > 0) {
          this.list = [...this.list, ...converted];
          this.hasMore = page.length >= PAGE_SIZE;
        } else {
          this.hasMore = false;
        }
        this._announce('chat_list');
      })();
    } catch (error) {
      logger.error('加载更多消息失败: ', error);
    } finally {
      action(() => {
        this.isLoadingMore = false;
      })();
    }
  }

  async handleSendMessage(text: string): Promise<void> {
    if (this.currentSessionId === 0) {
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
    let ids: SendIds | undefined;
    this._countSend(1);
    try {
      ids = this._createMessageIds();
      const initial = this._createInitialMessages(ids, content);
      this._addInitialMessages(initial.userMessage, initial.loadingMessage);
      if (this.care.onSend(risk, Date.now()).crisisCard) this._addCrisisCard(initial.userMessage);
      const sent: SentHere = { text: content, afterId: this.newestKnownId };
      // The words stay in the draft store until the server is known to hold them.
      this.draft.keep({ text: content, unsentAfter: sent.afterId });
      this.inputController.clear();
      await this._deliver(sent, ids);
    } catch (error) {
      logger.error('发送消息失败: ', error);
      if (ids !== undefined) this._removeLoadingMessage(ids);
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
      this._setSendFailed(messageId, false);
      this._addLoadingMessage(ids);
      // An answer broken off may have come after the server stored the message.
      await this._readStoredCopies();
      if (this.isClosed) return;
      if (!this.unsent.beginResend(messageId)) {
        this._removeLoadingMessage(ids);
        return;
      }
      this._moveToNewest(ids);
      await this._deliver(sent, ids);
    } finally {
      this._countSend(-1);
    }
  }

  /** Sends `sent` and starts showing the answer; a failure marks its bubble. */
  private async _deliver(sent: SentHere, ids: SendIds): Promise<void> {
    this.unmatchedSent.push(sent);
    try {
      const response = await find(ChatService).sendMessage(sent.text);
      logger.debug(`response = ${response.toString()} `);
      void this._handleServerResponse(response, ids, sent);
    } catch (error) {
      if (error instanceof ProcessMessageResponse) {
        void this._handleProcessMessageError(error, ids, sent);
      } else {
        logger.error('发送消息失败: ', error);
        // Whatever went wrong, the placeholder must not keep "thinking" forever.
        this._removeLoadingMessage(ids);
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

  /** Puts the conversation's kept draft back into the field, once its newest page is shown. */
  private async _restoreDraft(): Promise<void> {
    const kept = await this.draft.restore((sent) => this._showsStoredCopy(sent));
    if (kept !== undefined && !this.isClosed) this.inputController.setText(kept);
  }

  private _showsStoredCopy(sent: SentHere): boolean {
    return this.list.some(
      (entry) => entry.authorId === 'user' && entry.text === sent.text && Number(entry.remoteId ?? '0') > sent.afterId,
    );
  }

  private _createMessageIds(): SendIds {
    // Ids come from the clock; two sends in one millisecond must still not share them, a failed one is found by its id.
    const now = Math.max(Date.now(), this.lastIdTime + 2);
    this.lastIdTime = now;
    return { userMessageId: String(now), loadingMessageId: String(now + 1) };
  }

  private _createInitialMessages(ids: SendIds, content: string): { userMessage: UiMessage; loadingMessage: UiMessage } {
    const userMessage: UiMessage = {
      kind: 'text',
      authorId: 'user',
      createdAt: Date.now(),
      id: ids.userMessageId,
      text: content,
    };
    return { userMessage, loadingMessage: this._loadingMessage(ids) };
  }

  /** "Nilo思考中" of one send. */
  private _loadingMessage(ids: SendIds): UiMessage {
    return {
      kind: 'custom',
      authorId: 'assistant',
      createdAt: Date.now() + 1,
      id: ids.loadingMessageId,
      metadata: { type: 'loading' },
    };
  }

  private _addInitialMessages(userMessage: UiMessage, loadingMessage: UiMessage): void {
    this.list = [loadingMessage, userMessage, ...this.list];
    this._announce('chat_list');
  }

  private _addLoadingMessage(ids: SendIds): void {
    this.list = [this._loadingMessage(ids), ...this.list];
    this._announce('chat_list');
  }

  /**
   * A message sent again moves to the newest end, just under its placeholder and with its crisis card,
   * where the server now keeps it.
   */
  private _moveToNewest(ids: SendIds): void {
    const moving = new Set([ids.userMessageId, ...this._entriesWith(ids.userMessageId)]);
    this.list = movedUnder(this.list, moving, ids.loadingMessageId, Date.now());
    this._announce('chat_list');
  }

  /** What sits with the person's message: the crisis card under it. */
  private _entriesWith(messageId: string): string[] {
    const cardId = this.crisisCardOf.get(messageId);
    return cardId === undefined ? [] : [cardId];
  }

  private _setSendFailed(messageId: string, failed: boolean): void {
    this.list = withSendFailed(this.list, messageId, failed);
    this._announce('chat_list');
  }

  /** The bubble stays, marked, and offers to send the message again. */
  private _markUnsent(ids: SendIds, sent: SentHere): void {
    const index = this.unmatchedSent.indexOf(sent);
    if (index >= 0) this.unmatchedSent.splice(index, 1);
    if (!this.list.some((entry) => entry.id === ids.userMessageId)) return;
    this.unsent.add(ids.userMessageId, sent);
    this._setSendFailed(ids.userMessageId, true);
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
      const page = await find(ChatService).getHistoryMessages(0, PAGE_SIZE);
      if (!this.isClosed) this._claimStoredCopies(page);
    } catch (error) {
      logger.error('核对未送达的消息失败: ', error);
    }
  }

  /** Failed sends the server holds become ordinary messages, followed by the replies it stored. */
  private _claimStoredCopies(page: readonly ChatMessage[]): void {
    for (const found of this.unsent.claim(page, this.loadedMessageIds)) {
      const replies: UiMessage[] = [];
      for (const message of [found.copy, ...found.replies]) this._rememberId(message.messageId);
      for (const reply of found.replies) {
        const shown = MessageFactory.createMessage(reply);
        if (shown !== undefined) replies.unshift(shown);
      }
      const remoteId = String(found.copy.messageId);
      action(() => {
        this.list = withStoredCopy(
          this.list,
          found.messageId,
          remoteId,
          replies,
          new Set(this._entriesWith(found.messageId)),
        );
        if (replies.length > 0) this.canEndSession = true;
        this._announce('chat_list');
      })();
      this.draft.confirm(found.sent.text);
    }
  }

  /** The card goes right under the person's message, before Nilo's placeholder and answer. */
  private _addCrisisCard(userMessage: UiMessage): void {
    const card: UiMessage = {
      kind: 'custom',
      authorId: 'system',
      createdAt: userMessage.createdAt,
      id: uuidV4(),
      metadata: { type: 'crisis' },
    };
    const at = this.list.findIndex((entry) => entry.id === userMessage.id);
    this.crisisCardOf.set(userMessage.id, card.id);
    this._insertCareEntry(card, at < 0 ? 0 : at);
  }

  private _insertCareEntry(entry: UiMessage, index: number): void {
    this.careIds.add(entry.id);
    this.list = [...this.list.slice(0, index), entry, ...this.list.slice(index)];
    this._announce('chat_list');
  }

  private _systemNotice(text: string, createdAt: number): UiMessage {
    return { kind: 'system', authorId: 'system', createdAt, id: uuidV4(), text };
  }

  /** A new conversation opens by saying who Nilo is, above everything else in it. */
  private _addAiNotice(): void {
    if (this.isClosed || this.status === 'failed' || this.currentSessionId === 0) return;
    const oldest = this.list[this.list.length - 1];
    const at = Math.min(Date.now(), oldest?.createdAt ?? Infinity);
    this._insertCareEntry(this._systemNotice(CareTexts.aiNotice, at), this.list.length);
  }

  /** Notices that waited for Nilo's answer go under its newest reply. */
  private _addDueNotices(): void {
    for (const text of this.care.takeNoticesForAnswer()) {
      this._insertCareEntry(this._systemNotice(text, Date.now()), 0);
    }
  }

  private _removeLoadingMessage(ids: SendIds): void {
    this._removeMessage(ids.loadingMessageId);
  }

  private _removeMessage(id: string): void {
    this.list = this.list.filter((entry) => entry.id !== id);
    this._announce('chat_list');
  }

  private async _handleServerResponse(response: ProcessMessageResponse, ids: SendIds, sent: SentHere): Promise<void> {
    // A refusal that still carries replies is a failed send: "Nilo思考中" must not stay for ever.
    if (response.errCode !== 0) return this._handleProcessMessageError(response, ids, sent);
    this.draft.confirm(sent.text);
    if (this.isClosed) return;
    this.unsent.delete(ids.userMessageId);
    this._removeLoadingMessage(ids);
    const { userMessage, replyMessages } = response.data;
    if (userMessage !== undefined && userMessage.messageId >= 1) {
      this._rememberId(userMessage.messageId);
      this._forgetSentText(userMessage.content);
    }
    for (const reply of replyMessages) {
      if (reply.messageId >= 1) this._rememberId(reply.messageId);
    }
    if (this._shouldAddQueueMessage(response)) this._addQueueMessage();
    for (let i = 0; i < replyMessages.length; i++) {
      const reply = replyMessages[i];
      if (reply === undefined) continue;
      await this._handleReplyMessage(reply);
      if (this.isClosed) return;
      this._announce('chat_list');
      if (i < replyMessages.length - 1) {
        await delay(REPLY_INTERVAL_MS);
        if (this.isClosed) return;
      }
    }
    if (replyMessages.length > 0) this._addDueNotices();
  }

  private _forgetSentText(content: string): void {
    const index = this.unmatchedSent.findIndex((sent) => sent.text === content);
    if (index >= 0) this.unmatchedSent.splice(index, 1);
  }

  /** Taken but not answered yet: the server queues the message. */
  private _shouldAddQueueMessage(response: ProcessMessageResponse): boolean {
    return response.data.replyMessages.length === 0 && response.data.userMessage !== undefined;
  }

  private _addQueueMessage(): void {
    const at = Date.now() + 2;
    const marker: UiMessage = {
      kind: 'custom',
      authorId: 'assistant',
      createdAt: at,
      id: String(at),
      metadata: { type: 'queuing', position: 1, estimatedTime: 60 },
    };
    this.list = [marker, ...this.list];
    this._announce('chat_list');
  }

  private async _handleReplyMessage(reply: ChatMessage): Promise<void> {
    const shown: UiMessage = {
      kind: 'text',
      authorId: 'assistant',
      createdAt: reply.timestamp,
      id: String(reply.messageId),
      text: reply.content,
    };
    this._handleSessionChange(reply);
    await this._handleSummaryTip(reply);
    action(() => {
      this.list = [shown, ...this.list];
      this.canEndSession = true;
    })();
  }

  private _handleSessionChange(reply: ChatMessage): void {
    if (reply.sessionId === this.currentSessionId) return;
    this._setSession(reply.sessionId);
    this.summaryTipSessionIds.clear();
    this.care.onSessionChange();
  }

  private async _handleSummaryTip(reply: ChatMessage): Promise<void> {
    if (!reply.canSummary || reply.sessionId <= 0 || this.summaryTipSessionIds.has(reply.sessionId)) return;
    this.summaryTipSessionIds.add(reply.sessionId);
    await this._showSummaryDialog();
  }

  private async _showSummaryDialog(): Promise<void> {
    const choice = await this.notices.summaryTip();
    if (choice === 'summary') void this._handleSummary();
  }

  private async _handleSummary(): Promise<void> {
    try {
      const reply = await find(ChatService).getSummaryCardMessage();
      this.addMessage(reply.data.message);
    } catch (error) {
      logger.error('获取总结失败: ', error);
      this.notices.snackbar('提示', '获取总结失败');
    }
  }

  addMessage(message: ChatMessage): void {
    const shown = MessageFactory.createMessage(message);
    if (shown === undefined || this.isClosed) return;
    if (message.messageId >= 1) this._rememberId(message.messageId);
    this.list = [shown, ...this.list];
    this._announce('chat_list');
  }

  private async _handleProcessMessageError(error: ProcessMessageResponse, ids: SendIds, sent: SentHere): Promise<void> {
    logger.error('发送消息失败: ', error.toString());
    if (this.isClosed) return;
    this._removeLoadingMessage(ids);
    if (error.errCode === 599) {
      this._removeMessage(ids.userMessageId);
      this.unsent.delete(ids.userMessageId);
      // The bubble goes while the service is stopped; the words go back to the field, not away.
      if (this.inputController.text === '') this.onInputChanged(sent.text);
      await this._handleServiceStop();
      return;
    }
    this.notices.toast(error.errCode === 3000000 || error.errCode === 3000002 ? error.errMsg : '发送失败，请重试');
    this._markUnsent(ids, sent);
  }

  private async _handleServiceStop(): Promise<void> {
    await this.notices.serviceStop();
  }

  onEndSession(): void {
    find(AppTrackingService).sendTrackingEvent('SessionEnd', { conversationRound: '' });
    void this.notices.confirmEndSession().then((confirmed) => {
      if (confirmed) void this._handleEndSession();
    });
  }

  /**
   * Whether the session held a crisis message, sent here or loaded from its history. The summary
   * gets it as a route argument, which lives in memory only: nothing on the device keeps it.
   */
  private _heldCrisis(): boolean {
    if (this.sentCrisis) return true;
    return this.list.some(
      (entry) => entry.authorId === 'user' && entry.kind === 'text' && assessRisk(entry.text ?? '').level === 'crisis',
    );
  }

  private async _handleEndSession(): Promise<void> {
    // The conversation ends here: nothing more will be sent into it.
    this.draft.forget(this.currentSessionId);
    try {
      await this.navigation.toNamed(
        Routes.summary,
        this._heldCrisis() ? { [SummaryRouteArgs.heldCrisis]: true } : undefined,
      );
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
    if (this.currentSessionId === 0) return;
    try {
      await find(SPService).setInt(SPKeys.latestSessionId, this.currentSessionId);
    } catch (error) {
      logger.error('保存会话失败: ', error);
    }
  }

  /** "不保留": the conversation is forgotten here and deleted on the server; a failed deletion waits on the home screen. */
  async clearSession(): Promise<void> {
    const sessionId = this.currentSessionId;
    if (sessionId !== 0) this.draft.forget(sessionId);
    try {
      await find(SPService).remove(SPKeys.latestSessionId);
    } catch (error) {
      logger.error('清除会话失败: ', error);
    }
    if (sessionId === 0 || (await find(ChatService).deleteSession(sessionId))) return;
    this.notices.toast('删除失败，请稍后重试');
    try {
      await new SessionLedger(find(SPService)).rememberUndeleted(sessionId);
    } catch (error) {
      logger.error('保存待删除的会话失败: ', error);
    }
  }
}
