/*
 * Pins down how the chat, session and base reply records decode, default, compare and print. Table
 * rows feed small JSON objects to the static fromJson methods and look at one field, or at the
 * record and key named by a DecodeError. The later groups decode full samples, write them out and
 * decode them again, so a key that is lost, renamed or moved on either side fails a row.
 */
import { describe, expect, it } from 'vitest';
import { BaseResponse } from './base_response';
import { ChatHistoryData, ChatHistoryResponse } from './chat_history_resp';
import { ChatMessage, ChatMessageType, MessageStatus, QueueInfo } from './chat_message';
import { CreateSessionData, CreateSessionResponse, Session } from './create_session_response';
import { DecodeError } from './json_reader';
import { ProcessMessageData, ProcessMessageResponse } from './process_message_resp';

/**
 * Each value differs from the field's default, so a key that is dropped on the way can't hide
 * behind it. The keys stand in the order toJson writes them, because the round trip compares text.
 * The message id is 2^53 - 1, the largest integer up to which a number is exact.
 */
const fullMessage = {
  session_id: 41,
  session_type: 2,
  message_id: 9007199254740991,
  card_id: 5,
  reply_message_id: 6,
  role: 'assistant',
  message_type: 3,
  content: '你好',
  timestamp: 1718000000123,
  status: 'failed',
  queue_info: { position: 2, estimated_time: 30 },
  avatar: 'https://img/a.png',
  can_summary: true,
  is_favorite: true,
  quick_replies: ['好的', '不用了'],
  audio: 'a.mp3',
  can_audio: true,
};

/**
 * Hands back the DecodeError itself, so that a test can check which record and key it names and
 * not just that something was thrown.
 */
function decodeFailure(run: () => unknown): DecodeError {
  try {
    run();
  } catch (error) {
    if (error instanceof DecodeError) return error;
    // Any other error is passed on, so a plain TypeError in a decoder is not mistaken for a proper
    // refusal.
    throw error;
  }
  // Reached only when run() returned normally, that is, when bad input was accepted.
  throw new Error('decoded without a failure');
}

describe('ChatMessage decoding', () => {
  it('decodes an empty object to the default message', () => {
    const message = ChatMessage.fromJson({});
    // Compares with a record built by the constructor, which ties the two sets of defaults
    // together: those in fromJson and those in the constructor.
    expect(message.equals(new ChatMessage())).toBe(true);
    // toBe checks identity: decoding must return the shared enum member, not a lookalike.
    expect(message.messageType).toBe(ChatMessageType.text);
    expect(message.status).toBe(MessageStatus.success);
    expect(message.queueInfo.equals(new QueueInfo())).toBe(true);
    expect(message.quickReplies).toEqual([]);
  });

  // Each row holds a title, the JSON, a function that picks one field, and the value expected
  // there. The picker lets rows of different field types share one test body.
  it.each([
    ['null kind reads as text', { message_type: null }, (m: ChatMessage) => m.messageType, ChatMessageType.text],
    ['kind by wire value', { message_type: 3 }, (m: ChatMessage) => m.messageType, ChatMessageType.qupte],
    ['absent status is success', {}, (m: ChatMessage) => m.status, MessageStatus.success],
    ['status by wire value', { status: 'sending' }, (m: ChatMessage) => m.status, MessageStatus.sending],
    ['fraction truncated', { session_id: 12.9 }, (m: ChatMessage) => m.sessionId, 12],
    ['null text is empty', { content: null }, (m: ChatMessage) => m.content, ''],
    ['largest exact id kept', { message_id: 9007199254740991 }, (m: ChatMessage) => m.messageId, 9007199254740991],
  ])('%s', (_name, json, pick, expected) => {
    expect(pick(ChatMessage.fromJson(json))).toBe(expected);
  });

  // JSON.parse rounds 9007199254740993 to 9007199254740992, which is still one above the largest
  // exact integer, so the id is refused. The index in quick_replies[1] counts from zero and points
  // at the number 1 after the valid 'a'.
  it.each([
    ['kind 7', { message_type: 7 }, 'message_type'],
    ['kind by name', { message_type: 'text' }, 'message_type'],
    ['unknown status', { status: 'read' }, 'status'],
    ['id as text', { session_id: '12' }, 'session_id'],
    ['id beyond the exact range', JSON.parse('{"message_id": 9007199254740993}') as unknown, 'message_id'],
    ['flag as text', { can_summary: 'true' }, 'can_summary'],
    ['non-text quick reply', { quick_replies: ['a', 1] }, 'quick_replies[1]'],
    ['queue info as a list', { queue_info: [] }, 'queue_info'],
  ])('fails on %s, naming ChatMessage and the key', (_name, json, key) => {
    const error = decodeFailure(() => ChatMessage.fromJson(json));
    expect([error.record, error.key]).toEqual(['ChatMessage', key]);
  });

  it('a bad message fails every record that encloses it', () => {
    // The first message is valid and the second is not, which shows that one good element does not
    // save the list. The key reported is that of the innermost record, message_type, and not the
    // path from the reply down.
    const body = { data: { reply_messages: [{ content: 'ok' }, { message_type: 7 }] } };
    expect(decodeFailure(() => ProcessMessageResponse.fromJson(body)).key).toBe('message_type');
    expect(() => ChatHistoryResponse.fromJson({ data: { messages: [{ status: 'read' }] } })).toThrow(DecodeError);
  });
});

