import { action, makeObservable, observable } from 'mobx';
import type { AppServices } from '../../services/app_services';
import type { AppLockService } from '../../services/app_lock_service/app_lock_service';
import { isValidPin } from '../../services/app_lock_service/lock_rules';
import { showToast } from '../../platform/overlay/overlay';
import { logger } from '../../logging/app_logger';
import { ScreenController } from '../../platform/screen/screen_controller';
import { PinCountdown, pinMessage } from '../../common/pin_countdown';

/**
 * overview: the settings; newPin / confirmPin: a PIN being set, entered twice;
 * currentPin: the PIN asked before the lock is turned off or the PIN changed.
 */
export type LockSettingsStep = 'overview' | 'newPin' | 'confirmPin' | 'currentPin';

/**
 * What follows a correct current PIN: the lock is turned off, or a new PIN is asked for.
 */
type Purpose = 'turnOff' | 'change';

export class AppLockSettingsController extends ScreenController {
  step: LockSettingsStep = 'overview';
  field = '';
  message = '';
  busy = false;
  readonly countdown = new PinCountdown(() => this.lock.waitUntil);
  private firstEntry = '';
  private purpose: Purpose = 'change';

  get lock(): AppLockService {
    return this.services.appLock;
  }

  constructor(private readonly services: Pick<AppServices, 'appLock'>) {
    super();
    makeObservable<AppLockSettingsController, 'show' | 'setBusy'>(this, {
      step: observable,
      field: observable,
      message: observable,
      busy: observable,
      setField: action,
      show: action,
      setBusy: action,
    });
  }

  override onClose(): void {
    this.countdown.stop();
  }

  get isOn(): boolean {
    return this.lock.status !== 'off';
  }

  setField(text: string): void {
    this.field = text.replace(/\D/g, '').slice(0, 6);
  }

  /** The switch: on starts setting a PIN, off first asks for the current one. */
  toggle(): void {
    if (this.isOn) this.askCurrentPin('turnOff');
    else if (!this.lock.supported) showToast('当前环境不支持应用锁');
    else this.show('newPin');
  }

  changePin(): void {
    this.askCurrentPin('change');
  }

  /**
   * Leaving midway through a change keeps the old PIN, because the service is given the new one
   * only in savePin.
   */
  cancel(): void {
    this.firstEntry = '';
    this.show('overview');
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    // Taken before show runs, since show empties the field.
    const pin = this.field;
    switch (this.step) {
      case 'newPin':
        if (isValidPin(pin)) {
          this.firstEntry = pin;
          this.show('confirmPin');
        } else {
          this.show('newPin', '请输入4到6位数字');
        }
        return;
      case 'confirmPin':
        // Entering 1234 and then 1235 goes back to the first entry, not to a second try at
        // confirming: either one could be the typing error.
        if (pin !== this.firstEntry) {
          this.firstEntry = '';
          this.show('newPin', '两次输入的PIN不一致，请重新设置');
          return;
        }
        return this.savePin(pin);
      case 'currentPin':
        return this.checkCurrent(pin);
      case 'overview':
        return;
    }
  }

  private askCurrentPin(purpose: Purpose): void {
    this.purpose = purpose;
    this.show('currentPin');
    // A wait left from earlier wrong tries applies here too, so the countdown starts as soon as
    // the step opens.
    this.countdown.start();
  }

  private async savePin(pin: string): Promise<void> {
    this.setBusy(true);
    try {
      const saved = await this.lock.setPin(pin);
      this.show(saved ? 'overview' : 'newPin', saved ? '' : '设置失败，请重试');
      if (saved) showToast('应用锁已开启');
    } catch (error) {
      logger.error('设置应用锁失败: ', error);
      this.show('newPin', '设置失败，请重试');
    } finally {
      this.firstEntry = '';
      this.setBusy(false);
    }
  }

  private async checkCurrent(pin: string): Promise<void> {
    // Fewer than four digits cannot be a PIN, so the service is not asked.
    if (pin.length < 4) return;
    this.setBusy(true);
    try {
      const result = await this.lock.checkPin(pin);
      // Refreshed before the message is built, so that the message carries the seconds of a wait
      // this try may have caused.
      this.countdown.start();
      if (result !== 'unlocked') {
        this.show('currentPin', pinMessage(result, this.countdown.secondsLeft));
        return;
      }
      if (this.purpose === 'change') {
        // The lock stays on while the new PIN is entered; from here the path is the same as for a
        // first PIN.
        this.show('newPin');
        return;
      }
      await this.lock.turnOff();
      this.show('overview');
      showToast('应用锁已关闭');
    } catch (error) {
      logger.error('验证PIN失败: ', error);
      this.show('currentPin', '验证失败，请重试');
    } finally {
      this.setBusy(false);
    }
  }

  /**
   * Emptying the field with each step keeps the digits of one entry from appearing in the next.
   * Leaving out the message clears the previous one.
   */
  private show(step: LockSettingsStep, message = ''): void {
    this.step = step;
    this.field = '';
    this.message = message;
  }

  private setBusy(busy: boolean): void {
    this.busy = busy;
  }
}
