/*
 * Pins down how JsonReader turns raw JSON into typed fields: what falls back to a default, what is
 * converted and what raises a DecodeError. Two small fixtures, an enumeration and a nested record,
 * stand in for server types. In both tables a row pairs a JSON object with a function that picks
 * one field from a reader; the first compares the picked value, the second the record and key
 * carried by the error. Single cases then cover nested failures, non-object input, frozen lists
 * and the printed forms of enumeration members.
 */
import { describe, expect, it } from 'vitest';
import { decodeFailure } from '../testing/decode_failure';
import { JsonReader, WireEnumMember, elements } from './json_reader';

class Color extends WireEnumMember<number> {
  static readonly red = new Color('red', 0);
  static readonly blue = new Color('blue', 1);
  /**
   * Must come after the members it lists, because static fields are initialised in the order they
   * are written.
   */
  static readonly values = [Color.red, Color.blue];
  private constructor(name: string, wire: number) {
    super('Color', name, wire);
  }
}

class Point {
  constructor(
    readonly x: number,
    readonly tags: readonly string[],
  ) {}
  /**
   * Absent keys take their defaults, so `{ tags: ['a'] }` decodes with x = 0 instead of failing.
   */
  static fromJson(json: unknown): Point {
    return JsonReader.read('Point', json, (r) => new Point(r.int('x'), r.list('tags', elements.string)));
  }
}

describe('JsonReader fields', () => {
  // Each row reads under the record name 'Rec', which the failure table expects back in the error.
  const read = (json: unknown, pick: (r: JsonReader) => unknown): unknown => pick(JsonReader.of('Rec', json));

  it.each([
    ['absent int', {}, (r: JsonReader) => r.int('n', 7), 7],
    ['null int', { n: null }, (r: JsonReader) => r.int('n', 7), 7],
    ['int truncates', { n: 12.9 }, (r: JsonReader) => r.int('n'), 12],
    ['negative truncates toward zero', { n: -12.9 }, (r: JsonReader) => r.int('n'), -12],
    ['largest exact int', { n: Number.MAX_SAFE_INTEGER }, (r: JsonReader) => r.int('n'), Number.MAX_SAFE_INTEGER],
    ['double kept', { n: 1.5 }, (r: JsonReader) => r.double('n'), 1.5],
    ['null string', { s: null }, (r: JsonReader) => r.string('s'), ''],
    ['bool', { b: true }, (r: JsonReader) => r.bool('b'), true],
    ['enum by wire', { c: 1 }, (r: JsonReader) => r.enumeration('c', Color.values, Color.red), Color.blue],
    ['null enum', { c: null }, (r: JsonReader) => r.enumeration('c', Color.values, Color.red), Color.red],
    ['absent list', {}, (r: JsonReader) => r.list('l', elements.int), []],
    ['int list', { l: [1, 2.5] }, (r: JsonReader) => r.list('l', elements.int), [1, 2]],
    ['map', { m: { a: 'x' } }, (r: JsonReader) => r.map('m', elements.string), { a: 'x' }],
    ['absent optional', {}, (r: JsonReader) => r.optionalObject('p', Point.fromJson), undefined],
  ])('%s', (_name, json, pick, expected) => {
    expect(read(json, pick)).toEqual(expected);
  });

  it.each([
    ['string for int', { n: '12' }, (r: JsonReader) => r.int('n'), 'n'],
    ['beyond exact range', { n: 2 ** 53 }, (r: JsonReader) => r.int('n'), 'n'],
    ['number for string', { s: 1 }, (r: JsonReader) => r.string('s'), 's'],
    ['string for bool', { b: 'true' }, (r: JsonReader) => r.bool('b'), 'b'],
    ['unknown enum', { c: 7 }, (r: JsonReader) => r.enumeration('c', Color.values, Color.red), 'c'],
    ['enum by name', { c: 'red' }, (r: JsonReader) => r.enumeration('c', Color.values, Color.red), 'c'],
    ['wrong element', { l: ['a', 1] }, (r: JsonReader) => r.list('l', elements.string), 'l[1]'],
    ['null element', { l: [null] }, (r: JsonReader) => r.list('l', elements.string), 'l[0]'],
    ['object for list', { l: {} }, (r: JsonReader) => r.list('l', elements.string), 'l'],
    ['list for object', { p: [] }, (r: JsonReader) => r.object('p', Point.fromJson, new Point(0, [])), 'p'],
  ])('%s fails naming record and key', (_name, json, pick, key) => {
    const error = decodeFailure(() => read(json, pick));
    expect(error.record).toBe('Rec');
    expect(error.key).toBe(key);
    // For `{ l: ['a', 1] }` the message is "Rec.l[1]: expected a string, got number".
    expect(error.message).toContain(`Rec.${key}`);
  });

  it('a nested failure names the inner record', () => {
    const error = decodeFailure(() =>
      JsonReader.of('Rec', { p: { x: 'a' } }).object('p', Point.fromJson, new Point(0, [])),
    );
    // Point.fromJson opens its own reader, so the error says Point.x and the outer key `p` does
    // not appear in it.
    expect([error.record, error.key]).toEqual(['Point', 'x']);
  });

  it.each([[null], [[1]], ['{}'], [3]])('a non-object %j is not a record', (json) => {
    // The check happens before any field is read, so there is no key to name. The text '{}' fails
    // too, since the reader takes parsed JSON and does not parse strings.
    expect(decodeFailure(() => Point.fromJson(json)).key).toBe('(root)');
  });

  it('lists come out read-only', () => {
    const tags = Point.fromJson({ tags: ['a'] }).tags;
    expect(Object.isFrozen(tags)).toBe(true);
  });
});

describe('enumeration members', () => {
  it('print as Type.name and write their wire value', () => {
    expect(String(Color.blue)).toBe('Color.blue');
    // JSON.stringify calls the member's toJSON, so the object form never reaches the output.
    expect(JSON.stringify({ c: Color.blue })).toBe('{"c":1}');
  });
});
