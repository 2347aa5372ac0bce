import type { ChatMessage } from '../../models/chat_message';
import type { CreateSessionResponse } from '../../models/create_session_response';
import type { ProcessMessageResponse } from '../../models/process_message_resp';
import type { GetSummaryCardMessageResponse } from '../../models/chat/chat_response';
import type { HistorySessionResponse, TimeRange } from '../../models/chat/history_session_response';
import type { EndSessionResponse } from '../../models/end_session_response';

/**
 * The conversation's way to the server. Every operation but `createSession` and
 * `getHistorySession` works on the session stored under "latest_session_id".
 */
export abstract class ChatService {
  /** The new session, or undefined when the request failed. */
  abstract createSession(): Promise<CreateSessionResponse | undefined>;

  /** Nilo's replies to `content`; throws a `ProcessMessageResponse` (empty data) on failure. */
  abstract sendMessage(content: string): Promise<ProcessMessageResponse>;

  /** One page of the current session, oldest first; `firstId` 0 asks for the newest page. */
  abstract getHistoryMessages(firstId: number, limit: number): Promise<readonly ChatMessage[]>;

  abstract getSummaryCardMessage(): Promise<GetSummaryCardMessageResponse>;

  abstract isFirstSummaryCompleted(): Promise<boolean>;

  abstract markFirstSummaryCompleted(): Promise<void>;

  /** Ends the current session; undefined when the request failed. */
  abstract endSession(): Promise<EndSessionResponse | undefined>;

  /**
   * Deletes the unfinished session `sessionId` on the server. True once the server holds no such
   * session of this account (also when it never did); false when that is not known to be so.
   */
  abstract deleteSession(sessionId: number): Promise<boolean>;

  /** Sessions of one time range; the empty reply on an exception. */
  abstract getHistorySession(sessionMtime: number, timeRange: TimeRange): Promise<HistorySessionResponse>;
}
