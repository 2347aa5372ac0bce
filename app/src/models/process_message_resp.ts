/*
 * Decodes the reply to a sent chat message and writes it back as JSON. The outer record takes the
 * code and message from the shared envelope reader, then hands the `data` object to the inner
 * record, which decodes its chat messages in turn. Absent or null keys become defaults, so code
 * using a decoded reply finds a data record even when the server sent none.
 */
import { ChatMessage } from './chat_message';
import type { JsonObject } from './json_reader';
import { JsonReader, elements } from './json_reader';
import { ValueRecord } from './value_record';
import { DataEnvelope, SNAKE_KEYS, readEnvelope } from './envelope';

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
    // Copied before freezing, so the caller's own array stays writable and later changes to it do
    // not show up here. The messages themselves are shared, not copied.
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

  /**
   * A missing user message is written as null, which fromJson reads back as undefined.
   */
  toJson(): JsonObject {
    return {
      streamData: this.streamData,
      user_message: this.userMessage?.toJson() ?? null,
      reply_messages: this.replyMessages.map((message) => message.toJson()),
      latest_session_id: this.latestSessionId,
    };
  }

  /**
   * Equality compares these by position and the hash depends on their order; the names are used
   * only in the text form. A field left out here would be ignored by all three.
   */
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
export class ProcessMessageResponse extends DataEnvelope<ProcessMessageData> {
  protected readonly typeName = 'ProcessMessageResponse';

  /**
   * An omitted code counts as 0, which is success, so a caller building an error has to pass one.
   */
  constructor(init: Partial<Pick<ProcessMessageResponse, 'errCode' | 'errMsg' | 'data'>> = {}) {
    super(init.errCode ?? 0, init.errMsg ?? '', init.data ?? new ProcessMessageData());
  }

  /**
   * The envelope is read before `data`, so if both `err_code` and `data` are malformed the error
   * names `err_code`.
   */
  static fromJson(json: unknown): ProcessMessageResponse {
    return readEnvelope(
      'ProcessMessageResponse',
      json,
      SNAKE_KEYS,
      (errCode, errMsg, r) =>
        new ProcessMessageResponse({
          errCode,
          errMsg,
          data: r.object('data', ProcessMessageData.fromJson, new ProcessMessageData()),
        }),
    );
  }
}
