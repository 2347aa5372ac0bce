import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import type { ChatMessage } from '../../models/chat_message';
import type { UiMessage } from '../../models/ui_message';
import type { Navigation } from '../../platform/navigation/route_map';
import { onBackOnline } from '../../platform/system/back_online';
import type { AppServices } from '../../services/app_services';
import type { ChatArgs, SummaryArgs } from '../../services/route_service/app_routes';
import { Routes } from '../../services/route_service/route_names';
import { logger } from '../../logging/app_logger';
import { MessageFactory } from '../../utils/message_factory';
import { isScreenClosed, ScreenController } from '../../platform/screen/screen_controller';
import { AnswerPresenter } from './answer_presenter';
import type { AnswerHost } from './answer_presenter';
import { CareEntries } from './care_entries';
import type { ChatNotices } from './chat_dialogs';
import { overlayChatNotices } from './chat_dialogs';
import { ChatDraft } from './chat_draft';
import { ConversationLedger } from './conversation_ledger';
import { PAGE_SIZE, readNewestPage } from './history_paging';
import { isBlankMessage } from './message_limit';
import { SendPath } from './send_path';
import type { SendHost } from './send_path';
import { startSession } from './session_start';
import type { SessionStartHost } from './session_start';
import { discardSession, keepSession } from './session_keeping';
import { ShownList } from './shown_list';
import { TextInputController } from './text_input_controller';

/** Where the conversation stands; the screen offers only what fits. */
export type ChatStatus = 'initialising' | 'ready' | 'waiting' | 'failed';

/** The person using the app, as the chat list knows them. */
export interface ChatUser {
  readonly id: 'user';
}

export interface ChatControllerDeps {
  /** The way out of the chat screen: back, or on to another screen. */
  readonly navigation: Navigation;
  readonly notices?: ChatNotices;
  /** Calls back when the network or the foreground returns; answers the disconnect. */
  readonly onBackOnline?: (listener: () => void) => () => void;
}

/** The services the chat screen works with. */
export type ChatServices = Pick<AppServices, 'chat' | 'preferences' | 'drafts' | 'tracking'>;

/** Runs one conversation of the chat screen. */
export class ChatController extends ScreenController {
  private _user: ChatUser | undefined;
  /** The conversation, newest first; index 0 is the newest message. Replaced whenever the list changes. */
  messages: readonly UiMessage[] = [];
  /** What the chat list shows: the conversation with the app's own care entries in their places. */
  shownMessages: readonly UiMessage[] = [];
  hasMore = true;
  isLoadingMore = false;
  currentSessionId = 0;
  canEndSession = false;
  /** The session reached a crisis: the help bar stays, no summary is offered, ending asks with care. */
  safetyMode = false;
  /** The crisis card kept with its title in view until the person scrolls or sends again. */
  heldCardId: string | undefined = undefined;
  private pendingSends = 0;
  private initFailed = false;

  readonly inputController = new TextInputController();

  /** The working list; `messages` and `shownMessages` are its snapshot at the last change. */
  private readonly list = new ShownList();
  private readonly ledger = new ConversationLedger();
  /** Whether a card's title is on screen now; the page that draws the list answers it. */
  private cardInView: (id: string) => boolean = () => false;
  private readonly care: CareEntries;
  private readonly draft: ChatDraft;
  private readonly sending: SendPath;
  private readonly answers: AnswerPresenter;

  private readonly notices: ChatNotices;
  private readonly navigation: Navigation;
  private readonly watchBackOnline: (listener: () => void) => () => void;
  private stopWatching: (() => void) | undefined;

