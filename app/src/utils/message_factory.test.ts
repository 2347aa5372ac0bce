/*
 * Checks how server messages become shown messages and that generated ids are version-4 UUIDs. The
 * first group builds a `ChatMessage` with just the fields a case needs and inspects what
 * `createMessage` returns; the second takes `randomUUID` away to reach the fallback in `uuidV4`.
 * Fake clocks and stubbed globals are undone after each test, so neither carries over into the
 * next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatMessage, ChatMessageType } from '../models/chat_message';
import { MessageFactory } from './message_factory';
import { uuidV4 } from './uuid';

/**
 * The 4 that opens the third group is the version; 8, 9, a or b opening the fourth holds the
 * variant bits.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('MessageFactory.createMessage', () => {
  it('keeps the server id and time when given, with a fresh local id', () => {
    const shown = MessageFactory.createMessage(
      new ChatMessage({ messageId: 42, timestamp: 1_700_000_000_000, role: 'user', content: 'hi', canSummary: true }),
    );
    expect(shown).toMatchObject({ kind: 'text', authorId: 'user', remoteId: '42', createdAt: 1_700_000_000_000 });
    expect(shown?.id).toMatch(UUID_V4);
    // Compares the names in insertion order, so reordering the metadata fields in `createMessage`
    // fails here too.
    expect(Object.keys(shown?.metadata ?? {})).toEqual([
      'canSummary',
      'isFavorite',
      'quickReplies',
      'canAudio',
      'audio',
    ]);
    expect(shown?.metadata?.['canSummary']).toBe(true);
  });

  // Zero falls below the `>= 1` checks on both id and time, so it counts as not given.
  it('uses the local id as the remote id and the clock as the time when the server gave neither', () => {
    vi.useFakeTimers({ now: 1_234_567 });
    const shown = MessageFactory.createMessage(new ChatMessage({ messageId: 0, timestamp: 0, content: 'x' }));
    expect(shown?.remoteId).toBe(shown?.id);
    expect(shown?.createdAt).toBe(1_234_567);
  });

  it.each([
    ['user', 'user'],
    ['assistant', 'assistant'],
    ['bot', 'assistant'],
    ['', 'assistant'],
    ['User', 'assistant'],
  ])('role %j gives author %j', (role, author) => {
    expect(MessageFactory.createMessage(new ChatMessage({ role, content: 'x' }))?.authorId).toBe(author);
  });

  // Both messages carry the role 'user', which shows that the type overrides the role when the
  // author is chosen.
  it('draws quotes as custom quote messages from Nilo and system messages from the system', () => {
    const quote = MessageFactory.createMessage(
      new ChatMessage({ role: 'user', messageType: ChatMessageType.qupte, content: '引用' }),
    );
    expect(quote).toMatchObject({
      kind: 'custom',
      authorId: 'assistant',
      metadata: { type: 'quote', content: '引用' },
    });
    const notice = MessageFactory.createMessage(
      new ChatMessage({ role: 'user', messageType: ChatMessageType.system, content: '通知' }),
    );
    expect(notice).toMatchObject({ kind: 'system', authorId: 'system', text: '通知' });
    expect(notice?.metadata).toBeUndefined();
  });

  it('shows no summary records', () => {
    expect(MessageFactory.createMessage(new ChatMessage({ messageType: ChatMessageType.summary }))).toBeUndefined();
  });
});

describe('uuidV4', () => {
  it('falls back to random bytes where randomUUID is missing', () => {
    // Bound to the real `crypto`, because the method throws when called on another object such as
    // the stub.
    const getRandomValues = crypto.getRandomValues.bind(crypto);
    vi.stubGlobal('crypto', { getRandomValues });
    const ids = new Set(Array.from({ length: 50 }, () => uuidV4()));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(UUID_V4);
  });
});
