/*
 * Checks the decoding of search results, above all "match_histories", which may arrive as a list
 * or as one bare object. The converter is tested first, then a single match, then the whole reply
 * inside its snake-case envelope. Round trips confirm that the written form decodes to an equal
 * value.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage } from '../chat_message';
import { SummaryCard } from './summary_card';
import {
  MatchHistory,
  SearchHistoryData,
  SearchHistoryDataConverter,
  SearchHistoryResponse,
} from './search_history_response';

/**
 * Derives the values from the session id: match(4, 44) gives card id 40, title "t4", mtime
 * 1700000004 and message id 44. Without a message id the "match_messages" key is left out
 * altogether, not set to undefined.
 */
const match = (sessionId: number, messageId?: number): Record<string, unknown> => ({
  session_id: sessionId,
  summary_card: { card_id: sessionId * 10, content: { title: `t${sessionId}` } },
  ...(messageId === undefined ? {} : { match_messages: { message_id: messageId, content: '说过的话' } }),
  mtime: 1_700_000_000 + sessionId,
});

describe('SearchHistoryDataConverter', () => {
  // An absent list and a null list both decode to no matches, and a bare object becomes a list of
  // one.
  it.each([
    ['a list of matches', { match_histories: [match(1, 11), match(2, 22)] }, [1, 2]],
    ['one bare object', { match_histories: match(3, 33) }, [3]],
    ['a missing list', {}, []],
    ['a null list', { match_histories: null }, []],
  ])('reads %s', (_name, json, sessionIds) => {
    expect(SearchHistoryDataConverter.fromJson(json).matchHistories.map((m) => m.sessionId)).toEqual(sessionIds);
  });

  // In the second row the first match is valid, yet the number after it fails the whole decode:
  // bad elements are not skipped.
  it.each([
    ['a text', { match_histories: 'x' }],
    ['a list with a number', { match_histories: [match(1), 2] }],
    ['has_next as text', { has_next: 'true' }],
  ])('fails on %s', (_name, json) => {
    expect(() => SearchHistoryDataConverter.fromJson(json)).toThrow();
  });

  it('writes the matches then has_next, and reads them back', () => {
    const data = SearchHistoryDataConverter.fromJson({ match_histories: [match(1, 11)], has_next: true });
    const json = SearchHistoryDataConverter.toJson(data);
    expect(Object.keys(json)).toEqual(['match_histories', 'has_next']);
    expect(SearchHistoryDataConverter.fromJson(json).equals(data)).toBe(true);
    expect(data.toJson()).toEqual(json);
  });
});

describe('MatchHistory', () => {
  // The key "match_messages" is plural but holds one object, and the field called timestamp is
  // read from and written to "mtime".
  it('reads the matched message as one message and the session time from "mtime"', () => {
    const read = MatchHistory.fromJson(match(4, 44));
    expect(read.matchMessages.messageId).toBe(44);
    expect(read.timestamp).toBe(1_700_000_004);
    expect(read.summaryCard.content.title).toBe('t4');
    expect(Object.keys(read.toJson())).toEqual(['session_id', 'summary_card', 'match_messages', 'mtime']);
  });

  // A match without a message still has a ChatMessage, so a message id of 0, not undefined, is the
  // sign that none was sent.
  it('stands in the default message when none matched', () => {
    const read = MatchHistory.fromJson(match(5));
    expect(read.matchMessages.equals(new ChatMessage())).toBe(true);
    expect(read.matchMessages.messageId).toBe(0);
  });

  // The bare-or-list leniency applies to "match_histories" only; here even an empty list is
  // refused.
  it('fails when the matched message is a list', () => {
    expect(() => MatchHistory.fromJson({ match_messages: [] })).toThrow(/match_messages/);
  });

  it('names its fields in the text form', () => {
    expect(new MatchHistory(1, SummaryCard.empty, new ChatMessage(), 2).toString()).toMatch(
      /^MatchHistory\(sessionId: 1, summaryCard: SummaryCard\(.*\), matchMessages: ChatMessage\(.*\), timestamp: 2\)$/,
    );
  });
});

describe('SearchHistoryResponse', () => {
  it('reads a reply without data as no matches', () => {
    const reply = SearchHistoryResponse.fromJson({ err_code: 0, err_msg: '' });
    expect(reply.data.equals(SearchHistoryData.empty)).toBe(true);
    expect(reply.data.hasNext).toBe(false);
  });

  // The bare object is written back as a list of one, so the second decode takes the list path and
  // must still give an equal reply.
  it('reads the single-object form inside the envelope and writes the list form', () => {
    // A non-zero error code does not stop the data from being decoded; callers have to look at
    // errCode themselves.
    const reply = SearchHistoryResponse.fromJson({
      err_code: 1,
      err_msg: 'e',
      data: { match_histories: match(6, 66) },
    });
    expect(reply.errCode).toBe(1);
    expect(reply.data.matchHistories).toHaveLength(1);
    const json = reply.toJson();
    expect(Object.keys(json)).toEqual(['err_code', 'err_msg', 'data']);
    expect(SearchHistoryResponse.fromJson(json).equals(reply)).toBe(true);
  });

  it('exposes the match list read-only', () => {
    expect(Object.isFrozen(SearchHistoryDataConverter.fromJson({ match_histories: [match(1)] }).matchHistories)).toBe(
      true,
    );
  });
});
