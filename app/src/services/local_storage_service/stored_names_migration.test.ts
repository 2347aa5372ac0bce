/*
 * Fills a device store with the older clear-text layout, runs the migration over it, and checks
 * two things: the identifying values are gone from the raw store, and the services still find
 * their data. The first case starts the store twice on one device, so the later reads depend on
 * what the migration wrote. The second case leaves the token out, which sends the migration down
 * its branch for a signed-out device.
 */
import { describe, expect, it } from 'vitest';
import { encodeValue } from '../../platform/store/typed_value';
import { sealedDevice } from '../../testing/sealed_device';
import { DraftServiceImp } from '../draft_service/draft_service_imp';
import { SafetyPlan } from '../safety_plan_service/safety_plan';
import { SafetyPlanServiceImp } from '../safety_plan_service/safety_plan_service_imp';
import { SessionLedger } from './session_ledger';
import { SPKeys } from './sp_keys';
import { migrateStoredNames } from './stored_names_migration';
import { registered } from '../../testing/registered_services';

const OPEN_ID = 'o-Zq81legacy';
/**
 * The separator is source notation only: String(ACCOUNT) is "73519", the form used in the old key
 * name and searched for in the raw store.
 */
const ACCOUNT = 73_519;
const OTHER = 86_402;
const plan = new SafetyPlan({ copingSteps: ['给姐姐打电话'] });

/** A device as an older build left it: ids in key names and values, the open id in clear. */
async function legacyDevice(signedIn: boolean) {
  const device = sealedDevice();
  const put = (key: string, value: string | number) =>
    device.store.write(
      key,
      encodeValue(typeof value === 'number' ? { type: 'int', value } : { type: 'string', value }),
    );
  const seal = (value: unknown) => device.box.seal(JSON.stringify(value));
  if (signedIn) await put(SPKeys.token, 'tok-legacy');
  await put(SPKeys.openId, OPEN_ID);
  await put(SPKeys.userInfo, JSON.stringify({ nickname: '阿青' }));
  // The owner stands in the sealed record as well as in the key name. The migration copies the
  // value as it is and changes only the name.
  await put(`safety_plan:wx:${OPEN_ID}`, await seal({ v: 1, owner: `wx:${OPEN_ID}`, plan: plan.toJson() }));
  await put(
    `chat_drafts:${String(ACCOUNT)}`,
    await seal({ v: 1, account: ACCOUNT, drafts: { 5: { text: '没发完' } } }),
  );
  await put(SPKeys.latestSessionOwner, ACCOUNT);
  await put(SPKeys.latestSessionId, 5);
  // OTHER appears only as a key inside this JSON text, so it covers the re-keying of the book.
  await put(SPKeys.accountSessions, JSON.stringify({ [String(OTHER)]: { unfinished: 9 } }));
  return device;
}

function clearText(device: ReturnType<typeof sealedDevice>): string {
  return JSON.stringify([...device.store.values]);
}

describe('migrateStoredNames', () => {
  it('renames and seals what named the person, once, and everything opens again under the new names', async () => {
    const device = await legacyDevice(true);
    const sp = await device.startStore();
    await migrateStoredNames(sp);
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(clearText(device)).not.toContain(OPEN_ID);
    expect(clearText(device)).not.toContain(String(ACCOUNT));
    expect(clearText(device)).not.toContain(String(OTHER));

    const again = await device.startStore();
    // The stored version is now 2, so this run returns before the renaming loop.
    await migrateStoredNames(again);
    expect(again.getString(SPKeys.openId)).toBe(OPEN_ID);
    expect(await new SafetyPlanServiceImp(registered(), () => device.box).load({ id: `wx:${OPEN_ID}` })).toEqual(plan);
    expect(await new DraftServiceImp(registered(), () => device.box).load(5)).toEqual({ text: '没发完' });
    const ledger = new SessionLedger(again);
    expect(await ledger.switchTo(ACCOUNT, 'drop')).toBe(5);
    expect(await ledger.switchTo(OTHER, 'drop')).toBe(9);
  });

  it('drops the open id and the user record an older sign-out kept', async () => {
    const device = await legacyDevice(false);
    const sp = await device.startStore();
    await migrateStoredNames(sp);
    expect([sp.containsKey(SPKeys.openId), sp.containsKey(SPKeys.userInfo)]).toEqual([false, false]);
    expect(clearText(device)).not.toMatch(new RegExp(`${OPEN_ID}|阿青`));
  });
});
