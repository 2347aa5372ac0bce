import type { ChatMessage } from '../../models/chat_message';
import type { ChatService } from '../../services/chat_service/chat_service';

/** Messages in one page of the conversation's history. */
export const PAGE_SIZE = 20;

/** The conversation's newest page, oldest first. */
export function readNewestPage(chat: ChatService): Promise<readonly ChatMessage[]> {
  return chat.getHistoryMessages(0, PAGE_SIZE);
}
