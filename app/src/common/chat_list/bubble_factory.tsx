import type { ReactNode } from 'react';
import type { UiMessage } from '../../models/ui_message';
import { customTypeOf } from '../../models/ui_message';
import type { ChatTheme } from './chat_theme';
import type { BubbleContext } from './chat_list_view';
import { showCopySheet } from '../copy_sheet';
import { CrisisCard } from '../crisis_card';
import { readCrisisPath } from '../../care/crisis_cards';
import { timedLogger as logger } from '../../logging/logger';
import { useLongPress } from '../../utils/long_press';
import styles from './bubble_factory.module.css';

const EMOJI_CODE = /\{\{(.*?)\}\}/g;
const HEX = /^[0-9a-fA-F]+$/;
// Controls, format characters (bidirectional overrides, zero widths), separators, lone surrogates
// and whatever else a font draws as nothing: a code could hide or reorder what the bubble shows.
const UNSEEN = /^[\p{Cc}\p{Cf}\p{Cs}\p{Z}\p{Default_Ignorable_Code_Point}]$/u;
// The joiner and the emoji presentation selector are unseen too, but they build emoji sequences.
const EMOJI_GLUE = new Set([0x200d, 0xfe0f]);
const ENDS_IN_EMOJI = /\p{Extended_Pictographic}[\p{Emoji_Modifier}\u{FE0F}]*$/u;

/**
 * Replaces brace codes such as {{1F60A}} by the character with that code point. A bad code, or one
 * naming an unseen character (outside an emoji sequence), stays as it is.
 */
export function _parseEmoji(text: string): string {
  let shown = '';
  let rest = 0;
  for (const match of text.matchAll(EMOJI_CODE)) {
    const capture = match[1] ?? '';
    shown += text.slice(rest, match.index);
    rest = match.index + match[0].length;
    try {
      if (!HEX.test(capture)) throw new Error(`not a hexadecimal number: ${capture}`);
      const codePoint = Number.parseInt(capture, 16);
      const character = String.fromCodePoint(codePoint);
      const glue = EMOJI_GLUE.has(codePoint) && ENDS_IN_EMOJI.test(shown);
      if (!glue && UNSEEN.test(character)) throw new Error(`not a visible character: ${capture}`);
      shown += character;
    } catch (error) {
      logger.error(`解析表情失败: ${capture}, ${String(error)}`);
      shown += match[0];
    }
  }
  return shown + text.slice(rest);
}

/** `#RRGGBB` at the given opacity. */
function withAlpha(hex: string, alpha: number): string {
  const value = Number.parseInt(hex.slice(1, 7), 16);
  return `rgba(${String((value >> 16) & 255)}, ${String((value >> 8) & 255)}, ${String(value & 255)}, ${String(alpha)})`;
}

function TextBubble({
  message,
  nextMessageInGroup,
  theme,
  onResend,
}: {
  message: UiMessage;
  nextMessageInGroup: boolean;
  theme: ChatTheme;
  onResend?: (messageId: string) => void;
}) {
  const shown = _parseEmoji(message.text ?? '');
  const mine = message.authorId === 'user';
  const press = useLongPress(() => void showCopySheet(shown));

  const classes = [styles.text, mine ? styles.mine : styles.theirs, nextMessageInGroup ? styles.grouped : ''];
  const bubble = (
    <div
      className={classes.join(' ')}
      style={{ background: mine ? theme.userBubbleColor : theme.assistantBubbleColor, color: theme.textColor }}
      tabIndex={0}
      aria-haspopup="dialog"
      data-bubble="text"
      {...press}
    >
      <span className={styles.speaker}>{mine ? '我：' : 'Nilo：'}</span>
      {/* A direction override or mark written into the text ends with it: it reorders nothing around it. */}
      <bdi>{shown}</bdi>
    </div>
  );
  if (!mine || message.sendFailed !== true) return bubble;
  return (
    <div className={styles.failed}>
      {bubble}
      <button
        type="button"
        className={styles.resend}
        disabled={onResend === undefined}
        onClick={() => onResend?.(message.id)}
      >
        <span className={styles.resendSign}>
          <WarningSign />
        </span>
        <span>{RESEND_TEXT}</span>
      </button>
    </div>
  );
}

const RESEND_TEXT = '发送失败，点击重试';

/** The mark of a message that did not reach Nilo: a round warning sign. */
function WarningSign() {
  return (
    <svg viewBox="0 0 20 20" width="100%" height="100%" aria-hidden="true">
      <circle cx="10" cy="10" r="9" fill="currentColor" />
      <path d="M10 5.2v6" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
      <circle cx="10" cy="14.6" r="1.3" fill="#fff" />
    </svg>
  );
}

/** What the screen lets a bubble do beyond itself. */
export interface BubbleActions {
  /** The crisis card's "打开我的安全计划"; without it the card has no such button. */
  readonly openSafetyPlan?: () => void;
  /** The failed mark's tap: sends the person's message again. */
  readonly resendMessage?: (messageId: string) => void;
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
        return BubbleFactory._buildTextBubble(message, nextMessageInGroup, theme, actions);
      default:
        return child;
    }
  }

  static _buildTextBubble(
    message: UiMessage,
    nextMessageInGroup: boolean,
    theme: ChatTheme,
    actions: BubbleActions = {},
  ): ReactNode {
    if (message.kind !== 'text') return null;
    return (
      <TextBubble
        message={message}
        nextMessageInGroup={nextMessageInGroup}
        theme={theme}
        onResend={actions.resendMessage}
      />
    );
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
        return (
          <CrisisCard
            theme={theme}
            path={readCrisisPath(message.metadata?.['path'])}
            onOpenSafetyPlan={actions.openSafetyPlan}
          />
        );
      default:
        // "queuing" and unknown kinds are markers, not bubbles.
        return null;
    }
  }

  static _buildQuoteBubble(message: UiMessage, theme: ChatTheme): ReactNode {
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
        <bdi>{typeof content === 'string' ? content : ''}</bdi>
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
