import { useCallback, useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useAppServices } from '../../common/app_services_context';
import type { ChangeEvent, MouseEvent, ReactNode, RefObject } from 'react';
import { observer } from 'mobx-react-lite';
import { CareTexts } from '../../care/care_texts';
import { crisisCardAnnouncement, readCrisisPath } from '../../care/crisis_cards';
import { Assets } from '../../gen/assets.gen';
import type { UiMessage } from '../../models/ui_message';
import { customTypeOf } from '../../models/ui_message';
import { ChatListView } from '../../common/chat_list/chat_list_view';
import { buildChatRows } from '../../common/chat_list/chat_rows';
import { ChatScrollController } from '../../common/chat_list/chat_scroll_controller';
import { getChatDarkTheme, getChatLightTheme } from '../../common/chat_list/chat_theme';
import { showDialog, showSnackbar } from '../../platform/overlay/overlay';
import { _parseEmoji, chatBubbleBuilder } from '../../common/chat_list/bubble_factory';
import { ChatController } from './chat_controller';
import { isBlankMessage, isTooLong, lengthCounter } from './message_limit';
import { TypingIndicator } from './typing_indicator';
import styles from './chat_page.module.css';
import { DATE_HEADER_THRESHOLD_MS, GROUP_MESSAGES_THRESHOLD_MS } from '../../common/chat_list_thresholds';
import { useBackHandler } from '../../platform/navigation/route_context';
import { useController, useScreenReady } from '../../platform/screen/screen_hooks';

const MAX_INPUT_LINES = 5;

/**
 * Read out as they arrive, as their bubbles show them: Nilo's replies, the app's notices and the crisis card. The card is read
 * here, once, rather than as an alert of its own, which the list would repeat whenever it scrolls
 * the card back into view.
 */
function announcementOf(message: UiMessage): string | undefined {
  if (customTypeOf(message) === 'crisis') return crisisCardAnnouncement(readCrisisPath(message.metadata?.['path']));
  if (message.kind === 'system') return message.text;
  return message.authorId === 'assistant' && message.kind === 'text'
    ? `Nilo：${_parseEmoji(message.text ?? '')}`
    : undefined;
}

/**
 * A plain function that returns markup, not a component, so it must not use hooks. The tooltip is
 * given twice: as `title` for the pointer and as `aria-description` for assistive technology.
 */
function gradientButton({
  label,
  disabled,
  tooltip,
  onClick,
}: {
  label: string;
  disabled: boolean;
  tooltip: string | undefined;
  onClick: (event: MouseEvent<HTMLButtonElement>) => void;
}): ReactNode {
  return (
    <button
      type="button"
      className={styles.gradientButton}
      disabled={disabled}
      title={tooltip}
      aria-description={tooltip}
      onClick={onClick}
    >
      {label}
    </button>
  );
}

const InputArea = observer(function InputArea({ controller }: { controller: ChatController }) {
  const field = useRef<HTMLTextAreaElement>(null);
  const text = controller.inputController.text;
  const waiting = controller.isWaitingReply;
  const canEnd = controller.canEndSession && !waiting;

  // Grows with the text from one line to five, then scrolls.
  useLayoutEffect(() => {
    const element = field.current;
    if (element === null) return;
    const style = getComputedStyle(element);
    const line = Number.parseFloat(style.lineHeight) || 22;
    const padding = Number.parseFloat(style.paddingTop) + Number.parseFloat(style.paddingBottom);
    element.style.height = 'auto';
    element.style.height = `${String(Math.min(element.scrollHeight, line * MAX_INPUT_LINES + padding))}px`;
  }, [text]);

  const counter = lengthCounter(text);
  const counterId = useId();
  const send = (event: MouseEvent<HTMLButtonElement>): void => {
    const typed = controller.inputController.text;
    if (isBlankMessage(typed)) return;
    void controller.handleSendMessage(typed);
    // Sent from the keyboard (no pointer, so no click count): the button is disabled while Nilo
    // answers, which would drop the focus, so it goes to the field for the next message.
    if (event.detail === 0) field.current?.focus();
  };

  return (
    <div className={styles.inputArea}>
      <div className={styles.fieldBox}>
        <textarea
          ref={field}
          className={styles.field}
          rows={1}
          value={text}
          placeholder="输入消息..."
          aria-label="输入消息"
          aria-describedby={counter === undefined ? undefined : counterId}
          enterKeyHint="enter"
          // Kept out of the browser's saved form state: the draft is sealed by the draft service instead.
          autoComplete="off"
          onChange={(event: ChangeEvent<HTMLTextAreaElement>) => controller.onInputChanged(event.target.value)}
        />
        {counter === undefined ? null : (
          <span id={counterId} className={[styles.counter, isTooLong(text) ? styles.counterOver : ''].join(' ')}>
            {counter}
          </span>
        )}
      </div>
      <div className={styles.buttons}>
        {gradientButton({
          label: waiting ? '等待回复中...' : '发送消息',
          disabled: waiting,
          tooltip: waiting ? '请等待 Nilo 回复后再发送新消息' : undefined,
          onClick: send,
        })}
        {_buildEndSessionButton(controller, canEnd)}
      </div>
    </div>
  );
});

