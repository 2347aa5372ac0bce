import type { JsonObject } from './json_reader';
import { JsonReader } from './json_reader';
import { ValueRecord } from './value_record';

type Fields = readonly (readonly [string, unknown])[];

/** How a reply spells its two envelope keys. */
export interface EnvelopeKeys {
  readonly code: string;
  readonly msg: string;
}

export const SNAKE_KEYS: EnvelopeKeys = { code: 'err_code', msg: 'err_msg' };
/** A few endpoints spell the envelope in camel case. */
export const CAMEL_KEYS: EnvelopeKeys = { code: 'errCode', msg: 'errMsg' };

/**
 * Decodes a reply as the record `record`: the code, then the message, then
 * whatever `build` reads from the rest, so a bad key is named in that order.
 */
export function readEnvelope<T>(
  record: string,
  json: unknown,
  keys: EnvelopeKeys,
  build: (errCode: number, errMsg: string, reader: JsonReader) => T,
): T {
  return JsonReader.read(record, json, (r) => build(r.int(keys.code), r.string(keys.msg), r));
}

/** A reply with only the envelope: 0 is success, anything else a failure described by `errMsg`. */
export abstract class ErrorEnvelope extends ValueRecord {
  constructor(
    readonly errCode: number,
    readonly errMsg: string,
  ) {
    super();
  }

  // An accessor, not a field: records are printed through redact(), which would mask an own `code` key.
  protected get keys(): EnvelopeKeys {
    return SNAKE_KEYS;
  }

  toJson(): JsonObject {
    return { [this.keys.code]: this.errCode, [this.keys.msg]: this.errMsg };
  }

  protected fields(): Fields {
    return [
      ['errCode', this.errCode],
      ['errMsg', this.errMsg],
    ];
  }
}

/** The envelope with a `data` record, written as null when there is none. */
export abstract class DataEnvelope<D extends ValueRecord | undefined> extends ErrorEnvelope {
  constructor(
    errCode: number,
    errMsg: string,
    readonly data: D,
  ) {
    super(errCode, errMsg);
  }

  override toJson(): JsonObject {
    return { ...super.toJson(), data: this.data?.toJson() ?? null };
  }

  protected override fields(): Fields {
    return [...super.fields(), ['data', this.data]];
  }
}

/** A `DataEnvelope` whose endpoint spells the envelope in camel case. */
export abstract class CamelDataEnvelope<D extends ValueRecord | undefined> extends DataEnvelope<D> {
  protected override get keys(): EnvelopeKeys {
    return CAMEL_KEYS;
  }
}
