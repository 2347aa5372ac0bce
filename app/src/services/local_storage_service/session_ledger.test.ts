/*
 * These cases follow one device's session ledger through sign-ins, sign-outs, account deletion and
 * sessions awaiting deletion. A memory store stands in for the preferences; the ledger writes to
 * it, and the cases read the raw keys back to see what would persist. The chat's part is played by
 * setting the latest session id directly between two ledger calls.
 */
import { reaction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { MemorySPService } from '../../testing/memory_sp_service';
import { accountRef, personTag } from './person_keys';
import { SessionLedger } from './session_ledger';
import { SPKeys } from './sp_keys';

const ANNA = 11;
const BEN = 22;

/**
 * Builds a store as an earlier run would have left it. Cases write plain account ids for
 * legibility, and these are turned into tags here: `{"11": …}` is stored under Anna's tag. Only
 * quoted digits followed by a colon are replaced, so a value such as "101" stays as written.
 */
function device(stored: { latest?: number; owner?: number; book?: string } = {}) {
  const sp = new MemorySPService();
  // Tags depend on the secret held in the store, so they must be computed with the same `sp` the
  // ledger gets; another store would give other tags for the same account.
  const tag = (accountId: number) => personTag(accountRef(accountId), sp);
  if (stored.latest !== undefined) sp.values.set(SPKeys.latestSessionId, stored.latest);
  if (stored.owner !== undefined) sp.values.set(SPKeys.latestSessionOwner, tag(stored.owner));
  if (stored.book !== undefined)
    sp.values.set(
      SPKeys.accountSessions,
      stored.book.replace(/"(\d+)":/g, (_m, id: string) => `"${tag(Number(id))}":`),
    );
  return { sp, tag, ledger: new SessionLedger(sp) };
}

describe('SessionLedger.switchTo', () => {
  it('keeps each account its own conversation across sign-ins on one device', async () => {
    const { sp, tag, ledger } = device();
    expect(await ledger.switchTo(ANNA, 'drop')).toBeUndefined();
    await sp.setInt(SPKeys.latestSessionId, 101); // Anna's chat made a session

    expect(await ledger.switchTo(BEN, 'drop')).toBeUndefined();
    expect(sp.getInt(SPKeys.latestSessionId)).toBeUndefined();
    await sp.setInt(SPKeys.latestSessionId, 202);

    // Ben's 202 goes into the book under his tag while Anna's 101 comes out of it, so the next
    // switch finds 202 waiting for him.
    expect(await ledger.switchTo(ANNA, 'drop')).toBe(101);
    expect(sp.getInt(SPKeys.latestSessionId)).toBe(101);
    expect(await ledger.switchTo(BEN, 'drop')).toBe(202);
    expect(sp.getString(SPKeys.latestSessionOwner)).toBe(tag(BEN));
    // Nothing names an account in clear.
    expect(JSON.stringify([...sp.values])).not.toMatch(/\b(11|22)\b/);
  });

  it('leaves the owner its conversation when the same account comes back, as at a restart', async () => {
    const { sp, ledger } = device({ latest: 101, owner: ANNA });
    // Owner and account have the same tag, so the ledger answers the current id before it touches
    // the book.
    expect(await ledger.switchTo(ANNA, 'drop')).toBe(101);
    expect(sp.getInt(SPKeys.latestSessionId)).toBe(101);
  });

  it('puts nothing aside for an owner whose conversation was finished or not kept', async () => {
    const { sp, ledger } = device({ owner: ANNA });
    await ledger.switchTo(BEN, 'drop');
    expect(await ledger.switchTo(ANNA, 'drop')).toBeUndefined();
    // Both accounts got an entry on the way, but entries with neither an unfinished nor an
    // undeleted session are dropped when the book is written.
    expect(sp.getString(SPKeys.accountSessions)).toBe('{}');
  });

  it.each([
    ['adopts it for the person still signed in', 'adopt', 101],
    ['drops it at a new sign-in, where it may be anybody’s', 'drop', undefined],
  ] as const)('with an id stored before owners were recorded, %s', async (_name, unowned, resumed) => {
    // An id without an owner: both choices record Anna as owner, and only 'adopt' lets her keep
    // 101.
    const { sp, tag, ledger } = device({ latest: 101 });
    expect(await ledger.switchTo(ANNA, unowned)).toBe(resumed);
    expect(sp.getInt(SPKeys.latestSessionId)).toBe(resumed);
    expect(sp.getString(SPKeys.latestSessionOwner)).toBe(tag(ANNA));
  });

  it.each([['not json'], ['[1, 2]'], ['{"11": {"unfinished": "101", "undeleted": [0, -3, "x"]}}']])(
    'reads a damaged record %j as empty',
    async (book) => {
      // The third record is valid JSON under Anna's own tag, so it reaches the check of each
      // field: "101" is a string, and 0, -3 and "x" are not positive integers, which leaves
      // nothing to resume or delete.
      const { ledger } = device({ owner: BEN, book });
      expect(await ledger.switchTo(ANNA, 'drop')).toBeUndefined();
      expect(ledger.undeleted()).toEqual([]);
    },
  );
});

describe('SessionLedger at sign-out and account deletion', () => {
  it('puts the conversation aside at sign-out, for the same account only, and forgets a deleted account', async () => {
    const { sp, ledger } = device();
    await ledger.switchTo(ANNA, 'drop');
    await sp.setInt(SPKeys.latestSessionId, 101);
    // Recorded before the sign-out so that Anna's entry holds both kinds of data: putting 101
    // aside must add to the entry and not replace it.
    await ledger.rememberUndeleted(7);
    await ledger.putAside();
    expect([sp.containsKey(SPKeys.latestSessionId), sp.containsKey(SPKeys.latestSessionOwner)]).toEqual([false, false]);

    expect(await ledger.switchTo(BEN, 'drop')).toBeUndefined();
    await sp.setInt(SPKeys.latestSessionId, 202);
    // Ben is the current owner, so his 202 is removed outright instead of being moved into the
    // book as a sign-out would do.
    await ledger.forgetAccount(BEN);
    expect([sp.containsKey(SPKeys.latestSessionId), sp.containsKey(SPKeys.latestSessionOwner)]).toEqual([false, false]);

    expect(await ledger.switchTo(ANNA, 'drop')).toBe(101);
    // Taking 101 back out of the book clears only the unfinished id; the session awaiting deletion
    // stays in the entry.
    expect(ledger.undeleted()).toEqual([7]);
    await ledger.forgetAccount(ANNA);
    expect(sp.getString(SPKeys.accountSessions)).toBe('{}');
    expect(await ledger.switchTo(ANNA, 'drop')).toBeUndefined();
  });
});

describe('SessionLedger sessions awaiting deletion', () => {
  it('belong to the account that asked, and wait while another is signed in', async () => {
    const { ledger } = device();
    await ledger.switchTo(ANNA, 'drop');
    await ledger.rememberUndeleted(101);
    await ledger.rememberUndeleted(102);
    await ledger.rememberUndeleted(101);
    // Remembering 101 again moves it to the end instead of listing it twice: [101], then [101,
    // 102], then [102, 101].
    expect(ledger.undeleted()).toEqual([102, 101]);

    await ledger.switchTo(BEN, 'drop');
    // The list is looked up under the current owner's tag, so Anna's two sessions are still stored
    // but not reported to Ben.
    expect(ledger.undeleted()).toEqual([]);

    await ledger.switchTo(ANNA, 'drop');
    await ledger.forgetUndeleted(102);
    expect(ledger.undeleted()).toEqual([101]);
  });
});

describe('SessionLedger followed by a screen', () => {
  it('reports a remembered or forgotten session to what reads it reactively', async () => {
    const { ledger } = device({ owner: ANNA });
    const seen: (readonly number[])[] = [];
    // A reaction does not report its first value, so the empty list at the start is missing from
    // `seen`. It runs again because reading the ledger also reads its revision box, which moves
    // after each write.
    const stop = reaction(
      () => ledger.undeleted(),
      (ids) => seen.push(ids),
    );
    await ledger.rememberUndeleted(101);
    await ledger.forgetUndeleted(101);
    stop();
    expect(seen).toEqual([[101], []]);
  });
});
