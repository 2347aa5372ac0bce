import type { ChatMessage } from '../../models/chat_message';

/** A message the person sent from this screen whose stored copy has not been seen yet. */
export interface SentHere {
  readonly text: string;
  /** The newest server id known when it was sent: its stored copy can only have a larger one. */
  readonly afterId: number;
}

/**
 * The answer does not carry the user's stored message, so its copy in a page is known by its text,
 * and by being newer than what was known at the send: an older message with the same words stays.
 */
export function isStoredCopy(message: ChatMessage, sent: SentHere): boolean {
  return message.role === 'user' && message.content === sent.text && message.messageId > sent.afterId;
}

/**
 * In a page (oldest first), the stored copy of `sent` that is not shown yet, and the replies the server
 * stored after it, up to the person's next message.
 */
export function findStoredCopy(
  page: readonly ChatMessage[],
  sent: SentHere,
  shown: ReadonlySet<string>,
): { copy: ChatMessage; replies: ChatMessage[] } | undefined {
  const isNew = (message: ChatMessage): boolean => !shown.has(String(message.messageId));
  const at = page.findIndex((message) => isNew(message) && isStoredCopy(message, sent));
  const copy = page[at];
  if (copy === undefined) return undefined;
  const replies: ChatMessage[] = [];
  for (const message of page.slice(at + 1)) {
    if (message.role === 'user') break;
    if (isNew(message)) replies.push(message);
  }
  return { copy, replies };
}