  constructor(
    private readonly services: ChatServices,
    private readonly routeArgs: ChatArgs | undefined,
    deps: ChatControllerDeps,
  ) {
    super();
    this.care = new CareEntries(
      services,
      () => this.currentSessionId,
      (id) => this.cardInView(id),
    );
    this.draft = new ChatDraft(services, () => this.currentSessionId);
    this.notices = deps.notices ?? overlayChatNotices;
    this.navigation = deps.navigation;
    this.watchBackOnline = deps.onBackOnline ?? onBackOnline;
    const host = this._host();
    this.answers = new AnswerPresenter(host);
    this.sending = new SendPath(host);
    makeObservable<
      ChatController,
      | 'pendingSends'
      | 'initFailed'
      | '_announce'
      | '_change'
      | '_setFailed'
      | '_setSession'
      | '_setLoadingMore'
      | '_countSend'
      | '_noteCare'
    >(this, {
      messages: observableRef,
      shownMessages: observableRef,
      hasMore: observable,
      isLoadingMore: observable,
      currentSessionId: observable,
      canEndSession: observable,
      safetyMode: observable,
      heldCardId: observable,
      releaseHeldCard: action,
      pendingSends: observable,
      initFailed: observable,
      status: computed,
      isWaitingReply: computed,
      _announce: action,
      _change: action,
      _setFailed: action,
      _setSession: action,
      _setLoadingMore: action,
      _countSend: action,
      _noteCare: action,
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
    this._initUser();
    const opensNewConversation = this.routeArgs?.session_id === undefined;
    void startSession(this._host()).then(() => {
      if (opensNewConversation) this._addAiNotice();
    });
    this.stopWatching = this.watchBackOnline(() => void this.sending.reconcile());
  }

  override onReady(): void {
    // Ending the conversation leads there; fetched now, it paints in its first frame.
    this.navigation.prefetch([Routes.summary]);
    this.services.tracking.sendTrackingEvent('PageVisit', { urlPath: 'Chat' });
  }

  override onClose(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
    this.ledger.clear();
    this.list.clear();
    this._announce();
    this.services.tracking.sendTrackingEvent('PageLeave', { urlPath: 'Chat' });
  }

  private _initUser(): void {
    if (this._user !== undefined) throw new Error('chat user is already set');
    this._user = { id: 'user' };
  }

  /** What the send path, the answer and the session start work on. */
  private _host(): SendHost & AnswerHost & SessionStartHost {
    return {
      services: this.services,
      closeSignal: this.closeSignal,
      sessionIdArg: this.routeArgs?.session_id,
      list: this.list,
      ledger: this.ledger,
      draft: this.draft,
      care: this.care,
      notices: this.notices,
      navigation: this.navigation,
      input: this.inputController,
      hasSession: () => this.hasSession,
      sessionId: () => this.currentSessionId,
      change: (edit, allowsEnd) => this._change(edit, allowsEnd),
      setSession: (sessionId) => this._setSession(sessionId),
      setFailed: () => this._setFailed(),
      countSend: (change) => this._countSend(change),
      putBack: (text) => this.onInputChanged(text),
      onSent: (cardId) => this._noteCare(cardId),
      reopenCare: () => this._reopenCare(),
      summaryArgs: () => this._summaryArgs(),
      loadHistory: () => this.loadHistoryMessages(),
      restoreDraft: async () => {
        const kept = await this.whileOpen(this.draft.restore((sent) => this.list.showsStoredCopy(sent)));
        if (kept !== undefined) this.inputController.setText(kept);
      },
      showAnswer: (data) => this.answers.show(data),
      flushAnswers: () => this.answers.flush(),
      addMessage: (message) => this.addMessage(message),
    };
  }

  /** After a send or a reopening: the safety mode as the session has it, and the card to hold in view. */
  private _noteCare(cardId: string | undefined): void {
    this.safetyMode = this.care.inSafetyMode;
    this.heldCardId = cardId;
  }

  /** The page tells whether a card's title is on screen, so a card still read is not shown twice. */
  watchCardInView(probe: (id: string) => boolean): () => void {
    this.cardInView = probe;
    return () => {
      if (this.cardInView === probe) this.cardInView = () => false;
    };
  }

  /** The person scrolled: the card is theirs to move away from. */
  releaseHeldCard(): void {
    this.heldCardId = undefined;
  }

  /** A conversation opened again comes back with its risk; in safety mode its card shows again, newest. */
  private async _reopenCare(): Promise<void> {
    const history = this.list.all
      .filter((entry) => entry.authorId === 'user' && entry.kind === 'text')
      .map((entry) => entry.text ?? '');
    const card = await this.whileOpen(this.care.reopen(history, Date.now()));
    if (card !== undefined) this._change((list) => list.addCareEntry(card, 'newest'));
    this._noteCare(card?.id);
  }

  private _summaryArgs(): SummaryArgs {
    // Whether the session held a crisis message, sent here or loaded from its history, and whether it
    // held any risk at all. The route arguments live in memory only.
    const heldCrisis = this.care.sentCrisis || this.care.risk.level === 'crisis' || this.list.holdsCrisisMessage();
    return { heldCrisis, heldRisk: heldCrisis || this.care.risk.level !== 'none' };
  }

  private _setSession(sessionId: number): void {
    this.currentSessionId = sessionId;
  }

  private _setFailed(): void {
    this.initFailed = true;
  }

  /** Publishes the working list to the view. */
  private _announce(): void {
    const { shown, conversation } = this.list.snapshot();
    this.shownMessages = shown;
    this.messages = conversation;
  }

  /** Changes the working list and publishes it; `allowsEnd` once the conversation can be ended. */
  private _change(edit: (list: ShownList) => void, allowsEnd = false): void {
    edit(this.list);
    if (allowsEnd) this.canEndSession = true;
    this._announce();
  }

  async loadHistoryMessages(): Promise<void> {
    try {
      const page = await this.whileOpen(readNewestPage(this.services.chat));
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
      const page = await this.whileOpen(this.services.chat.getHistoryMessages(cursor, PAGE_SIZE));
      if (page.length === 0) return;
      // The newest page (cursor 0) can hold failed sends that did arrive: they belong where they were sent.
      this.sending.claimStoredCopies(page);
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
    this.isLoadingMore = loading;
  }

  handleSendMessage(text: string): Promise<void> {
    return this.sending.send(text);
  }

  /** The failed mark's tap: the message is looked for on the server first and sent again only when it is not there. */
  resendMessage(messageId: string): Promise<void> {
    return this.sending.resend(messageId);
  }

  private _countSend(change: 1 | -1): void {
    this.pendingSends += change;
  }

  /** The field's text as the person types it, kept as the conversation's draft. */
  onInputChanged(text: string): void {
    this.inputController.setText(text);
    this.draft.keep({ text });
  }

  /** A new conversation opens by saying who Nilo is, above everything else in it. */
  private _addAiNotice(): void {
    if (this.isClosed || !this.hasSession) return;
    const notice = this.care.aiNotice(this.list.oldest?.createdAt);
    this._change((list) => list.addCareEntry(notice, 'oldest'));
  }

  addMessage(message: ChatMessage): void {
    const shown = MessageFactory.createMessage(message);
    if (shown === undefined || this.isClosed) return;
    if (message.messageId >= 1) this.ledger.remember(message.messageId);
    this._change((list) => list.addNewest(shown));
  }

  onEndSession(): void {
    const unsent = this.inputController.text;
    if (isBlankMessage(unsent)) {
      this._confirmEnd();
      return;
    }
    // Words still in the field would be lost with the conversation: send them first, or keep them and stay.
    void this.notices.askUnsentDraft().then(async (choice) => {
      if (choice !== 'send' || this.isClosed) return;
      await this.handleSendMessage(unsent);
      if (this.isClosed || !this.canEndSession || this.messages.some((message) => message.sendFailed === true)) return;
      this._confirmEnd();
    });
  }

  private _confirmEnd(): void {
    this.services.tracking.sendTrackingEvent('SessionEnd', { conversationRound: '' });
    void this.notices.confirmEndSession(this.care.inSafetyMode).then((confirmed) => {
      if (confirmed) void this._handleEndSession();
    });
  }

  private async _handleEndSession(): Promise<void> {
    const args = this._summaryArgs();
    // The conversation ends here: nothing more will be sent into it, and its draft and risk go.
    this.draft.forget(this.currentSessionId);
    try {
      await this.navigation.push(Routes.summary, args);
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

  private _open(route: typeof Routes.help | typeof Routes.safetyPlan, failure: string): void {
    this.navigation.push(route).catch((error: unknown) => {
      logger.error(failure, error);
    });
  }

  /** Leaves the screen, once the close dialog has kept or dropped the conversation. */
  leave(): void {
    this.navigation.pop();
  }

  async saveSession(): Promise<void> {
    // Closed before the session was made: there is nothing to keep, and 0 would be resumed as a session.
    if (this.hasSession) await keepSession(this.services, this.currentSessionId);
  }

  /** "不保留": the conversation is forgotten here and deleted on the server. */
  async clearSession(): Promise<void> {
    const sessionId = this.hasSession ? this.currentSessionId : undefined;
    if (sessionId !== undefined) this.draft.forget(sessionId);
    await discardSession(this.services, sessionId, () => this.notices.toast('删除失败，请稍后重试'));
  }
}
