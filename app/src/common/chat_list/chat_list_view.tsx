import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import type { UiMessage } from '../../models/ui_message';
import type { ChatTheme } from './chat_theme';
import type { ChatRow, MessageRow } from './chat_rows';
import { buildChatRows, formatHeaderTime } from './chat_rows';
import type { ChatScrollController } from './chat_scroll_controller';
import { isInLoadMoreZone } from './load_more';
import type { ChatListHandle } from './virtual_rows';
import { VirtualRows } from './virtual_rows';
import styles from './chat_list_view.module.css';

/** What the bubble builder is told about the message it draws. */
export interface BubbleContext {
  /** What the list would draw by itself: the text in a plain box. */
  readonly defaultBubble: ReactNode;
  readonly nextMessageInGroup: boolean;
  readonly isCurrentUser: boolean;
  readonly theme: ChatTheme;
}

export interface ChatListViewProps {
  /** Newest first: index 0 is drawn at the bottom. */
  readonly messages: readonly UiMessage[];
  readonly currentUserId: string;
  readonly buildBubble: (message: UiMessage, context: BubbleContext) => ReactNode;
  /** Asks for older messages when the user scrolls towards the oldest end. */
  readonly onEndReached?: () => void;
  /** While false the list is complete and asks for nothing. */
  readonly hasMore: boolean;
  readonly inputArea?: ReactNode;
  readonly emptyView?: ReactNode;
  readonly theme: ChatTheme;
  readonly dateHeaderThresholdMs: number;
  readonly groupMessagesThresholdMs: number;
  readonly scrollController?: ChatScrollController;
  /** Text read out by screen readers when this message arrives; none for silence. */
  readonly announcementOf?: (message: UiMessage) => string | undefined;
  /** Accessible name of the message list. */
  readonly label?: string;
}

function DefaultBubble({ message, theme }: { message: UiMessage; theme: ChatTheme }) {
  if (message.text === undefined) return null;
  return (
    <div
      style={{
        maxWidth: '75%',
        padding: 'calc(10 * var(--u, 1px)) calc(14 * var(--u, 1px))',
        borderRadius: 'calc(16 * var(--u, 1px))',
        background: theme.inputBackgroundColor,
        color: theme.textColor,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
      }}
    >
      {message.text}
    </div>
  );
}

function isTextEntry(element: Element | null): element is HTMLElement {
  return element instanceof HTMLElement && (element.isContentEditable || /^(INPUT|TEXTAREA)$/.test(element.tagName));
}

/** Dragging the list dismisses the keyboard, as chat apps do. */
function dismissKeyboard(): void {
  const active = document.activeElement;
  if (isTextEntry(active)) active.blur();
}

const DRAG_SLOP_PX = 8;

/**
 * A virtualised chat list: newest at the bottom, older pages prepended without moving what the
 * user reads, following new messages only while the user is at the bottom (or sent them).
 */
