/*
 * Checks that equality, hash and text form of value records agree with one another, using a small
 * record with a number and a list.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from './json_reader';
import { ValueRecord, valueEquals, valueHash } from './value_record';

class Point extends ValueRecord {
  protected readonly typeName = 'Point';
  constructor(
    readonly x: number,
    readonly tags: readonly string[] = [],
  ) {
    super();
  }
  protected fields(): readonly (readonly [string, unknown])[] {
    return [
      ['x', this.x],
      ['tags', this.tags],
    ];
  }
  toJson(): JsonObject {
    return { x: this.x, tags: this.tags };
  }
}

describe('value records', () => {
  it.each([
    [new Point(1, ['a', 'b']), new Point(1, ['a', 'b']), true],
    [new Point(1, ['a', 'b']), new Point(1, ['b', 'a']), false],
    [new Point(1), new Point(2), false],
  ])('%s equals %s: %s, hash agrees', (left, right, same) => {
    expect(left.equals(right)).toBe(same);
    expect(valueEquals(left, right)).toBe(same);
    // Checked for equal pairs only, since unequal records may share a hash.
    if (same) expect(left.hashCode()).toBe(right.hashCode());
  });

  it('plain objects hash the same whatever their key order', () => {
    expect(valueEquals({ a: 1, b: [2] }, { b: [2], a: 1 })).toBe(true);
    expect(valueHash({ a: 1, b: [2] })).toBe(valueHash({ b: [2], a: 1 }));
    // The key counts differ, 1 against 2, so a key holding undefined is not the same as no key.
    expect(valueEquals({ a: 1 }, { a: 1, b: undefined })).toBe(false);
  });

  it('has the Name(field: value) text form', () => {
    // List items print without quotes, joined by a comma and a space.
    expect(String(new Point(3, ['a', 'b']))).toBe('Point(x: 3, tags: [a, b])');
  });
});
