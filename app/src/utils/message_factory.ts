import type { ChatMessage } from '../models/chat_message';
import { ChatMessageType } from '../models/chat_message';
import type { UiMessage } from '../models/ui_message';
import { uuidV4 } from './uuid';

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
