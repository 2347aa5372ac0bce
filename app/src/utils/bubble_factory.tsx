/*
 * Turns chat messages into the React nodes the chat list shows. The list calls a builder made by
 * `chatBubbleBuilder`, which hands the message, its grouping, the theme and the screen's actions
 * to `createBubble`; that picks a builder by message kind, and custom messages are split once more
 * by their custom type. Text passes through the emoji replacement before it is drawn, while system
 * and quote text is shown as it came. The static methods hold no state, so a bubble depends only
 * on what is passed in.
 */
import type { ReactNode } from 'react';
import type { UiMessage } from '../models/ui_message';
import { customTypeOf } from '../models/ui_message';
import type { ChatTheme } from '../platform/chat_list_view/chat_theme';
import type { BubbleContext } from '../platform/chat_list_view/chat_list_view';
import { showCopySheet } from '../common/copy_sheet';
import { useLongPress } from '../common/long_press';
import { CrisisCard } from './crisis_card';
import { timedLogger as logger } from './logger';
import styles from './bubble_factory.module.css';

/**
 * The lazy group ends at the first closing pair, so two codes in one text match separately. The g
 * flag makes `replace` visit each of them.
 */
const EMOJI_CODE = /\{\{(.*?)\}\}/g;
const HEX = /^[0-9a-fA-F]+$/;

/** Replaces brace codes such as {{1F60A}} by the character with that code point; bad codes stay as they are. */
export function _parseEmoji(text: string): string {
  return text.replace(EMOJI_CODE, (match, capture: string) => {
    try {
      // Needed because `parseInt` stops at the first bad character and would read "1Fzz" as 1F.
      // The throw lands in the catch below, together with the RangeError `fromCodePoint` raises
      // above 10FFFF, so {{hello}}, {{}} and {{110000}} all stay as typed.
      if (!HEX.test(capture)) throw new Error(`not a hexadecimal number: ${capture}`);
      return String.fromCodePoint(Number.parseInt(capture, 16));
    } catch (error) {
      logger.error(`解析表情失败: ${capture}, ${String(error)}`);
      return match;
    }
  });
}

/** `#RRGGBB` at the given opacity. */
function withAlpha(hex: string, alpha: number): string {
  // Six digits are needed after the #. For #FF9ECE at 0.12 the shifts take out FF, 9E and CE,
  // giving rgba(255, 158, 206, 0.12); a short #FFF would be read as 000FFF and come out as 0, 15,
  // 255.
  const value = Number.parseInt(hex.slice(1, 7), 16);
  return `rgba(${String((value >> 16) & 255)}, ${String((value >> 8) & 255)}, ${String(value & 255)}, ${String(alpha)})`;
}

/**
 * A component rather than another static method because it calls a hook: `createBubble` runs as a
 * plain function and picks a different branch per message, where a hook call would break React's
 * rule of a fixed hook order.
 */
function TextBubble({
  message,
  nextMessageInGroup,
  theme,
}: {
  message: UiMessage;
  nextMessageInGroup: boolean;
  theme: ChatTheme;
}) {
  const shown = _parseEmoji(message.text ?? '');
  // Any author id other than 'user' gets the assistant's colours and label.
  const mine = message.authorId === 'user';
  // Copies the text as shown, with emoji codes already replaced and without the speaker label.
  const press = useLongPress(() => void showCopySheet(shown));

  const classes = [styles.text, mine ? styles.mine : styles.theirs, nextMessageInGroup ? styles.grouped : ''];
  return (
    <div
      className={classes.join(' ')}
      style={{ background: mine ? theme.userBubbleColor : theme.assistantBubbleColor, color: theme.textColor }}
      tabIndex={0}
      aria-haspopup="dialog"
      data-bubble="text"
      {...press}
    >
      <span className={styles.speaker}>{mine ? '我：' : 'Nilo：'}</span>
      {shown}
    </div>
  );
}

