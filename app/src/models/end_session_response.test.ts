/*
 * Checks the end-session reply, its summary card and the per-session message list. Both replies
 * spell their envelope errCode and errMsg while the keys inside "data" stay in snake case, so
 * several rows make sure that the other spelling is ignored. The rest covers absent data, key
 * order on writing, a second decoding of the written form and failures on values of the wrong
 * type.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage } from './chat_message';
import { CardContent } from './chat/summary_card';
import { ChatHistoryBySessionData, ChatHistoryBySessionResponse } from './chat_history_by_session_response';
import { EndSessionData, EndSessionResponse, EndSessionSummaryCard } from './end_session_response';

/**
 * Serves both as input and as the expected output, so its key order is the order toJson has to
 * keep.
 */
const card = {
  head_title: 'h',
  title: 't',
  event_and_thought: 'e',
  emotions: ['a'],
  advices_for_thought: ['b'],
  advices_for_action: ['c'],
  insight: 'i',
};

describe('end-session reply', () => {
  // A missing key and an explicit null must give the same result, undefined.
  it.each([
    ['no data', {}, undefined],
    ['null data', { data: null }, undefined],
  ])('reads %s as absent data', (_name, json, data) => {
    expect(EndSessionResponse.fromJson(json).data).toBe(data);
  });

  it('reads empty data as no message, not ended and session 0', () => {
    const data = EndSessionResponse.fromJson({ data: {} }).data;
    expect(data).toBeDefined();
    // Empty data still makes a record, unlike absent data; only the message inside it stays
    // undefined.
    expect([data?.message, data?.sessionEnd, data?.sessionId]).toEqual([undefined, false, 0]);
  });

  // Snake-case keys raise no error here: they are skipped, and the code and text fall back to 0
  // and ''.
  it.each([
    ['camel-case code', { errCode: 3, errMsg: '失败' }, 3, '失败'],
    ['snake-case code is not its envelope', { err_code: 3, err_msg: '失败' }, 0, ''],
  ])('envelope: %s', (_name, json, code, message) => {
    const reply = EndSessionResponse.fromJson(json);
    expect([reply.errCode, reply.errMsg]).toEqual([code, message]);
  });

  it('reads the summary message and writes keys in order', () => {
    // The card sits in content as a JSON string, and decoding the reply leaves it as text; only
    // the id is a field of the message itself.
    const reply = EndSessionResponse.fromJson({
      errCode: 0,
      errMsg: '',
      data: { message: { card_id: 12, content: JSON.stringify(card) }, session_end: true, session_id: 8 },
    });
    expect(reply.data?.message?.cardId).toBe(12);
    expect(reply.data?.sessionId).toBe(8);
    expect(Object.keys(reply.toJson())).toEqual(['errCode', 'errMsg', 'data']);
    expect(Object.keys(reply.data?.toJson() ?? {})).toEqual(['message', 'session_end', 'session_id']);
    expect(EndSessionResponse.fromJson(reply.toJson()).equals(reply)).toBe(true);
    // Absent data is written as null, so the key stays in the output and reads back as undefined.
    expect(new EndSessionResponse().toJson()).toEqual({ errCode: 0, errMsg: '', data: null });
  });

  it('fails when the message is not an object', () => {
    // The error text joins the record and the key with a dot, which is what the pattern looks for.
    expect(() => EndSessionData.fromJson({ message: 'x' })).toThrow(/EndSessionData\.message/);
  });
});

describe('EndSessionSummaryCard', () => {
  it('has the seven card keys, in order, and none of the stored card', () => {
    const read = EndSessionSummaryCard.fromJson(card);
    expect(read.toJson()).toEqual(card);
    expect(Object.keys(read.toJson())).toEqual(Object.keys(card));
    // The text form says SummaryCard and not the class name, because typeName is set to that.
    expect(read.toString()).toBe(
      'SummaryCard(headTitle: h, title: t, eventAndThought: e, emotions: [a], advicesForThought: [b], advicesForAction: [c], insight: i)',
    );
  });

  it('is a different type from the card content with the same fields', () => {
    // Equality looks at the type as well as the fields. The second check passes a copy of the
    // input, so it can't succeed merely because both sides share an object.
    expect(EndSessionSummaryCard.fromJson(card).equals(CardContent.fromJson(card))).toBe(false);
    expect(EndSessionSummaryCard.fromJson(card).equals(EndSessionSummaryCard.fromJson({ ...card }))).toBe(true);
  });

  it.each([
    ['emotions as text', { emotions: 'a' }],
    ['insight as number', { insight: 1 }],
  ])('fails on %s', (_name, json) => {
    expect(() => EndSessionSummaryCard.fromJson(json)).toThrow();
  });
});

describe('session messages reply', () => {
  it.each([
    ['camel-case envelope', { errCode: 4, errMsg: 'x' }, 4],
    ['snake-case keys are ignored', { err_code: 4, err_msg: 'x' }, 0],
  ])('%s', (_name, json, code) => {
    expect(ChatHistoryBySessionResponse.fromJson(json).errCode).toBe(code);
  });

  it('reads messages in the server order with "has_next" as hasMore', () => {
    // The envelope keys are left out on purpose of the row: code and text take their defaults
    // while data is still read.
    const reply = ChatHistoryBySessionResponse.fromJson({
      data: { messages: [{ message_id: 1 }, { message_id: 2 }], has_next: true },
    });
    expect(reply.data?.messages.map((m) => m.messageId)).toEqual([1, 2]);
    expect(reply.data?.hasMore).toBe(true);
    expect(Object.isFrozen(reply.data?.messages)).toBe(true);
    // The field is called hasMore in code but has to go out as has_next, or the written form would
    // not read back.
    expect(Object.keys(reply.data?.toJson() ?? {})).toEqual(['messages', 'has_next']);
    expect(ChatHistoryBySessionResponse.fromJson(reply.toJson()).equals(reply)).toBe(true);
    expect(reply.data?.toString()).toMatch(
      /^ChatHistoryBySessionData\(messages: \[ChatMessage\(.*\)\], hasMore: true\)$/,
    );
  });

  it('leaves data absent when missing and fails on a bad message', () => {
    expect(ChatHistoryBySessionResponse.fromJson({}).data).toBeUndefined();
    // An id sent as text is refused and not converted, even when it looks like a number.
    expect(() => ChatHistoryBySessionData.fromJson({ messages: [{ message_id: '1' }] })).toThrow(/message_id/);
  });

  it('compares message lists in order', () => {
    // Both lists hold the same two messages, so only their order can make the records differ.
    const a = new ChatHistoryBySessionData([new ChatMessage({ messageId: 1 }), new ChatMessage({ messageId: 2 })]);
    const b = new ChatHistoryBySessionData([new ChatMessage({ messageId: 2 }), new ChatMessage({ messageId: 1 })]);
    expect(a.equals(b)).toBe(false);
  });
});
