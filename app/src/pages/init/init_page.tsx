import { observer } from 'mobx-react-lite';
import { LottieView } from '../../platform/animation/lottie_view';
import { appNavigator } from '../../platform/navigation/app_navigator';
import { Assets } from '../../gen/assets.gen';
import { Routes } from '../../services/route_service/route_names';
import { controllers } from '../../utils/controller_registry';
import { InitController } from './init_controller';
import styles from './init_page.module.css';

export const InitPage = observer(function InitPage() {
  const controller = controllers().find(InitController);
  return (
    <main className={styles.page} data-route="/init">
      <div className={styles.column}>
        <div className={styles.animationBox}>
          <LottieView src={Assets.animations.loadingLottie} className={styles.animation} />
        </div>
        <h1 className={styles.title}>Nilo</h1>
        <p className={styles.status} role="status">
          {controller.status}
        </p>
      </div>
      {controller.consentRefused ? <ConsentNeeded onRetry={() => controller.retryConsent()} /> : null}
    </main>
  );
});

/** A browser tab cannot close itself, so after a refusal the app says why it stops and offers a second look. */
function ConsentNeeded({ onRetry }: { onRetry: () => void }) {
  return (
    <section className={styles.consent} aria-labelledby="consent-title" data-testid="consent-needed">
      <img className={styles.consentLogo} src={Assets.images.logoPng} alt="" />
      <h2 id="consent-title" className={styles.consentTitle}>
        需要你的同意
      </h2>
      <p className={styles.consentText}>
        天才Nilo咨询屋需要在你同意隐私政策后才能为你提供服务。你可以先阅读隐私政策，再重新做出选择。
      </p>
      <button type="button" className={styles.consentPrimary} onClick={onRetry}>
        重新选择
      </button>
      <button
        type="button"
        className={styles.consentLink}
        onClick={() => void appNavigator.toNamed(Routes.userPrivacy)}
      >
        阅读隐私政策
      </button>
    </section>
  );
}
