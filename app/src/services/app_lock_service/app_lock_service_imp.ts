import { action, makeObservable, observable, runInAction } from 'mobx';
import { SPKeys } from '../local_storage_service/sp_keys';
import type { SPService } from '../local_storage_service/sp_service';
import { logger } from '../../logging/app_logger';
import type { AppServices } from '../app_services';
import { AppLockService, type LockStatus, type UnlockResult } from './app_lock_service';
import { readMonotonicClock, type MonotonicReading } from '../../platform/app_lock/monotonic_clock';
import { platformPreferences } from '../../platform/store/preference_store';
import { canHashPins, isValidPin, lockOnReturn, readTimeout, waitAfterFailures } from './lock_rules';
import { BackoffStore, failed, remaining, served, tabsMutex, type BackoffRecord } from './pin_backoff';

const PIN_PEPPER = 'pin_pepper';

/** What the lock needs from the platform and the rest of the app. */
export interface AppLockDeps {
  /** The wall clock: only for showing when a wait ends and for the time spent in the background. */
  readonly now: () => number;
  /** What a wait is measured on, so that setting the wall clock forward does not shorten it. */
  readonly monotonic: () => Promise<MonotonicReading>;
  /** The failure count and wait, shared by every tab. */
  readonly backoff: BackoffStore;
  readonly hashPin: (pin: string, pepper: Uint8Array | undefined) => Promise<string>;
  readonly verifyPin: (pin: string, stored: string, pepper: Uint8Array | undefined) => Promise<boolean>;
  /** A secret the platform's keystore holds, mixed into the PIN's hash; none in a browser. */
  readonly pinPepper: () => Promise<Uint8Array | undefined>;
  readonly canHashPins: () => boolean;
  readonly biometricsAvailable: () => Promise<boolean>;
  readonly authenticateWithBiometrics: () => Promise<boolean>;
  /** Hides the app in the recent-apps view while the lock is on. */
  readonly setPrivacyScreen: (on: boolean) => Promise<void>;
  /** Signs out and shows the login screen. */
  readonly signOut: () => Promise<void>;
}

const platform = () => import('./lock_platform');
// Hashing and the keystore are needed first when a PIN is set or checked, never for the first screen.
const pinHash = () => import('./pin_hash');

let sharedBackoff: BackoffStore | undefined;

const defaultDeps: Omit<AppLockDeps, 'backoff' | 'signOut'> = {
  now: () => Date.now(),
  monotonic: readMonotonicClock,
  hashPin: async (pin, pepper) => (await pinHash()).hashPin(pin, undefined, pepper),
  verifyPin: async (pin, stored, pepper) => (await pinHash()).verifyPin(pin, stored, pepper),
  pinPepper: async () => (await import('../../platform/secure_store/keystore')).keystoreSecret(PIN_PEPPER),
  canHashPins,
  biometricsAvailable: async () => (await platform()).biometricsAvailable(),
  authenticateWithBiometrics: async () => (await platform()).authenticateWithBiometrics(),
  setPrivacyScreen: async (on) => (await platform()).setPrivacyScreen(on),
};

const LOCK_KEYS = [
  SPKeys.appLockPin,
  SPKeys.appLockTimeout,
  SPKeys.appLockBiometric,
  SPKeys.appLockPlanOpen,
  SPKeys.appLockFailures,
  SPKeys.appLockWaitUntil,
] as const;

const NO_BACKOFF: BackoffRecord = { failures: 0, wait: 0, served: 0, clock: '', at: 0 };

export class AppLockServiceImp extends AppLockService {
  status: LockStatus = 'off';
  hidden = false;
  timeoutMs: number = readTimeout(undefined);
  waitUntil = 0;
  biometricAvailable = false;
  biometricEnabled = false;
  planOpensLocked = false;
  /** When the app went to the background unlocked; undefined otherwise. */
  private hiddenAt: number | undefined;
  private checking = false;
  private readonly deps: AppLockDeps;

  constructor(
    private readonly services: Pick<AppServices, 'preferences' | 'user'>,
    deps: Partial<AppLockDeps> = {},
  ) {
    super();
    this.deps = {
      ...defaultDeps,
      signOut: async () => (await platform()).signOutToLogin(services.user),
      ...deps,
      backoff: deps.backoff ?? (sharedBackoff ??= new BackoffStore(platformPreferences(), tabsMutex())),
    };
    makeObservable<AppLockServiceImp, 'setStatus' | 'showWait'>(this, {
      status: observable,
      hidden: observable,
      timeoutMs: observable,
      waitUntil: observable,
      biometricAvailable: observable,
      biometricEnabled: observable,
      planOpensLocked: observable,
      setStatus: action,
      showWait: action,
      noteHidden: action,
      noteVisible: action,
    });
  }

