import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { AppServices } from '../../services/app_services';
import { PageStatusType } from '../../common/page_status_widget/page_status_widget';
import { ListScrollPosition } from '../../common/session_list/list_scroll_position';
import type { SessionData } from '../../models/chat/history_session_response';
import type { Navigation } from '../../platform/navigation/route_map';
import { TimeRange, TimestampRanges } from '../../models/chat/history_session_response';
import { ReloadHistoryEvent } from '../../models/events/reload_history_event';
import { Routes } from '../../services/route_service/route_names';
import { logger } from '../../logging/app_logger';
import { isScreenClosed, ScreenController } from '../../platform/screen/screen_controller';

const URL_PATH = 'History';

/** The history tab: one time range of past sessions at a time, newest first. */
export class HistoryController extends ScreenController {
  pageStatus: PageStatusType = PageStatusType.loading;
  /** The current, previous and next range of the last reply. */
  ranges: TimestampRanges = TimestampRanges.zero;
  /** In display order, newest first. */
  sessions: readonly SessionData[] = [];
  /** `mTime` of the last listed session, sent as "session_mtime". */
  sessionCursor = 0;
  /** The server has more sessions of the range than the list holds. */
  hasMore = false;
  readonly scrollPosition = new ListScrollPosition();

  private loading = false;
  private cancelReload: (() => void) | undefined;

  constructor(
    private readonly services: Pick<AppServices, 'chat' | 'events' | 'tracking' | 'user'>,
    private readonly navigation: Navigation,
  ) {
    super();
    makeObservable<HistoryController, 'loading'>(this, {
      pageStatus: observable,
      ranges: observableRef,
      sessions: observableRef,
      hasMore: observable,
      loading: observable,
      previousTimeRange: action,
      nextTimeRange: action,
    });
  }

  get isLoading(): boolean {
    return this.loading;
  }

  override onInit(): void {
    // Started with the signed-in scope, before the tab shows; with nobody signed in (a "/history" entry of its
    // own) there is no history to ask for, and a sign-in's reload event brings it.
    if (this.services.user.isLogin) void this.loadSession(this.ranges.current);
    this.cancelReload = this.services.events.on(ReloadHistoryEvent, () => {
      if (this.loading) return;
      this.sessionCursor = 0;
      void this.loadSession(TimeRange.zero);
    });
  }

  override onReady(): void {
    this.services.tracking.sendTrackingEvent('PageVisit', { urlPath: URL_PATH });
  }

  override onClose(): void {
    this.cancelReload?.();
    this.cancelReload = undefined;
    runInAction(() => (this.sessions = []));
    this.services.tracking.sendTrackingEvent('PageLeave', { urlPath: URL_PATH });
  }

  /**
   * One page of `range`. A range with a start appends to the list; the zero range
   * (the server picks the range) replaces it. Calls while a load runs are dropped.
   */
  async loadSession(range: TimeRange): Promise<void> {
    if (this.loading) return;
    runInAction(() => (this.loading = true));
    try {
      // Closed meanwhile: the list was emptied on close and stays so.
      const reply = await this.whileOpen(this.services.chat.getHistorySession(this.sessionCursor, range));
      // Pages come oldest first; the list reads newest first.
      const page = [...reply.data.sessions].reverse();
      runInAction(() => {
        this.sessions = range.start !== 0 ? [...this.sessions, ...page] : page;
        this.sessionCursor = this.sessions.at(-1)?.mTime ?? 0;
        this.ranges = reply.data.timestamps;
        this.hasMore = reply.data.hasNext;
        this.pageStatus = this.sessions.length > 0 ? PageStatusType.success : PageStatusType.empty;
      });
    } catch (error) {
      if (isScreenClosed(error)) return;
      logger.error(`获取会话失败: ${String(error)}`);
      runInAction(() => (this.pageStatus = PageStatusType.error));
    } finally {
      runInAction(() => (this.loading = false));
    }
  }

  previousTimeRange(): Promise<void> {
    return this.stepTo(this.ranges.previous);
  }

  nextTimeRange(): Promise<void> {
    return this.stepTo(this.ranges.next);
  }

  openSession(session: SessionData): void {
    void this.navigation.push(Routes.historyDetail, { session });
  }

  openSearch(): void {
    void this.navigation.push(Routes.searchHistory);
  }

  openMoodReview(): void {
    void this.navigation.push(Routes.moodReview);
  }

  /** A new conversation, from the empty history. */
  startChat(): void {
    void this.navigation.push(Routes.chat);
  }

  /** A tap while a load runs is dropped whole, so it cannot empty the list the running load fills. */
  private stepTo(range: TimeRange): Promise<void> {
    if (range.start === 0 || this.loading) return Promise.resolve();
    this.sessionCursor = 0;
    this.sessions = [];
    return this.loadSession(range);
  }
}