describe('envelope and data defaults', () => {
  // Rows hold functions and not decoded values, so a decoder that throws fails its own row instead
  // of stopping the whole table from being built.
  it.each([
    [
      'Session without type and status has 1 in both',
      () => Session.fromJson({}),
      new Session({ sessionType: 1, sessionStatus: 1 }),
    ],
    ['ProcessMessageData without user message has none', () => ProcessMessageData.fromJson({}).userMessage, undefined],
    [
      'ProcessMessageResponse without data has the empty data',
      () => ProcessMessageResponse.fromJson({}).data,
      new ProcessMessageData(),
    ],
    ['CreateSessionResponse without data has none', () => CreateSessionResponse.fromJson({}).data, undefined],
    ['CreateSessionData without session has none', () => CreateSessionData.fromJson({}).session, undefined],
    ['ChatHistoryResponse without data has none', () => ChatHistoryResponse.fromJson({}).data, undefined],
    [
      'camel-case envelope keys are not read here',
      () => BaseResponse.fromJson({ errCode: 3, errMsg: 'x' }),
      new BaseResponse(),
    ],
    [
      'snake-case envelope',
      () => BaseResponse.fromJson({ err_code: 3, err_msg: 'x' }),
      new BaseResponse({ errCode: 3, errMsg: 'x' }),
    ],
  ])('%s', (_name, make, expected) => {
    const value = make();
    // Absent data must be undefined, not null. Other rows compare through equals, the records' own
    // notion of equality.
    if (expected === undefined) expect(value).toBeUndefined();
    else expect((value as { equals(other: unknown): boolean }).equals(expected)).toBe(true);
  });

  it('reply lists are empty by default and read-only', () => {
    const data = ProcessMessageData.fromJson({ reply_messages: [{ content: 'a' }] });
    expect(ProcessMessageData.fromJson({}).replyMessages).toEqual([]);
    // The readonly types vanish at run time, so the freeze is checked on the actual array, and
    // again on the list inside a message that sent no quick replies.
    expect(Object.isFrozen(data.replyMessages)).toBe(true);
    expect(Object.isFrozen(data.replyMessages[0]?.quickReplies)).toBe(true);
  });
});

