/*
 * Tests the draft service against a simulated phone whose stored values and key survive restarts,
 * while each start creates a new service with nothing in memory. A load after a restart therefore
 * has to open the sealed value again. The signed-in account is set through the stored owner tag,
 * which the service reads on each call to choose the account's book. The cases cover sealing,
 * separation of accounts, merging of waiting writes, drafts and risks that come and go
 * independently, and a failing seal.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SEALED_PREFIX } from '../../platform/secure_store/secret_box';
import { addLogSink, type LogEntry } from '../../logging/log_sink';
import { sealedDevice } from '../../testing/sealed_device';
import { accountTag, draftsKey } from '../../testing/person_names';
import { SPKeys } from '../local_storage_service/sp_keys';
import { DraftServiceImp } from './draft_service_imp';
import { registered } from '../../testing/registered_services';

const WORDS = '其实我一直没告诉任何人';

/** A phone whose platform store and key outlive each start, signed in as `accountId` at each start. */
function phone() {
  const device = sealedDevice();
  const start = async (accountId: number) => {
    const sp = await device.startStore();
    // Has to be stored before the first draft call, since the service takes the account from this
    // value; without it the drafts would go to account 0.
    await sp.setString(SPKeys.latestSessionOwner, accountTag(accountId));
    return { sp, drafts: new DraftServiceImp(registered(), () => device.heldBox) };
  };
  return { ...device, start };
}

let logs: LogEntry[];
let stopLogs: () => void;
beforeEach(() => {
  logs = [];
  stopLogs = addLogSink((entry) => logs.push(entry));
});
// Detaches this case's sink, so it does not go on collecting entries from later cases.
afterEach(() => stopLogs());

describe('DraftServiceImp', () => {
  it('keeps the draft sealed at rest, per session, and opens it again after a restart', async () => {
    const device = phone();
    const { drafts } = await device.start(7);
    expect(await drafts.load(31)).toBeUndefined();
    await drafts.save(31, { text: WORDS });
    await drafts.save(32, { text: '另一段对话', unsentAfter: 120 });

    const stored = device.store.values.get(draftsKey(7)) ?? '';
    expect(stored).toContain(SEALED_PREFIX);
    expect(stored).not.toContain(WORDS);
    // Also rules out a value that is merely encoded rather than sealed.
    expect(stored).not.toContain(Buffer.from(WORDS).toString('base64'));

    const again = await device.start(7);
    expect(await again.drafts.load(31)).toEqual({ text: WORDS });
    expect(await again.drafts.load(32)).toEqual({ text: '另一段对话', unsentAfter: 120 });
  });

  it("never shows one account another's drafts, not even a sealed value copied under its key", async () => {
    const device = phone();
    const alice = await device.start(7);
    await alice.drafts.save(31, { text: WORDS });

    const bob = await device.start(8);
    expect(await bob.drafts.load(31)).toBeUndefined();
    // The copied text still carries account 7's tag inside, so opening it for account 8 fails the
    // owner check and yields an empty book.
    await bob.sp.setString(draftsKey(8), bob.sp.getString(draftsKey(7)) ?? '');
    // A new start is needed: the service above already holds an empty book for account 8 from its
    // first load and would not look at the store again.
    expect(await (await device.start(8)).drafts.load(31)).toBeUndefined();
    expect(await (await device.start(7)).drafts.load(31)).toEqual({ text: WORDS });
  });

  it('writes only the newest text waiting behind a running write, and forgets the key with the last draft', async () => {
    const device = phone();
    const { drafts } = await device.start(7);
    const release = device.hold();
    const saves = [drafts.save(31, { text: '我' })];
    // Waits until the first write has reached the box. A write takes the book as it is when it
    // starts, so later texts saved too early would be included in the first one.
    await expect.poll(() => device.sealed.length).toBe(1);
    for (const text of ['我想', '我想说', '我想说点什么']) saves.push(drafts.save(31, { text }));
    release();
    expect(await Promise.all(saves)).toEqual([true, true, true, true]);
    const written = device.sealed.map((plain) => (JSON.parse(plain) as { drafts: unknown }).drafts);
    // Four saves make two writes: the last three share the one queued behind the held write, and
    // all three get its answer.
    expect(written).toEqual([{ '31': { text: '我' } }, { '31': { text: '我想说点什么' } }]);

    await drafts.remove(31);
    // With its last entry gone the book is empty, and the write removes the key instead of sealing
    // an empty book.
    expect(device.store.values.has(draftsKey(7))).toBe(false);
    expect(await (await device.start(7)).drafts.load(31)).toBeUndefined();
  });

  it('keeps the risk beside the draft, each going on its own, and both with the conversation', async () => {
    const device = phone();
    const { drafts } = await device.start(7);
    await drafts.saveRisk(31, { level: 'crisis', path: 'danger' });
    await drafts.save(31, { text: WORDS });
    // An empty text drops only the draft, so conversation 31 keeps its entry for the sake of the
    // risk.
    await drafts.save(31, { text: '' });
    await drafts.saveRisk(32, { level: 'concern' });
    await drafts.save(32, { text: '另一段对话' });
    // The reverse case: `none` drops the risk of 32 and leaves its draft.
    await drafts.saveRisk(32, { level: 'none' });

    const stored = device.store.values.get(draftsKey(7)) ?? '';
    expect(stored).not.toMatch(/crisis|danger|concern/);
    const again = (await device.start(7)).drafts;
    expect([await again.load(31), await again.loadRisk(31)]).toEqual([undefined, { level: 'crisis', path: 'danger' }]);
    expect([await again.load(32), await again.loadRisk(32)]).toEqual([{ text: '另一段对话' }, undefined]);
    // Account 8 asks for the same conversation number and must get nothing, since books are kept
    // per account.
    expect(await (await device.start(8)).drafts.loadRisk(31)).toBeUndefined();

    const last = (await device.start(7)).drafts;
    await last.remove(31);
    await last.remove(32);
    // Removing 31 alone would leave 32 in the book; only the second removal empties it and takes
    // the key away.
    expect(device.store.values.has(draftsKey(7))).toBe(false);
  });

  it('answers false when sealing fails, and logs neither the words nor the error text', async () => {
    const device = phone();
    await device.start(7);
    const drafts = new DraftServiceImp(registered(), () => ({
      // The error quotes the words, as a parse error can, so logging its message would put them in
      // the log.
      seal: () => Promise.reject(new SyntaxError(`cannot seal ${WORDS}`)),
      open: () => Promise.reject(new Error('unused')),
    }));
    expect(await drafts.save(31, { text: WORDS })).toBe(false);
    // Sealing comes before storing, so a failed seal leaves no value behind, not even an unsealed
    // one.
    expect(device.store.values.has(draftsKey(7))).toBe(false);
    const printed = JSON.stringify(logs);
    expect(printed).toContain('保存草稿失败');
    expect(printed).not.toContain(WORDS);
  });
});
