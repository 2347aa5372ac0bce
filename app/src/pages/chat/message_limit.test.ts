/*
 * Pins down how a message is measured and when it counts as empty. Length is taken in code points
 * after trimming, the counter and the limit are checked right at their edges, and blankness is
 * tested with characters that take up space in the string but show nothing.
 */
import { describe, expect, it } from 'vitest';
import { isBlankMessage, isTooLong, lengthCounter, messageLength } from './message_limit';

describe('message length', () => {
  it.each([
    ['plain Chinese', '今天好累', 4],
    ['blanks around it do not count', '  今天好累\n ', 4],
    ['an emoji outside the basic plane counts once', '😊😊', 2],
    ['a flag is two code points, as the server counts it', '🇨🇳', 2],
  ])('%s', (_case, text, length) => {
    expect(messageLength(text)).toBe(length);
  });

  // Both edges are inclusive: the counter starts at exactly 1800, and exactly 2000 is still
  // allowed.
  it.each([
    [1799, undefined, false],
    [1800, '1800/2000', false],
    [2000, '2000/2000', false],
    [2001, '2001/2000', true],
  ])('%i characters: counter %s, too long %s', (length, counter, tooLong) => {
    const text = '字'.repeat(length);
    expect([lengthCounter(text), isTooLong(text)]).toEqual([counter, tooLong]);
  });

  it('counts 2,000 emoji as 2,000, not as the 4,000 UTF-16 units they take', () => {
    // The blanks at both ends are trimmed away. Counting by `length` instead would give 4000 and
    // reject the text.
    const text = `  ${'😊'.repeat(2000)}  `;
    expect([lengthCounter(text), isTooLong(text)]).toEqual(['2000/2000', false]);
  });
});

describe('isBlankMessage', () => {
  it.each([
    ['empty', ''],
    ['spaces, tabs and line breaks', ' \t\n '],
    ['ideographic and no-break spaces', '\u3000\u00A0'],
    ['zero-width space, joiners and word joiner', '\u200B\u200C\u200D\u2060'],
    ['byte order mark and direction marks', '\uFEFF\u200E\u200F\u202E'],
    ['soft hyphen and a lone variation selector', '\u00AD\uFE0F'],
    ['Hangul filler and braille blank', '\u3164\u2800'],
  ])('%s is blank', (_case, text) => {
    expect(isBlankMessage(text)).toBe(true);
  });

  // One visible character is enough, whatever invisible ones surround it, because the pattern has
  // to match the whole text.
  it.each([
    ['a word between zero-width spaces', '\u200B嗯\u200B'],
    ['a lone dot', '.'],
    ['an emoji with its joiner', '👩\u200D💻'],
  ])('%s is not', (_case, text) => {
    expect(isBlankMessage(text)).toBe(false);
  });
});