describe('round trip, equality and text form', () => {
  // The decoders are passed as bare functions, so a fromJson here must not rely on `this`. Samples
  // spell out every key, including nulls and empty lists, because toJson writes them all. The
  // session_type of 0 shows that a zero that was sent is kept and not replaced by the default of
  // 1.
  const samples: [
    string,
    (json: unknown) => { toJson(): unknown; equals(o: unknown): boolean; hashCode(): number },
    object,
  ][] = [
    ['QueueInfo', QueueInfo.fromJson, { position: 1, estimated_time: 2 }],
    ['ChatMessage', ChatMessage.fromJson, fullMessage],
    [
      'ProcessMessageResponse',
      ProcessMessageResponse.fromJson,
      {
        err_code: 0,
        err_msg: '',
        data: { streamData: 's', user_message: fullMessage, reply_messages: [fullMessage], latest_session_id: 41 },
      },
    ],
    [
      'ProcessMessageData without user message',
      ProcessMessageData.fromJson,
      { streamData: '', user_message: null, reply_messages: [], latest_session_id: 0 },
    ],
    [
      'CreateSessionResponse',
      CreateSessionResponse.fromJson,
      {
        err_code: 1,
        err_msg: 'e',
        data: {
          session: {
            session_id: 3,
            name: 'n',
            description: 'd',
            session_type: 0,
            session_status: 2,
            ctime: 1,
            mtime: 2,
          },
        },
      },
    ],
    [
      'ChatHistoryResponse',
      ChatHistoryResponse.fromJson,
      { err_code: 0, err_msg: '', data: { messages: [fullMessage], has_next: true } },
    ],
    ['ChatHistoryData', ChatHistoryData.fromJson, { messages: [], has_next: false }],
    ['BaseResponse', BaseResponse.fromJson, { err_code: 7, err_msg: 'bad' }],
  ];

  it.each(samples)('%s: toJson of fromJson keeps every key in order', (_name, fromJson, json) => {
    const record = fromJson(json);
    const written = record.toJson();
    // Compared as text because toEqual ignores key order, and the order is part of what is
    // promised here.
    expect(JSON.stringify(written)).toBe(JSON.stringify(json));
    const again = fromJson(written);
    expect(again.equals(record)).toBe(true);
    // Equal records must have equal hashes, or a lookup by hash would miss them.
    expect(again.hashCode()).toBe(record.hashCode());
  });

  // Each pair differs in one place only: the order of a list, an enum member, or a value one level
  // down in a nested record.
  it.each([
    ['quick reply order', { quick_replies: ['a', 'b'] }, { quick_replies: ['b', 'a'] }],
    ['kind', { message_type: 0 }, { message_type: 1 }],
    ['nested queue info', { queue_info: { position: 1 } }, { queue_info: { position: 2 } }],
  ])('messages that differ only in %s are not equal', (_name, a, b) => {
    expect(ChatMessage.fromJson(a).equals(ChatMessage.fromJson(b))).toBe(false);
  });

  it('writes the text form with field names and enum members', () => {
    const text = ChatMessage.fromJson(fullMessage).toString();
    // Only the start and the end are anchored; the checks between them cover the enum and
    // nested-record forms.
    expect(text).toMatch(/^ChatMessage\(sessionId: 41, sessionType: 2, /);
    expect(text).toContain('messageType: ChatMessageType.qupte');
    expect(text).toContain('status: MessageStatus.failed');
    expect(text).toContain('queueInfo: QueueInfo(position: 2, estimatedTime: 30)');
    expect(text).toMatch(/quickReplies: \[好的, 不用了\], audio: a\.mp3, canAudio: true\)$/);
    // An absent userMessage prints as null and an empty string as nothing at all. A response built
    // without data holds empty data here, unlike the history and session replies, where it is
    // undefined.
    expect(new ProcessMessageResponse().toString()).toBe(
      'ProcessMessageResponse(errCode: 0, errMsg: , data: ProcessMessageData(streamData: , userMessage: null, replyMessages: [], latestSessionId: 0))',
    );
    expect(new BaseResponse({ errCode: 1, errMsg: 'x' }).toString()).toBe('BaseResponse(errCode: 1, errMsg: x)');
  });
});
