import type { ChatMessage } from '../models/chat_message';
import { ChatMessageType } from '../models/chat_message';
import type { UiMessage } from '../models/ui_message';

function hex(bytes: Uint8Array, from: number, to: number): string {
  let text = '';
  for (let i = from; i < to; i++) text += (bytes[i] ?? 0).toString(16).padStart(2, '0');
  return text;
}

/**
 * A random version-4 UUID. `randomUUID` exists only in secure contexts; a phone that opens the
 * development server over plain http by its network address still has `getRandomValues`.
 */
export function uuidV4(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  return `${hex(bytes, 0, 4)}-${hex(bytes, 4, 6)}-${hex(bytes, 6, 8)}-${hex(bytes, 8, 10)}-${hex(bytes, 10, 16)}`;
}

/** Turns the server's messages into what the chat list shows. */
export class MessageFactory {
  /** The shown message for `message`, or undefined when it is not shown (summary records) or cannot be made. */
  static createMessage(message: ChatMessage): UiMessage | undefined {
    try {
      const id = uuidV4();
      const remoteId = message.messageId >= 1 ? String(message.messageId) : id;
      const createdAt = message.timestamp >= 1 ? message.timestamp : Date.now();
      const authorId = message.role === 'user' ? 'user' : 'assistant';
      switch (message.messageType) {
        case ChatMessageType.system:
          return { kind: 'system', authorId: 'system', createdAt, id, remoteId, text: message.content };
        case ChatMessageType.text:
          return {
            kind: 'text',
            authorId,
            createdAt,
            id,
            remoteId,
            text: message.content,
            metadata: {
              canSummary: message.canSummary,
              isFavorite: message.isFavorite,
              quickReplies: message.quickReplies,
              canAudio: message.canAudio,
              audio: message.audio,
            },
          };
        case ChatMessageType.qupte:
          return {
            kind: 'custom',
            authorId: 'assistant',
            createdAt,
            id,
            remoteId,
            metadata: { type: 'quote', content: message.content },
          };
        default:
          // Summary records belong to the summary card, not to the conversation.
          return undefined;
      }
    } catch {
      return undefined;
    }
  }
}
