/*
 * Checks that the number printed in each help line's label is the one its link dials, and how
 * typed phone numbers are reduced to digits.
 */
import { describe, expect, it } from 'vitest';
import { dialable, HELP_LINES, nameAndNumber, telHref } from './help_lines';

describe('help lines', () => {
  it.each(HELP_LINES.map((line) => [line.label, line] as const))('%s dials the number it shows', (_label, line) => {
    const { name, number } = nameAndNumber(line);
    expect(name).not.toBe('');
    expect(dialable(number)).toBe(line.tel);
    expect(telHref(line)).toMatch(/^tel:\+?\d+$/);
  });

  // Full-width digits become plain ones through NFKC; text without digits gives undefined, not an
  // empty string.
  it.each([
    ['138 0013 8000', '13800138000'],
    ['010-6275 1111', '01062751111'],
    [' +86 (138) 0013-8000 ', '+8613800138000'],
    ['１３８ ００１３', '1380013'],
    ['', undefined],
    ['妈妈', undefined],
  ])('dialable(%j) is %j', (typed, digits) => {
    expect(dialable(typed)).toBe(digits);
  });
});
