import type { Repository } from '../../common/repository';
import type { ChatHistoryBySessionResponse } from '../../models/chat_history_by_session_response';
import type { ChatMessage } from '../../models/chat_message';
import { TimeRange, type HistorySessionResponse, type SessionData } from '../../models/chat/history_session_response';

/** The two history endpoints the export reads, page by page. */
export interface HistorySource {
  sessions(cursor: number, range: TimeRange): Promise<HistorySessionResponse>;
  messages(beforeId: number, sessionId: number): Promise<ChatHistoryBySessionResponse>;
}

export function repositorySource(repository: Repository): HistorySource {
  return {
    sessions: (cursor, range) => repository.historySession(cursor, range),
    messages: (beforeId, sessionId) => repository.getChatHistoryBySession(beforeId, sessionId),
  };
}

export interface ReadConversation {
  readonly session: SessionData;
  /** Oldest first. */
  readonly messages: readonly ChatMessage[];
}

export interface ExportProgress {
  /** Conversations found so far; final once `listed`. */
  readonly found: number;
  /** Conversations whose every message has been read. */
  readonly read: number;
  readonly listed: boolean;
}

/** A page could not be read; what was read before it is kept, and `read` goes on from here. */
export class ExportInterrupted extends Error {
  constructor() {
    super('A history page could not be read');
    this.name = 'ExportInterrupted';
  }
}

/** Each history request brings 5 sessions; far more than any account holds, so a server loop cannot run forever. */
const MAX_REQUESTS = 100_000;

/**
 * Reads every ended conversation with its messages. Everything read stays with the reader, so after
 * a failed page `read` goes on with that page instead of starting over.
 */
export class ExportReader {
  private readonly sessions: SessionData[] = [];
  private readonly seen = new Set<number>();
  private range = TimeRange.zero;
  private cursor = 0;
  private listed = false;
  /** Messages of the conversations read, by their place in `sessions`. */
  private readonly done: ReadConversation[] = [];
  /** The conversation being read: its messages so far (newest pages first) and the id to read before. */
  private partial: { pages: (readonly ChatMessage[])[]; before: number } | undefined;
  private requests = 0;

  constructor(private readonly source: HistorySource) {}

  get progress(): ExportProgress {
    return { found: this.sessions.length, read: this.done.length, listed: this.listed };
  }

  /** Reads what is left; `onProgress` hears of each page. Throws `ExportInterrupted` when a page fails. */
  async read(onProgress: (progress: ExportProgress) => void, signal?: AbortSignal): Promise<ReadConversation[]> {
    while (!this.listed) {
      this.stopIfAborted(signal);
      await this.listPage();
      onProgress(this.progress);
    }
    while (this.done.length < this.sessions.length) {
      this.stopIfAborted(signal);
      await this.messagePage();
      onProgress(this.progress);
    }
    return [...this.done];
  }

  private stopIfAborted(signal: AbortSignal | undefined): void {
    if (signal?.aborted === true) throw new DOMException('The export was cancelled', 'AbortError');
    if (++this.requests > MAX_REQUESTS) throw new ExportInterrupted();
  }

  private async listPage(): Promise<void> {
    const reply = await this.source.sessions(this.cursor, this.range);
    if (reply.errCode !== 0) throw new ExportInterrupted();
    const page = reply.data.sessions;
    for (const session of page) {
      if (this.seen.has(session.sessionId)) continue;
      this.seen.add(session.sessionId);
      this.sessions.push(session);
    }
    if (reply.data.hasNext && page.length > 0) {
      this.range = reply.data.timestamps.current;
      this.cursor = Math.min(...page.map((s) => s.mTime));
      return;
    }
    const previous = reply.data.timestamps.previous;
    if (previous.start === 0) {
      this.listed = true;
      return;
    }
    this.range = previous;
    this.cursor = 0;
  }

  private async messagePage(): Promise<void> {
    const session = this.sessions[this.done.length];
    if (session === undefined) return;
    const partial = this.partial ?? { pages: [], before: 0 };
    const reply = await this.source.messages(partial.before, session.sessionId);
    // A failed request comes back without data; a session of no messages comes with an empty page.
    if (reply.errCode !== 0 || reply.data === undefined) throw new ExportInterrupted();
    const page = reply.data.messages;
    const oldest = page[0];
    if (reply.data.hasMore && oldest !== undefined) {
      this.partial = { pages: [page, ...partial.pages], before: oldest.messageId };
      return;
    }
    this.done.push({ session, messages: [page, ...partial.pages].flat() });
    this.partial = undefined;
  }
}
