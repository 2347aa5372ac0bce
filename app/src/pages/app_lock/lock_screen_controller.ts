import { action, makeObservable, observable } from 'mobx';
import type { AppServices } from '../../services/app_services';
import type { AppLockService } from '../../services/app_lock_service/app_lock_service';
import type { Navigation } from '../../platform/navigation/route_map';
import { Routes } from '../../services/route_service/route_names';
import { logger } from '../../logging/app_logger';
import { PinCountdown, pinMessage } from '../../common/pin_countdown';

/** The PIN screen's state; the lock gate creates it with the screen and disposes of it with the screen. */
export class LockScreenController {
  pin = '';
  message = '';
  busy = false;
  /** "忘记PIN？" was tapped and waits for its confirmation. */
  confirmingForget = false;
  readonly countdown = new PinCountdown(() => this.lock.waitUntil);
  private biometricAsked = false;

  get lock(): AppLockService {
    return this.services.appLock;
  }

  constructor(
    private readonly services: Pick<AppServices, 'appLock'>,
    private readonly navigation: Navigation,
  ) {
    makeObservable<LockScreenController, 'finish'>(this, {
      pin: observable,
      message: observable,
      busy: observable,
      confirmingForget: observable,
      setPin: action,
      submit: action,
      finish: action,
      askForget: action,
      cancelForget: action,
    });
  }

  get waiting(): boolean {
    return this.countdown.secondsLeft > 0;
  }

  get offersBiometrics(): boolean {
    return this.lock.biometricAvailable && this.lock.biometricEnabled;
  }

  /** The screen came up: a wait from before keeps counting; the biometric prompt opens once by itself. */
  start(): void {
    this.countdown.start();
    if (this.offersBiometrics && !this.waiting && !this.biometricAsked) {
      this.biometricAsked = true;
      void this.useBiometrics();
    }
  }

  dispose(): void {
    this.countdown.stop();
  }

  setPin(text: string): void {
    // Pasted text is reduced to digits before it is cut, so "12a 345678" becomes "123456".
    this.pin = text.replace(/\D/g, '').slice(0, 6);
  }

  async submit(): Promise<void> {
    if (this.busy || this.waiting || this.pin.length < 4) return;
    this.busy = true;
    // The PIN is copied and the field emptied before the check, so a wrong PIN has to be typed
    // again in full.
    const pin = this.pin;
    this.pin = '';
    try {
      const result = await this.lock.unlock(pin);
      // Must come before the message is built: a failed try may have set a new wait, and
      // pinMessage needs its seconds.
      this.countdown.start();
      this.finish(result === 'unlocked' ? '' : pinMessage(result, this.countdown.secondsLeft));
    } catch (error) {
      logger.error('解锁失败: ', error);
      this.finish('解锁失败，请重试');
    }
  }

  async useBiometrics(): Promise<void> {
    await this.lock.unlockWithBiometrics();
  }

  askForget(): void {
    this.confirmingForget = true;
  }

  cancelForget(): void {
    this.confirmingForget = false;
  }

  async forget(): Promise<void> {
    try {
      // On failure the confirmation stays open, so the user can try again or cancel.
      await this.lock.forgetPin();
    } catch (error) {
      logger.error('退出登录失败: ', error);
    }
  }

  /** Help never waits for the PIN. */
  openHelp(): void {
    this.navigation.push(Routes.help).catch((error: unknown) => logger.error('打开求助页面失败: ', error));
  }

  /** Back from the safety plan that waits for the PIN, to the help it was opened from. */
  leavePlan(): void {
    this.navigation.pop();
  }

  /**
   * A separate action because code after an await no longer runs inside submit's own action.
   */
  private finish(message: string): void {
    this.busy = false;
    this.message = message;
  }
}
