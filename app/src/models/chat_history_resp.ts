import { ChatMessage } from './chat_message';
import type { JsonObject } from './json_reader';
import { JsonReader, ValueRecord, elements } from './json_reader';

export class ChatHistoryData extends ValueRecord {
  protected readonly typeName = 'ChatHistoryData';
  /** One page of the session, oldest first. */
  readonly messages: readonly ChatMessage[];
  /** Carried only: the client judges more pages by the page length. */
  readonly hasNext: boolean;

  constructor(init: { messages?: readonly ChatMessage[]; hasNext?: boolean } = {}) {
    super();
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
export class ChatHistoryResponse extends ValueRecord {
  protected readonly typeName = 'ChatHistoryResponse';
  readonly errCode: number;
  readonly errMsg: string;
  readonly data: ChatHistoryData | undefined;

  constructor(init: Partial<Pick<ChatHistoryResponse, 'errCode' | 'errMsg' | 'data'>> = {}) {
    super();
    this.errCode = init.errCode ?? 0;
    this.errMsg = init.errMsg ?? '';
    this.data = init.data;
  }

  static fromJson(json: unknown): ChatHistoryResponse {
    return JsonReader.read(
      'ChatHistoryResponse',
      json,
      (r) =>
        new ChatHistoryResponse({
          errCode: r.int('err_code'),
          errMsg: r.string('err_msg'),
          data: r.optionalObject('data', ChatHistoryData.fromJson),
        }),
    );
  }

  toJson(): JsonObject {
    return { err_code: this.errCode, err_msg: this.errMsg, data: this.data?.toJson() ?? null };
  }

  protected fields(): readonly (readonly [string, unknown])[] {
    return [
      ['errCode', this.errCode],
      ['errMsg', this.errMsg],
      ['data', this.data],
    ];
  }
}
