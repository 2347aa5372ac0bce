import type { JsonObject } from '../json_reader';
import { JsonReader, elements } from '../json_reader';
import { ValueRecord } from '../value_record';
import { ChatMessage } from '../chat_message';
import { DataEnvelope, SNAKE_KEYS, readEnvelope } from '../envelope';
import { logger as timedLogger } from '../../utils/logger';

type Fields = readonly (readonly [string, unknown])[];

/**
 * A span of time offered by the history endpoint. Times are as the server sends
 * them: seconds when the number has exactly 10 digits, milliseconds otherwise.
 */
export class TimeRange extends ValueRecord {
  protected readonly typeName = 'TimeRange';

  static readonly zero = new TimeRange(0, 0);

  constructor(
    /** 0 means that there is no such range. */
    readonly start = 0,
    readonly end = 0,
  ) {
    super();
  }

  static fromJson(json: unknown): TimeRange {
    return JsonReader.read('TimeRange', json, (r) => new TimeRange(r.int('start'), r.int('end')));
  }

  /** The one writer whose output reaches the server (the history request's "timestamp"). */
  toJson(): JsonObject {
    return { start: this.start, end: this.end };
  }

  protected fields(): Fields {
    return [
      ['start', this.start],
      ['end', this.end],
    ];
  }
}

/** The range being shown and the ones the arrows step to (start 0 = none). */
export class TimestampRanges extends ValueRecord {
  protected readonly typeName = 'TimestampRanges';

  static readonly zero = new TimestampRanges();

  constructor(
    readonly current = TimeRange.zero,
    readonly previous = TimeRange.zero,
    readonly next = TimeRange.zero,
  ) {
    super();
  }

  static fromJson(json: unknown): TimestampRanges {
    return JsonReader.read(
      'TimestampRanges',
      json,
      (r) =>
        new TimestampRanges(
          r.object('current', TimeRange.fromJson, TimeRange.zero),
          r.object('previous', TimeRange.fromJson, TimeRange.zero),
          r.object('next', TimeRange.fromJson, TimeRange.zero),
        ),
    );
  }

  toJson(): JsonObject {
    return { current: this.current.toJson(), previous: this.previous.toJson(), next: this.next.toJson() };
  }

  protected fields(): Fields {
    return [
      ['current', this.current],
      ['previous', this.previous],
      ['next', this.next],
    ];
  }
}

export interface CardContentInit {
  readonly headTitle?: string;
  readonly title?: string;
  readonly eventAndThought?: string;
  readonly emotions?: readonly string[];
  readonly advicesForThought?: readonly string[];
  readonly advicesForAction?: readonly string[];
  readonly insight?: string;
}

/**
 * The seven keys of a card's analysis. `CardContent` and the end-of-session card
 * are different records of this one shape.
 */
export abstract class CardFields extends ValueRecord implements Required<CardContentInit> {
  /** Page heading of the card. */
  readonly headTitle: string;
  /** Title of the conversation. */
  readonly title: string;
  /** The troubling event and the user's thought. */
  readonly eventAndThought: string;
  /** Emotions and themes. */
  readonly emotions: readonly string[];
  /** Advice on how to think. */
  readonly advicesForThought: readonly string[];
  /** Advice on what to do. */
  readonly advicesForAction: readonly string[];
  /** Closing insight. */
  readonly insight: string;

  constructor(init: CardContentInit = {}) {
    super();
    this.headTitle = init.headTitle ?? '';
    this.title = init.title ?? '';
    this.eventAndThought = init.eventAndThought ?? '';
    this.emotions = Object.freeze([...(init.emotions ?? [])]);
    this.advicesForThought = Object.freeze([...(init.advicesForThought ?? [])]);
    this.advicesForAction = Object.freeze([...(init.advicesForAction ?? [])]);
    this.insight = init.insight ?? '';
  }

  toJson(): JsonObject {
    return {
      head_title: this.headTitle,
      title: this.title,
      event_and_thought: this.eventAndThought,
      emotions: [...this.emotions],
      advices_for_thought: [...this.advicesForThought],
      advices_for_action: [...this.advicesForAction],
      insight: this.insight,
    };
  }

  protected fields(): Fields {
    return [
      ['headTitle', this.headTitle],
      ['title', this.title],
      ['eventAndThought', this.eventAndThought],
      ['emotions', this.emotions],
      ['advicesForThought', this.advicesForThought],
      ['advicesForAction', this.advicesForAction],
      ['insight', this.insight],
    ];
  }
}

/** Reads the seven card keys. */
export function readCardFields(r: JsonReader): Required<CardContentInit> {
  return {
    headTitle: r.string('head_title'),
    title: r.string('title'),
    eventAndThought: r.string('event_and_thought'),
    emotions: r.list('emotions', elements.string),
    advicesForThought: r.list('advices_for_thought', elements.string),
    advicesForAction: r.list('advices_for_action', elements.string),
    insight: r.string('insight'),
  };
}

/** The analysis of one session. */
export class CardContent extends CardFields {
  protected readonly typeName = 'CardContent';

  static readonly empty = new CardContent();

  static fromJson(json: unknown): CardContent {
    return JsonReader.read('CardContent', json, (r) => new CardContent(readCardFields(r)));
  }
}

/**
 * A stored card's "content", which the server sends as an object or as the
 * text of one. Never fails: anything unreadable becomes the empty content.
 */
