import type { JsonObject } from './json_reader';
import { WireEnumMember, isJsonObject } from './json_reader';

/**
 * Value semantics of the records: equality over fields, a hash that agrees with it,
 * and the `Name(field: value, …)` text form of log lines.
 */

/** Something with value equality, e.g. a record. */
export interface ValueEquatable {
  equals(other: unknown): boolean;
  hashCode(): number;
}

function isEquatable(value: unknown): value is ValueEquatable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<ValueEquatable>).equals === 'function' &&
    typeof (value as Partial<ValueEquatable>).hashCode === 'function'
  );
}

/** Value equality over records, lists (in order), plain objects and primitives. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item: unknown, index) => valueEquals(item, b[index]));
  }
  if (isEquatable(a)) return a.equals(b);
  if (isJsonObject(a) && isJsonObject(b)) {
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((key) => Object.hasOwn(b, key) && valueEquals(a[key], b[key]));
  }
  return false;
}

function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** A hash that agrees with `valueEquals`. */
export function valueHash(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (Array.isArray(value)) return value.reduce((hash: number, item: unknown) => combineHash(hash, valueHash(item)), 1);
  if (isEquatable(value)) return value.hashCode();
  if (isJsonObject(value)) {
    // key order does not matter for plain objects, so sum the entries
    let hash = 7;
    for (const [key, item] of Object.entries(value)) hash = (hash + (hashText(key) ^ valueHash(item))) | 0;
    return hash;
  }
  return hashText(`${typeof value}:${String(value)}`);
}

export function combineHash(hash: number, next: number): number {
  return (Math.imul(hash, 31) + next) | 0;
}

/** The text of a field value inside a record's text form. */
export function fieldText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map((item: unknown) => fieldText(item)).join(', ')}]`;
  if (isJsonObject(value) && !isEquatable(value) && !(value instanceof WireEnumMember)) {
    return `{${Object.entries(value)
      .map(([key, item]) => `${key}: ${fieldText(item)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** `Name(field: value, …)`. */
export function recordText(name: string, fields: readonly (readonly [string, unknown])[]): string {
  return `${name}(${fields.map(([field, value]) => `${field}: ${fieldText(value)}`).join(', ')})`;
}

/**
 * Base of the value records: equality, hash and text form all come from
 * `fields()`, the fields by name in declaration order.
 */
export abstract class ValueRecord implements ValueEquatable {
  /** The record's name in its text form (class names do not survive minification). */
  protected abstract readonly typeName: string;

  protected abstract fields(): readonly (readonly [string, unknown])[];

  /** The fields as the text form shows them; a record with a secret masks it here. */
  protected textFields(): readonly (readonly [string, unknown])[] {
    return this.fields();
  }

  abstract toJson(): JsonObject;

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof ValueRecord) || other.constructor !== this.constructor) return false;
    const mine = this.fields();
    const theirs = other.fields();
    return mine.length === theirs.length && mine.every(([, value], index) => valueEquals(value, theirs[index]?.[1]));
  }

  hashCode(): number {
    return this.fields().reduce((hash, [, value]) => combineHash(hash, valueHash(value)), hashText(this.typeName));
  }

  toString(): string {
    return recordText(this.typeName, this.textFields());
  }
}
