/*
 * Decodes a page of chat history with its reply envelope into read-only records, and writes them
 * back under the server's snake-case keys. ChatHistoryResponse.fromJson takes the code and text
 * from readEnvelope and passes the "data" object to ChatHistoryData, which decodes each list
 * element as a ChatMessage. One message that fails to decode fails the whole reply, so a caller
 * gets no partial page.
 */
import { ChatMessage } from './chat_message';
import type { JsonObject } from './json_reader';
import { JsonReader, elements } from './json_reader';
import { ValueRecord } from './value_record';
import { DataEnvelope, SNAKE_KEYS, readEnvelope } from './envelope';

export class ChatHistoryData extends ValueRecord {
  protected readonly typeName = 'ChatHistoryData';
  /** One page of the session, oldest first. */
  readonly messages: readonly ChatMessage[];
  /** Carried only: the client judges more pages by the page length. */
  readonly hasNext: boolean;

  constructor(init: { messages?: readonly ChatMessage[]; hasNext?: boolean } = {}) {
    super();
    // Copied before freezing, so the caller's own array stays mutable and later changes to it
    // don't reach this record.
    this.messages = Object.freeze([...(init.messages ?? [])]);
    this.hasNext = init.hasNext ?? false;
  }

  static fromJson(json: unknown): ChatHistoryData {
    return JsonReader.read(
      'ChatHistoryData',
      json,
      (r) =>
        new ChatHistoryData({
          messages: r.list('messages', elements.record(ChatMessage.fromJson)),
          hasNext: r.bool('has_next'),
        }),
    );
  }

  toJson(): JsonObject {
    return { messages: this.messages.map((message) => message.toJson()), has_next: this.hasNext };
  }

  protected fields(): readonly (readonly [string, unknown])[] {
    return [
      ['messages', this.messages],
      ['hasNext', this.hasNext],
    ];
  }
}

/** Reply to "/apis/getChatHistory". */
export class ChatHistoryResponse extends DataEnvelope<ChatHistoryData | undefined> {
  protected readonly typeName = 'ChatHistoryResponse';

  constructor(init: Partial<Pick<ChatHistoryResponse, 'errCode' | 'errMsg' | 'data'>> = {}) {
    // No default for data: a reply without it keeps undefined, which stays distinct from a page
    // whose list is empty.
    super(init.errCode ?? 0, init.errMsg ?? '', init.data);
  }

  static fromJson(json: unknown): ChatHistoryResponse {
    return readEnvelope(
      'ChatHistoryResponse',
      json,
      SNAKE_KEYS,
      (errCode, errMsg, r) =>
        new ChatHistoryResponse({ errCode, errMsg, data: r.optionalObject('data', ChatHistoryData.fromJson) }),
    );
  }
}
