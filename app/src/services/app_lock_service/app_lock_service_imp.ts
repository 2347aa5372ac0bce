/*
 * Keeps the app's PIN lock: the observable lock state, the saved PIN record, the wait after wrong
 * PINs and the optional biometric unlock. `init` loads the saved settings and starts locked when a
 * PIN record exists. From then on `unlock` and `unlockWithBiometrics` open the lock, while
 * `noteHidden` and `noteVisible` close it again depending on the time spent in the background. The
 * failure count and the end of the wait are held in memory and in the store, so a restart does not
 * clear them. Platform work goes through `AppLockDeps`, which a caller can replace piece by piece.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { SPKeys } from '../local_storage_service/sp_keys';
import { SPService } from '../local_storage_service/sp_service';
import { logger } from '../../utils/app_logger';
import { find } from '../../utils/service_registry';
import { AppLockService, type LockStatus, type UnlockResult } from './app_lock_service';
import { isValidPin, lockOnReturn, readTimeout, waitAfterFailures } from './lock_rules';
import { canHashPins, hashPin, verifyPin } from './pin_hash';

/** What the lock needs from the platform and the rest of the app. */
export interface AppLockDeps {
  readonly now: () => number;
  readonly hashPin: (pin: string) => Promise<string>;
  readonly verifyPin: (pin: string, stored: string) => Promise<boolean>;
  readonly canHashPins: () => boolean;
  readonly biometricsAvailable: () => Promise<boolean>;
  readonly authenticateWithBiometrics: () => Promise<boolean>;
  /** Hides the app in the recent-apps view while the lock is on. */
  readonly setPrivacyScreen: (on: boolean) => Promise<void>;
  /** Signs out and shows the login screen. */
  readonly signOut: () => Promise<void>;
}

/**
 * The module is evaluated on the first call and comes from the module cache afterwards, so each
 * dependency below can ask for it again.
 */
const platform = () => import('./lock_platform');

const defaultDeps: AppLockDeps = {
  now: () => Date.now(),
  hashPin: (pin) => hashPin(pin),
  verifyPin,
  canHashPins,
  biometricsAvailable: async () => (await platform()).biometricsAvailable(),
  authenticateWithBiometrics: async () => (await platform()).authenticateWithBiometrics(),
  setPrivacyScreen: async (on) => (await platform()).setPrivacyScreen(on),
  signOut: async () => (await platform()).signOutToLogin(),
};

/**
 * `turnOff` removes exactly these keys; a lock setting left out of this list would outlive the
 * lock and be read by the next `init`.
 */
const LOCK_KEYS = [
  SPKeys.appLockPin,
  SPKeys.appLockTimeout,
  SPKeys.appLockBiometric,
  SPKeys.appLockFailures,
  SPKeys.appLockWaitUntil,
] as const;

export class AppLockServiceImp extends AppLockService {
  status: LockStatus = 'off';
  hidden = false;
  timeoutMs: number = readTimeout(undefined);
  waitUntil = 0;
  biometricAvailable = false;
  biometricEnabled = false;
  /**
   * Wrong PINs in a row. Not observable: observers see only the resulting `waitUntil`.
   */
  private failures = 0;
  /** When the app went to the background unlocked; undefined otherwise. */
  private hiddenAt: number | undefined;
  /**
   * True while `checkPin` is at work, so a second guess cannot start before the first one has been
   * counted.
   */
  private checking = false;
  private readonly deps: AppLockDeps;

  constructor(deps: Partial<AppLockDeps> = {}) {
    super();
    this.deps = { ...defaultDeps, ...deps };
    // The second type argument names the private members, which `makeObservable` would otherwise
    // not accept in its typings.
    makeObservable<AppLockServiceImp, 'setStatus' | 'recordFailure'>(this, {
      status: observable,
      hidden: observable,
      timeoutMs: observable,
      waitUntil: observable,
      biometricAvailable: observable,
      biometricEnabled: observable,
      setStatus: action,
      recordFailure: action,
      noteHidden: action,
      noteVisible: action,
    });
  }

