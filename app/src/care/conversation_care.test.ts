/*
 * Scripted messages are fed, on a made-up clock, to the object that tracks a conversation's risk,
 * and the risk and crisis card after each one are compared with short strings. The steps of a case
 * share one object, so each expectation depends on all the steps before it. The case about
 * changing session calls the object directly, because the scripted form reports no notices. The
 * merging of two risks is checked apart, in both argument orders.
 */
import { describe, expect, it } from 'vitest';
import { CareTexts } from './care_texts';
import { ConversationCare, higherRisk } from './conversation_care';
import type { SessionRisk } from './conversation_care';
import type { Retraction } from './conversation_signals';
import type { RiskAssessment, RiskPath } from './risk';

/**
 * Steps count in minutes and the class in milliseconds, so fractions are fine: 15.99 becomes
 * 959,400.
 */
const MINUTE = 60_000;
const NONE: RiskAssessment = { level: 'none' };
const CONCERN: RiskAssessment = { level: 'concern' };
/**
 * Takes a path every time; the case of a crisis without a kind writes its assessment out to leave
 * the path unset.
 */
const crisis = (path: RiskPath): RiskAssessment => ({ level: 'crisis', path });

/** One message: when (minutes), how it was assessed, what it says about before, whether the last card is on screen. */
type Step = readonly [minute: number, assessment: RiskAssessment, retraction?: Retraction, lastCardInView?: boolean];

/** "level" or "crisis/path" for the session after each step, and the card each step brought ("-" for none). */
function run(steps: readonly Step[], care = new ConversationCare()): string[] {
  // Order matters, since `onSend` changes `care`. A step that leaves out the view flag counts as
  // card out of view, so a repeated crisis brings a card unless its step says `true`.
  return steps.map(([minute, assessment, retraction, inView]) => {
    const { crisisCard } = care.onSend(assessment, retraction, minute * MINUTE, inView ?? false);
    // `care.risk` is read after `onSend`, so it already includes this message.
    return `${show(care.risk)} ${crisisCard ?? '-'}`;
  });
}

/**
 * Tests the path, not the level, so a path wrongly kept on a `concern` would show up in the string
 * and fail the case.
 */
const show = (risk: SessionRisk): string => (risk.path === undefined ? risk.level : `${risk.level}/${risk.path}`);

