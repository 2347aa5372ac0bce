import { observer } from 'mobx-react-lite';
import { useAppServices } from '../../common/app_services_context';
import { useEffect, useId, useState } from 'react';
import type { SubmitEvent } from 'react';
import { FadingBackdrop } from '../../common/fading_backdrop';
import { Assets } from '../../gen/assets.gen';
import { useNavigation } from '../../platform/navigation/route_context';
import { LockScreenController } from './lock_screen_controller';
import { pinMessage } from '../../common/pin_countdown';
import field from '../../common/pin_field.module.css';
import styles from './lock_screen.module.css';

/**
 * Takes the place of the PIN form instead of covering it, and the help button stays usable, which
 * is why aria-modal is false. Cancelling brings the form back; confirming signs the user out.
 */
const ForgetConfirmation = observer(function ForgetConfirmation({ controller }: { controller: LockScreenController }) {
  // A generated id ties the dialog to its title without the risk of clashing with another element.
  const titleId = useId();
  return (
    <section className={styles.panel} role="alertdialog" aria-labelledby={titleId} aria-modal="false">
      <h2 id={titleId} className={styles.panelTitle}>
        忘记PIN？
      </h2>
      <p className={styles.panelText}>退出登录后应用锁会关闭。你的对话记录保存在服务器上，重新登录后仍可查看。</p>
      <div className={styles.panelActions}>
        <button type="button" className={field.secondary} onClick={() => controller.cancelForget()}>
          取消
        </button>
        <button type="button" className={field.danger} onClick={() => void controller.forget()}>
          退出登录
        </button>
      </div>
    </section>
  );
});

const PinForm = observer(function PinForm({
  controller,
  forPlan,
}: {
  controller: LockScreenController;
  forPlan: boolean;
}) {
  const waiting = controller.waiting;
  const onSubmit = (event: SubmitEvent): void => {
    event.preventDefault();
    void controller.submit();
  };
  return (
    <form className={styles.form} onSubmit={onSubmit}>
      <label className={field.label} htmlFor="nilo-lock-pin">
        {forPlan ? '输入PIN打开我的安全计划' : '输入PIN解锁'}
      </label>
      <input
        id="nilo-lock-pin"
        className={field.pin}
        type="password"
        inputMode="numeric"
        autoComplete="off"
        pattern="[0-9]*"
        maxLength={6}
        autoFocus
        value={controller.pin}
        disabled={waiting}
        aria-describedby="nilo-lock-message"
        onChange={(event) => controller.setPin(event.target.value)}
      />
      <p id="nilo-lock-message" className={field.message} role="status" aria-live="polite">
        {waiting ? pinMessage('waiting', controller.countdown.secondsLeft) : controller.message}
      </p>
      <button
        type="submit"
        className={field.primary}
        disabled={waiting || controller.busy || controller.pin.length < 4}
      >
        解锁
      </button>
      {controller.offersBiometrics ? (
        <button type="button" className={field.secondary} onClick={() => void controller.useBiometrics()}>
          使用指纹或面容解锁
        </button>
      ) : null}
    </form>
  );
});

/**
 * The PIN screen shown instead of the app while it is locked; nothing of the conversations is under it.
 * `forPlan`: the safety plan was opened from help and waits for the PIN; "返回" goes back to help.
 */
export const LockScreen = observer(function LockScreen({ forPlan = false }: { forPlan?: boolean }) {
  const services = useAppServices();
  const navigation = useNavigation();
  const [controller] = useState(() => new LockScreenController(services, navigation));
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  return (
    <main className={styles.screen} data-route="lock" aria-label="应用锁">
      <FadingBackdrop />
      <div className={styles.top}>
        {forPlan ? (
          <button type="button" className={styles.help} onClick={() => controller.leavePlan()}>
            返回
          </button>
        ) : (
          <button type="button" className={styles.help} onClick={() => controller.openHelp()}>
            求助
          </button>
        )}
      </div>
      <div className={styles.body}>
        <img className={styles.logo} src={Assets.images.logoPng} alt="" />
        <h1 className={styles.title}>天才Nilo咨询屋已锁定</h1>
        {controller.confirmingForget ? (
          <ForgetConfirmation controller={controller} />
        ) : (
          <>
            <PinForm controller={controller} forPlan={forPlan} />
            <button type="button" className={styles.link} onClick={() => controller.askForget()}>
              忘记PIN？
            </button>
          </>
        )}
      </div>
    </main>
  );
});
