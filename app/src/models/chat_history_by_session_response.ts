/*
 * Decodes and writes one page of a session's messages together with its reply envelope. The
 * envelope uses camel-case keys, but the page inside it still uses "has_next". Unlike the history
 * and search replies, this one has no empty page to fall back on: without data its data field is
 * undefined, and callers must check for that.
 */
import type { JsonObject } from './json_reader';
import { JsonReader, elements } from './json_reader';
import { ValueRecord } from './value_record';
import { ChatMessage } from './chat_message';
import { CAMEL_KEYS, CamelDataEnvelope, readEnvelope } from './envelope';

type Fields = readonly (readonly [string, unknown])[];

export class ChatHistoryBySessionData extends ValueRecord {
  protected readonly typeName = 'ChatHistoryBySessionData';

  /** One page in the server's order; the session detail reverses it. */
  readonly messages: readonly ChatMessage[];

  constructor(
    messages: readonly ChatMessage[] = [],
    /** Older messages exist ("has_next"). */
    readonly hasMore = false,
  ) {
    super();
    // Copies, then freezes, so the caller's array stays usable and later changes to it do not
    // reach this page. Code that reverses the page needs its own copy, since an in-place reverse
    // of a frozen array throws.
    this.messages = Object.freeze([...messages]);
  }

  /**
   * One message that fails to decode fails the whole page; no partial list is returned.
   */
  static fromJson(json: unknown): ChatHistoryBySessionData {
    return JsonReader.read(
      'ChatHistoryBySessionData',
      json,
      (r) =>
        new ChatHistoryBySessionData(r.list('messages', elements.record(ChatMessage.fromJson)), r.bool('has_next')),
    );
  }

  /**
   * The hasMore field is written as "has_next", the key that fromJson reads.
   */
  toJson(): JsonObject {
    return { messages: this.messages.map((message) => message.toJson()), has_next: this.hasMore };
  }

  protected fields(): Fields {
    return [
      ['messages', this.messages],
      ['hasMore', this.hasMore],
    ];
  }
}

/**
 * Reply of "/apis/getChatHistoryBySession" and "/apis/getMiniAppChatHistory";
 * these endpoints spell their envelope in camel case.
 */
export class ChatHistoryBySessionResponse extends CamelDataEnvelope<ChatHistoryBySessionData | undefined> {
  protected readonly typeName = 'ChatHistoryBySessionResponse';

  /**
   * Leaving out data gives undefined, which stays distinct from a page that was sent but holds no
   * messages.
   */
  constructor(errCode = 0, errMsg = '', data?: ChatHistoryBySessionData) {
    super(errCode, errMsg, data);
  }

  static fromJson(json: unknown): ChatHistoryBySessionResponse {
    return readEnvelope(
      'ChatHistoryBySessionResponse',
      json,
      CAMEL_KEYS,
      (errCode, errMsg, r) =>
        new ChatHistoryBySessionResponse(errCode, errMsg, r.optionalObject('data', ChatHistoryBySessionData.fromJson)),
    );
  }
}