/**
 * The caller decides `enabled`, since this is a plain function called within the observer's render
 * and so reads no controller state of its own.
 */
function _buildEndSessionButton(controller: ChatController, enabled: boolean): ReactNode {
  return (
    <button type="button" className={styles.endButton} disabled={!enabled} onClick={() => controller.onEndSession()}>
      完成会话
    </button>
  );
}

function _buildEmptyView(): ReactNode {
  return (
    <div className={styles.empty}>
      <img className={styles.emptyIcon} src={Assets.images.iconEmptySvg} alt="" />
      <p className={styles.emptyTitle}>开始和Nilo聊天吧</p>
      <p className={styles.emptyText}>{'我是Nilo,\n可以和我分享你的想法和感受'}</p>
    </div>
  );
}

function CloseIcon() {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
      <path d="M6 6l12 12M18 6L6 18" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The two real answers. Closing with the cross gives undefined instead, which means staying in the
 * chat.
 */
type CloseChoice = 'clear' | 'save';

function CloseDialog({ close }: { close: (choice?: CloseChoice) => void }) {
  return (
    <div className={styles.closeDialog}>
      <div className={styles.closeHeader}>
        <h2 className={styles.closeTitle}>是否保留对话内容？</h2>
        <button type="button" className={styles.closeDismiss} aria-label="关闭" onClick={() => close()}>
          <CloseIcon />
        </button>
      </div>
      <p className={styles.closeText}>如果不保留，将删除本段对话内容</p>
      <div className={styles.closeActions}>
        <button type="button" className={styles.discard} onClick={() => close('clear')}>
          不保留
        </button>
        <button type="button" className={styles.keep} onClick={() => close('save')}>
          保存
        </button>
      </div>
    </div>
  );
}

async function _showCloseDialog(controller: ChatController): Promise<void> {
  if (controller.isWaitingReply) {
    showSnackbar('提示', 'Nilo 还在思考中，请等待一下');
    return;
  }
  const choice = await showDialog<CloseChoice>((close) => <CloseDialog close={close} />, {
    label: '是否保留对话内容？',
  });
  if (choice === undefined) return;
  // Leaving does not wait for the store.
  void (choice === 'save' ? controller.saveSession() : controller.clearSession());
  controller.leave();
}

/**
 * Not an observer itself: the part that depends on the waiting state sits in `HeaderTyping`. A
 * value read from the controller directly in here would not update the header by itself.
 */
function Header({ controller, showClose }: { controller: ChatController; showClose: boolean }): ReactNode {
  return (
    <header className={styles.header}>
      <div className={styles.nameTag}>
        <img className={styles.logo} src={Assets.images.logoPng} alt="" />
        <span>Nilo</span>
      </div>
      <HeaderTyping controller={controller} />
      <div className={styles.headerActions}>
        {/* Always here, the guided conversation included: help is never more than one tap away. */}
        <button type="button" className={styles.helpButton} onClick={() => controller.openHelp()}>
          {CareTexts.helpButton}
        </button>
        {showClose ? (
          <button
            type="button"
            className={styles.closeButton}
            aria-label="关闭对话"
            onClick={() => void _showCloseDialog(controller)}
          >
            <CloseIcon />
          </button>
        ) : null}
      </div>
    </header>
  );
}

/**
 * In safety mode, for the rest of the session: a line to call, one tap away under the header. Read out
 * once when it appears, through a region that was there before it.
 */
const SafetyBar = observer(function SafetyBar({ controller }: { controller: ChatController }) {
  const on = controller.safetyMode;
  const [spoken, setSpoken] = useState('');
  useEffect(() => {
    if (!on) return undefined;
    // A frame later, so the region's change is heard rather than its first content.
    const frame = requestAnimationFrame(() => setSpoken(CareTexts.safetyBar));
    return () => cancelAnimationFrame(frame);
  }, [on]);
  return (
    <>
      {on ? (
        <a className={styles.safetyBar} href="tel:12356" data-safety-bar="">
          {CareTexts.safetyBar}
        </a>
      ) : null}
      <div className={styles.visuallyHidden} aria-live="polite">
        {spoken}
      </div>
    </>
  );
});

/** Whether the top of the card `id` shows inside the list's visible area. */
function titleInView(list: HTMLElement | null, id: string): boolean {
  const scroller = list?.querySelector<HTMLElement>('[data-chat-scroller]');
  const card = scroller?.querySelector<HTMLElement>(`[data-message-id="${CSS.escape(id)}"]`);
  if (scroller === undefined || scroller === null || card === undefined || card === null) return false;
  const view = scroller.getBoundingClientRect();
  const top = card.getBoundingClientRect().top;
  return top >= view.top - 1 && top < view.bottom;
}

const ROW_RULES = {
  dateHeaderThresholdMs: DATE_HEADER_THRESHOLD_MS,
  groupMessagesThresholdMs: GROUP_MESSAGES_THRESHOLD_MS,
} as const;
/** What the person does to take hold of the list. */
const HOLDING_INPUT = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;

/**
 * The card that just arrived stays with its title in view while Nilo's replies come after it, until
 * the person scrolls or sends again; and the controller can ask whether a card is still on screen.
 */
function useCardInView(controller: ChatController, list: RefObject<HTMLDivElement | null>): ChatScrollController {
  const [scroll] = useState(() => new ChatScrollController());
  useEffect(() => () => scroll.dispose(), [scroll]);
  useEffect(() => controller.watchCardInView((id) => titleInView(list.current, id)), [controller, list]);

  const held = controller.heldCardId;
  const shown = controller.shownMessages;
  // Before paint, after the list placed the new rows (its effects run first): the card goes back where it is read.
  useLayoutEffect(() => {
    if (held === undefined) return undefined;
    const place = (): void => {
      const index = buildChatRows(shown, ROW_RULES).findIndex((row) => row.key === held);
      if (index >= 0) scroll.scrollToRow(index);
    };
    place();
    // The list attaches its handle after its first paint: a reopened conversation's card is placed then.
    const frame = requestAnimationFrame(place);
    return () => cancelAnimationFrame(frame);
  }, [held, shown, scroll]);

  useEffect(() => {
    const element = list.current;
    if (element === null || held === undefined) return undefined;
    const release = (event: Event): void => {
      const target = event.target;
      if (target instanceof Element && target.closest('[data-chat-scroller]') !== null) controller.releaseHeldCard();
    };
    for (const type of HOLDING_INPUT) element.addEventListener(type, release, { passive: true });
    return () => {
      for (const type of HOLDING_INPUT) element.removeEventListener(type, release);
    };
  }, [controller, held, list]);
  return scroll;
}

/**
 * Split off so that a change of the waiting state redraws just the indicator, not the logo and the
 * buttons.
 */
const HeaderTyping = observer(function HeaderTyping({ controller }: { controller: ChatController }) {
  return controller.isWaitingReply ? <TypingIndicator /> : null;
});

/** The conversation with Nilo. */
export const ChatPage = observer(function ChatPage() {
  // The entry's own: a second chat above this one has its own scope, and so its own controller.
  const controller = useController(ChatController);
  useScreenReady(controller);
  const app = useAppServices();
  const [isGuideProcess] = useState(() => !app.user.isGuideCompleted());
  const dark = app.theme.isDarkMode;

  // The screen is left only through the close dialog or the summary, so a system back asks the close
  // dialog's question; the guided conversation, which has no close button, goes on only by ending it.
  useBackHandler(() => {
    if (!isGuideProcess) void _showCloseDialog(controller);
    return true;
  });

  const loadMore = useCallback(() => void controller.loadMoreMessages(), [controller]);
  const buildBubble = useMemo(
    () =>
      chatBubbleBuilder({
        openSafetyPlan: () => controller.openSafetyPlan(),
        resendMessage: (messageId) => void controller.resendMessage(messageId),
      }),
    [controller],
  );
  const theme = useMemo(() => (dark ? getChatDarkTheme() : getChatLightTheme()), [dark]);
  const listBox = useRef<HTMLDivElement>(null);
  const scrollController = useCardInView(controller, listBox);

  return (
    <main
      data-route="/chat"
      data-status={controller.status}
      className={styles.page}
      style={{ backgroundImage: `url("${dark ? Assets.images.imgBgNightSvg : Assets.images.imgBgDaytimeSvg}")` }}
    >
      <Header controller={controller} showClose={!isGuideProcess} />
      <SafetyBar controller={controller} />
      <div ref={listBox} className={styles.list}>
        <ChatListView
          messages={controller.shownMessages}
          currentUserId={controller.user.id}
          buildBubble={buildBubble}
          onEndReached={loadMore}
          hasMore={controller.hasMore}
          theme={theme}
          dateHeaderThresholdMs={DATE_HEADER_THRESHOLD_MS}
          groupMessagesThresholdMs={GROUP_MESSAGES_THRESHOLD_MS}
          scrollController={scrollController}
          announcementOf={announcementOf}
          label="与Nilo的对话"
          inputArea={<InputArea controller={controller} />}
          emptyView={_buildEmptyView()}
        />
      </div>
    </main>
  );
});
