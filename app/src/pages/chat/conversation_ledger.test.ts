/*
 * Runs the ledger through the ways a message can reach the screen twice: overlapping pages, a page
 * that holds the stored copy of a message sent here, and an answer that names it. Most cases first
 * replay a list of steps on a fresh ledger, then apply one more page and compare what it adds. The
 * rest cover local ids, the newest known id and the paging cursor.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage, ChatMessageType } from '../../models/chat_message';
import type { UiMessage } from '../../models/ui_message';
import { ConversationLedger } from './conversation_ledger';
import type { SentHere } from './stored_copy';

/**
 * Role, id and text are what the cases vary; the timestamp just follows the id, so a larger id is
 * also a later message.
 */
const user = (messageId: number, content: string): ChatMessage =>
  new ChatMessage({ messageId, role: 'user', content, timestamp: messageId * 1000 });
const nilo = (messageId: number, content = `回复${String(messageId)}`): ChatMessage =>
  new ChatMessage({ messageId, role: 'assistant', content, timestamp: messageId * 1000 });
/** What an applied page adds, newest first: "id:text". */
const added = (entries: readonly UiMessage[]): string[] => entries.map((e) => `${e.remoteId ?? '?'}:${e.text ?? ''}`);

/**
 * One thing that happened to the ledger before the page under test.
 */
type Step = (ledger: ConversationLedger) => void;
/**
 * Returns a step instead of acting at once, because the ledger is only created inside the test.
 */
const page =
  (...messages: ChatMessage[]): Step =>
  (ledger) =>
    ledger.applyPage(messages);
/** A send from this screen, made when the ledger knew up to `afterId`. */
const sent = (text: string, afterId: number): SentHere => ({ text, afterId });

describe('ConversationLedger.applyPage', () => {
  // Sent when 3 was the newest known id, so a stored "你好" with id 4 can be its copy, while the one
  // with id 2 is older and must be shown. The object is shared by the cases, and `dropSend` finds
  // it by identity, so the same reference has to be passed.
  const hi = sent('你好', 3);
  it.each<[string, Step[], ChatMessage[], string[]]>([
    ['turns a first page newest first', [], [user(1, '早'), nilo(2, '早呀')], ['2:早呀', '1:早']],
    [
      'skips the server ids it has shown',
      [page(user(1, '早'), nilo(2))],
      [nilo(2), user(3, '嗯'), nilo(4)],
      ['4:回复4', '3:嗯'],
    ],
    [
      'skips the stored copy of a message sent here whose answer did not name it',
      [page(nilo(3)), (l) => l.noteSend(hi), (l) => l.noteAnswer(undefined, [nilo(5)])],
      [nilo(3), user(4, '你好'), nilo(5), nilo(6)],
      ['6:回复6'],
    ],
    [
      'skips a stored copy only once: the same words sent again later are shown',
      [page(nilo(3)), (l) => l.noteSend(hi), page(user(4, '你好'))],
      [user(4, '你好'), user(7, '你好')],
      ['7:你好'],
    ],
    [
      'shows an older message with the words of one sent here',
      [page(nilo(3)), (l) => l.noteSend(hi)],
      [user(2, '你好'), nilo(3)],
      ['2:你好'],
    ],
    [
      'shows the copy of a send that failed',
      [page(nilo(3)), (l) => l.noteSend(hi), (l) => l.dropSend(hi)],
      [user(4, '你好')],
      ['4:你好'],
    ],
    [
      'knows a send by its id once the answer names it, and shows later messages with its words',
      [page(nilo(3)), (l) => l.noteSend(hi), (l) => l.noteAnswer(user(4, '你好'), [nilo(5)])],
      [user(4, '你好'), nilo(5), user(6, '你好')],
      ['6:你好'],
    ],
    [
      'leaves out summary records',
      [],
      [nilo(1), new ChatMessage({ messageId: 2, messageType: ChatMessageType.summary, content: '{}' })],
      ['1:回复1'],
    ],
  ])('%s', (_case, before, next, expected) => {
    // A fresh ledger per case, as each match uses up a noted send. In the "only once" case the
    // earlier page takes `hi` for id 4, so the next page skips 4 as a known id and has no send
    // left to match 7.
    const ledger = new ConversationLedger();
    for (const step of before) step(ledger);
    expect(added(ledger.applyPage(next))).toEqual(expected);
  });

  // The server id travels in `remoteId`; the local `id` has to be unique on its own, since the
  // ledger recognises history entries by it.
  it('gives every entry its own local id, never the server id', () => {
    const entries = new ConversationLedger().applyPage([user(1, '早'), nilo(2)]);
    expect(entries.map((e) => e.id)).not.toContain('1');
    expect(new Set(entries.map((e) => e.id)).size).toBe(2);
  });

  it('counts the newest known id from pages, answers and what is remembered', () => {
    const ledger = new ConversationLedger();
    ledger.applyPage([nilo(9), nilo(4)]);
    expect(ledger.newestKnownId).toBe(9);
    // The reply with id 0 must leave no trace: the ledger remembers only answer ids from 1 up.
    ledger.noteAnswer(user(12, '嗯'), [nilo(13), nilo(0)]);
    ledger.remember(11);
    // Remembering 11 after 13 adds it to the shown ids but does not lower the newest one. Both
    // lists are sorted as strings, so "11" comes before "4" on both sides and the order of
    // insertion does not matter.
    expect([ledger.newestKnownId, [...ledger.shown].sort()]).toEqual([13, ['12', '13', '4', '9', '11'].sort()]);
  });
});

describe('ConversationLedger.pagingCursor', () => {
  // An entry the ledger did not create. Even with a server id it must not become the cursor,
  // because its local id is not among the history entries.
  const local = (id: string, remoteId?: string): UiMessage => ({
    kind: 'text',
    authorId: 'user',
    createdAt: 0,
    id,
    ...(remoteId === undefined ? {} : { remoteId }),
  });

  it.each<[string, (history: UiMessage[]) => UiMessage[], number]>([
    ['is 0, the newest page, with nothing from the history', () => [local('sent', '30'), local('notice')], 0],
    [
      'is the oldest history entry, past the local entries at either end',
      (history) => [local('reply', '30'), ...history, local('ai-notice')],
      5,
    ],
  ])('%s', (_case, listOf, expected) => {
    // The page comes back newest first as 7, 6, 5. Searching from the end of the list passes the
    // trailing notice and stops at 5, the oldest history entry; the "30" in front is not reached.
    const ledger = new ConversationLedger();
    const history = ledger.applyPage([nilo(5), nilo(6), nilo(7)]);
    expect(ledger.pagingCursor(listOf(history))).toBe(expected);
  });

  it('refuses a history entry whose server id is not an integer', () => {
    const ledger = new ConversationLedger();
    const [entry] = ledger.applyPage([nilo(5)]);
    // Narrows the type for the spread below, and stops the test clearly if the page added nothing.
    if (entry === undefined) throw new Error('no entry');
    // The copy keeps its local id, so it still counts as history; only then is "x5" converted, to
    // NaN, and refused.
    expect(() => ledger.pagingCursor([{ ...entry, remoteId: 'x5' }])).toThrow('remoteId');
  });
});
