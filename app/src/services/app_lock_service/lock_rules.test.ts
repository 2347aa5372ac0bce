/*
 * Fixes the wait schedule, the timeout choices and the PIN format at their edges.
 */
import { describe, expect, it } from 'vitest';
import { isValidPin, readTimeout, waitAfterFailures } from './lock_rules';

describe('lock rules', () => {
  // Seven failures mean two doublings of 30 s, so 120 s. At twelve the seventh doubling would give
  // 3 840 s, and the one-hour cap applies.
  it.each([
    [0, 0],
    [4, 0],
    [5, 30_000],
    [6, 60_000],
    [7, 120_000],
    [11, 1_920_000],
    [12, 3_600_000],
    [500, 3_600_000],
  ])('after %i wrong PINs in a row the wait is %i ms', (failures, wait) => {
    expect(waitAfterFailures(failures)).toBe(wait);
  });

  it('reads only the offered timeouts, anything else as one minute', () => {
    expect([0, 60_000, 300_000, 30_000, undefined].map(readTimeout)).toEqual([0, 60_000, 300_000, 60_000, 60_000]);
  });

  // The last row uses full-width digits, which `\d` does not match.
  it.each([
    ['1234', true],
    ['123456', true],
    ['123', false],
    ['1234567', false],
    ['12a4', false],
    ['１２３４', false],
  ])('PIN %s is valid: %s', (pin, valid) => {
    expect(isValidPin(pin)).toBe(valid);
  });
});