/** What the screen lets a bubble do beyond itself. */
export interface BubbleActions {
  /** The crisis card's "打开我的安全计划"; without it the card has no such button. */
  readonly openSafetyPlan?: () => void;
}

/** Draws the bubbles of the chat list. */
export class BubbleFactory {
  /**
   * The bubble of `message`: custom, system and text bubbles by kind, else the list's own
   * `child`. Undefined draws nothing.
   */
  static createBubble(
    child: ReactNode,
    options: { message: UiMessage; nextMessageInGroup: boolean; theme: ChatTheme; actions?: BubbleActions },
  ): ReactNode {
    const { message, nextMessageInGroup, theme, actions = {} } = options;
    switch (message.kind) {
      case 'custom':
        return BubbleFactory._buildCustomBubble(message, theme, actions);
      case 'system':
        return BubbleFactory._buildSystemBubble(message, theme);
      case 'text':
        return BubbleFactory._buildTextBubble(message, nextMessageInGroup, theme);
      // A kind without a case here keeps the bubble the list had built by itself.
      default:
        return child;
    }
  }

  static _buildTextBubble(message: UiMessage, nextMessageInGroup: boolean, theme: ChatTheme): ReactNode {
    // Narrows the type and draws nothing if called directly with another kind; through
    // `createBubble` the kind already matches.
    if (message.kind !== 'text') return null;
    return <TextBubble message={message} nextMessageInGroup={nextMessageInGroup} theme={theme} />;
  }

  static _buildSystemBubble(message: UiMessage, theme: ChatTheme): ReactNode {
    return (
      <div
        className={styles.system}
        style={{ background: theme.systemPillColor, color: theme.secondaryTextColor }}
        data-bubble="system"
      >
        {message.text ?? ''}
      </div>
    );
  }

  static _buildCustomBubble(message: UiMessage, theme: ChatTheme, actions: BubbleActions = {}): ReactNode {
    if (message.kind !== 'custom') return null;
    switch (customTypeOf(message)) {
      case 'loading':
        return BubbleFactory._buildLoadingBubble(theme);
      case 'quote':
        return BubbleFactory._buildQuoteBubble(message, theme);
      case 'crisis':
        return <CrisisCard theme={theme} onOpenSafetyPlan={actions.openSafetyPlan} />;
      default:
        // "queuing" and unknown kinds are markers, not bubbles.
        return null;
    }
  }

  static _buildQuoteBubble(message: UiMessage, theme: ChatTheme): ReactNode {
    // Metadata values are untyped, so content that is missing or not a string gives an empty quote
    // bubble instead of failing.
    const content = message.metadata?.['content'];
    return (
      <div
        className={styles.quote}
        style={{
          background: withAlpha(theme.primaryColor, 0.12),
          borderColor: withAlpha(theme.primaryColor, 0.6),
          color: theme.textColor,
        }}
        data-bubble="quote"
      >
        {typeof content === 'string' ? content : ''}
      </div>
    );
  }

  static _buildLoadingBubble(theme: ChatTheme): ReactNode {
    return (
      <div
        className={styles.loading}
        style={{ background: withAlpha(theme.primaryColor, 0.15), color: theme.secondaryTextColor }}
        data-bubble="loading"
        role="status"
      >
        <span className={styles.spinner} style={{ color: theme.primaryColor }} aria-hidden="true" />
        <span>Nilo思考中</span>
      </div>
    );
  }
}

/** A chat list bubble builder whose bubbles can do what `actions` offer. */
export function chatBubbleBuilder(actions: BubbleActions): (message: UiMessage, context: BubbleContext) => ReactNode {
  // The theme and grouping come from the context at each call, while `actions` is fixed when the
  // builder is made.
  return (message, context) =>
    BubbleFactory.createBubble(context.defaultBubble, {
      message,
      nextMessageInGroup: context.nextMessageInGroup,
      theme: context.theme,
      actions,
    });
}

/** The chat list's bubble builder, for screens that show conversations. */
export const buildChatBubble = chatBubbleBuilder({});