export function parseContent(value: unknown): CardContent {
  try {
    if (typeof value === 'string') {
      const decoded: unknown = JSON.parse(value);
      return CardContent.fromJson(decoded);
    }
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) return CardContent.fromJson(value);
    return CardContent.empty;
  } catch (error) {
    timedLogger.error(`parseContent error: ${String(error)}`);
    timedLogger.error(`stack: ${error instanceof Error ? (error.stack ?? '') : ''}`);
    return CardContent.empty;
  }
}

export interface SummaryCardInit {
  readonly cardId?: number;
  readonly cardType?: number;
  readonly content?: CardContent;
  readonly mTime?: number;
  readonly score?: number;
}

/** The stored summary card of a session. */
export class SummaryCard extends ValueRecord {
  protected readonly typeName = 'SummaryCard';

  static readonly empty = new SummaryCard();

  /** Server id of the card. */
  readonly cardId: number;
  /** Kind of card; never branched on (cards built from search results carry 1). */
  readonly cardType: number;
  readonly content: CardContent;
  /** Time of the card. */
  readonly mTime: number;
  /** The rating the person gave the card, 1 to 3; 0 when there is none (or the server sends none). */
  readonly score: number;

  constructor(init: SummaryCardInit = {}) {
    super();
    this.cardId = init.cardId ?? 0;
    this.cardType = init.cardType ?? 0;
    this.content = init.content ?? CardContent.empty;
    this.mTime = init.mTime ?? 0;
    this.score = init.score ?? 0;
  }

  static fromJson(json: unknown): SummaryCard {
    return JsonReader.read('SummaryCard', json, (r) => {
      // The server sends the content as an object or as the text of one; a bad one
      // is absorbed by parseContent so the rest of the card still decodes.
      const raw = r.value('content');
      return new SummaryCard({
        cardId: r.int('card_id'),
        cardType: r.int('card_type'),
        content: raw === undefined ? CardContent.empty : parseContent(raw),
        mTime: r.int('mtime'),
        score: r.int('score'),
      });
    });
  }

  toJson(): JsonObject {
    const json = { card_id: this.cardId, card_type: this.cardType, content: this.content.toJson(), mtime: this.mTime };
    // Written only when there is one, so a card without a rating keeps its first shape.
    return this.score === 0 ? json : { ...json, score: this.score };
  }

  protected fields(): Fields {
    return [
      ['cardId', this.cardId],
      ['cardType', this.cardType],
      ['content', this.content],
      ['mTime', this.mTime],
      ['score', this.score],
    ];
  }
}

/** One past session as the history browser lists it. */
export class SessionData extends ValueRecord {
  protected readonly typeName = 'SessionData';

  constructor(
    /** 0 means that no id was sent. */
    readonly sessionId = 0,
    readonly summaryCard = SummaryCard.empty,
    /** Last modification; drives the date labels and the paging cursor. */
    readonly mTime = 0,
  ) {
    super();
  }

  static fromJson(json: unknown): SessionData {
    return JsonReader.read(
      'SessionData',
      json,
      (r) =>
        new SessionData(
          r.int('session_id'),
          r.object('summary_card', SummaryCard.fromJson, SummaryCard.empty),
          r.int('mtime'),
        ),
    );
  }

  toJson(): JsonObject {
    return { session_id: this.sessionId, summary_card: this.summaryCard.toJson(), mtime: this.mTime };
  }

  protected fields(): Fields {
    return [
      ['sessionId', this.sessionId],
      ['summaryCard', this.summaryCard],
      ['mTime', this.mTime],
    ];
  }
}

export class HistorySessionData extends ValueRecord {
  protected readonly typeName = 'HistorySessionData';

  static readonly empty = new HistorySessionData();

  readonly sessions: readonly SessionData[];

  constructor(
    sessions: readonly SessionData[] = [],
    readonly timestamps = TimestampRanges.zero,
    /** More sessions exist in the current range. */
    readonly hasNext = false,
  ) {
    super();
    this.sessions = Object.freeze([...sessions]);
  }

  static fromJson(json: unknown): HistorySessionData {
    return JsonReader.read(
      'HistorySessionData',
      json,
      (r) =>
        new HistorySessionData(
          r.list('sessions', elements.record(SessionData.fromJson)),
          r.object('timestamps', TimestampRanges.fromJson, TimestampRanges.zero),
          r.bool('has_next'),
        ),
    );
  }

  toJson(): JsonObject {
    return {
      sessions: this.sessions.map((session) => session.toJson()),
      timestamps: this.timestamps.toJson(),
      has_next: this.hasNext,
    };
  }

  protected fields(): Fields {
    return [
      ['sessions', this.sessions],
      ['timestamps', this.timestamps],
      ['hasNext', this.hasNext],
    ];
  }
}

/** Reply of "/apis/getSessionHistory". */
export class HistorySessionResponse extends DataEnvelope<HistorySessionData> {
  protected readonly typeName = 'HistorySessionResponse';

  constructor(errCode = 0, errMsg = '', data = HistorySessionData.empty) {
    super(errCode, errMsg, data);
  }

  static fromJson(json: unknown): HistorySessionResponse {
    return readEnvelope(
      'HistorySessionResponse',
      json,
      SNAKE_KEYS,
      (errCode, errMsg, r) =>
        new HistorySessionResponse(
          errCode,
          errMsg,
          r.object('data', HistorySessionData.fromJson, HistorySessionData.empty),
        ),
    );
  }
}

export class GetSummaryCardMessageData extends ValueRecord {
  protected readonly typeName = 'GetSummaryCardMessageData';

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
