import type { JsonObject } from '../json_reader';
import { JsonReader, elements } from '../json_reader';
import { ValueRecord } from '../value_record';
import { DataEnvelope, SNAKE_KEYS, readEnvelope } from '../envelope';
import { SummaryCard } from './summary_card';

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
