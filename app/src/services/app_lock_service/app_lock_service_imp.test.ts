/*
 * Runs the app lock over in-memory storage with two hand-moved clocks, covering PINs, the wait
 * after wrong ones, locking after a stay in the background, biometrics and removal. Each start()
 * builds a new lock over the same `prefs` and `vault`, so a second call in a test stands for a
 * restart or another tab. Tests move `clock`, `mono` and `origin` between calls, and the lock
 * reads them afresh each time it asks. Platform effects are noted in `calls` in the order they
 * happen.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyVault } from '../../platform/secure_store/key_vault';
import { AesGcmSecretBox, SEALED_PREFIX } from '../../platform/secure_store/secret_box';
import { MemoryPreferenceStore } from '../../platform/store/preference_store';
import { resetServices } from '../../utils/service_registry';
import { SPKeys } from '../local_storage_service/sp_keys';
import { SPService } from '../local_storage_service/sp_service';
import { SPServiceImp } from '../local_storage_service/sp_service_imp';
import { AppLockServiceImp, type AppLockDeps } from './app_lock_service_imp';
import { BackoffStore, pageMutex } from './pin_backoff';
import { registered } from '../../testing/registered_services';

/**
 * A fixed start for the wall clock, so that expected ends such as T0 + 30_000 are exact.
 */
const T0 = 1_700_000_000_000;

/** The wall clock, which the person can set. */
let clock: number;
/** The monotonic clock of this boot (or page): `origin` names it, `mono` is its reading. */
let mono: number;
/**
 * Readings of `mono` can be compared only under the same name; a test changes it to act as another
 * boot or page.
 */
let origin: string;
let prefs: MemoryPreferenceStore;
/**
 * Shared by the starts of one test, so a later start can open what an earlier one sealed.
 */
let vault: MemoryKeyVault;
let calls: string[];
/** The tabs of one browser share their store and their lock. */
let tabsLock: ReturnType<typeof pageMutex>;

/** Time passes for both clocks. */
function pass(ms: number): void {
  clock += ms;
  mono += ms;
}

/** A fresh start of the app over the same device storage. */
async function start(deps: Partial<AppLockDeps> = {}): Promise<AppLockServiceImp> {
  const sp = new SPServiceImp(
    () => prefs,
    () => new AesGcmSecretBox(vault),
  );
  await sp.init();
  // Registered before the lock is built, so the lock works on the store this start has just
  // opened.
  resetServices().registerInstance(SPService, sp);
  const lock = new AppLockServiceImp(registered(), {
    now: () => clock,
    monotonic: () => Promise.resolve({ origin, now: mono }),
    backoff: new BackoffStore(prefs, tabsLock),
    biometricsAvailable: () => Promise.resolve(false),
    authenticateWithBiometrics: () => Promise.resolve(true),
    setPrivacyScreen: (on) => {
      calls.push(`privacy ${on ? 'on' : 'off'}`);
      return Promise.resolve();
    },
    signOut: () => {
      calls.push('sign out');
      return Promise.resolve();
    },
    ...deps,
  });
  await lock.init();
  return lock;
}

/**
 * Lets promise work that is already queued run before a test looks into `prefs` or starts again.
 */
async function flushWrites(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  clock = T0;
  mono = 5_000;
  origin = 'boot:1';
  tabsLock = pageMutex();
  prefs = new MemoryPreferenceStore();
  vault = new MemoryKeyVault();
  calls = [];
});

