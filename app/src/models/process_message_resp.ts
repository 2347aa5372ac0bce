import { ChatMessage } from './chat_message';
import type { JsonObject } from './json_reader';
import { JsonReader, ValueRecord, elements } from './json_reader';

export interface ProcessMessageDataFields {
  streamData: string;
  /** The user's message as the server stored it; absent when the server did not send it. */
  userMessage: ChatMessage | undefined;
  /** Nilo's replies in the order they are shown. */
  replyMessages: readonly ChatMessage[];
  latestSessionId: number;
}

export class ProcessMessageData extends ValueRecord implements Readonly<ProcessMessageDataFields> {
  protected readonly typeName = 'ProcessMessageData';
  readonly streamData: string;
  readonly userMessage: ChatMessage | undefined;
  readonly replyMessages: readonly ChatMessage[];
  readonly latestSessionId: number;

  constructor(init: Partial<ProcessMessageDataFields> = {}) {
    super();
    this.streamData = init.streamData ?? '';
    this.userMessage = init.userMessage;
    this.replyMessages = Object.freeze([...(init.replyMessages ?? [])]);
    this.latestSessionId = init.latestSessionId ?? 0;
  }

  static fromJson(json: unknown): ProcessMessageData {
    return JsonReader.read(
      'ProcessMessageData',
      json,
      (r) =>
        new ProcessMessageData({
          // the one camel-case key of the protocol
          streamData: r.string('streamData'),
          userMessage: r.optionalObject('user_message', ChatMessage.fromJson),
          replyMessages: r.list('reply_messages', elements.record(ChatMessage.fromJson)),
          latestSessionId: r.int('latest_session_id'),
        }),
    );
  }

  toJson(): JsonObject {
    return {
      streamData: this.streamData,
      user_message: this.userMessage?.toJson() ?? null,
      reply_messages: this.replyMessages.map((message) => message.toJson()),
      latest_session_id: this.latestSessionId,
    };
  }

  protected fields(): readonly (readonly [string, unknown])[] {
    return [
      ['streamData', this.streamData],
      ['userMessage', this.userMessage],
      ['replyMessages', this.replyMessages],
      ['latestSessionId', this.latestSessionId],
    ];
  }
}

/** One object of the reply to a sent message; also the error the chat service throws (with empty data). */
export class ProcessMessageResponse extends ValueRecord {
  protected readonly typeName = 'ProcessMessageResponse';
  readonly errCode: number;
  readonly errMsg: string;
  readonly data: ProcessMessageData;

  constructor(init: Partial<Pick<ProcessMessageResponse, 'errCode' | 'errMsg' | 'data'>> = {}) {
    super();
    this.errCode = init.errCode ?? 0;
    this.errMsg = init.errMsg ?? '';
    this.data = init.data ?? new ProcessMessageData();
  }

  static fromJson(json: unknown): ProcessMessageResponse {
    return JsonReader.read(
      'ProcessMessageResponse',
      json,
      (r) =>
        new ProcessMessageResponse({
          errCode: r.int('err_code'),
          errMsg: r.string('err_msg'),
          data: r.object('data', ProcessMessageData.fromJson, new ProcessMessageData()),
        }),
    );
  }

  toJson(): JsonObject {
    return { err_code: this.errCode, err_msg: this.errMsg, data: this.data.toJson() };
  }

  protected fields(): readonly (readonly [string, unknown])[] {
    return [
      ['errCode', this.errCode],
      ['errMsg', this.errMsg],
      ['data', this.data],
    ];
  }
}