  get supported(): boolean {
    return this.deps.canHashPins();
  }

  private get store(): SPService {
    return find(SPService);
  }

  /**
   * A missing record reads as the empty string, which `init` takes as "no lock".
   */
  private get storedPin(): string {
    return this.store.getString(SPKeys.appLockPin) ?? '';
  }

  async init(): Promise<void> {
    const store = this.store;
    const on = this.storedPin !== '';
    runInAction(() => {
      this.timeoutMs = readTimeout(store.getInt(SPKeys.appLockTimeout));
      this.biometricEnabled = store.getBool(SPKeys.appLockBiometric);
      this.failures = store.getInt(SPKeys.appLockFailures) ?? 0;
      // Must follow the line that sets `failures`, because `clampedWait` works out the longest
      // possible wait from it. With 6 failures, a stored end ten minutes ahead is cut to 60 s from
      // now.
      this.waitUntil = this.clampedWait(store.getInt(SPKeys.appLockWaitUntil) ?? 0);
      this.status = on ? 'locked' : 'off';
    });
    if (!on) return;
    // Errors are caught inside `applyPrivacyScreen`, so the dropped promise cannot become an
    // unhandled rejection.
    void this.applyPrivacyScreen(true);
    await this.checkBiometrics();
  }

  async setPin(pin: string): Promise<boolean> {
    if (!isValidPin(pin) || !this.supported) return false;
    // Read before `setStatus` changes it. Only a first PIN switches on the privacy screen and
    // biometrics; changing an existing PIN leaves the biometric choice as it was.
    const wasOff = this.status === 'off';
    const saved = await this.store.setString(SPKeys.appLockPin, await this.deps.hashPin(pin));
    if (!saved) return false;
    await this.resetFailures();
    this.setStatus('unlocked');
    if (wasOff) {
      void this.applyPrivacyScreen(true);
      await this.checkBiometrics();
      // `setBiometricEnabled` stores false unless `biometricAvailable` is already set, so it has
      // to come after `checkBiometrics`.
      if (this.biometricAvailable) await this.setBiometricEnabled(true);
    }
    return true;
  }

  async turnOff(): Promise<void> {
    await Promise.all(LOCK_KEYS.map((key) => this.store.remove(key)));
    runInAction(() => {
      this.failures = 0;
      this.waitUntil = 0;
      this.biometricEnabled = false;
      this.timeoutMs = readTimeout(undefined);
    });
    this.setStatus('off');
    void this.applyPrivacyScreen(false);
  }

  async setTimeoutMs(ms: number): Promise<void> {
    const choice = readTimeout(ms);
    runInAction(() => {
      this.timeoutMs = choice;
    });
    await this.store.setInt(SPKeys.appLockTimeout, choice);
  }

  async setBiometricEnabled(enabled: boolean): Promise<void> {
    const on = enabled && this.biometricAvailable;
    runInAction(() => {
      this.biometricEnabled = on;
    });
    await this.store.setBool(SPKeys.appLockBiometric, on);
  }

  async unlock(pin: string): Promise<UnlockResult> {
    const result = await this.checkPin(pin);
    if (result === 'unlocked') this.setStatus('unlocked');
    return result;
  }

  /**
   * Checks a PIN and counts a wrong one but leaves `status` alone; `unlock` adds the change of
   * status. A try made during a wait, or while another check runs, is neither hashed nor counted.
   */
  async checkPin(pin: string): Promise<UnlockResult> {
    if (this.waitUntil > this.deps.now() || this.checking) return 'waiting';
    this.checking = true;
    try {
      if (await this.deps.verifyPin(pin, this.storedPin)) {
        await this.resetFailures();
        return 'unlocked';
      }
      // The fourth wrong PIN in a row still gives 'wrong'; the fifth gives 'waiting' with 30 s to
      // go. Both numbers are written before the answer is returned, so a restart right after it
      // finds them.
      const waiting = this.recordFailure();
      await Promise.all([
        this.store.setInt(SPKeys.appLockFailures, this.failures),
        this.store.setInt(SPKeys.appLockWaitUntil, this.waitUntil),
      ]);
      return waiting ? 'waiting' : 'wrong';
    } finally {
      this.checking = false;
    }
  }

