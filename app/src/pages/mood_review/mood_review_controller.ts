import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { AppServices } from '../../services/app_services';
import { PageStatusType } from '../../common/page_status_widget/page_status_widget';
import type { SessionData } from '../../models/chat/history_session_response';
import { TimeRange } from '../../models/chat/history_session_response';
import type { Navigation } from '../../platform/navigation/route_map';
import { Routes } from '../../services/route_service/route_names';
import { logger } from '../../logging/app_logger';
import { ScreenController } from '../../platform/screen/screen_controller';
import { timeValueToMillis } from '../../common/session_list/history_dates';
import { moodWeeks, windowStart, type MoodWeek } from './mood_weeks';
import type { CheckIn } from '../../services/check_in_service/check_in';
import { moodDays, type MoodDay } from './mood_days';

export type LookBack = 4 | 12;

/** Requests for one look back at most; each brings a page of 5 sessions of one week. */
const MAX_REQUESTS = 120;

/** The look back over the last weeks, read page by page from the same history the history tab reads. */
export class MoodReviewController extends ScreenController {
  pageStatus: PageStatusType = PageStatusType.loading;
  weekCount: LookBack = 4;
  /** Every ended session of the last 12 weeks; the 4-week view reads a part of them. */
  sessions: readonly SessionData[] = [];
  /** Index into `weeks` of the tapped week. */
  selectedWeek: number | undefined = undefined;
  showTable = false;
  /** The daily check-ins kept on this device. */
  checkIns: readonly CheckIn[] = [];
  /** The tapped day, "2027-01-02". */
  selectedDay: string | undefined = undefined;

  constructor(
    private readonly services: Pick<AppServices, 'chat' | 'checkIns' | 'tracking'>,
    private readonly navigation: Navigation,
    private readonly now: () => number = () => Date.now(),
  ) {
    super();
    makeObservable(this, {
      pageStatus: observable,
      weekCount: observable,
      sessions: observableRef,
      selectedWeek: observable,
      showTable: observable,
      weeks: computed,
      checkIns: observableRef,
      selectedDay: observable,
      days: computed,
      selectDay: action,
      setWeekCount: action,
      selectWeek: action,
      toggleTable: action,
      load: action,
    });
  }

  override onInit(): void {
    void this.load();
  }

  openSession(session: SessionData): void {
    void this.navigation.push(Routes.historyDetail, { session });
  }

  override onReady(): void {
    this.services.tracking.sendTrackingEvent('PageVisit', { urlPath: 'MoodReview' });
  }

  override onClose(): void {
    this.services.tracking.sendTrackingEvent('PageLeave', { urlPath: 'MoodReview' });
  }

  /**
   * Cached while observed. A change of sessions or look back recomputes it, but the passing of
   * time alone does not.
   */
  get weeks(): MoodWeek[] {
    return moodWeeks(this.sessions, this.now(), this.weekCount);
  }

  get days(): MoodDay[] {
    return moodDays(this.checkIns, this.sessions, this.now(), this.weekCount);
  }

  selectDay(day: string | undefined): void {
    this.selectedDay = day;
  }

  setWeekCount(count: LookBack): void {
    this.weekCount = count;
    // The same index means another week in the other span: 0 is the oldest of 4 weeks or the
    // oldest of 12.
    this.selectedWeek = undefined;
    // The answer can differ per span: with a single session eight weeks ago, 4 weeks are empty and
    // 12 are a success.
    this.settle();
  }

  selectWeek(index: number | undefined): void {
    this.selectedWeek = index;
  }

  toggleTable(): void {
    this.showTable = !this.showTable;
  }

  /** Walks the history from the newest week back, as far as twelve weeks. */
  async load(): Promise<void> {
    this.pageStatus = PageStatusType.loading;
    const oldest = windowStart(this.now(), 12);
    const chat = this.services.chat;
    const found: SessionData[] = [];
    // Read from the device first: the days show even when the history cannot be read.
    const checkIns = this.services.checkIns;
    const book = await checkIns.load(checkIns.currentOwner());
    runInAction(() => (this.checkIns = book?.entries ?? []));
    try {
      let range = TimeRange.zero;
      let cursor = 0;
      for (let request = 0; request < MAX_REQUESTS; request++) {
        const reply = await chat.getHistorySession(cursor, range);
        if (reply.errCode !== 0) throw new Error(reply.errMsg);
        const page = reply.data.sessions;
        found.push(...page);
        const current = reply.data.timestamps.current;
        if (reply.data.hasNext && page.length > 0) {
          range = current;
          cursor = Math.min(...page.map((s) => s.mTime));
          continue;
        }
        const previous = reply.data.timestamps.previous;
        if (previous.start === 0 || timeValueToMillis(previous.end) < oldest) break;
        range = previous;
        cursor = 0;
      }
      if (this.isClosed) return;
      runInAction(() => {
        this.sessions = found.filter((s) => timeValueToMillis(s.mTime) >= oldest);
        this.settle();
      });
    } catch (error) {
      logger.error('获取情绪回顾失败: ', error);
      runInAction(() => (this.pageStatus = PageStatusType.error));
    }
  }

  private settle(): void {
    if (this.pageStatus === PageStatusType.error) return;
    const any =
      this.weeks.some((week) => week.sessions.length > 0) || this.days.some((day) => day.checkIn !== undefined);
    this.pageStatus = any ? PageStatusType.success : PageStatusType.empty;
  }
}
