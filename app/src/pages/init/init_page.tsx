import { useState } from 'react';
import type { CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import { LottieView } from '../../platform/animation/lottie_view';
import { Assets } from '../../gen/assets.gen';
import { InitController } from './init_controller';
import './init_page.css';
import styles from './init_page.module.css';
import { useController, useScreenReady } from '../../platform/screen/screen_hooks';

/**
 * How far into its entrance the start screen drawn by index.html is, when there is one: the page
 * replaces it in the commit after this render and carries the entrance on from there.
 */
function shellElapsedMs(): number {
  if (typeof document === 'undefined') return 0;
  const title = document.querySelector('[data-start-shell] .init-title');
  const start = title?.getAnimations()[0]?.startTime;
  const now = document.timeline.currentTime;
  if (typeof start !== 'number' || typeof now !== 'number') return 0;
  return Math.max(0, now - start);
}

export const InitPage = observer(function InitPage() {
  const controller = useController(InitController);
  useScreenReady(controller);
  const [entrance] = useState(() => ({ '--init-delay': `${String(-shellElapsedMs())}ms` }) as CSSProperties);
  return (
    <main className="init-page" style={entrance} data-route="/init">
      <div className="init-column">
        <div className="init-animation-box">
          <LottieView src={Assets.animations.loadingLottie} className="init-animation" />
        </div>
        <h1 className="init-title">Nilo</h1>
        <p className="init-status" role="status">
          {controller.status}
        </p>
      </div>
      {controller.consentRefused ? (
        <ConsentNeeded onRetry={() => controller.retryConsent()} onRead={() => controller.openPrivacyPolicy()} />
      ) : null}
    </main>
  );
});

/** A browser tab cannot close itself, so after a refusal the app says why it stops and offers a second look. */
function ConsentNeeded({ onRetry, onRead }: { onRetry: () => void; onRead: () => void }) {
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
      <button type="button" className={styles.consentLink} onClick={onRead}>
        阅读隐私政策
      </button>
    </section>
  );
}
