import type { JsonObject } from './json_reader';
import { JsonReader } from './json_reader';
import { ValueRecord } from './value_record';
import { ChatMessage } from './chat_message';
import { CAMEL_KEYS, CamelDataEnvelope, readEnvelope } from './envelope';
import { CardFields, readCardFields } from './chat/summary_card';

type Fields = readonly (readonly [string, unknown])[];

/**
 * The card the end-session reply carries as JSON text in its message's content.
 * Same seven keys as `CardContent`; its id travels in the enclosing message.
 * Logs and decode errors call it SummaryCard, the server's name for it.
 */
export class EndSessionSummaryCard extends CardFields {
  protected readonly typeName = 'SummaryCard';

  static fromJson(json: unknown): EndSessionSummaryCard {
    return JsonReader.read('SummaryCard', json, (r) => new EndSessionSummaryCard(readCardFields(r)));
  }
}

export class EndSessionData extends ValueRecord {
  protected readonly typeName = 'EndSessionData';

  constructor(
    /** The summary message: `content` holds the card as JSON text, `cardId` its id. */
    readonly message?: ChatMessage,
    /** The session is closed; not read by the client. */
    readonly sessionEnd = false,
    readonly sessionId = 0,
  ) {
    super();
  }

  static fromJson(json: unknown): EndSessionData {
    return JsonReader.read(
      'EndSessionData',
      json,
      (r) =>
        new EndSessionData(
          r.optionalObject('message', ChatMessage.fromJson),
          r.bool('session_end'),
          r.int('session_id'),
        ),
    );
  }

  toJson(): JsonObject {
    return { message: this.message?.toJson() ?? null, session_end: this.sessionEnd, session_id: this.sessionId };
  }

  protected fields(): Fields {
    return [
      ['message', this.message],
      ['sessionEnd', this.sessionEnd],
      ['sessionId', this.sessionId],
    ];
  }
}

/** Reply of "/apis/endSession"; this endpoint spells its envelope in camel case. */
export class EndSessionResponse extends CamelDataEnvelope<EndSessionData | undefined> {
  protected readonly typeName = 'EndSessionResponse';

  constructor(errCode = 0, errMsg = '', data?: EndSessionData) {
    super(errCode, errMsg, data);
  }

  static fromJson(json: unknown): EndSessionResponse {
    return readEnvelope(
      'EndSessionResponse',
      json,
      CAMEL_KEYS,
      (errCode, errMsg, r) =>
        new EndSessionResponse(errCode, errMsg, r.optionalObject('data', EndSessionData.fromJson)),
    );
  }
}