  get supported(): boolean {
    return this.deps.canHashPins();
  }

  private get store(): SPService {
    return this.services.preferences;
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
      this.planOpensLocked = store.getBool(SPKeys.appLockPlanOpen);
      this.status = on ? 'locked' : 'off';
    });
    await this.readBackoff();
    if (!on) return;
    void this.applyPrivacyScreen(true);
    await this.checkBiometrics();
  }

  async setPin(pin: string): Promise<boolean> {
    if (!isValidPin(pin) || !this.supported) return false;
    const wasOff = this.status === 'off';
    const saved = await this.store.setString(
      SPKeys.appLockPin,
      await this.deps.hashPin(pin, await this.deps.pinPepper()),
    );
    if (!saved) return false;
    await this.resetFailures();
    this.setStatus('unlocked');
    if (wasOff) {
      void this.applyPrivacyScreen(true);
      await this.checkBiometrics();
      if (this.biometricAvailable) await this.setBiometricEnabled(true);
    }
    return true;
  }

  async turnOff(): Promise<void> {
    await Promise.all([...LOCK_KEYS.map((key) => this.store.remove(key)), this.deps.backoff.write(NO_BACKOFF)]);
    runInAction(() => {
      this.waitUntil = 0;
      this.biometricEnabled = false;
      this.planOpensLocked = false;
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

  async setPlanOpensLocked(open: boolean): Promise<void> {
    runInAction(() => {
      this.planOpensLocked = open;
    });
    await this.store.setBool(SPKeys.appLockPlanOpen, open);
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

  async checkPin(pin: string): Promise<UnlockResult> {
    if (this.checking) return 'waiting';
    this.checking = true;
    try {
      // Read, checked and written alone across tabs: no tab works from an older count.
      return await this.deps.backoff.update(async (kept): Promise<[BackoffRecord, UnlockResult]> => {
        const reading = await this.deps.monotonic();
        const record = served(kept, reading);
        if (remaining(record) > 0) {
          this.showWait(remaining(record));
          return [record, 'waiting'];
        }
        const pepper = await this.deps.pinPepper();
        const stored = this.storedPin;
        if (await this.deps.verifyPin(pin, stored, pepper)) {
          this.showWait(0);
          // A record from before the keystore held a pepper gets one now.
          if ((await pinHash()).lacksPepper(stored, pepper)) {
            await this.store.setString(SPKeys.appLockPin, await this.deps.hashPin(pin, pepper));
          }
          return [NO_BACKOFF, 'unlocked'];
        }
        const next = failed(record, reading);
        this.showWait(remaining(next));
        return [next, remaining(next) > 0 ? 'waiting' : 'wrong'];
      });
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

  /** Where the countdown shows the end of a wait: on the wall clock, but only for the eye. */
  private showWait(left: number): void {
    this.waitUntil = left > 0 ? this.deps.now() + left : 0;
  }

  /** The stored back-off, and once the count older builds kept, whose end (a wall-clock time) is cut to its wait. */
  private async readBackoff(): Promise<void> {
    const legacyFailures = this.store.getInt(SPKeys.appLockFailures);
    const legacyEnd = this.store.getInt(SPKeys.appLockWaitUntil);
    const reading = await this.deps.monotonic();
    const record = await this.deps.backoff.update(async (stored): Promise<[BackoffRecord, BackoffRecord]> => {
      let next = served(stored, reading);
      if (stored.failures === 0 && legacyFailures !== undefined && legacyFailures > 0) {
        const wait = waitAfterFailures(legacyFailures);
        const left = Math.min(Math.max(0, (legacyEnd ?? 0) - this.deps.now()), wait);
        next = { failures: legacyFailures, wait, served: wait - left, clock: reading.origin, at: reading.now };
      }
      return Promise.resolve([next, next]);
    });
    if (legacyFailures !== undefined || legacyEnd !== undefined) {
      await Promise.all([this.store.remove(SPKeys.appLockFailures), this.store.remove(SPKeys.appLockWaitUntil)]);
    }
    runInAction(() => this.showWait(remaining(record)));
  }

  private async resetFailures(): Promise<void> {
    runInAction(() => this.showWait(0));
    await this.deps.backoff.write(NO_BACKOFF);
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
