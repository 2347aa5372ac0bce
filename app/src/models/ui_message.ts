/** Which bubble family draws a message. */
export type UiMessageKind = 'text' | 'custom' | 'system';

/** "user" is the person using the app, "assistant" is Nilo, "system" is a notice. */
export type UiAuthorId = 'user' | 'assistant' | 'system';

/** A message as the chat list shows it. Lists of these are ordered newest first. */
export interface UiMessage {
  readonly kind: UiMessageKind;
  readonly authorId: UiAuthorId;
  /** Milliseconds since the epoch. */
  readonly createdAt: number;
  /** Unique within one list; local, never the server id. */
  readonly id: string;
  /** The server's message id as decimal text; the history's paging cursor. */
  readonly remoteId?: string;
  /** For kinds text and system. */
  readonly text?: string;
  /** For a custom message, `type` names the custom kind. */
  readonly metadata?: Readonly<Record<string, unknown>>;
  /** The person's message did not reach the server, as far as the screen knows; it can be sent again. */
  readonly sendFailed?: boolean;
}

/**
 * The custom kind of a message, when it is a custom message that names one: "loading", "quote", "queuing"
 * or "crisis"; other values draw nothing. "crisis" is the app's own help card: it lives on the device and
 * never comes from or goes to the server.
 */
export function customTypeOf(message: UiMessage): string | undefined {
  if (message.kind !== 'custom') return undefined;
  const type = message.metadata?.['type'];
  return typeof type === 'string' ? type : undefined;
}
