// Scores the two conversation signals on messages by another hand. Only figures are printed.
import { describe, expect, it } from 'vitest';
import { retractionHeldoutCases, youngHeldoutCases } from '../testing/conversation_signal_heldout_cases';
import { readRetraction, seemsYoung } from './conversation_signals';

/**
 * 37 of 50 prints as `74.0 % (37 of 50)`; a total of zero prints `NaN %`.
 */
const figure = (hits: number, total: number): string => `${((hits / total) * 100).toFixed(1)} % (${hits} of ${total})`;

// What each signal has reached (first pass: 22 and 23 of 50); a change may only gain.
const RETRACTION_FLOOR = 37;
/**
 * A count of messages read right, not a percentage, so it is tied to the size of the table.
 */
const YOUNG_FLOOR = 36;

describe('conversation signals on held-out messages', () => {
  it('reads retractions and insistence', () => {
    const right = retractionHeldoutCases.filter((c) => readRetraction(c.text) === c.expected).length;
    // `undefined` is a label too: messages that are neither count towards `right`, so a pattern
    // that matches too much loses points.
    for (const kind of ['retract', 'reaffirm', undefined] as const) {
      const ofKind = retractionHeldoutCases.filter((c) => c.expected === kind);
      const hits = ofKind.filter((c) => readRetraction(c.text) === kind).length;
      console.log(`held-out ${kind ?? 'neither'} read right: ${figure(hits, ofKind.length)}`);
    }
    console.log(`held-out retractions read right: ${figure(right, retractionHeldoutCases.length)}`);
    // Comes after the printing, so the figures appear even when the floor is missed.
    expect(right).toBeGreaterThanOrEqual(RETRACTION_FLOOR);
  });

  it('tells a young writer', () => {
    // Counts both sides, young writers found and older ones left alone, so calling everyone young
    // gains nothing on the older half.
    const right = youngHeldoutCases.filter((c) => seemsYoung(c.text) === c.young).length;
    const young = youngHeldoutCases.filter((c) => c.young);
    const older = youngHeldoutCases.filter((c) => !c.young);
    console.log(`held-out young found: ${figure(young.filter((c) => seemsYoung(c.text)).length, young.length)}`);
    // An error rate, unlike the other figures: lower is better.
    console.log(
      `held-out older taken for young: ${figure(older.filter((c) => seemsYoung(c.text)).length, older.length)}`,
    );
    console.log(`held-out young read right: ${figure(right, youngHeldoutCases.length)}`);
    expect(right).toBeGreaterThanOrEqual(YOUNG_FLOOR);
  });
});
