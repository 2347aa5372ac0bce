/*
 * Draws the login screen from two observable flags of its controller and passes each tap back to
 * it, keeping no state of its own. The WeChat button enters the markup once the installed check
 * has answered yes, and it stays disabled until the agreement is ticked. The controller tests the
 * agreement again when sign-in starts, so the disabled state is not the only guard.
 */
import { observer } from 'mobx-react-lite';
import { CareTexts } from '../../care/care_texts';
import { Assets } from '../../gen/assets.gen';
import { LoginController } from './login_controller';
import styles from './login_page.module.css';
import { useController, useScreenReady } from '../../platform/screen/screen_hooks';

/**
 * `observer` redraws the page when a flag it read while rendering changes. `wechatInstalled`
 * starts as false, so the button is absent until the check has finished.
 */
export const LoginPage = observer(function LoginPage() {
  const controller = useController(LoginController);
  useScreenReady(controller);
  // Read once per render, so the disabled state, `aria-checked` and the drawn tick agree with each
  // other.
  const accepted = controller.agreementAccepted;
  return (
    <main className={styles.page} data-route="/login">
      <div className={styles.glow} aria-hidden="true" />
      <button type="button" className={styles.help} onClick={() => controller.openHelp()}>
        {CareTexts.helpTitle}
      </button>
      <header className={styles.header}>
        <img className={styles.logo} src={Assets.images.logoPng} alt="Nilo" />
        <h1 className={styles.title}>天才Nilo咨询屋</h1>
        <p className={styles.subtitle}>温暖的对话，治愈每一刻</p>
      </header>
      <div className={styles.bottom}>
        {controller.wechatInstalled ? (
          <button
            type="button"
            className={styles.wechat}
            disabled={!accepted}
            onClick={() => void controller.handleWeChatLogin()}
          >
            <img className={styles.wechatIcon} src={Assets.images.iconWechatSvg} alt="" />
            微信登录
          </button>
        ) : null}
        <div className={styles.agreement}>
          <button
            type="button"
            role="checkbox"
            aria-checked={accepted}
            className={styles.tickRow}
            onClick={() => controller.toggleAgreement()}
          >
            <span className={`${styles.box} ${accepted ? styles.ticked : ''}`} aria-hidden="true">
              {accepted ? (
                <svg viewBox="0 0 16 16" className={styles.check}>
                  <path d="M3.5 8.5l3 3 6-6.5" fill="none" stroke="#ffffff" strokeWidth="2" strokeLinecap="round" />
                </svg>
              ) : null}
            </span>
            <span className={styles.muted}>我已阅读并同意</span>
          </button>
          <p className={styles.links}>
            <button type="button" className={styles.link} onClick={() => controller.openUserAgreement()}>
              《用户协议》
            </button>
            <span className={styles.muted}>和</span>
            <button type="button" className={styles.link} onClick={() => controller.openPrivacyPolicy()}>
              《隐私政策》
            </button>
          </p>
        </div>
      </div>
    </main>
  );
});
