import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { AppServices } from '../../services/app_services';
import { Repository } from '../../common/repository';
import { PageStatusType } from '../../common/page_status_widget/page_status_widget';
import { EndSessionSummaryCard } from '../../models/end_session_response';
import { ReloadHistoryEvent } from '../../models/events/reload_history_event';
import type { Navigation } from '../../platform/navigation/route_map';
import { showSnackbar } from '../../platform/overlay/overlay';
import { SPKeys } from '../../services/local_storage_service/sp_keys';
import { logger } from '../../logging/app_logger';
import { isScreenClosed, ScreenController } from '../../platform/screen/screen_controller';
import type { SummaryArgs } from '../../services/route_service/app_routes';
import { Routes } from '../../services/route_service/route_names';

export const LOADING_TIPS = [
  '正在分析对话内容...',
  '正在提取关键信息...',
  '正在生成洞察报告...',
  '马上就好...',
  '让我想想该怎么总结...',
  '正在整理你的想法...',
] as const;

export const TIP_INTERVAL_MS = 2000;

export interface RatingItem {
  readonly score: number;
  readonly emoji: string;
  readonly label: string;
}

export const RATING_ITEMS: readonly RatingItem[] = [
  { score: 1, emoji: '😞', label: '不满意' },
  { score: 2, emoji: '😐', label: '一般' },
  { score: 3, emoji: '😊', label: '满意' },
];

const URL_PATH = 'SummarizedCard';

/** Ends the current session, shows its summary card and takes the user's rating. */
export class SummaryController extends ScreenController {
  pageStatus: PageStatusType = PageStatusType.loading;
  /** Sent with the rating; taken from the summary message. */
  cardId = 0;
  headTitle = '';
  title = '';
  eventAndThought = '';
  insight = '';
  emotions: readonly string[] = [];
  advicesForThought: readonly string[] = [];
  advicesForAction: readonly string[] = [];
  /** 0 until a face is chosen, then 1, 2 or 3. */
  rating = 0;
  loadingTip: string = LOADING_TIPS[0];
  /** A continue sequence is running; a second tap meanwhile is dropped. */
  isContinuing = false;
  /** Counts the reminders to rate, so the page can bring the faces into view each time. */
  ratingReminders = 0;

  private tipIndex = 0;
  private tipTimer: ReturnType<typeof setInterval> | undefined;
  /** After a conversation that held distress or a crisis the rating is asked for, never required. */
  private readonly ratingOptional: boolean;
  /** The conversation held a crisis: a person to talk to is offered before leaving. */
  readonly heldCrisis: boolean;

  constructor(
    private readonly services: Pick<
      AppServices,
      'chat' | 'device' | 'events' | 'network' | 'preferences' | 'tracking' | 'user'
    >,
    routeArgs: SummaryArgs | undefined,
    private readonly navigation: Navigation,
  ) {
    super();
    this.heldCrisis = routeArgs?.heldCrisis === true;
    this.ratingOptional = this.heldCrisis || routeArgs?.heldRisk === true;
    makeObservable(this, {
      pageStatus: observable,
      cardId: observable,
      headTitle: observable,
      title: observable,
      eventAndThought: observable,
      insight: observable,
      emotions: observableRef,
      advicesForThought: observableRef,
      advicesForAction: observableRef,
      rating: observable,
      loadingTip: observable,
      isContinuing: observable,
      ratingReminders: observable,
      setRating: action,
      retry: action,
    });
  }

  override onInit(): void {
    this._startLoadingTips();
    void this._loadSummaryCard();
  }

  override onReady(): void {
    this.services.tracking.sendTrackingEvent('PageVisit', { urlPath: URL_PATH });
  }

  override onClose(): void {
    if (this.tipTimer !== undefined) clearInterval(this.tipTimer);
    this.tipTimer = undefined;
    // The card is about the person's words: it does not outlive the screen.
    runInAction(() => {
      this.headTitle = '';
      this.title = '';
      this.eventAndThought = '';
      this.emotions = [];
      this.advicesForThought = [];
      this.advicesForAction = [];
      this.insight = '';
    });
    this.services.tracking.sendTrackingEvent('PageLeave', { urlPath: URL_PATH });
  }

  /** Ends the same session again on the server and shows the waiting view meanwhile. */
  retry(): Promise<void> {
    this.pageStatus = PageStatusType.loading;
    return this._loadSummaryCard();
  }

