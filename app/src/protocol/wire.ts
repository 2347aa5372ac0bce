import * as v from 'valibot';
import { isJsonObject, kindOf, type JsonObject, type JsonValue } from './json';

/**
 * How a record travels: each field once, as its wire key and the schema of its value. The schema
 * reads the record strictly (an absent or null key takes the field's default, any other value must
 * have the field's JSON type); the record's class, its writer and its text form come from the same
 * table. The client and the development server both read through here, so nothing else may be
 * imported.
 */

/** A value that does not fit the record being read; `path` names its place by wire keys. */
export class DecodeError extends Error {
  override readonly name = 'DecodeError';

  constructor(
    readonly record: string,
    /** `data.reply_messages[1].message_type`; "(root)" when the value itself is not an object. */
    readonly path: string,
    readonly detail: string,
  ) {
    super(`${record}.${path}: ${detail}`);
  }
}

/** Where an issue lies, by wire keys: `data.messages[2].status`; "" at the root. */
export function issuePath(issue: v.BaseIssue<unknown>): string {
  let path = '';
  for (const item of issue.path ?? []) {
    const key = String(item.key);
    if (item.type === 'array') path += `[${key}]`;
    else path += path === '' ? key : `.${key}`;
  }
  return path;
}

/** The first issue of `json` against `schema`, or its output. */
export function check<T>(
  schema: v.GenericSchema<unknown, T>,
  json: unknown,
): { ok: true; value: T } | { ok: false; issue: v.BaseIssue<unknown> } {
  const result = v.safeParse(schema, json, { abortEarly: true });
  if (result.success) return { ok: true, value: result.output };
  return { ok: false, issue: result.issues[0] };
}

/** Reads `json` as the record `record` names, or throws the DecodeError of its first bad value. */
export function decode<T>(record: string, schema: v.GenericSchema<unknown, T>, json: unknown): T {
  const result = check(schema, json);
  if (result.ok) return result.value;
  throw new DecodeError(record, issuePath(result.issue) || '(root)', result.issue.message);
}

const expected =
  (what: string) =>
  (issue: v.BaseIssue<unknown>): string =>
    `expected ${what}, got ${kindOf(issue.input)}`;

/** Any JSON number, truncated toward zero; beyond the exact range of a double it would lose digits, so it fails. */
const integer = v.pipe(
  v.number(expected('a number')),
  v.finite(expected('a finite number')),
  v.transform((value) => Math.trunc(value) || 0), // no -0 from -0.5
  v.safeInteger((issue) => `integer ${String(issue.input)} is beyond the exact range`),
);

// The fields of a reply: an absent or null key reads as the default.

export const int = (fallback = 0) => v.nullish(integer, fallback);
export const text = () => v.nullish(v.string(expected('a string')), '');
export const bool = () => v.nullish(v.boolean(expected('a boolean')), false);
/** A list element that must be text. */
export const string = v.string(expected('a string'));

/** A list whose every element `item` accepts; empty when absent or null. */
export const list = <T>(item: v.GenericSchema<unknown, T>) =>
  v.nullish(v.array(item, expected('a list')), () => [] as T[]);

/** One of `values` by its wire value; `fallback` when absent or null. */
export function choice<const T extends string | number>(name: string, values: readonly T[], fallback: T) {
  return v.nullish(
    v.picklist(values, (issue) => `unknown ${name} value ${JSON.stringify(issue.input)}`),
    fallback as v.Default<v.PicklistSchema<readonly T[], undefined>, null | undefined>,
  );
}

type RecordConstructor = (abstract new (...args: never) => unknown) & {
  readonly schema: v.GenericSchema<unknown, unknown>;
};

/** The schema of a record class, typed by the class it is taken from. */
export const schemaOf = <C extends RecordConstructor>(record: C) =>
  record.schema as v.GenericSchema<unknown, InstanceType<C>>;

/** A nested record, its default record when absent or null. */
export const nested = <C extends RecordConstructor>(record: C) => v.nullish(schemaOf(record), {});

/** A nested record that may be missing. */
export const maybe = <C extends RecordConstructor>(record: C) =>
  v.pipe(
    v.nullish(schemaOf(record)),
    v.transform((value) => value ?? undefined),
  );

/** A JSON object (not a list) read by `entries`; what it reads goes on through the rest of the pipe. */
export function objectOf<const E extends v.ObjectEntries>(
  entries: E,
  message: v.ErrorMessage<v.BaseIssue<unknown>> = expected('an object'),
) {
  return v.pipe(
    v.custom<v.InferInput<v.ObjectSchema<E, undefined>>>(isJsonObject, message),
    v.object(entries, message),
  );
}

