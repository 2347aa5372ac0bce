/*
 * Decodes the reply to creating a session through three nested levels: the envelope, its "data"
 * object and the session inside that. Each level's fromJson passes the next one to
 * r.optionalObject, so both data and session may be undefined and a caller has to check the two
 * separately before using the session id. Writing goes the same way back down through toJson.
 */
import type { JsonObject } from './json_reader';
import { JsonReader } from './json_reader';
import { ValueRecord } from './value_record';
import { DataEnvelope, SNAKE_KEYS, readEnvelope } from './envelope';

/**
 * Names the fields once for the class and for its constructor, which accepts any subset of them.
 */
export interface SessionFields {
  /** The only field the client uses. */
  sessionId: number;
  name: string;
  description: string;
  sessionType: number;
  sessionStatus: number;
  ctime: number;
  mtime: number;
}

export class Session extends ValueRecord implements Readonly<SessionFields> {
  protected readonly typeName = 'Session';
  readonly sessionId: number;
  readonly name: string;
  readonly description: string;
  readonly sessionType: number;
  readonly sessionStatus: number;
  readonly ctime: number;
  readonly mtime: number;

  constructor(init: Partial<SessionFields> = {}) {
    super();
    this.sessionId = init.sessionId ?? 0;
    this.name = init.name ?? '';
    this.description = init.description ?? '';
    // the server's defaults for a new session are 1, not 0
    this.sessionType = init.sessionType ?? 1;
    this.sessionStatus = init.sessionStatus ?? 1;
    this.ctime = init.ctime ?? 0;
    this.mtime = init.mtime ?? 0;
  }

  /**
   * The default of 1 is repeated for type and status because an absent integer otherwise reads as
   * 0, and the constructor's ?? replaces only null and undefined. With a plain
   * r.int('session_type') an empty object would give 0 and not 1. A 0 that the server does send is
   * kept.
   */
  static fromJson(json: unknown): Session {
    return JsonReader.read(
      'Session',
      json,
      (r) =>
        new Session({
          sessionId: r.int('session_id'),
          name: r.string('name'),
          description: r.string('description'),
          sessionType: r.int('session_type', 1),
          sessionStatus: r.int('session_status', 1),
          ctime: r.int('ctime'),
          mtime: r.int('mtime'),
        }),
    );
  }

  toJson(): JsonObject {
    return {
      session_id: this.sessionId,
      name: this.name,
      description: this.description,
      session_type: this.sessionType,
      session_status: this.sessionStatus,
      ctime: this.ctime,
      mtime: this.mtime,
    };
  }

  protected fields(): readonly (readonly [string, unknown])[] {
    return [
      ['sessionId', this.sessionId],
      ['name', this.name],
      ['description', this.description],
      ['sessionType', this.sessionType],
      ['sessionStatus', this.sessionStatus],
      ['ctime', this.ctime],
      ['mtime', this.mtime],
    ];
  }
}

export class CreateSessionData extends ValueRecord {
  protected readonly typeName = 'CreateSessionData';

  /**
   * The parameter property declares and assigns the field; the assignment runs right after
   * super().
   */
  constructor(readonly session?: Session) {
    super();
  }

  static fromJson(json: unknown): CreateSessionData {
    return JsonReader.read(
      'CreateSessionData',
      json,
      (r) => new CreateSessionData(r.optionalObject('session', Session.fromJson)),
    );
  }

  toJson(): JsonObject {
    // Null and not undefined, because JSON.stringify drops undefined properties and the "session"
    // key would disappear from the output.
    return { session: this.session?.toJson() ?? null };
  }

  protected fields(): readonly (readonly [string, unknown])[] {
    return [['session', this.session]];
  }
}

/** Reply to "/apis/createSession". */
export class CreateSessionResponse extends DataEnvelope<CreateSessionData | undefined> {
  protected readonly typeName = 'CreateSessionResponse';

  constructor(init: Partial<Pick<CreateSessionResponse, 'errCode' | 'errMsg' | 'data'>> = {}) {
    // Data is passed on as it is, so a reply that only reports an error keeps undefined instead of
    // an empty session.
    super(init.errCode ?? 0, init.errMsg ?? '', init.data);
  }

  static fromJson(json: unknown): CreateSessionResponse {
    return readEnvelope(
      'CreateSessionResponse',
      json,
      SNAKE_KEYS,
      (errCode, errMsg, r) =>
        new CreateSessionResponse({ errCode, errMsg, data: r.optionalObject('data', CreateSessionData.fromJson) }),
    );
  }
}
