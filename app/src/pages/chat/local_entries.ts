import type { RiskPath } from '../../care/risk';
import type { UiMessage } from '../../models/ui_message';
import { uuidV4 } from '../../utils/uuid';

/*
 * The entries the chat screen makes itself; what the server sends goes through `MessageFactory`.
 * Their `createdAt` keeps them in order where they are made in the same millisecond.
 */

export function sentEntry(id: string, text: string, now: number): UiMessage {
  return { kind: 'text', authorId: 'user', createdAt: now, id, text };
}

/** "Nilo思考中" of one send, just newer than the message. */
export function thinkingEntry(id: string, now: number): UiMessage {
  return { kind: 'custom', authorId: 'assistant', createdAt: now + 1, id, metadata: { type: 'loading' } };
}

/** Taken but not answered yet: the server queues the message. */
export function queuingEntry(now: number): UiMessage {
  return {
    kind: 'custom',
    authorId: 'assistant',
    createdAt: now + 2,
    id: uuidV4(),
    metadata: { type: 'queuing', position: 1, estimatedTime: 60 },
  };
}

export function noticeEntry(text: string, createdAt: number): UiMessage {
  return { kind: 'system', authorId: 'system', createdAt, id: uuidV4(), text };
}

/** The app's own help card for a crisis of `path`, dated with the message it answers. */
export function crisisCardEntry(createdAt: number, path: RiskPath): UiMessage {
  return { kind: 'custom', authorId: 'system', createdAt, id: uuidV4(), metadata: { type: 'crisis', path } };
}
