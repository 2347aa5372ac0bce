/*
 * Checks that safety plans are sealed at rest, kept apart by owner and written in the order they
 * were handed over. The real service runs on a simulated device whose store and key outlive it, so
 * a second `start` acts as a restart. Log entries are collected during each test, which lets the
 * failure case search them for plan text. The rules that pick an owner are checked on their own at
 * the end.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SEALED_PREFIX } from '../../platform/secure_store/secret_box';
import { addLogSink, type LogEntry } from '../../logging/log_sink';
import { sealedDevice } from '../../testing/sealed_device';
import { safetyPlanKey } from '../../testing/person_names';
import { DEVICE_OWNER, planOwnerOf, SafetyPlan, type PlanOwner } from './safety_plan';
import { SafetyPlanServiceImp } from './safety_plan_service_imp';
import { registered } from '../../testing/registered_services';

const ALICE: PlanOwner = { id: 'wx:o-alice' };
const BOB: PlanOwner = { id: 'wx:o-bob' };

/**
 * Every field is filled, so a field lost on the way through sealing and opening breaks the
 * comparison after the restart.
 */
const alicePlan = new SafetyPlan({
  warningSigns: ['半夜醒来反复想起那件事'],
  copingSteps: ['去阳台给绿萝浇水'],
  distractions: ['楼下那家安静的书店'],
  helpers: [{ name: '表姐小雯', phone: '138 0013 8000' }],
  services: [{ name: '学校心理中心', phone: '010-6275 1111' }],
  saferSurroundings: ['请室友帮我保管那个盒子'],
});
/**
 * All strings of the plan, names and phone numbers included, so a search for each of them covers
 * every field.
 */
const words = [
  ...alicePlan.warningSigns,
  ...alicePlan.copingSteps,
  ...alicePlan.distractions,
  ...alicePlan.saferSurroundings,
  ...[...alicePlan.helpers, ...alicePlan.services].flatMap(({ name, phone }) => [name, phone]),
];

/** A device: the platform store and the key vault outlive each start. */
function device() {
  const phone = sealedDevice();
  const start = async () => {
    const sp = await phone.startStore();
    return { sp, plans: new SafetyPlanServiceImp(registered(), () => phone.heldBox) };
  };
  return { ...phone, start };
}

let logs: LogEntry[];
let stopLogs: () => void;
beforeEach(() => {
  logs = [];
  stopLogs = addLogSink((entry) => logs.push(entry));
});
afterEach(() => stopLogs());

