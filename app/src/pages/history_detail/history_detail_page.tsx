/*
 * Shows one past session in two tabs, its conversation and its summary card, on top of a
 * HistoryDetailController. The page component obtains the controller, hands it to the screen-ready
 * hook and leaves it to PageStatusWidget to act on the page status, with a retry that goes back to
 * the controller. The conversation tab passes the loaded messages to the chat list and asks for an
 * older page when the end is reached. If the route names a message, the controller searches for it
 * page by page and then sets focusTarget, which a hook here answers by scrolling to that row and
 * marking it.
 */
import { observer } from 'mobx-react-lite';
import { useAppServices } from '../../common/app_services_context';
import { useEffect, useId, useRef, useState } from 'react';
import { PageStatusType, PageStatusWidget } from '../../common/page_status_widget/page_status_widget';
import { PageLoadingWidget } from '../../common/page_status_widget/page_loading_widget';
import { SummaryCardWidget } from '../../common/summary_card_widget';
import { CardPictureButtons } from '../../common/card_picture';
import { timeValueToMillis } from '../../common/session_list/history_dates';
import { CardContent } from '../../models/chat/summary_card';
import { ChatListView } from '../../common/chat_list/chat_list_view';
import type { ChatTheme } from '../../common/chat_list/chat_theme';
import { buildChatRows } from '../../common/chat_list/chat_rows';
import { getChatDarkTheme, getChatLightTheme } from '../../common/chat_list/chat_theme';
import { buildChatBubble } from '../../common/chat_list/bubble_factory';
import { DATE_HEADER_THRESHOLD_MS, GROUP_MESSAGES_THRESHOLD_MS } from '../../common/chat_list_thresholds';
import { BackIcon } from '../../common/session_list/history_icons';
import { HistoryDetailController } from './history_detail_controller';
import styles from './history_detail_page.module.css';
import { useController, useScreenReady } from '../../platform/screen/screen_hooks';

const TABS = ['对话记录', '总结卡片'] as const;
/**
 * An index into TABS, so the two must change together; 0 is the conversation.
 */
const CARD_TAB = 1;

const BottomArea = observer(function BottomArea({ controller }: { controller: HistoryDetailController }) {
  if (!controller.isLoading) return null;
  return (
    <div className={styles.bottomSpinner}>
      <div className={styles.spinnerSmall} role="progressbar" aria-label="加载中" />
    </div>
  );
});

const ConversationTab = observer(function ConversationTab({
  controller,
  theme,
}: {
  controller: HistoryDetailController;
  theme: ChatTheme;
}) {
  // Stays above the loading return, because hooks must run in the same order on every render.
  // Being called from an observer also makes its read of focusTarget tracked, so the tab renders
  // again when the controller finds the message.
  useFocusedMessage(controller);
  if (controller.pageStatus === PageStatusType.loading) {
    return (
      <div className={styles.centre}>
        <div className={styles.spinner} role="progressbar" aria-label="加载中" />
      </div>
    );
  }
  // The list may report its end more than once: loadMoreMessage returns at once while a page is on
  // its way or when no older one is left.
  return (
    <ChatListView
      messages={controller.messages}
      currentUserId={controller.user?.id ?? 'user'}
      buildBubble={buildChatBubble}
      hasMore={controller.hasMore}
      onEndReached={() => void controller.loadMoreMessage()}
      inputArea={<BottomArea controller={controller} />}
      emptyView={<p className={styles.chatEmpty}>暂无对话记录</p>}
      theme={theme}
      dateHeaderThresholdMs={DATE_HEADER_THRESHOLD_MS}
      groupMessagesThresholdMs={GROUP_MESSAGES_THRESHOLD_MS}
      scrollController={controller.scrollController}
      label="对话记录"
    />
  );
});

const FOCUS_MS = 4000;

