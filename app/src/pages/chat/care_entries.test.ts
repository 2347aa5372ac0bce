/*
 * Checks how CareEntries dates its entries, remembers a crisis and hands out waiting notices. The
 * clock stands at NOW unless a test moves it, so each `createdAt` can be compared exactly. Every
 * test builds its own instance, because the remembered crisis and the waiting notices live in the
 * object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CareTexts } from '../../care/care_texts';
import { customTypeOf } from '../../models/ui_message';
import { CareEntries } from './care_entries';

const NOW = Date.UTC(2026, 11, 20, 9, 0);

describe('CareEntries', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['nothing is shown yet', undefined, NOW],
    ['the greeting is older than now', NOW - 5_000, NOW - 5_000],
    ['the oldest entry is dated after now', NOW + 5_000, NOW],
  ])('dates the AI notice no later than the oldest entry when %s', (_case, oldestAt, expected) => {
    const notice = new CareEntries().aiNotice(oldestAt);
    expect([notice.kind, notice.text, notice.createdAt]).toEqual(['system', CareTexts.aiNotice, expected]);
  });

  it('dates the crisis card with its message and remembers the crisis across sessions', () => {
    const care = new CareEntries();
    expect(care.assess('今天吃了面条')).toBe('none');
    expect(care.sentCrisis).toBe(false);

    const level = care.assess('我不想活了');
    const card = care.crisisCard(level, NOW - 1_000);
    expect(card === undefined ? undefined : [customTypeOf(card), card.createdAt]).toEqual(['crisis', NOW - 1_000]);
    // The session change restarts the per-session rules and leaves `crisisSent` as it was.
    care.onSessionChange();
    expect(care.sentCrisis).toBe(true);
  });

  it('hands out a waiting notice once, dated when it is shown', () => {
    const care = new CareEntries();
    // The returned card is ignored: the call is made because it runs the send rules, which queue
    // the notice that `dueNotices` takes below.
    care.crisisCard(care.assess('我什么都做不好'), NOW);
    vi.setSystemTime(NOW + 3_000);
    expect(care.dueNotices().map((notice) => [notice.text, notice.createdAt])).toEqual([
      [CareTexts.concernNotice, NOW + 3_000],
    ]);
    expect(care.dueNotices()).toEqual([]);
  });
});
