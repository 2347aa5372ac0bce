/** off: no PIN set; locked: the PIN screen shows instead of the app; unlocked: the app shows. */
export type LockStatus = 'off' | 'locked' | 'unlocked';

/** wrong: try again now; waiting: wrong too often, `waitUntil` says until when. */
export type UnlockResult = 'unlocked' | 'wrong' | 'waiting';

/** The app lock: a PIN (and, on Android, the device's biometrics) asked at start and after a stay in the background. */
export abstract class AppLockService {
  /** Observable. */
  abstract get status(): LockStatus;
  /** The app is in the background (observable); with the lock on its screen is kept out of view. */
  abstract get hidden(): boolean;
  abstract get timeoutMs(): number;
  /** Epoch ms until which no PIN is checked; 0 when there is no wait (observable). */
  abstract get waitUntil(): number;
  /** The device offers fingerprint or face unlock (Android only; observable). */
  abstract get biometricAvailable(): boolean;
  /** The person chose to unlock with biometrics (observable). */
  abstract get biometricEnabled(): boolean;
  /** "锁定时也能打开安全计划": the safety plan opens from the lock screen without the PIN (observable). */
  abstract get planOpensLocked(): boolean;
  /** PINs can be hashed on this page (a secure context). */
  abstract get supported(): boolean;

  /** Reads the lock from the store; locked when a PIN is set. The store must be open. */
  abstract init(): Promise<void>;
  /** Sets a PIN (the lock goes on, unlocked) or replaces it. */
  abstract setPin(pin: string): Promise<boolean>;
  abstract turnOff(): Promise<void>;
  abstract setTimeoutMs(ms: number): Promise<void>;
  abstract setBiometricEnabled(enabled: boolean): Promise<void>;
  abstract setPlanOpensLocked(open: boolean): Promise<void>;
  abstract unlock(pin: string): Promise<UnlockResult>;
  /** Asks the device's biometrics; true when they unlocked the app. */
  abstract unlockWithBiometrics(): Promise<boolean>;
  /** Checks a PIN without changing the lock's state, for turning it off or changing the PIN. */
  abstract checkPin(pin: string): Promise<UnlockResult>;
  /** "忘记PIN？": signs out and removes the lock; the conversations stay on the server. */
  abstract forgetPin(): Promise<void>;
  abstract noteHidden(): void;
  abstract noteVisible(): void;
}