/** Brings the message a search found into view and marks it for a moment. */
function useFocusedMessage(controller: HistoryDetailController): void {
  const target = controller.focusTarget;
  const shown = useRef<string | undefined>(undefined);
  // Messages are left out of the dependencies on purpose of order: the controller sets focusTarget
  // only after the page holding that message is in the list, so the target's change is the moment
  // to act, and later pages do not scroll the reader back.
  useEffect(() => {
    if (target === undefined || shown.current === target) return undefined;
    // The row index is not the message index, since rows can be of other types than messages. The
    // thresholds are the same ones given to ChatListView, so that both divide the conversation
    // alike and the index points at the right row.
    const rows = buildChatRows(controller.messages, {
      dateHeaderThresholdMs: DATE_HEADER_THRESHOLD_MS,
      groupMessagesThresholdMs: GROUP_MESSAGES_THRESHOLD_MS,
    });
    const index = rows.findIndex((row) => row.type === 'message' && row.message.id === target);
    if (index < 0) return undefined;
    let frame = 0;
    let attempts = 0;
    let clear: ReturnType<typeof setTimeout> | undefined;
    // The list positions itself at the newest end first; the row exists only once scrolled to.
    const step = (): void => {
      attempts += 1;
      controller.scrollController?.scrollToRow(index);
      const row = document.querySelector<HTMLElement>(`[data-message-id="${CSS.escape(target)}"]`);
      if (row === null) {
        // One try per frame, 60 at most: the 60th miss finds attempts at 60 and asks for no
        // further frame, so a row that never appears does not keep the loop alive.
        if (attempts < 60) frame = requestAnimationFrame(step);
        return;
      }
      // Set only once the row is really there, so a search that gave up does not count as shown.
      // The ref lives as long as the tab is mounted; going to the card and back mounts it anew and
      // brings the message into view again.
      shown.current = target;
      row.setAttribute('data-search-focus', '');
      clear = setTimeout(() => row.removeAttribute('data-search-focus'), FOCUS_MS);
    };
    frame = requestAnimationFrame(step);
    // Leaving the tab in the middle of the search stops the pending frame, and the timer goes too;
    // clearTimeout accepts undefined when no row was marked.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(clear);
    };
  }, [controller, target]);
}

/**
 * Needs no observer: the session is a plain field of the controller, set from the route before the
 * first render. Once the screen has closed it is undefined, and the card falls back to empty
 * content and a time of 0.
 */
function CardTab({ controller }: { controller: HistoryDetailController }) {
  const content = controller.session?.summaryCard.content ?? CardContent.empty;
  // Built once and given to both the widget and the picture buttons, so the picture carries the
  // same text as the card on screen.
  const card = {
    headTitle: '',
    title: content.title,
    eventAndThought: content.eventAndThought,
    emotions: content.emotions,
    advicesForThought: content.advicesForThought,
    advicesForAction: content.advicesForAction,
    insight: content.insight,
  };
  return (
    <div className={styles.cardScroll}>
      <SummaryCardWidget {...card} inset={{ top: 4, right: 16, bottom: 16, left: 16 }} />
      <div className={styles.cardPicture}>
        <CardPictureButtons card={card} time={timeValueToMillis(controller.session?.mTime ?? 0)} />
      </div>
    </div>
  );
}

function TabLayout({ controller, theme }: { controller: HistoryDetailController; theme: ChatTheme }) {
  // Opened from a search at words of the conversation, the screen opens on the conversation.
  const [tab, setTab] = useState<number>(() => (controller.focusMessageId === undefined ? CARD_TAB : 0));
  // Prefix for the tab and panel ids that the aria attributes refer to. There is one panel for
  // both tabs, so its label follows the selected tab.
  const id = useId();
  return (
    <div className={styles.layout}>
      <div className={styles.backdrop} aria-hidden="true" />
      <div className={styles.topRow}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => controller.back()}>
          <BackIcon size={24} />
        </button>
      </div>
      <div className={styles.tabBar} role="tablist">
        {TABS.map((label, index) => (
          <button
            key={label}
            id={`${id}-tab-${String(index)}`}
            type="button"
            role="tab"
            className={styles.tab}
            aria-selected={tab === index}
            aria-controls={`${id}-panel`}
            onClick={() => setTab(index)}
          >
            {label}
          </button>
        ))}
      </div>
      <div id={`${id}-panel`} className={styles.panel} role="tabpanel" aria-labelledby={`${id}-tab-${String(tab)}`}>
        {tab === CARD_TAB ? (
          <CardTab controller={controller} />
        ) : (
          <ConversationTab controller={controller} theme={theme} />
        )}
      </div>
    </div>
  );
}

export const HistoryDetailPage = observer(function HistoryDetailPage() {
  const controller = useController(HistoryDetailController);
  useScreenReady(controller);
  const theme = useAppServices().theme.isDarkMode ? getChatDarkTheme() : getChatLightTheme();
  return (
    <main data-route="/history_detail" className={styles.page}>
      <PageStatusWidget
        status={controller.pageStatus}
        loadingView={<PageLoadingWidget background="transparent" />}
        onRetry={() => void controller.retry()}
      >
        {() => <TabLayout controller={controller} theme={theme} />}
      </PageStatusWidget>
    </main>
  );
});
