/*
 * Tests the check-in book as an immutable value, then the service that keeps it sealed on the
 * device. `record` and `markOffered` return a new book, so the cases carry the result forward
 * instead of changing one in place. All moments come from one local-time helper, because the book
 * keys its entries by local calendar day. The service case follows one saved book on a simulated
 * phone: sealed in the store, opened after a restart by a second service instance, copied under
 * another owner's key, and finally removed.
 */
import { describe, expect, it } from 'vitest';
import { SEALED_PREFIX } from '../../platform/secure_store/secret_box';
import { sealedDevice } from '../../testing/sealed_device';
import { CheckInBook, dayOf, type Mood } from './check_in';
import { CheckInServiceImp, checkInsKey } from './check_in_service_imp';
import { registered } from '../../testing/registered_services';

/** Local times, so the cases hold in any time zone. */
const at = (d: number, h: number, min = 0) => new Date(2027, 0, d, h, min).getTime();

describe('CheckInBook: the day a check-in belongs to', () => {
  it('starts a new day at local midnight: 23:59 and 00:01 are two check-ins, the same day twice is one', () => {
    let book = new CheckInBook().record(at(1, 23, 59), 2, '加班到很晚');
    // Two minutes later the lookup key is already "2027-01-02", while the book holds only
    // "2027-01-01".
    expect(book.today(at(2, 0, 1))).toBeUndefined();
    book = book.record(at(2, 0, 1), 4, '');
    expect(book.entries.map((e) => [e.day, e.mood])).toEqual([
      ['2027-01-01', 2],
      ['2027-01-02', 4],
    ]);
    // Changed the same day: replaced, not added.
    book = book.record(at(2, 21), 3, '  晚上好一些了 ');
    // The words come back without the outer spaces they were given with, since `record` trims
    // them.
    expect(book.entries.map((e) => [e.day, e.mood, e.words])).toEqual([
      ['2027-01-01', 2, '加班到很晚'],
      ['2027-01-02', 3, '晚上好一些了'],
    ]);
    expect(book.today(at(2, 23, 59))?.mood).toBe(3);
  });

  it('with the clock set back a day, asks for that day again and leaves the later check-in as it was', () => {
    const book = new CheckInBook().record(at(5, 9), 5, '阳光很好');
    const setBack = at(4, 9);
    expect(book.today(setBack)).toBeUndefined();
    const after = book.record(setBack, 1, '');
    // Kept in calendar order, whatever order the clock gave.
    expect(after.entries.map((e) => [e.day, e.mood])).toEqual([
      ['2027-01-04', 1],
      ['2027-01-05', 5],
    ]);
    expect(after.today(at(5, 20))?.words).toBe('阳光很好');
  });

  it('reads the day of a moment in local time', () => {
    expect(dayOf(at(9, 0, 0))).toBe('2027-01-09');
    // One millisecond before local midnight still belongs to the previous day.
    expect(dayOf(at(9, 0, 0) - 1)).toBe('2027-01-08');
  });
});

describe('CheckInBook: two low check-ins in a row', () => {
  // Mood number i lands on January i + 1 at 20:00, so the array order is the day order and no two
  // moods share a day.
  const book = (moods: Mood[]) => moods.reduce((b, mood, i) => b.record(at(i + 1, 20), mood, ''), new CheckInBook());

  it.each<[string, Mood[], boolean]>([
    ['one low day', [1], false],
    ['two low days', [4, 2, 1], true],
    ['low, then a better day', [1, 2, 3], false],
    ['low, a better day, low', [1, 4, 2], false],
    ['three low days', [2, 2, 2], true],
    ['"一般" is not low', [3, 3], false],
  ])('%s', (_case, moods, offered) => {
    // The run is counted back from the newest day and stops at the first mood above 2: [4, 2, 1]
    // gives length 2, but [1, 4, 2] gives only 1.
    expect(book(moods).shouldOfferTalk()).toBe(offered);
  });

  it('offers once per run of low days, and again for a later run', () => {
    // An offered run is remembered by its first day, here 2027-01-01. A third low day lengthens
    // the run without moving that start, so no new offer is due.
    let b = book([1, 2]).markOffered();
    expect(b.shouldOfferTalk()).toBe(false);
    b = b.record(at(3, 20), 1, '');
    expect(b.shouldOfferTalk()).toBe(false);
    // The 4 breaks the run, so days 5 and 6 form one that starts on 2027-01-05 and no longer
    // matches the remembered start.
    b = b.record(at(4, 20), 4, '').record(at(5, 20), 2, '').record(at(6, 20), 2, '');
    expect(b.shouldOfferTalk()).toBe(true);
    // Changing today's low check-in to a better one ends the run.
    expect(b.record(at(6, 22), 5, '').shouldOfferTalk()).toBe(false);
  });

  it('survives its own JSON', () => {
    const b = book([2, 1]).markOffered();
    expect(CheckInBook.fromJson(JSON.parse(JSON.stringify(b.toJson())))).toEqual(b);
  });
});

describe('CheckInServiceImp', () => {
  const ALICE = { id: 'wx:o-alice' };
  const BOB = { id: 'wx:o-bob' };

  it("keeps each owner's check-ins sealed, opens them after a restart, and shows nobody another's", async () => {
    const phone = sealedDevice();
    const first = await phone.startStore();
    const words = '和妈妈又吵架了';
    const kept = new CheckInBook().record(at(2, 8), 2, words);
    expect(await new CheckInServiceImp(registered(), () => phone.box).save(ALICE, kept)).toBe(true);
    const stored = phone.store.values.get(checkInsKey(ALICE, first)) ?? '';
    expect(stored).toContain(SEALED_PREFIX);
    expect(stored).not.toContain(words);

    const sp = await phone.startStore();
    const again = new CheckInServiceImp(registered(), () => phone.box);
    expect(await again.load(ALICE)).toEqual(kept);
    expect(await again.load(BOB)).toEqual(new CheckInBook());
    await sp.setString(checkInsKey(BOB, sp), stored);
    // The sealed text names Alice inside, so under Bob's key it must give undefined, not the empty
    // book that stands for nothing kept.
    expect(await again.load(BOB)).toBeUndefined();

    // Not awaited on purpose: the removal has to queue behind this write. If it ran first, the
    // write would finish later and bring the check-ins back.
    void again.save(ALICE, kept.record(at(2, 9), 3, ''));
    expect(await again.remove(ALICE)).toBe(true);
    expect(await again.load(ALICE)).toEqual(new CheckInBook());
  });
});
