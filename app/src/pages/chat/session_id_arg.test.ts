/*
 * Checks which route arguments give a session id, which mean that there is none, and which throw.
 */
import { describe, expect, it } from 'vitest';
import { readSessionIdArg } from './session_id_arg';

describe('readSessionIdArg', () => {
  it.each([
    [undefined, undefined],
    [{}, undefined],
    [{ session_id: null }, undefined],
    [{ session_id: 12 }, 12],
    [{ session_id: '12' }, 12],
    [{ session_id: '-3' }, -3],
  ])('%j → %j', (args, expected) => {
    expect(readSessionIdArg(args)).toBe(expected);
  });

  // `Number(' 12')` would give 12, but the digits-only pattern refuses the space, so the text
  // throws.
  it.each([[{ session_id: 1.5 }], [{ session_id: '1.5' }], [{ session_id: ' 12' }], [{ session_id: true }]])(
    '%j is unusable',
    (args) => {
      expect(() => readSessionIdArg(args)).toThrow();
    },
  );
});
