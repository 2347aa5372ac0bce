import { observer } from 'mobx-react-lite';
import type { SubmitEvent } from 'react';
import { AppNavBar } from '../../common/app_nav_bar';
import { FadingBackdrop } from '../../common/fading_backdrop';
import { LockTimeouts } from '../../services/app_lock_service/lock_rules';
import { AppLockSettingsController, type LockSettingsStep } from './app_lock_settings_controller';
import field from '../../common/pin_field.module.css';
import styles from './app_lock_settings_page.module.css';
import { useController, useScreenReady } from '../../platform/screen/screen_hooks';

/**
 * Excluding the overview from the key type makes the compiler demand a prompt for any PIN step
 * that is added.
 */
const PROMPTS: Record<Exclude<LockSettingsStep, 'overview'>, string> = {
  newPin: '设置4到6位数字PIN',
  confirmPin: '再次输入PIN',
  currentPin: '输入当前PIN',
};

/**
 * Keeps no state of its own: a tap only reports, and the knob moves once the on value passed in
 * has changed. If turning the lock off is cancelled at the PIN prompt, the switch therefore still
 * shows on. The drawn switch is hidden from assistive technology because role and aria-checked
 * already tell its state.
 */
function Switch({ label, on, onToggle }: { label: string; on: boolean; onToggle: () => void }) {
  return (
    <button type="button" role="switch" aria-checked={on} className={styles.row} onClick={onToggle}>
      <span className={styles.rowTitle}>{label}</span>
      <span className={styles.switch} data-on={on} aria-hidden="true" />
    </button>
  );
}

const Overview = observer(function Overview({ controller }: { controller: AppLockSettingsController }) {
  const lock = controller.lock;
  return (
    <>
      <section className={styles.card} aria-label="应用锁">
        <Switch label="应用锁" on={controller.isOn} onToggle={() => controller.toggle()} />
        {controller.isOn ? (
          <button type="button" className={styles.row} onClick={() => controller.changePin()}>
            <span className={styles.rowTitle}>更改PIN</span>
          </button>
        ) : null}
        {controller.isOn && lock.biometricAvailable ? (
          <Switch
            label="使用指纹或面容解锁"
            on={lock.biometricEnabled}
            onToggle={() => void lock.setBiometricEnabled(!lock.biometricEnabled)}
          />
        ) : null}
        {controller.isOn ? (
          <Switch
            label="锁定时也能打开安全计划"
            on={lock.planOpensLocked}
            onToggle={() => void lock.setPlanOpensLocked(!lock.planOpensLocked)}
          />
        ) : null}
      </section>
      {controller.isOn ? (
        <fieldset className={styles.card}>
          <legend className={styles.legend}>离开应用多久后需要PIN</legend>
          {LockTimeouts.map((choice) => (
            <label key={choice.ms} className={styles.row}>
              <span className={styles.rowTitle}>{choice.label}</span>
              <input
                type="radio"
                name="app-lock-timeout"
                className={styles.radio}
                checked={lock.timeoutMs === choice.ms}
                onChange={() => void lock.setTimeoutMs(choice.ms)}
              />
            </label>
          ))}
        </fieldset>
      ) : null}
      <p className={styles.note}>
        开启后，打开应用或离开超过所选时间再回来时需要输入PIN。它保护的是这台手机上的内容：对话、历史记录和你的安全计划，不让拿到手机的其他人直接看到。锁定时，求助热线和着陆练习不需要PIN；安全计划默认也要先输入PIN，打开上面的开关后锁定时也能直接查看。
      </p>
      <p className={styles.note}>
        PIN只保存在这台设备上，且只保存加密后的校验值。忘记PIN时可以退出登录；用同一个微信账号重新登录就能打开应用，对话记录不会丢失。这也意味着，能登录你微信的人同样能打开它。
      </p>
    </>
  );
});

/**
 * The input has the step as its key, so moving from newPin to confirmPin creates a new element and
 * autoFocus works again. Without the key React would reuse the element and the focus would stay on
 * the button just pressed.
 */
const PinStep = observer(function PinStep({
  controller,
  step,
}: {
  controller: AppLockSettingsController;
  step: Exclude<LockSettingsStep, 'overview'>;
}) {
  // A wait after wrong tries concerns only the current PIN. With 20 seconds left, the currentPin
  // field and its button are disabled, while a newPin form would stay usable.
  const waiting = step === 'currentPin' && controller.countdown.secondsLeft > 0;
  const onSubmit = (event: SubmitEvent): void => {
    // Stops the browser from sending the form and reloading the page, which would lose the step
    // reached so far.
    event.preventDefault();
    void controller.submit();
  };
  return (
    <form className={`${styles.card} ${styles.form}`} onSubmit={onSubmit}>
      <label className={field.label} htmlFor="nilo-lock-settings-pin">
        {PROMPTS[step]}
      </label>
      <input
        id="nilo-lock-settings-pin"
        key={step}
        className={field.pin}
        type="password"
        inputMode="numeric"
        autoComplete="off"
        pattern="[0-9]*"
        maxLength={6}
        autoFocus
        value={controller.field}
        disabled={waiting}
        aria-describedby="nilo-lock-settings-message"
        onChange={(event) => controller.setField(event.target.value)}
      />
      <p id="nilo-lock-settings-message" className={field.message} role="status" aria-live="polite">
        {controller.message}
      </p>
      <div className={styles.actions}>
        <button type="button" className={field.secondary} onClick={() => controller.cancel()}>
          取消
        </button>
        <button type="submit" className={field.primary} disabled={waiting || controller.busy}>
          {step === 'newPin' ? '下一步' : '确定'}
        </button>
      </div>
    </form>
  );
});

export const AppLockSettingsPage = observer(function AppLockSettingsPage() {
  const controller = useController(AppLockSettingsController);
  useScreenReady(controller);
  const step = controller.step;
  return (
    <main className={styles.page} data-route="/app_lock">
      <FadingBackdrop />
      <AppNavBar title="应用锁" variant="transparent" />
      <div className={styles.scroll}>
        {step === 'overview' ? <Overview controller={controller} /> : <PinStep controller={controller} step={step} />}
      </div>
    </main>
  );
});