  async unlockWithBiometrics(): Promise<boolean> {
    if (this.status !== 'locked' || !this.biometricEnabled || !this.biometricAvailable) return false;
    let passed = false;
    try {
      passed = await this.deps.authenticateWithBiometrics();
    } catch (error) {
      logger.error('生物识别解锁失败: ', error);
    }
    if (!passed) return false;
    // Clears the PIN failures too, which ends a wait that is still running.
    await this.resetFailures();
    this.setStatus('unlocked');
    return true;
  }

  async forgetPin(): Promise<void> {
    // Out first, so the app never shows unlocked on the way to the login screen.
    await this.deps.signOut();
    await this.turnOff();
  }

  noteHidden(): void {
    this.hidden = true;
    // Only a stay away from an open app counts; a biometric prompt over the locked app must not re-lock it.
    if (this.status !== 'unlocked') return;
    this.hiddenAt = this.deps.now();
    // With the immediate timeout the lock closes on leaving, so the app is already locked when it
    // comes back.
    if (this.timeoutMs === 0) this.status = 'locked';
  }

  noteVisible(): void {
    this.hidden = false;
    const hiddenAt = this.hiddenAt;
    // Used up on each return, so a second call without a `noteHidden` in between cannot lock. With
    // a timeout of 60 000 ms, an absence of exactly 60 000 ms stays unlocked and 60 001 ms locks.
    this.hiddenAt = undefined;
    if (
      this.status === 'unlocked' &&
      hiddenAt !== undefined &&
      lockOnReturn(hiddenAt, this.deps.now(), this.timeoutMs)
    ) {
      this.status = 'locked';
    }
  }

  private setStatus(status: LockStatus): void {
    this.status = status;
    if (status !== 'unlocked') this.hiddenAt = undefined;
  }

  /** Counts one wrong PIN; true when a wait now applies. */
  private recordFailure(): boolean {
    this.failures += 1;
    const wait = waitAfterFailures(this.failures);
    this.waitUntil = wait === 0 ? 0 : this.deps.now() + wait;
    return wait > 0;
  }

  /** A stored end of a wait further off than the wait itself came from a clock that was set back. */
  private clampedWait(stored: number): number {
    const longest = this.deps.now() + waitAfterFailures(this.failures);
    return Math.min(stored, longest);
  }

  private async resetFailures(): Promise<void> {
    // Spares the store two removals on the usual path, a right PIN with no failure before it.
    if (this.failures === 0 && this.waitUntil === 0) return;
    runInAction(() => {
      this.failures = 0;
      this.waitUntil = 0;
    });
    await Promise.all([this.store.remove(SPKeys.appLockFailures), this.store.remove(SPKeys.appLockWaitUntil)]);
  }

  private async checkBiometrics(): Promise<void> {
    let available = false;
    try {
      available = await this.deps.biometricsAvailable();
    } catch (error) {
      logger.error('检查生物识别失败: ', error);
    }
    runInAction(() => {
      this.biometricAvailable = available;
      // Only the value in memory is dropped. The stored choice stays, so a later `init` that finds
      // biometrics available brings it back.
      if (!available) this.biometricEnabled = false;
    });
  }

  /** Never awaited by start-up: a plugin that fails leaves the lock working without it. */
  private async applyPrivacyScreen(on: boolean): Promise<void> {
    try {
      await this.deps.setPrivacyScreen(on);
    } catch (error) {
      logger.error('设置隐私屏幕失败: ', error);
    }
  }
}
