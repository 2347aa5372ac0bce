/**
 * The one strict reader every server record decodes through. Absent and null
 * keys take the field's default; any other value must have the field's JSON
 * type, or decoding fails with a `DecodeError` that names the record and the key.
 */

export type JsonValue = null | boolean | number | string | readonly JsonValue[] | JsonObject;
export interface JsonObject {
  readonly [key: string]: JsonValue;
}

/** A value that does not fit the record being decoded. */
export class DecodeError extends Error {
  override readonly name = 'DecodeError';

  constructor(
    readonly record: string,
    readonly key: string,
    readonly detail: string,
  ) {
    super(`${record}.${key}: ${detail}`);
  }
}

/** Reads one element of a list or map; `at` names the place for the error. */
export type ElementReader<T> = (value: unknown, at: Place) => T;

export interface Place {
  readonly record: string;
  readonly key: string;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

function fail(at: Place, expected: string, value: unknown): never {
  throw new DecodeError(at.record, at.key, `expected ${expected}, got ${kindOf(value)}`);
}

export function isJsonObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Element readers, also used by `JsonReader` for single fields. */
export const elements = {
  string: ((value, at) => (typeof value === 'string' ? value : fail(at, 'a string', value))) as ElementReader<string>,
  bool: ((value, at) => (typeof value === 'boolean' ? value : fail(at, 'a boolean', value))) as ElementReader<boolean>,
  /** Any JSON number, truncated toward zero; beyond the exact range of a double it would lose digits, so it fails. */
  int: ((value, at) => {
    if (typeof value !== 'number' || !Number.isFinite(value)) return fail(at, 'a number', value);
    const truncated = Math.trunc(value);
    if (!Number.isSafeInteger(truncated)) {
      throw new DecodeError(at.record, at.key, `integer ${String(value)} is beyond the exact range`);
    }
    return truncated === 0 ? 0 : truncated; // no -0 from -0.5
  }) as ElementReader<number>,
  double: ((value, at) =>
    typeof value === 'number' && Number.isFinite(value) ? value : fail(at, 'a number', value)) as ElementReader<number>,
  /** A nested record: the value must be an object, then `fromJson` reads it. */
  record<T>(fromJson: (json: unknown) => T): ElementReader<T> {
    return (value, at) => (isJsonObject(value) ? fromJson(value) : fail(at, 'an object', value));
  },
};

/** A member of an enumeration with its wire value; members are singletons, so identity is equality. */
export class WireEnumMember<W extends string | number> {
  constructor(
    readonly typeName: string,
    readonly name: string,
    readonly wire: W,
  ) {}

  toString(): string {
    return `${this.typeName}.${this.name}`;
  }

  toJSON(): W {
    return this.wire;
  }
}

/** Reads the fields of one JSON object on behalf of the record named `record`. */
export class JsonReader {
  private constructor(
    readonly record: string,
    private readonly source: Readonly<Record<string, unknown>>,
  ) {}

  /** The reader of a record's JSON; anything but an object fails. */
  static of(record: string, json: unknown): JsonReader {
    if (!isJsonObject(json)) fail({ record, key: '(root)' }, 'an object', json);
    return new JsonReader(record, json);
  }

  /** Decodes `json` as the record `record` with `build`. */
  static read<T>(record: string, json: unknown, build: (reader: JsonReader) => T): T {
    return build(JsonReader.of(record, json));
  }

  private place(key: string): Place {
    return { record: this.record, key };
  }

  /** The raw value, `undefined` when the key is absent or null. */
  value(key: string): unknown {
    const value = this.source[key];
    return value === null ? undefined : value;
  }

  has(key: string): boolean {
    return this.value(key) !== undefined;
  }

  private field<T>(key: string, fallback: T, read: ElementReader<T>): T {
    const value = this.value(key);
    return value === undefined ? fallback : read(value, this.place(key));
  }

  string(key: string, fallback = ''): string {
    return this.field(key, fallback, elements.string);
  }

  bool(key: string, fallback = false): boolean {
    return this.field(key, fallback, elements.bool);
  }

  int(key: string, fallback = 0): number {
    return this.field(key, fallback, elements.int);
  }

  double(key: string, fallback = 0): number {
    return this.field(key, fallback, elements.double);
  }

  /** An enumeration by wire value; a value outside `members` fails. */
  enumeration<W extends string | number, M extends WireEnumMember<W>>(
    key: string,
    members: readonly M[],
    fallback: M,
  ): M {
    const value = this.value(key);
    if (value === undefined) return fallback;
    const member = members.find((candidate) => candidate.wire === value);
    if (member === undefined) {
      throw new DecodeError(this.record, key, `unknown ${fallback.typeName} value ${JSON.stringify(value)}`);
    }
    return member;
  }

  /** A nested record, `fallback` when absent or null. */
  object<T>(key: string, fromJson: (json: unknown) => T, fallback: T): T {
    return this.field(key, fallback, elements.record(fromJson));
  }

  /** A nested record that may be missing. */
  optionalObject<T>(key: string, fromJson: (json: unknown) => T): T | undefined {
    return this.field<T | undefined>(key, undefined, elements.record(fromJson));
  }

  /** A list whose every element `element` accepts; read-only, empty when absent or null. */
  list<T>(key: string, element: ElementReader<T>): readonly T[] {
    const value = this.value(key);
    if (value === undefined) return Object.freeze([]);
    if (!Array.isArray(value)) return fail(this.place(key), 'a list', value);
    return Object.freeze(value.map((item: unknown, index) => element(item, this.place(`${key}[${index}]`))));
  }

  /** A JSON object used as a map with `element` values; read-only, empty when absent or null. */
  map<T>(key: string, element: ElementReader<T>): Readonly<Record<string, T>> {
    const value = this.value(key);
    if (value === undefined) return Object.freeze({});
    if (!isJsonObject(value)) return fail(this.place(key), 'an object', value);
    const out: Record<string, T> = {};
    for (const [name, item] of Object.entries(value)) out[name] = element(item, this.place(`${key}.${name}`));
    return Object.freeze(out);
  }
}