  setRating(score: number): void {
    if (!RATING_ITEMS.some((item) => item.score === score)) return;
    this.rating = score;
  }

  async onContinue(): Promise<void> {
    if (this.isContinuing) return;
    if (this.rating === 0 && !this.ratingOptional) {
      showSnackbar('提示', '请先给出你的评分');
      runInAction(() => (this.ratingReminders += 1));
      return;
    }
    runInAction(() => (this.isContinuing = true));
    try {
      const score = this.rating;
      if (score !== 0) {
        if (!(await this._submitRating(score))) return;
        this.services.tracking.sendTrackingEvent('CloseSummaryCard', { score });
      }
      await this._leaveEndedSession();
    } finally {
      runInAction(() => (this.isContinuing = false));
    }
  }

  /**
   * Back goes to the tab shell, never to the chat of a session that has ended. With the card shown the session
   * is over, rated or not; otherwise it stays stored, and resuming it brings its card back.
   */
  async leave(): Promise<void> {
    if (this.isContinuing) return;
    if (this.pageStatus === PageStatusType.success || this.pageStatus === PageStatusType.empty) {
      await this._leaveEndedSession();
      return;
    }
    this.navigation.reset(Routes.navigation);
  }

  private async _leaveEndedSession(): Promise<void> {
    await this.services.preferences.remove(SPKeys.latestSessionId);
    const userService = this.services.user;
    if (!userService.isGuideCompleted()) await userService.markGuideCompleted();
    this.services.events.fire(new ReloadHistoryEvent());
    this.navigation.reset(Routes.navigation);
  }

  /** The tips keep turning until the screen closes, also once the card is shown. */
  _startLoadingTips(): void {
    this.tipIndex = 0;
    runInAction(() => (this.loadingTip = LOADING_TIPS[0]));
    if (this.tipTimer !== undefined) clearInterval(this.tipTimer);
    this.tipTimer = setInterval(() => {
      this.tipIndex = (this.tipIndex + 1) % LOADING_TIPS.length;
      const tip = LOADING_TIPS[this.tipIndex] ?? LOADING_TIPS[0];
      runInAction(() => (this.loadingTip = tip));
    }, TIP_INTERVAL_MS);
  }

  async _loadSummaryCard(): Promise<void> {
    runInAction(() => (this.pageStatus = PageStatusType.loading));
    try {
      // Left before the server answered: no card to show and no notice on the next screen.
      const response = await this.whileOpen(this.services.chat.endSession());
      logger.info(`summary response: ${response === undefined ? 'null' : response.toString()}`);
      const message = response?.data?.message;
      if (response === undefined || response.errCode !== 0 || message === undefined) {
        this.fail(response === undefined ? '获取总结卡片失败' : response.errMsg);
        return;
      }
      if (message.content === '') {
        runInAction(() => (this.pageStatus = PageStatusType.empty));
        return;
      }
      const decoded: unknown = JSON.parse(message.content);
      const card = EndSessionSummaryCard.fromJson(decoded);
      runInAction(() => {
        this.cardId = message.cardId;
        this.headTitle = card.headTitle;
        this.title = card.title;
        this.eventAndThought = card.eventAndThought;
        this.emotions = card.emotions;
        this.advicesForThought = card.advicesForThought;
        this.advicesForAction = card.advicesForAction;
        this.insight = card.insight;
        this.pageStatus = PageStatusType.success;
      });
    } catch (error) {
      if (isScreenClosed(error)) return;
      logger.error(`获取总结卡片失败: ${String(error)}`);
      this.fail('获取总结卡片失败');
    }
  }

  async _submitRating(score: number = this.rating): Promise<boolean> {
    try {
      const response = await new Repository(this.services).updateCardScore(this.cardId, score);
      if (response !== undefined && response.errCode === 0) return true;
      showSnackbar('提示', response === undefined ? '评分失败' : response.errMsg);
      return false;
    } catch (error) {
      logger.error(`提交评分失败: ${String(error)}`);
      showSnackbar('提示', '评分失败，请稍后重试');
      return false;
    }
  }

  private fail(message: string): void {
    runInAction(() => (this.pageStatus = PageStatusType.error));
    showSnackbar('错误', message);
  }
}
