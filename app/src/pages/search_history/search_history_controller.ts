import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { AppServices } from '../../services/app_services';
import { PageStatusType } from '../../common/page_status_widget/page_status_widget';
import { Repository } from '../../common/repository';
import { ListScrollPosition } from '../../common/session_list/list_scroll_position';
import type { MatchHistory } from '../../models/chat/search_history_response';
import { SessionData } from '../../models/chat/history_session_response';
import { SummaryCard } from '../../models/chat/summary_card';
import type { Navigation } from '../../platform/navigation/route_map';
import { showSnackbar } from '../../platform/overlay/overlay';
import { Routes } from '../../services/route_service/route_names';
import { logger } from '../../logging/app_logger';
import { isScreenClosed, ScreenController } from '../../platform/screen/screen_controller';
import { hitOf, type SearchHit } from './search_hit';

const URL_PATH = 'SearchHistory';

/** Search results are drawn like history sessions, dated by the match. */
function sessionOfMatch(match: MatchHistory): SessionData {
  const card = new SummaryCard({
    cardId: match.summaryCard.cardId,
    cardType: 1,
    content: match.summaryCard.content,
    mTime: match.timestamp,
  });
  return new SessionData({ sessionId: match.sessionId, summaryCard: card, mTime: match.timestamp });
}

/** Finds past sessions by text; the same text again fetches the next page. */
export class SearchHistoryController extends ScreenController {
  pageStatus: PageStatusType = PageStatusType.loading;
  /** The query field's text. */
  searchText = '';
  /** Matches so far, in the server's order. */
  results: readonly SessionData[] = [];
  /** The words each result matched, by position in `results`. */
  hits: readonly (SearchHit | undefined)[] = [];
  /**
   * Blocks a second request, which would otherwise use the same cursor and append the same page
   * twice.
   */
  isSearching = false;
  /** The search cursor: ids of the last match received. */
  lastSessionId = 0;
  lastCardId = 0;
  lastMessageId = 0;
  /** The query the results belong to, as typed. */
  lastSearchText = '';
  /**
   * Kept here and not in the list component, so the position outlasts a redraw of the list.
   */
  readonly scrollPosition = new ListScrollPosition();

  constructor(
    private readonly services: Pick<AppServices, 'device' | 'network' | 'tracking'>,
    private readonly navigation: Navigation,
  ) {
    super();
    makeObservable(this, {
      pageStatus: observable,
      searchText: observable,
      results: observableRef,
      hits: observableRef,
      isSearching: observable,
      setSearchText: action,
      clearSearch: action,
    });
  }

  override onInit(): void {
    // Nothing is fetched on opening, so the loading state ends at once.
    runInAction(() => (this.pageStatus = PageStatusType.success));
  }

  override onReady(): void {
    this.services.tracking.sendTrackingEvent('PageVisit', { urlPath: URL_PATH });
  }

  override onClose(): void {
    runInAction(() => {
      this.results = [];
      this.hits = [];
      this.searchText = '';
      this.lastSearchText = '';
    });
    this.services.tracking.sendTrackingEvent('PageLeave', { urlPath: URL_PATH });
  }

  /** Words said in the conversation open the conversation at them; words of the card open the card. */
  openResult(session: SessionData): void {
    const messageId = this.hitFor(session)?.messageId ?? 0;
    void this.navigation.push(
      Routes.historyDetail,
      messageId > 0 ? { session, focusMessageId: messageId } : { session },
    );
  }

  back(): void {
    this.navigation.pop();
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }

  async searchSession(text: string): Promise<void> {
    if (text.trim() === '') {
      runInAction(() => {
        this.results = [];
        this.hits = [];
        this.pageStatus = PageStatusType.empty;
      });
      return;
    }
    if (this.isSearching) return;
    try {
      runInAction(() => {
        if (text !== this.lastSearchText) {
          this.results = [];
          this.hits = [];
          this.lastSessionId = 0;
          this.lastCardId = 0;
          this.lastMessageId = 0;
          this.pageStatus = PageStatusType.loading;
        }
        this.isSearching = true;
        this.lastSearchText = text;
      });
      const reply = await this.whileOpen(
        new Repository(this.services).searchHistory(this.lastCardId, this.lastMessageId, text, this.lastSessionId),
      );
      const matches = reply.data.matchHistories;
      const page = matches.map(sessionOfMatch);
      const pageHits = matches.map((match) => hitOf(match, text));
      runInAction(() => {
        // A clear while waiting forgot this query: its page is dropped.
        if (text !== this.lastSearchText) return;
        const last = matches.at(-1);
        if (last !== undefined) {
          this.lastSessionId = last.sessionId;
          this.lastCardId = last.summaryCard.cardId;
          this.lastMessageId = last.matchMessages.messageId;
        }
        this.results = [...this.results, ...page];
        this.hits = [...this.hits, ...pageHits];
        this.pageStatus = this.results.length > 0 ? PageStatusType.success : PageStatusType.empty;
      });
    } catch (error) {
      // Leaving the screen while waiting dropped the query with its results.
      if (isScreenClosed(error)) return;
      logger.error(`搜索失败: ${String(error)}`);
      runInAction(() => {
        this.results = [];
        this.hits = [];
        this.pageStatus = PageStatusType.error;
      });
      showSnackbar('提示', '搜索失败');
    } finally {
      runInAction(() => (this.isSearching = false));
    }
  }

  /**
   * Leaves isSearching alone. During a request it stays true, so the same text cannot be sent
   * again before the old page has come back and been dropped.
   */
  clearSearch(): void {
    this.results = [];
    this.hits = [];
    this.searchText = '';
    this.lastSessionId = 0;
    this.lastCardId = 0;
    this.lastMessageId = 0;
    this.lastSearchText = '';
    this.pageStatus = PageStatusType.success;
  }

  /** The words `session` matched, when it is one of the results. */
  hitFor(session: SessionData): SearchHit | undefined {
    // Finds the session by identity, so a copy with the same ids has no hit. An unknown session
    // gives index -1 and thus undefined.
    return this.hits[this.results.indexOf(session)];
  }
}
