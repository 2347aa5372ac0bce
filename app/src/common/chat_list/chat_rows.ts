import type { UiMessage } from '../../models/ui_message';

export interface HeaderRow {
  readonly type: 'header';
  readonly key: string;
  readonly createdAt: number;
}

export interface MessageRow {
  readonly type: 'message';
  readonly key: string;
  readonly message: UiMessage;
  /** The older neighbour is from the same author, close in time, with no header between. */
  readonly previousInGroup: boolean;
  /** The newer neighbour continues this message's group. */
  readonly nextMessageInGroup: boolean;
}

export type ChatRow = HeaderRow | MessageRow;

export interface RowRules {
  readonly dateHeaderThresholdMs: number;
  readonly groupMessagesThresholdMs: number;
}

function sameDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

/** A header goes above the oldest message and above one that starts a new day or follows a long pause. */
export function needsDateHeader(older: UiMessage | undefined, message: UiMessage, thresholdMs: number): boolean {
  if (older === undefined) return true;
  return !sameDay(older.createdAt, message.createdAt) || message.createdAt - older.createdAt >= thresholdMs;
}

function continuesGroup(older: UiMessage, newer: UiMessage, thresholdMs: number): boolean {
  return older.authorId === newer.authorId && Math.abs(newer.createdAt - older.createdAt) <= thresholdMs;
}

/**
 * Turns a newest-first message list into display rows, oldest first (top to bottom),
 * with date headers and author groups.
 */
export function buildChatRows(messages: readonly UiMessage[], rules: RowRules): ChatRow[] {
  const rows: ChatRow[] = [];
  const headerAbove: boolean[] = [];
  for (let i = messages.length - 1; i >= 0; i--) {
    const message = messages[i];
    if (message === undefined) continue;
    headerAbove[i] = needsDateHeader(messages[i + 1], message, rules.dateHeaderThresholdMs);
  }
  for (let i = messages.length - 1; i >= 0; i--) {
    const message = messages[i];
    if (message === undefined) continue;
    const older = messages[i + 1];
    const newer = messages[i - 1];
    if (headerAbove[i] === true)
      rows.push({ type: 'header', key: `header:${message.id}`, createdAt: message.createdAt });
    const previousInGroup =
      older !== undefined && headerAbove[i] !== true && continuesGroup(older, message, rules.groupMessagesThresholdMs);
    const nextMessageInGroup =
      newer !== undefined &&
      headerAbove[i - 1] !== true &&
      continuesGroup(message, newer, rules.groupMessagesThresholdMs);
    rows.push({ type: 'message', key: message.id, message, previousInGroup, nextMessageInGroup });
  }
  return rows;
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** "14:05" today, "3月8日 14:05" this year, "2023年3月8日 14:05" before. */
export function formatHeaderTime(createdAt: number, now: number = Date.now()): string {
  const date = new Date(createdAt);
  const today = new Date(now);
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}`;
  if (sameDay(createdAt, now)) return time;
  const day = `${String(date.getMonth() + 1)}月${String(date.getDate())}日`;
  if (date.getFullYear() === today.getFullYear()) return `${day} ${time}`;
  return `${String(date.getFullYear())}年${day} ${time}`;
}
