import type { ChatMessage } from '../../models/chat_message';
import { ChatService } from '../../services/chat_service/chat_service';
import { find } from '../../utils/service_registry';

/** Messages in one page of the conversation's history. */
export const PAGE_SIZE = 20;

/** The conversation's newest page, oldest first. */
export function readNewestPage(): Promise<readonly ChatMessage[]> {
  return find(ChatService).getHistoryMessages(0, PAGE_SIZE);
}