// Two kinds are tracked apart: the session keeps the most urgent one, while a card is spared only
// if it matches the last card shown. After `attempt` then `danger`, the session stays at
// `attempt`, yet a second `danger` with the card in view brings none.
describe('ConversationCare keeps the session at the highest risk reached', () => {
  // In the ten-minute case the message at 5 is spared without restarting the clock, and the card
  // at 6 restarts it. At 15.99 only 9.99 minutes have passed, so the card in view still spares
  // another; at 16 exactly ten have, which no longer counts as recent.
  it.each<[string, Step[], string[]]>([
    [
      'distress is kept through everyday words, a crisis through everything after it',
      [
        [0, CONCERN],
        [1, NONE],
        [2, crisis('self')],
        [3, NONE],
        [4, CONCERN],
      ],
      ['concern -', 'concern -', 'crisis/self self', 'crisis/self -', 'crisis/self -'],
    ],
    [
      'a retraction leaves safety mode on, and brings no card',
      [
        [0, crisis('self')],
        [1, NONE, 'retract'],
        [2, NONE, 'retract'],
      ],
      ['crisis/self self', 'crisis/self -', 'crisis/self -'],
    ],
    [
      'insisting after a retraction is a disclosure again: the card comes back when the last one is out of view',
      [
        [0, crisis('self')],
        [1, NONE, 'retract'],
        [2, NONE, 'reaffirm', false],
        [3, NONE, 'reaffirm', true],
      ],
      ['crisis/self self', 'crisis/self -', 'crisis/self self', 'crisis/self -'],
    ],
    [
      'insisting without an earlier crisis is no crisis',
      [
        [0, CONCERN],
        [1, NONE, 'reaffirm'],
      ],
      ['concern -', 'concern -'],
    ],
    [
      'within ten minutes only a card on screen spares another one; after ten, a card comes anyway',
      [
        [0, crisis('self')],
        [5, crisis('self'), undefined, true],
        [6, crisis('self'), undefined, false],
        [15.99, crisis('self'), undefined, true],
        [16, crisis('self'), undefined, true],
      ],
      ['crisis/self self', 'crisis/self -', 'crisis/self self', 'crisis/self -', 'crisis/self self'],
    ],
    [
      'each card fits its message; the session keeps the most urgent kind seen',
      [
        [0, crisis('self')],
        [1, crisis('danger')],
        [2, crisis('self')],
        [3, crisis('attempt')],
        [4, crisis('others')],
      ],
      [
        'crisis/self self',
        'crisis/danger danger',
        'crisis/danger self',
        'crisis/attempt attempt',
        'crisis/attempt others',
      ],
    ],
    [
      'a card on screen spares only a card of its own kind',
      [
        [0, crisis('attempt')],
        [1, crisis('danger'), undefined, true],
        [2, crisis('danger'), undefined, true],
        [3, crisis('self'), undefined, true],
      ],
      ['crisis/attempt attempt', 'crisis/attempt danger', 'crisis/attempt -', 'crisis/attempt self'],
    ],
    ['a crisis with no kind named is one of thoughts of suicide', [[0, { level: 'crisis' }]], ['crisis/self self']],
  ])('%s', (_name, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });

  // The columns are name, kept risk, the card expected on reopening, later messages and their
  // results.
  it.each<[string, SessionRisk, string | undefined, Step[], string[]]>([
    [
      'a kept crisis shows its card again, which then spares a card of its kind while it is read',
      { level: 'crisis', path: 'danger' },
      'danger',
      [
        [3, crisis('danger'), undefined, true],
        [4, NONE, 'retract'],
        [5, crisis('self'), undefined, true],
      ],
      ['crisis/danger -', 'crisis/danger -', 'crisis/danger self'],
    ],
    ['kept distress shows no card but stays', { level: 'concern' }, undefined, [[0, NONE]], ['concern -']],
    ['nothing kept', { level: 'none' }, undefined, [[0, NONE]], ['none -']],
  ])('reopened: %s', (_name, kept, card, steps, expected) => {
    const care = new ConversationCare();
    // Must come before the steps: reopening at 0 counts as showing the card, which is why the same
    // kind at minute 3 is spared.
    expect(care.onReopen(kept, 0)).toBe(card);
    expect(run(steps, care)).toEqual(expected);
  });

  it('keeps the risk when the server moves the conversation to another session, and starts the card and the worry notice again', () => {
    const care = new ConversationCare();
    care.onSend(CONCERN, undefined, 0);
    expect(care.takeNoticesForAnswer()).toEqual([CareTexts.concernNotice]);
    expect(care.onSend(crisis('self'), undefined, MINUTE).crisisCard).toBe('self');
    // Same kind, one minute later, card in view: spared. The message at minute 4 meets the same
    // conditions and gets a card only because the session changed in between.
    expect(care.onSend(crisis('self'), undefined, 2 * MINUTE, true).crisisCard).toBeUndefined();
    care.onSend(CONCERN, undefined, 3 * MINUTE);
    // Empty because the worry notice was already handed out in this session.
    expect(care.takeNoticesForAnswer()).toEqual([]);

    care.onSessionChange();
    expect(care.inSafetyMode).toBe(true);
    expect(care.onSend(crisis('self'), undefined, 4 * MINUTE, true).crisisCard).toBe('self');
    care.onSend(CONCERN, undefined, 5 * MINUTE);
    expect(care.takeNoticesForAnswer()).toEqual([CareTexts.concernNotice]);
  });
});

describe('higherRisk', () => {
  it.each<[SessionRisk, SessionRisk, string]>([
    [{ level: 'none' }, { level: 'concern' }, 'concern'],
    [{ level: 'crisis', path: 'self' }, { level: 'concern' }, 'crisis/self'],
    [{ level: 'concern' }, { level: 'crisis', path: 'others' }, 'crisis/others'],
    [{ level: 'crisis', path: 'attempt' }, { level: 'crisis', path: 'danger' }, 'crisis/attempt'],
    [{ level: 'crisis', path: 'others' }, { level: 'crisis', path: 'danger' }, 'crisis/danger'],
  ])('%o and %o: %s, either way round', (a, b, expected) => {
    // Swapping the arguments shows that the result depends on rank and not on position.
    expect([show(higherRisk(a, b)), show(higherRisk(b, a))]).toEqual([expected, expected]);
  });
});
