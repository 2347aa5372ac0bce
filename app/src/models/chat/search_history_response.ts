/*
 * Decodes and writes the search reply: the matched sessions, each with its card and one matched
 * message, and a flag for further results. Control runs from the envelope to SearchHistoryData,
 * which hands its JSON work to SearchHistoryDataConverter. The converter accepts a lone match as a
 * bare object and passes a list to the constructor in both cases, so the rest of the code handles
 * one shape.
 */
import type { JsonObject } from '../json_reader';
import { JsonReader, elements, isJsonObject } from '../json_reader';
import { ValueRecord } from '../value_record';
import { ChatMessage } from '../chat_message';
import { SummaryCard } from './summary_card';
import { DataEnvelope, SNAKE_KEYS, readEnvelope } from '../envelope';

/**
 * Pairs of a property name and its value. The names are those of the class, such as "timestamp",
 * and not the JSON keys, such as "mtime".
 */
type Fields = readonly (readonly [string, unknown])[];

/** One session that matched a search. */
export class MatchHistory extends ValueRecord {
  protected readonly typeName = 'MatchHistory';

  /**
   * Default arguments are evaluated on each call, so every match built without a message gets its
   * own ChatMessage, while the default card is the shared SummaryCard.empty.
   */
  constructor(
    readonly sessionId = 0,
    readonly summaryCard = SummaryCard.empty,
    /** The one message that matched; only its id is used, as part of the search cursor. */
    readonly matchMessages: ChatMessage = new ChatMessage(),
    /** Time of the session ("mtime"). */
    readonly timestamp = 0,
  ) {
    super();
  }

  /**
   * The last argument of r.object is the fallback for an absent value. A value of the wrong type
   * throws, and because matches are decoded as part of the list, that fails the whole search
   * payload.
   */
  static fromJson(json: unknown): MatchHistory {
    return JsonReader.read(
      'MatchHistory',
      json,
      (r) =>
        new MatchHistory(
          r.int('session_id'),
          r.object('summary_card', SummaryCard.fromJson, SummaryCard.empty),
          r.object('match_messages', ChatMessage.fromJson, new ChatMessage()),
          r.int('mtime'),
        ),
    );
  }

  /**
   * Uses the keys that fromJson reads, so a written match can be decoded again; timestamp goes
   * back under "mtime".
   */
  toJson(): JsonObject {
    return {
      session_id: this.sessionId,
      summary_card: this.summaryCard.toJson(),
      match_messages: this.matchMessages.toJson(),
      mtime: this.timestamp,
    };
  }

  protected fields(): Fields {
    return [
      ['sessionId', this.sessionId],
      ['summaryCard', this.summaryCard],
      ['matchMessages', this.matchMessages],
      ['timestamp', this.timestamp],
    ];
  }
}

export class SearchHistoryData extends ValueRecord {
  protected readonly typeName = 'SearchHistoryData';

  /**
   * One instance serves as the default and as the fallback for a reply without data. It can be
   * shared because its list is frozen.
   */
  static readonly empty = new SearchHistoryData();

  readonly matchHistories: readonly MatchHistory[];

  constructor(
    matchHistories: readonly MatchHistory[] = [],
    readonly hasNext = false,
  ) {
    super();
    // The copy comes before the freeze: freezing the argument itself would lock the caller's
    // array, and without a copy later pushes to it would show up here.
    this.matchHistories = Object.freeze([...matchHistories]);
  }

  /**
   * The converter is a const declared further down. Naming it inside a method works because it is
   * looked up at the call; using it in a static initialiser of this class would throw.
   */
  static fromJson(json: unknown): SearchHistoryData {
    return SearchHistoryDataConverter.fromJson(json);
  }

  toJson(): JsonObject {
    return SearchHistoryDataConverter.toJson(this);
  }

  protected fields(): Fields {
    return [
      ['matchHistories', this.matchHistories],
      ['hasNext', this.hasNext],
    ];
  }
}

/** Reads the search payload, where the server may send a single match as a bare object. */
export const SearchHistoryDataConverter = {
  fromJson(json: unknown): SearchHistoryData {
    return JsonReader.read('SearchHistoryData', json, (r) => {
      // The raw value is inspected first because r.list refuses a bare object. For example, {
      // session_id: 3 } becomes a list holding one match with sessionId 3. Absent, null and list
      // values go on to r.list, as does a text, which throws there.
      const raw = r.value('match_histories');
      const matches = isJsonObject(raw)
        ? [MatchHistory.fromJson(raw)]
        : r.list('match_histories', elements.record(MatchHistory.fromJson));
      return new SearchHistoryData(matches, r.bool('has_next'));
    });
  },

  // Writes a list even for a single match, so the bare form is accepted on input but not
  // reproduced.
  toJson(data: SearchHistoryData): JsonObject {
    return { match_histories: data.matchHistories.map((match) => match.toJson()), has_next: data.hasNext };
  },
} as const;

/** Reply of "/apis/searchHistory". */
export class SearchHistoryResponse extends DataEnvelope<SearchHistoryData> {
  protected readonly typeName = 'SearchHistoryResponse';

  constructor(errCode = 0, errMsg = '', data = SearchHistoryData.empty) {
    super(errCode, errMsg, data);
  }

  /**
   * A reply without "data" gets SearchHistoryData.empty, so data is never undefined on this reply.
   */
  static fromJson(json: unknown): SearchHistoryResponse {
    return readEnvelope(
      'SearchHistoryResponse',
      json,
      SNAKE_KEYS,
      (errCode, errMsg, r) =>
        new SearchHistoryResponse(
          errCode,
          errMsg,
          r.object('data', SearchHistoryData.fromJson, SearchHistoryData.empty),
        ),
    );
  }
}