export function ChatListView(props: ChatListViewProps) {
  const {
    messages,
    currentUserId,
    buildBubble,
    onEndReached,
    hasMore,
    inputArea,
    emptyView,
    theme,
    dateHeaderThresholdMs,
    groupMessagesThresholdMs,
    scrollController,
    announcementOf,
    label = '对话内容',
  } = props;

  const rows = useMemo(
    () => buildChatRows(messages, { dateHeaderThresholdMs, groupMessagesThresholdMs }),
    [messages, dateHeaderThresholdMs, groupMessagesThresholdMs],
  );

  // The user's own new message brings the list down even from higher up, whatever arrives with it
  // (the reply's placeholder under it, the rest of an earlier answer above it).
  const newestOwnId = useMemo(
    () => messages.find((message) => message.authorId === currentUserId)?.id,
    [messages, currentUserId],
  );
  // As of the last commit: the rows' own layout effect, which asks whether to follow, runs before this one.
  const committedOwnId = useRef(newestOwnId);
  useLayoutEffect(() => {
    committedOwnId.current = newestOwnId;
  }, [newestOwnId]);
  const followNewest = useCallback(
    (wasAtBottom: boolean) => wasAtBottom || (newestOwnId !== undefined && newestOwnId !== committedOwnId.current),
    [newestOwnId],
  );

  const setHandle = useCallback(
    (handle: ChatListHandle | null) => scrollController?.attach(handle),
    [scrollController],
  );

  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const scrollerRef = useCallback((element: HTMLElement | null) => setScroller(element), []);

  // Load-more fires on entering the zone near the oldest end, and again there whenever the list
  // grew or changed its mind about having more; a failed page can be retried by scrolling back.
  const loadMoreState = useRef({ inZone: false, requestedAtLength: -1 });
  // Nothing is asked for until the list has been placed at the newest end.
  const positioned = useRef(false);
  const hasMoreRef = useRef(hasMore);
  const onEndReachedRef = useRef(onEndReached);
  useEffect(() => {
    hasMoreRef.current = hasMore;
    onEndReachedRef.current = onEndReached;
  }, [hasMore, onEndReached]);
  const messageCount = messages.length;

  const checkLoadMore = useCallback(
    (element: HTMLElement) => {
      if (!positioned.current) return;
      const state = loadMoreState.current;
      const inZone = isInLoadMoreZone(element.scrollTop, element.scrollHeight, element.clientHeight);
      const entered = inZone && !state.inZone;
      state.inZone = inZone;
      if (!inZone || !hasMoreRef.current || onEndReachedRef.current === undefined) return;
      if (!entered && state.requestedAtLength === messageCount) return;
      state.requestedAtLength = messageCount;
      onEndReachedRef.current();
    },
    [messageCount],
  );

  const onAtBottom = useCallback((atBottom: boolean) => {
    if (atBottom) positioned.current = true;
  }, []);

  useEffect(() => {
    if (scroller === null) return;
    const onScroll = (): void => checkLoadMore(scroller);
    // Capture runs before the list's own listener asks for new rows, so reading the scroll
    // metrics here does not force a layout of rows that are about to change anyway.
    scroller.addEventListener('scroll', onScroll, { passive: true, capture: true });
    return () => scroller.removeEventListener('scroll', onScroll, { capture: true });
  }, [scroller, checkLoadMore]);

  useEffect(() => {
    if (scroller === null || !hasMore) return;
    // A grown list may still leave the user inside the zone (or may not fill the screen at all).
    const frame = requestAnimationFrame(() => checkLoadMore(scroller));
    return () => cancelAnimationFrame(frame);
  }, [scroller, hasMore, messageCount, checkLoadMore]);

  useEffect(() => {
    if (scroller === null) return;
    let start: { x: number; y: number } | undefined;
    const onPointerDown = (event: PointerEvent): void => {
      start = { x: event.clientX, y: event.clientY };
    };
    const onPointerMove = (event: PointerEvent): void => {
      if (start === undefined) return;
      if (Math.hypot(event.clientX - start.x, event.clientY - start.y) < DRAG_SLOP_PX) return;
      start = undefined;
      dismissKeyboard();
    };
    const onPointerEnd = (): void => {
      start = undefined;
    };
    scroller.addEventListener('pointerdown', onPointerDown, { passive: true });
    scroller.addEventListener('pointermove', onPointerMove, { passive: true });
    scroller.addEventListener('pointerup', onPointerEnd, { passive: true });
    scroller.addEventListener('pointercancel', onPointerEnd, { passive: true });
    scroller.addEventListener('touchmove', dismissKeyboard, { passive: true });
    scroller.addEventListener('wheel', dismissKeyboard, { passive: true });
    return () => {
      scroller.removeEventListener('pointerdown', onPointerDown);
      scroller.removeEventListener('pointermove', onPointerMove);
      scroller.removeEventListener('pointerup', onPointerEnd);
      scroller.removeEventListener('pointercancel', onPointerEnd);
      scroller.removeEventListener('touchmove', dismissKeyboard);
      scroller.removeEventListener('wheel', dismissKeyboard);
    };
  }, [scroller]);

  const announcement = useAnnouncement(messages, announcementOf);

  const renderRow = useCallback(
    (row: ChatRow) => <ChatRowView row={row} currentUserId={currentUserId} buildBubble={buildBubble} theme={theme} />,
    [buildBubble, currentUserId, theme],
  );

  const rootStyle: CSSProperties = { background: theme.backgroundColor, colorScheme: theme.brightness };

  return (
    <div className={styles.root} style={rootStyle} data-chat-theme={theme.brightness}>
      <div className={styles.listArea}>
        {messages.length === 0 ? (
          <div className={styles.empty}>{emptyView}</div>
        ) : (
          <VirtualRows<ChatRow>
            rows={rows}
            renderRow={renderRow}
            followNewest={followNewest}
            onAtBottomChange={onAtBottom}
            scrollerRef={scrollerRef}
            handleRef={setHandle}
            label={label}
          />
        )}
      </div>
      <div className={styles.visuallyHidden} role="status" aria-live="polite" aria-atomic="true">
        {announcement}
      </div>
      {inputArea}
    </div>
  );
}

