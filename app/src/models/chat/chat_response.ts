/*
 * Decodes the reply that carries the recap message. `readEnvelope` takes the error code and text
 * from the outer object, then the nested readers build the data record and its `ChatMessage`. Each
 * level has a default, so `reply.data.message` can be read even when the server sent only an
 * error.
 */
import type { JsonObject } from '../json_reader';
import { JsonReader } from '../json_reader';
import { ValueRecord } from '../value_record';
import { ChatMessage } from '../chat_message';
import { DataEnvelope, SNAKE_KEYS, readEnvelope } from '../envelope';

type Fields = readonly (readonly [string, unknown])[];

/** The recap message of the latest session, as "/apis/getSummaryCardMsg" sends it. */
export class GetSummaryCardMessageData extends ValueRecord {
  protected readonly typeName = 'GetSummaryCardMessageData';

  /**
   * The default is built anew on each call, so records do not share one message object.
   */
  constructor(readonly message: ChatMessage = new ChatMessage()) {
    super();
  }

  static fromJson(json: unknown): GetSummaryCardMessageData {
    return JsonReader.read(
      'GetSummaryCardMessageData',
      json,
      (r) => new GetSummaryCardMessageData(r.object('message', ChatMessage.fromJson, new ChatMessage())),
    );
  }

  toJson(): JsonObject {
    return { message: this.message.toJson() };
  }

  protected fields(): Fields {
    return [['message', this.message]];
  }
}

/** Reply of "/apis/getSummaryCardMsg"; a missing "data" still holds the default message. */
export class GetSummaryCardMessageResponse extends DataEnvelope<GetSummaryCardMessageData> {
  protected readonly typeName = 'GetSummaryCardMessageResponse';

  constructor(errCode = 0, errMsg = '', data = new GetSummaryCardMessageData()) {
    super(errCode, errMsg, data);
  }

  /**
   * For { err_code: 2 } the result keeps the code 2 and holds a default data record, so check
   * `errCode` before treating the message as a real recap.
   */
  static fromJson(json: unknown): GetSummaryCardMessageResponse {
    return readEnvelope(
      'GetSummaryCardMessageResponse',
      json,
      SNAKE_KEYS,
      (errCode, errMsg, r) =>
        new GetSummaryCardMessageResponse(
          errCode,
          errMsg,
          r.object('data', GetSummaryCardMessageData.fromJson, new GetSummaryCardMessageData()),
        ),
    );
  }
}
