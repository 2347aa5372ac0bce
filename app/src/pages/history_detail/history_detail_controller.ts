import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { AppServices } from '../../services/app_services';
import { PageStatusType } from '../../common/page_status_widget/page_status_widget';
import { Repository } from '../../common/repository';
import type { ChatMessage } from '../../models/chat_message';
import type { SessionData } from '../../models/chat/history_session_response';
import type { UiMessage } from '../../models/ui_message';
import { ChatScrollController } from '../../common/chat_list/chat_scroll_controller';
import type { Navigation } from '../../platform/navigation/route_map';
import type { HistoryDetailArgs } from '../../services/route_service/app_routes';
import { logger } from '../../logging/app_logger';
import { MessageFactory } from '../../utils/message_factory';
import { isScreenClosed, ScreenController } from '../../platform/screen/screen_controller';

const URL_PATH = 'HistoryDetail';
const MAX_SEEK_PAGES = 25;

/** The local side of the read-only conversation. */
export const HISTORY_USER = { id: 'user' } as const;

/** One past session: its summary card and its conversation, loaded page by page towards the oldest. */
export class HistoryDetailController extends ScreenController {
  pageStatus: PageStatusType = PageStatusType.loading;
  /** Newest first. */
  messages: readonly UiMessage[] = [];
  scrollController: ChatScrollController | undefined;
  /** The loaded message a search result asked to be shown (its list id); undefined until it is loaded. */
  focusTarget: string | undefined = undefined;
  user: typeof HISTORY_USER | undefined;

  private more = true;
  private loading = false;
  /** The session shown; forgotten when the screen closes. */
  private shownSession: SessionData | undefined;
  /** Older pages fetched in search of the focused message; a long conversation is not read to its start. */
  private seekPagesLeft = MAX_SEEK_PAGES;

  constructor(
    private readonly services: Pick<AppServices, 'device' | 'network' | 'tracking'>,
    private readonly routeArgs: HistoryDetailArgs,
    private readonly navigation: Navigation,
  ) {
    super();
    this.shownSession = routeArgs.session;
    makeObservable<HistoryDetailController, 'more' | 'loading'>(this, {
      pageStatus: observable,
      messages: observableRef,
      focusTarget: observable,
      more: observable,
      loading: observable,
      retry: action,
    });
  }

  /** The session shown; undefined once the screen has closed. */
  get session(): SessionData | undefined {
    return this.shownSession;
  }

  /** The server id of the message a search found, from the route; undefined when opened from the history. */
  get focusMessageId(): number | undefined {
    const id = this.routeArgs.focusMessageId;
    return id !== undefined && id > 0 ? id : undefined;
  }

  get hasMore(): boolean {
    return this.more;
  }

  get isLoading(): boolean {
    return this.loading;
  }

  override onInit(): void {
    this.scrollController = new ChatScrollController();
    this.user = HISTORY_USER;
  }

  override onReady(): void {
    this.services.tracking.sendTrackingEvent('PageVisit', { urlPath: URL_PATH });
    void this.loadMoreMessage();
  }

  override onClose(): void {
    this.scrollController?.dispose();
    // The person's words and card do not outlive the screen.
    this.shownSession = undefined;
    runInAction(() => (this.messages = []));
    this.services.tracking.sendTrackingEvent('PageLeave', { urlPath: URL_PATH });
  }

  back(): void {
    this.navigation.pop();
  }

  retry(): Promise<void> {
    this.pageStatus = PageStatusType.loading;
    return this.loadMoreMessage();
  }

  /** The next older page; the first call brings the newest. */
  async loadMoreMessage(): Promise<void> {
    if (!this.more || this.loading) return;
    runInAction(() => (this.loading = true));
    try {
      const oldest = this.messages.at(-1);
      const cursor = oldest === undefined ? 0 : parseMessageId(oldest.remoteId ?? '0');
      const session = this.session;
      // Left before the page came: nothing to show, and no visit to record after the leave.
      const repository = new Repository(this.services);
      const reply = await this.whileOpen(
        session !== undefined && session.sessionId !== 0
          ? repository.getChatHistoryBySession(cursor, session.sessionId)
          : repository.getWeappChatHistoryBySession(cursor),
      );
      const page = reply.data?.messages ?? [];
      if (reply.data !== undefined && page.length > 0) {
        const hasMore = reply.data.hasMore;
        // Pages come oldest first; the list runs newest first, so the older page goes after it.
        const converted = this._convertMessages(page).reverse();
        runInAction(() => {
          this.more = hasMore;
          this.messages = [...this.messages, ...converted];
          this.showLayout();
        });
      } else {
        runInAction(() => {
          this.more = false;
          // Nothing (more) to add still leaves the loading view: the card is there, and the conversation
          // tab shows what it has or says there is none. This also ends a retry after a later page failed.
          if (this.pageStatus === PageStatusType.loading) this.showLayout();
        });
      }
    } catch (error) {
      if (isScreenClosed(error)) return;
      logger.error(`加载会话详情失败: ${String(error)}`);
      runInAction(() => (this.pageStatus = PageStatusType.error));
    } finally {
      runInAction(() => (this.loading = false));
    }
    if (this.pageStatus === PageStatusType.success) this.seekFocus();
  }

  /** Finds the focused message among the loaded ones, fetching older pages until it comes. */
  private seekFocus(): void {
    const wanted = this.focusMessageId;
    if (wanted === undefined || this.focusTarget !== undefined) return;
    const found = this.messages.find((message) => message.remoteId === String(wanted));
    if (found !== undefined) {
      runInAction(() => (this.focusTarget = found.id));
    } else if (this.more && this.seekPagesLeft > 0) {
      this.seekPagesLeft -= 1;
      void this.loadMoreMessage();
    }
  }

  _convertMessages(messages: readonly ChatMessage[]): UiMessage[] {
    const converted: UiMessage[] = [];
    for (const message of messages) {
      try {
        const shown = MessageFactory.createMessage(message);
        if (shown !== undefined) converted.push(shown);
      } catch (error) {
        logger.error(`消息转换失败: ${String(error)}`);
      }
    }
    return converted;
  }

  private showLayout(): void {
    if (this.pageStatus !== PageStatusType.success) {
      // The card tab is (re)built now; switching tabs later records nothing.
      this.services.tracking.sendTrackingEvent('PageVisit', { urlPath: 'HistoryCard' });
    }
    this.pageStatus = PageStatusType.success;
  }
}

/** Remote ids are decimal text; anything else is a fault of the page, not a cursor. */
function parseMessageId(text: string): number {
  if (!/^\d+$/.test(text)) throw new Error(`消息编号不是数字: ${text}`);
  return Number(text);
}