/** One row of the list: a date header or a message with its bubble. */
export function ChatRowView({
  row,
  currentUserId,
  buildBubble,
  theme,
}: {
  row: ChatRow;
  currentUserId: string;
  buildBubble: ChatListViewProps['buildBubble'];
  theme: ChatTheme;
}) {
  if (row.type === 'header') {
    return (
      <div className={styles.header}>
        <time dateTime={new Date(row.createdAt).toISOString()} style={theme.dateHeaderTextStyle}>
          {formatHeaderTime(row.createdAt)}
        </time>
      </div>
    );
  }
  return <MessageRowView row={row} currentUserId={currentUserId} buildBubble={buildBubble} theme={theme} />;
}

// Rows keep their identity across renders, so a scroll re-renders only the rows that came into view.
const MessageRowView = memo(function MessageRowView({
  row,
  currentUserId,
  buildBubble,
  theme,
}: {
  row: MessageRow;
  currentUserId: string;
  buildBubble: ChatListViewProps['buildBubble'];
  theme: ChatTheme;
}) {
  const { message } = row;
  const isCurrentUser = message.authorId === currentUserId;
  const bubble = buildBubble(message, {
    defaultBubble: <DefaultBubble message={message} theme={theme} />,
    nextMessageInGroup: row.nextMessageInGroup,
    isCurrentUser,
    theme,
  });
  // The virtualiser cannot measure an empty row, so a bubble that draws nothing keeps one pixel.
  if (bubble === null || bubble === undefined || bubble === false) return <div className={styles.rowEmpty} />;
  const side = message.authorId === 'system' ? styles.rowCentred : isCurrentUser ? styles.rowMine : styles.rowTheirs;
  return (
    <div
      className={[styles.row, row.previousInGroup ? styles.rowInGroup : '', side].join(' ')}
      data-author={message.authorId}
      data-message-id={message.id}
    >
      {bubble}
    </div>
  );
});

/** The newest arrivals' announcement; the first messages the list shows are not read out. */
function useAnnouncement(
  messages: readonly UiMessage[],
  announcementOf: ((message: UiMessage) => string | undefined) | undefined,
): string {
  const seen = useRef<Set<string> | undefined>(undefined);
  const [text, setText] = useState('');
  useEffect(() => {
    if (seen.current === undefined) {
      if (messages.length > 0) seen.current = new Set(messages.map((message) => message.id));
      return;
    }
    const known = seen.current;
    const fresh: string[] = [];
    // Only the newest end can bring arrivals; walk until the first known message.
    for (const message of messages) {
      if (known.has(message.id)) break;
      const spoken = announcementOf?.(message);
      if (spoken !== undefined && spoken !== '') fresh.unshift(spoken);
    }
    for (const message of messages) known.add(message.id);
    if (fresh.length > 0) setText(fresh.join('\n'));
  }, [messages, announcementOf]);
  return text;
}
