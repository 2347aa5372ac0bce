import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef } from 'react';
import { PageStatusWidget } from '../../common/page_status_widget/page_status_widget';
import { PageLoadingWidget } from '../../common/page_status_widget/page_loading_widget';
import type { SessionData } from '../../models/chat/chat_response';
import { navigator } from '../../platform/navigation/navigator';
import { controllers } from '../../utils/controller_registry';
import { _formatDate } from './history_dates';
import { HistoryController } from './history_controller';
import { ChatBubbleIcon, ChevronLeftIcon, ChevronRightIcon, RefreshIcon, SearchIcon } from './history_icons';
import { SessionList } from './session_list';
import styles from './history_page.module.css';
import { Routes } from '../../services/route_service/route_names';

export const RANGE_SEPARATOR = '    -    ';

function _showSearchDialog(): void {
  void navigator.toNamed(Routes.searchHistory);
}

export function openSessionDetail(session: SessionData): void {
  void navigator.toNamed(Routes.historyDetail, { session });
}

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

function HistoryEmptyView() {
  return (
    <div className={styles.empty} data-status="empty">
      <div className={styles.emptyIcon}>
        <ChatBubbleIcon size={44} />
      </div>
      <p className={styles.emptyTitle}>暂无历史会话</p>
      <p className={styles.emptyHint}>开始和Nilo聊天吧</p>
      <button type="button" className={styles.start} onClick={() => void navigator.toNamed(Routes.chat)}>
        开始聊天
      </button>
    </div>
  );
}

const Footer = observer(function Footer({ controller }: { controller: HistoryController }) {
  return (
    <div className={styles.footer}>
      {controller.isLoading ? (
        <div className={styles.spinner} role="progressbar" aria-label="加载中" />
      ) : (
        <button
          type="button"
          className={styles.more}
          onClick={() => void controller.loadSession(controller.ranges.current)}
        >
          <RefreshIcon size={18} />
          加载更多
        </button>
      )}
    </div>
  );
});

const SessionScroll = observer(function SessionScroll({ controller }: { controller: HistoryController }) {
  const scroller = useRef<HTMLDivElement>(null);
  const position = controller.scrollPosition;
  // The tab is rebuilt when the user comes back to it; put the list where it was.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element !== null) element.scrollTop = position.top;
  }, [position]);
  return (
    <div ref={scroller} className={styles.scroll} onScroll={(event) => (position.top = event.currentTarget.scrollTop)}>
      <SessionList
        label="历史会话"
        sessions={controller.sessions}
        onOpen={openSessionDetail}
        footer={<Footer controller={controller} />}
      />
    </div>
  );
});

export const HistoryPage = observer(function HistoryPage() {
  const controller = controllers().find(HistoryController);
  return (
    <main data-route="/history" className={styles.page}>
      <div className={styles.backdrop} aria-hidden="true" />
      <header className={styles.header}>
        <button type="button" className={styles.roundButton} aria-label="搜索历史会话" onClick={_showSearchDialog}>
          <SearchIcon />
        </button>
      </header>
      <RangeBar controller={controller} />
      <div className={styles.content}>
        <PageStatusWidget
          status={controller.pageStatus}
          loadingView={<PageLoadingWidget background="transparent" />}
          emptyView={<HistoryEmptyView />}
          onRetry={() => void controller.loadSession(controller.ranges.current)}
        >
          {() => <SessionScroll controller={controller} />}
        </PageStatusWidget>
      </div>
    </main>
  );
});
