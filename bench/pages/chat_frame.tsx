// The chat screen around a list that is not ours: the same page, theme, scroller and rows as
// ChatListView draws, so the benchmark compares only how the rows get there.
import type { ReactNode, Ref } from 'react';
import type { ChatRow } from '../../app/src/common/chat_list/chat_rows';
import { ChatRowView } from '../../app/src/common/chat_list/chat_list_view';
import { getChatLightTheme } from '../../app/src/common/chat_list/chat_theme';
import { buildChatBubble } from '../../app/src/common/chat_list/bubble_factory';
import styles from '../../app/src/common/chat_list/chat_list_view.module.css';

export const theme = getChatLightTheme();
/** The date-header and grouping rules of the harness pages. */
export const RULES = { dateHeaderThresholdMs: 900_000, groupMessagesThresholdMs: 60_000 };

/** Any of the pages' lists is found by this attribute on its scroller. */
export const SCROLLER_ATTRIBUTE = 'data-bench-scroller';

export function BenchRow({ row }: { row: ChatRow }) {
  return <ChatRowView row={row} currentUserId="user" buildBubble={buildChatBubble} theme={theme} />;
}

export function InputArea() {
  return <textarea aria-label="输入" style={{ margin: 8, height: 40 }} />;
}

/** The page with its scroller; `children` go where ChatListView puts its rows. */
export function ChatFrame({ scrollerRef, children }: { scrollerRef?: Ref<HTMLDivElement>; children: ReactNode }) {
  return (
    <div className={styles.root} style={{ background: theme.backgroundColor, colorScheme: theme.brightness }}>
      <div className={styles.listArea}>
        <div ref={scrollerRef} className={styles.scroller} tabIndex={0} {...{ [SCROLLER_ATTRIBUTE]: '' }}>
          <div className={styles.content}>
            <div role="list" aria-label="对话内容" className={styles.list}>
              {children}
            </div>
            <div className={styles.footer} aria-hidden="true" />
          </div>
        </div>
      </div>
      <InputArea />
    </div>
  );
}