describe('AppLockServiceImp', () => {
  it('is off until a valid PIN is set, seals only its hash, and asks for it at the next start', async () => {
    const lock = await start();
    expect(lock.status).toBe('off');
    expect(await lock.setPin('12a4')).toBe(false);
    expect(await lock.setPin('2580')).toBe(true);
    expect(lock.status).toBe('unlocked');
    // Only the change from off to on asks for the privacy screen; the refused '12a4' returned
    // before touching anything.
    expect(calls).toEqual(['privacy on']);
    await flushWrites();

    const stored = prefs.values.get(SPKeys.appLockPin) ?? '';
    // The slice skips the two characters stored ahead of the value, as 'i:' stands ahead of the
    // integers written in a later test.
    expect(stored.slice(2).startsWith(SEALED_PREFIX)).toBe(true);
    expect([...prefs.values.values()].join('\n')).not.toContain('2580');

    const next = await start();
    expect(next.status).toBe('locked');
    expect(await next.unlock('2581')).toBe('wrong');
    expect(next.status).toBe('locked');
    expect(await next.unlock('2580')).toBe('unlocked');
    expect(next.status).toBe('unlocked');
  });

  it("depends on the keystore's pepper: set without one, the PIN gets it at the next unlock; without it nothing matches", async () => {
    const pepper = crypto.getRandomValues(new Uint8Array(32));
    const browserLike = await start({ pinPepper: () => Promise.resolve(undefined) });
    await browserLike.setPin('1357');
    const phone = await start({ pinPepper: () => Promise.resolve(pepper) });
    // A right PIN whose stored hash lacks the pepper is hashed again with it, which is why the
    // copy below no longer matches.
    expect(await phone.unlock('1357')).toBe('unlocked');
    await flushWrites();
    // The files copied off the phone, without its keystore.
    const copied = await start({ pinPepper: () => Promise.resolve(undefined) });
    expect(await copied.unlock('1357')).toBe('wrong');
    // The wrong result just before counted as one failure, well under the five that start a wait,
    // so this PIN is still checked.
    expect(await (await start({ pinPepper: () => Promise.resolve(pepper) })).unlock('1357')).toBe('unlocked');
  });

  it('waits 30 s after five wrong PINs, doubles the wait, and keeps it across a restart', async () => {
    const first = await start();
    await first.setPin('1357');
    const lock = await start();
    for (let i = 1; i <= 4; i++) expect(await lock.unlock('0000')).toBe('wrong');
    expect(await lock.unlock('0000')).toBe('waiting');
    expect(lock.waitUntil).toBe(T0 + 30_000);

    // The right PIN is not even checked while the wait runs.
    pass(29_999);
    // One millisecond is left. The refused attempt adds no failure, so the next wrong PIN is the
    // sixth.
    expect(await lock.unlock('1357')).toBe('waiting');
    await flushWrites();
    // A restart on the same boot: the elapsed time since boot goes on counting.
    const restarted = await start();
    expect(restarted.waitUntil).toBe(T0 + 30_000);

    pass(1);
    expect(await restarted.unlock('0000')).toBe('waiting');
    // The sixth failure comes at T0 + 30_000 and doubles the wait to 60 s, hence T0 + 90_000.
    expect(restarted.waitUntil).toBe(T0 + 90_000);
    pass(60_000);
    expect(await restarted.unlock('1357')).toBe('unlocked');
    expect(restarted.waitUntil).toBe(0);

    // The count starts again after a right PIN.
    restarted.noteHidden();
    clock += 60 * 60_000;
    restarted.noteVisible();
    // With the old count of six this would answer 'waiting'; 'wrong' shows that the right PIN
    // cleared it.
    expect(await restarted.unlock('0000')).toBe('wrong');
  });

  it("an older build's wait, stored as an end under a clock set far ahead, is cut to the wait that applies", async () => {
    const lock = await start();
    await lock.setPin('1357');
    await flushWrites();
    // Written in the store's raw form, past the service. The count is taken over only because
    // setPin left the new record at zero failures.
    prefs.values.set(SPKeys.appLockFailures, 'i:5');
    prefs.values.set(SPKeys.appLockWaitUntil, `i:${String(T0 + 24 * 60 * 60_000)}`);
    const next = await start();
    // The stored end is 24 h away, but five failures allow 30 s, so the smaller of the two is
    // kept.
    expect(next.waitUntil).toBe(T0 + 30_000);
    await flushWrites();
    expect([prefs.values.has(SPKeys.appLockFailures), prefs.values.has(SPKeys.appLockWaitUntil)]).toEqual([
      false,
      false,
    ]);
    // The count carried over: one more wrong PIN doubles the wait.
    pass(30_000);
    expect(await next.unlock('0000')).toBe('waiting');
    expect(next.waitUntil).toBe(clock + 60_000);
  });

  it.each([
    // where the app starts again, the wait left
    ['on the same boot, which counts the 5 s it was closed', 'boot:1', 14_000],
    ['after a reboot or in a new page, which cannot tell how long it was closed', 'page:2', 19_000],
  ])('a clock set forward does not shorten the wait, nor does a start %s', async (_name, later, left) => {
    const lock = await start();
    await lock.setPin('1357');
    for (let i = 0; i < 5; i++) await lock.unlock('0000');
    pass(10_000);
    // 10 s of the 30 s are served. Even a refused attempt writes the time served back to the
    // store.
    expect(await lock.unlock('1357')).toBe('waiting');
    // A day forward on the wall clock, while one second passes.
    clock += 24 * 60 * 60_000;
    mono += 1_000;
    expect(await lock.unlock('1357')).toBe('waiting');
    // 11 s are served on the monotonic clock, leaving 19 s; only the displayed end follows the
    // wall clock's jump.
    expect(lock.waitUntil).toBe(clock + 19_000);

    // Closed for 5 s, then started again, with the wall clock set forward once more.
    pass(5_000);
    clock += 60 * 60_000;
    // Compared before `origin` is overwritten: a new origin starts its own clock at zero, so the 5
    // s closed cannot be measured and 19 s remain. On the same boot they count, leaving 14 s.
    if (later !== origin) mono = 0;
    origin = later;
    const again = await start();
    expect(again.waitUntil).toBe(clock + left);
    // Only the monotonic clock moves from here, and the wait still ends to the millisecond.
    mono += left - 1;
    expect(await again.unlock('1357')).toBe('waiting');
    mono += 1;
    expect(await again.unlock('1357')).toBe('unlocked');
  });

  it('two tabs cannot lower the wait: each attempt reads the count every tab wrote', async () => {
    const setup = await start();
    await setup.setPin('1357');
    // Both tabs open before any wrong PIN, each its own page and clock.
    origin = 'page:A';
    const tabA = await start();
    origin = 'page:B';
    const tabB = await start();
    expect(tabB.waitUntil).toBe(0);

    origin = 'page:A';
    for (let i = 0; i < 3; i++) expect(await tabA.unlock('0000')).toBe('wrong');
    origin = 'page:B';
    // Wrong PINs at once in both tabs are all counted, one at a time.
    const results = await Promise.all([tabB.unlock('0000'), tabA.unlock('0000'), tabB.unlock('0000')]);
    // tabB's second call finds its first still running and answers 'waiting' unchecked. The other
    // two take the count from 3 to 5, and the fifth failure starts the wait.
    expect(results.filter((result) => result === 'waiting').length).toBeGreaterThanOrEqual(1);
    expect(await tabA.unlock('1357')).toBe('waiting');
    expect(await tabB.unlock('1357')).toBe('waiting');

    // A tab whose own view of the wait is older still finds it in the store.
    const stale = await start();
    pass(29_000);
    // 29 s of the 30 s have passed, so the right PIN is still refused.
    expect(await stale.unlock('1357')).toBe('waiting');
    expect(stale.waitUntil).toBeGreaterThan(clock);
  });

  // Staying away for exactly the timeout does not lock, one millisecond more does. A negative time
  // away, from a wall clock set back, locks as well.
  it.each([
    // timeout, time away, locked on return
    [0, 0, true],
    [60_000, 60_000, false],
    [60_000, 60_001, true],
    [300_000, 300_000, false],
    [300_000, 300_001, true],
    [300_000, -5_000, true],
  ])('with a timeout of %i ms, back after %i ms locks: %s', async (timeout, away, locks) => {
    const lock = await start();
    await lock.setPin('1357');
    await lock.setTimeoutMs(timeout);
    lock.noteHidden();
    expect(lock.hidden).toBe(true);
    // Only the wall clock moves, since the time away is measured on it.
    clock += away;
    lock.noteVisible();
    expect(lock.hidden).toBe(false);
    expect(lock.status).toBe(locks ? 'locked' : 'unlocked');
  });

  it('"立即" locks as the app leaves, before anything of it can be seen again', async () => {
    const lock = await start();
    await lock.setPin('1357');
    await lock.setTimeoutMs(0);
    lock.noteHidden();
    // Checked before noteVisible runs: with a timeout of 0, noteHidden itself sets the status.
    expect(lock.status).toBe('locked');
  });

  it('a biometric prompt over the locked app does not lock it again once it passed', async () => {
    const lock = await start({ biometricsAvailable: () => Promise.resolve(true) });
    await lock.setPin('1357');
    // Setting the first PIN turns biometrics on by itself when the device offers them.
    expect(lock.biometricEnabled).toBe(true);
    const next = await start({ biometricsAvailable: () => Promise.resolve(true) });
    await next.setTimeoutMs(0);
    // The app is locked here, so no leaving time is noted, and noteVisible below has nothing to
    // lock on even with a timeout of 0.
    next.noteHidden();
    expect(await next.unlockWithBiometrics()).toBe(true);
    next.noteVisible();
    expect(next.status).toBe('unlocked');
  });

  it('"锁定时也能打开安全计划" is off by default, kept across a start, and goes with the lock', async () => {
    const lock = await start();
    await lock.setPin('1357');
    expect(lock.planOpensLocked).toBe(false);
    await lock.setPlanOpensLocked(true);
    await flushWrites();
    const next = await start();
    expect(next.planOpensLocked).toBe(true);
    // Turning the lock off removes its stored settings too, so the next start falls back to the
    // default.
    await next.turnOff();
    await flushWrites();
    expect((await start()).planOpensLocked).toBe(false);
  });

  it('"忘记PIN？" removes the lock with its wait and signs out', async () => {
    const lock = await start();
    await lock.setPin('1357');
    const locked = await start();
    // Leaves a 30 s wait running; forgetPin asks for no PIN and is not held up by it.
    for (let i = 0; i < 5; i++) await locked.unlock('0000');
    await locked.forgetPin();
    await flushWrites();
    expect(locked.status).toBe('off');
    // Signing out comes first, so the app is not shown unlocked on the way to the login screen.
    // The slice drops the 'privacy on' entries of the earlier steps.
    expect(calls.slice(-2)).toEqual(['sign out', 'privacy off']);
    expect([...prefs.values.keys()].filter((key) => key.startsWith('app_lock'))).toEqual([]);
    expect((await start()).status).toBe('off');
  });
});
