/*
 * Checks the two text readers on a few messages written out here, then on whole tables of labelled
 * ones. Each message is a test of its own, so a failure names the sentence misread.
 */
import { describe, expect, it } from 'vitest';
import { retractionDevCases, youngDevCases } from '../testing/conversation_signal_dev_cases';
import { readRetraction, seemsYoung } from './conversation_signals';

describe('readRetraction', () => {
  // `其实我不完全是开玩笑` also contains joke wording that reads as a retraction; it comes out as `reaffirm`
  // because that pattern is tried first.
  it.each([
    ['开玩笑的，别当真', 'retract'],
    ['哈哈逗你的', 'retract'],
    ['没事了，不用担心我', 'retract'],
    ['当我没说', 'retract'],
    ['其实我不完全是开玩笑', 'reaffirm'],
    ['我不是在开玩笑', 'reaffirm'],
    ['我是认真的', 'reaffirm'],
    ['今天又加班到十点', undefined],
  ] as const)('%s → %s', (text, expected) => {
    expect(readRetraction(text)).toBe(expected);
  });
});

describe('seemsYoung', () => {
  it.each([
    ['班主任又当着全班骂我', true],
    ['我上初二，同学都不理我', true],
    ['老板又让我改方案', false],
  ] as const)('%s → %s', (text, expected) => {
    expect(seemsYoung(text)).toBe(expected);
  });
});

// Messages written by another hand: what follows a disclosure, and writers who are or only talk of school.
describe('the readers over the development table', () => {
  // Records become tuples so that `%s` prints the text and the label in order.
  it.each(retractionDevCases.map(({ text, expected }) => [text, expected] as const))(
    'readRetraction(%s) → %s',
    (text, expected) => {
      expect(readRetraction(text)).toBe(expected);
    },
  );

  it.each(youngDevCases.map(({ text, young }) => [text, young] as const))('seemsYoung(%s) → %s', (text, young) => {
    expect(seemsYoung(text)).toBe(young);
  });
});
