import type { ChatMessage } from '../../models/chat_message';
import type { UiMessage } from '../../models/ui_message';
import { findStoredCopy } from './stored_copy';
import type { SentHere } from './stored_copy';

interface Unsent {
  readonly sent: SentHere;
  state: 'failed' | 'checking' | 'sending';
}

/** A failed send the server holds after all, with the replies it stored after it (oldest first). */
export interface FoundSend {
  readonly messageId: string;
  readonly sent: SentHere;
  readonly copy: ChatMessage;
  readonly replies: readonly ChatMessage[];
}

/**
 * The person's messages whose send failed, by the local id of their bubble: 'failed' while the bubble
 * is marked, 'checking' while a tap looks for the message on the server, 'sending' once it is sent again.
 */
export class UnsentSends {
  private readonly byId = new Map<string, Unsent>();

  add(messageId: string, sent: SentHere): void {
    this.byId.set(messageId, { sent, state: 'failed' });
  }

  delete(messageId: string): void {
    this.byId.delete(messageId);
  }

  /** A tap on the mark: the message to look for, or nothing when it does not wait for a tap (a second tap). */
  beginRetry(messageId: string): SentHere | undefined {
    const unsent = this.byId.get(messageId);
    if (unsent?.state !== 'failed') return undefined;
    unsent.state = 'checking';
    return unsent.sent;
  }

  /** Not found on the server: it is sent again. False when it was found there meanwhile. */
  beginResend(messageId: string): boolean {
    const unsent = this.byId.get(messageId);
    if (unsent === undefined) return false;
    unsent.state = 'sending';
    return true;
  }

  /** Some failed send could be found on the server: it is not being sent again right now. */
  get awaitsCheck(): boolean {
    return [...this.byId.values()].some((unsent) => unsent.state !== 'sending');
  }

  /**
   * Takes the failed sends whose stored copy is in `page` (oldest first) and not `shown` yet. One being
   * sent again is left alone: its own answer tells.
   */
  claim(page: readonly ChatMessage[], shown: ReadonlySet<string>): FoundSend[] {
    const taken = new Set(shown);
    const found: FoundSend[] = [];
    for (const [messageId, unsent] of this.byId) {
      if (unsent.state === 'sending') continue;
      const stored = findStoredCopy(page, unsent.sent, taken);
      if (stored === undefined) continue;
      this.byId.delete(messageId);
      for (const message of [stored.copy, ...stored.replies]) taken.add(String(message.messageId));
      found.push({ messageId, sent: unsent.sent, ...stored });
    }
    return found;
  }
}

/** The list (newest first) with the message's failed mark set or taken off. */
export function withSendFailed(list: readonly UiMessage[], messageId: string, failed: boolean): UiMessage[] {
  return list.map((entry) => {
    if (entry.id !== messageId) return entry;
    const { sendFailed: _wasFailed, ...rest } = entry;
    return failed ? { ...rest, sendFailed: true } : rest;
  });
}

/** The `moving` entries (a message and its crisis card), stamped `now`, just older than the entry `newerId`. */
export function movedUnder(
  list: readonly UiMessage[],
  moving: ReadonlySet<string>,
  newerId: string,
  now: number,
): UiMessage[] {
  const moved = list.filter((entry) => moving.has(entry.id)).map((entry) => ({ ...entry, createdAt: now }));
  const rest = list.filter((entry) => !moving.has(entry.id));
  const at = rest.findIndex((entry) => entry.id === newerId) + 1;
  return [...rest.slice(0, at), ...moved, ...rest.slice(at)];
}

/**
 * The failed message as the server's copy, unmarked, with `replies` (newest first) above it and above
 * what sits with it (`withIt`, its crisis card).
 */
export function withStoredCopy(
  list: readonly UiMessage[],
  messageId: string,
  remoteId: string,
  replies: readonly UiMessage[],
  withIt: ReadonlySet<string>,
): UiMessage[] {
  const at = list.findIndex((entry) => entry.id === messageId);
  if (at < 0) return [...list];
  const unmarked = withSendFailed(list, messageId, false).map((entry) =>
    entry.id === messageId ? { ...entry, remoteId } : entry,
  );
  const companionAt = list.findIndex((entry) => withIt.has(entry.id));
  const top = companionAt >= 0 ? Math.min(at, companionAt) : at;
  return [...unmarked.slice(0, top), ...replies, ...unmarked.slice(top)];
}
