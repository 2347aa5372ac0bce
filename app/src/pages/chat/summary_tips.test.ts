/*
 * Checks that a summary tip is offered once per session until a reset. Each case feeds its replies
 * in order to one tracker and compares the list of answers, so an earlier reply can change a later
 * result.
 */
import { describe, expect, it } from 'vitest';
import { SummaryTips } from './summary_tips';

describe('SummaryTips', () => {
  it.each([
    ['a reply that allows no summary', [{ canSummary: false, sessionId: 7 }], [false]],
    ['a reply outside any session', [{ canSummary: true, sessionId: 0 }], [false]],
    [
      'the same session twice',
      [
        { canSummary: true, sessionId: 7 },
        { canSummary: true, sessionId: 7 },
      ],
      [true, false],
    ],
    [
      'another session without a reset',
      [
        { canSummary: true, sessionId: 7 },
        { canSummary: true, sessionId: 8 },
      ],
      [true, true],
    ],
    [
      'a refused reply, then one that allows it',
      [
        { canSummary: false, sessionId: 7 },
        { canSummary: true, sessionId: 7 },
      ],
      [false, true],
    ],
  ])('offers the tip for %s as expected', (_case, replies, offered) => {
    // One instance serves the whole case: with session 7 twice, the first call records 7 and the
    // second returns false.
    const tips = new SummaryTips();
    expect(replies.map((reply) => tips.offers(reply))).toEqual(offered);
  });

  it('offers the tip of a session again after a reset', () => {
    const tips = new SummaryTips();
    const reply = { canSummary: true, sessionId: 7 };
    expect([tips.offers(reply), tips.offers(reply)]).toEqual([true, false]);
    // Clears the recorded sessions, so the same reply object is accepted again.
    tips.reset();
    expect(tips.offers(reply)).toBe(true);
  });
});