describe('SafetyPlanServiceImp', () => {
  it('keeps the plan sealed at rest and opens it again after a restart', async () => {
    const phone = device();
    const { plans } = await phone.start();
    // An owner with nothing kept gets an empty plan; undefined is left for a plan that is there
    // but cannot be opened.
    expect(await plans.load(ALICE)).toEqual(new SafetyPlan());
    expect(await plans.save(ALICE, alicePlan)).toBe(true);

    const stored = phone.store.values.get(safetyPlanKey(ALICE.id)) ?? '';
    expect(stored).toContain(SEALED_PREFIX);
    for (const word of words) {
      expect(stored).not.toContain(word);
      // Text that was merely encoded would slip past the check above, so the base64 form is looked
      // for too.
      expect(stored).not.toContain(Buffer.from(word).toString('base64'));
    }

    const again = await phone.start();
    expect(await again.plans.load(ALICE)).toEqual(alicePlan);
  });

  it('keeps one plan per owner and never shows one owner the plan of another', async () => {
    const phone = device();
    const { sp, plans } = await phone.start();
    await plans.save(ALICE, alicePlan);
    expect(await plans.load(BOB)).toEqual(new SafetyPlan());
    expect(await plans.load(DEVICE_OWNER)).toEqual(new SafetyPlan());

    // Alice's sealed value copied under Bob's key opens, but names Alice: it is not shown.
    await sp.setString(safetyPlanKey(BOB.id), sp.getString(safetyPlanKey(ALICE.id)) ?? '');
    expect(await plans.load(BOB)).toBeUndefined();
    // The prefix is right but what follows was never sealed, so opening fails; the answer is the
    // same as for a foreign owner.
    await sp.setString(safetyPlanKey(BOB.id), `${SEALED_PREFIX}AAAA`);
    expect(await plans.load(BOB)).toBeUndefined();
    expect(await plans.load(ALICE)).toEqual(alicePlan);
  });

  it('writes only the newest plan waiting behind a running write, and every save learns it landed', async () => {
    const phone = device();
    const { plans } = await phone.start();
    // Keeps the first write under way until `release`, so the saves that follow have to wait
    // behind it.
    const release = phone.hold();
    const saves = [plans.save(ALICE, new SafetyPlan({ copingSteps: ['我'] }))];
    // The first plan must have reached the box before more are saved; while still waiting, it
    // could be replaced by a newer one and the count of writes would change.
    await expect.poll(() => phone.sealed.length).toBe(1);
    for (const text of ['我会', '我会去', '我会去散步'])
      saves.push(plans.save(ALICE, new SafetyPlan({ copingSteps: [text] })));
    release();
    // Four saves succeed with two writes: the first plan went out alone, and the saves of '我会' and
    // '我会去' are answered by the write of '我会去散步', which is newer.
    expect(await Promise.all(saves)).toEqual([true, true, true, true]);
    // The three typed while the first write ran went out as one write of the last.
    expect(phone.sealed.map((plain) => (JSON.parse(plain) as { plan: unknown }).plan)).toEqual([
      new SafetyPlan({ copingSteps: ['我'] }).toJson(),
      new SafetyPlan({ copingSteps: ['我会去散步'] }).toJson(),
    ]);
    expect((await plans.load(ALICE))?.copingSteps).toEqual(['我会去散步']);
  });

  it('removes a plan after the writes before it, and a save after the removal still lands', async () => {
    const phone = device();
    const { plans } = await phone.start();
    // Neither save is awaited, so the removal is requested while they are pending. If it overtook
    // them, a late write would bring the plan back.
    void plans.save(ALICE, alicePlan);
    void plans.save(ALICE, new SafetyPlan({ copingSteps: ['更新'] }));
    expect(await plans.remove(ALICE)).toBe(true);
    // The key itself has to be gone; a sealed empty plan in its place would look the same through
    // `load`.
    expect(phone.store.values.has(safetyPlanKey(ALICE.id))).toBe(false);
    expect(await plans.load(ALICE)).toEqual(new SafetyPlan());

    void plans.remove(BOB);
    void plans.save(BOB, alicePlan);
    // The removal and the save were both left unawaited, so this is the only wait before the plan
    // is read back.
    await plans.flush();
    expect(await plans.load(BOB)).toEqual(alicePlan);
  });

  it('answers false when sealing fails and logs neither the plan nor the error text', async () => {
    const phone = device();
    await phone.start();
    // This box fails on every call and puts a word of the plan in its error text, so logging that
    // text would be caught below.
    const plans = new SafetyPlanServiceImp(registered(), () => ({
      seal: () => Promise.reject(new SyntaxError(`cannot seal ${words[0] ?? ''}`)),
      open: () => Promise.reject(new Error('unused')),
    }));
    expect(await plans.save(ALICE, alicePlan)).toBe(false);
    expect([...phone.store.values.keys()].filter((key) => key.startsWith('safety_plan:'))).toEqual([]);
    const printed = JSON.stringify(logs);
    // Shows that the failure was logged at all; with an empty log the search below would pass
    // without proving anything.
    expect(printed).toContain('保存安全计划失败');
    for (const word of words) expect(printed).not.toContain(word);
  });
});

describe('planOwnerOf', () => {
  // The rows follow the order of the checks. Being signed out wins even when both ids are known;
  // then the open id wins over account 7; then the account id is used, where 0 counts as unknown
  // and falls back to the device.
  it.each([
    ['nobody signed in', { isLogin: false, openId: 'o-1', accountId: 7 }, DEVICE_OWNER],
    ['signed in with an open id', { isLogin: true, openId: 'o-1', accountId: 7 }, { id: 'wx:o-1' }],
    ['signed in, open id not stored', { isLogin: true, openId: '', accountId: 7 }, { id: 'account:7' }],
    ['signed in, nothing known of the account', { isLogin: true, openId: '', accountId: 0 }, DEVICE_OWNER],
  ])('%s', (_case, person, owner) => {
    expect(planOwnerOf(person)).toEqual(owner);
  });
});