export type Field = readonly [key: string, schema: v.GenericSchema];
export type Fields = Readonly<Record<string, Field>>;
export type Values<F extends Fields> = { readonly [K in keyof F]: v.InferOutput<F[K][1]> };

export interface WireRecord {
  /** The record as its endpoint writes it, keys in the order of its fields. */
  toJson(): JsonObject;
  /** `Name(field: value, …)`, for log lines. */
  toString(): string;
}

export type RecordOf<F extends Fields> = Values<F> & WireRecord;

export interface RecordClass<F extends Fields> {
  /** Omitted fields take their defaults; lists are copied and frozen. */
  new (init?: Partial<Values<F>>): RecordOf<F>;
  readonly recordName: string;
  readonly fields: F;
  /** Reads the wire form into a record of the class it is taken from. */
  readonly schema: v.GenericSchema<unknown, RecordOf<F>>;
  /** `schema` as a function that throws the DecodeError of the first bad value; bound, so it can be handed on. */
  fromJson<T>(this: abstract new (...args: never) => T, json: unknown): T;
}

// The mark redact() prints; the text form hides these fields itself, as it may be printed by anyone.
const SECRET_FIELDS = new Set(['token', 'password']);
const MASK = '***';

function fieldText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map((item: unknown) => fieldText(item)).join(', ')}]`;
  return String(value);
}

/** `Name(field: value, …)`. */
export function recordText(name: string, fields: readonly (readonly [string, unknown])[]): string {
  return `${name}(${fields.map(([field, value]) => `${field}: ${fieldText(value)}`).join(', ')})`;
}

function wireValue(value: unknown): JsonValue {
  if (value === undefined || value === null) return null;
  if (Array.isArray(value)) return value.map((item: unknown) => wireValue(item));
  if (typeof value === 'object' && typeof (value as Partial<WireRecord>).toJson === 'function') {
    return (value as WireRecord).toJson();
  }
  return value as JsonValue;
}

/**
 * The class of the record `name` with `fields`. Extend it to give the record its name in the
 * program (`class Session extends record('Session', {...}) {}`): reading through the subclass's
 * `schema` and `fromJson` makes instances of the subclass.
 */
export function record<const F extends Fields>(name: string, fields: F): RecordClass<F> {
  const entries: readonly (readonly [string, Field])[] = Object.entries(fields);
  const wire = v.pipe(
    objectOf(Object.fromEntries(entries.map(([, [key, schema]]) => [key, schema]))),
    v.transform((json) => {
      const values: Record<string, unknown> = {};
      for (const [field, [key]] of entries) values[field] = (json as Record<string, unknown>)[key];
      return values;
    }),
  );
  let defaults: Record<string, unknown> | undefined;
  const schemas = new WeakMap<object, v.GenericSchema<unknown, unknown>>();
  const readers = new WeakMap<object, (json: unknown) => unknown>();

  class Base {
    static readonly recordName = name;
    static readonly fields = fields;

    constructor(init: Readonly<Record<string, unknown>> = {}) {
      // The defaults are what an empty object reads as, nested records and all.
      defaults ??= v.parse(wire, {});
      const self = this as unknown as Record<string, unknown>;
      for (const [field] of entries) {
        const value = init[field] ?? defaults[field];
        self[field] = Array.isArray(value) ? Object.freeze([...(value as unknown[])]) : value;
      }
    }

    static get schema(): v.GenericSchema<unknown, unknown> {
      let schema = schemas.get(this);
      if (schema === undefined) {
        const made = this as unknown as new (init: Record<string, unknown>) => unknown;
        schema = v.pipe(
          wire,
          v.transform((values) => new made(values)),
        );
        schemas.set(this, schema);
      }
      return schema;
    }

    static get fromJson(): (json: unknown) => unknown {
      let reader = readers.get(this);
      if (reader === undefined) {
        const schema = this.schema;
        reader = (json) => decode(name, schema, json);
        readers.set(this, reader);
      }
      return reader;
    }

    toJson(): JsonObject {
      const self = this as unknown as Record<string, unknown>;
      return Object.fromEntries(entries.map(([field, [key]]) => [key, wireValue(self[field])]));
    }

    toString(): string {
      const self = this as unknown as Record<string, unknown>;
      return recordText(
        name,
        entries.map(([field]) => {
          const value = self[field];
          return [field, SECRET_FIELDS.has(field) && value !== '' ? MASK : value];
        }),
      );
    }
  }
  return Base as unknown as RecordClass<F>;
}
