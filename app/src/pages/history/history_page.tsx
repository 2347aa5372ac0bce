/*
 * Draws the history tab from the observable state of its controller and keeps no state of its own.
 * Taps call the controller, its fields change, and the observer components that read those fields
 * render again. The range bar stays on screen whatever the load status is; below it the status
 * decides between loading, empty and error views and the list. Paging and retrying both call
 * `loadSession` with the current range, while the arrows go through the controller's step methods,
 * which clear the list first.
 */
import { observer } from 'mobx-react-lite';
import { PageStatusWidget } from '../../common/page_status_widget/page_status_widget';
import { PageLoadingWidget } from '../../common/page_status_widget/page_loading_widget';
import { _formatDate } from '../../common/session_list/history_dates';
import { HistoryController } from './history_controller';
import {
  ChatBubbleIcon,
  ChevronLeftIcon,
  ChevronRightIcon,
  RefreshIcon,
  SearchIcon,
} from '../../common/session_list/history_icons';
import { RememberedScroll, SessionList } from '../../common/session_list/session_list';
import styles from './history_page.module.css';
import { useController, useScreenReady } from '../../platform/screen/screen_hooks';

/**
 * HTML collapses runs of spaces, so the wide gap shows only where the label's style preserves
 * white space.
 */
export const RANGE_SEPARATOR = '    -    ';

/**
 * A start of 0 marks a neighbour that does not exist, so its arrow is disabled. The arrows stay
 * enabled during a load; the controller drops such a tap. The label follows the last reply, so
 * after a step it keeps the old dates until the new page arrives.
 */
const RangeBar = observer(function RangeBar({ controller }: { controller: HistoryController }) {
  const { current, previous, next } = controller.ranges;
  return (
    <div className={styles.rangeBar} data-testid="range-bar">
      <button
        type="button"
        className={styles.arrow}
        aria-label="上一个时间段"
        disabled={previous.start === 0}
        onClick={() => void controller.previousTimeRange()}
      >
        <ChevronLeftIcon />
      </button>
      <span className={styles.rangeLabel} data-testid="range-label">
        {`${_formatDate(current.start)}${RANGE_SEPARATOR}${_formatDate(current.end)}`}
      </span>
      <button
        type="button"
        className={styles.arrow}
        aria-label="下一个时间段"
        disabled={next.start === 0}
        onClick={() => void controller.nextTimeRange()}
      >
        <ChevronRightIcon />
      </button>
    </div>
  );
});

/**
 * Needs no observer, since it reads nothing observable and only calls the controller on a tap.
 */
function HistoryEmptyView({ controller }: { controller: HistoryController }) {
  return (
    <div className={styles.empty} data-status="empty">
      <div className={styles.emptyIcon}>
        <ChatBubbleIcon size={44} />
      </div>
      <p className={styles.emptyTitle}>暂无历史会话</p>
      <p className={styles.emptyHint}>开始和Nilo聊天吧</p>
      <button type="button" className={styles.start} onClick={() => controller.startChat()}>
        开始聊天
      </button>
    </div>
  );
}

/**
 * Reads `isLoading` and `hasMore` in an observer of its own, so a load starting or ending redraws
 * the footer without the list. The spinner takes the button's place, which leaves nothing to tap
 * twice.
 */
const Footer = observer(function Footer({ controller }: { controller: HistoryController }) {
  return (
    <div className={styles.footer}>
      {controller.isLoading ? (
        <div className={styles.spinner} role="progressbar" aria-label="加载中" />
      ) : (
        <button
          type="button"
          className={styles.more}
          disabled={!controller.hasMore}
          onClick={() => void controller.loadSession(controller.ranges.current)}
        >
          {controller.hasMore ? <RefreshIcon size={18} /> : null}
          {controller.hasMore ? '加载更多' : '没有更多了'}
        </button>
      )}
    </div>
  );
});

/**
 * Stepping to another range empties `sessions` but leaves the page status alone, so after a filled
 * range this view stays up with no cards and the footer's spinner until the reply comes.
 */
const SessionScroll = observer(function SessionScroll({ controller }: { controller: HistoryController }) {
  // The tab is rebuilt when the user comes back to it; the list comes back where it was.
  return (
    <RememberedScroll position={controller.scrollPosition} className={styles.scroll}>
      <SessionList
        label="历史会话"
        sessions={controller.sessions}
        onOpen={(session) => controller.openSession(session)}
        footer={<Footer controller={controller} />}
      />
    </RememberedScroll>
  );
});

/**
 * The list is handed over as a function, so its element is not created until the status widget
 * calls it.
 */
export const HistoryPage = observer(function HistoryPage() {
  const controller = useController(HistoryController);
  useScreenReady(controller);
  return (
    <main data-route="/history" className={styles.page}>
      <div className={styles.backdrop} aria-hidden="true" />
      <header className={styles.header}>
        <button type="button" className={styles.reviewButton} onClick={() => controller.openMoodReview()}>
          情绪回顾
        </button>
        <button
          type="button"
          className={styles.roundButton}
          aria-label="搜索历史会话"
          onClick={() => controller.openSearch()}
        >
          <SearchIcon />
        </button>
      </header>
      <RangeBar controller={controller} />
      <div className={styles.content}>
        <PageStatusWidget
          status={controller.pageStatus}
          loadingView={<PageLoadingWidget background="transparent" />}
          emptyView={<HistoryEmptyView controller={controller} />}
          onRetry={() => void controller.loadSession(controller.ranges.current)}
        >
          {() => <SessionScroll controller={controller} />}
        </PageStatusWidget>
      </div>
    </main>
  );
});
