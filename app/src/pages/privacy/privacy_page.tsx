/*
 * Loads the privacy policy address from the build settings into a frame. The frame's two callbacks
 * drive one flag, which decides whether the spinner is rendered.
 */
import { useState } from 'react';
import { AppNavBar } from '../../common/app_nav_bar';
import frame from '../../common/policy_frame.module.css';
import { PolicyFrame } from '../../common/privacy_policy_dialog';
import { buildSettings } from '../../config/build_settings';
import styles from './privacy_page.module.css';

/** The privacy policy, full screen. */
export function PrivacyPage() {
  // Starts true, so the spinner is there on the first render, before the frame has reported
  // anything.
  const [loading, setLoading] = useState(true);
  return (
    <main className={styles.page} data-route="/user_privacy">
      <AppNavBar title="隐私政策" variant="transparent" />
      <div className={frame.body}>
        <PolicyFrame
          url={buildSettings.privacyPolicyUrl}
          onStarted={() => setLoading(true)}
          onFinished={() => setLoading(false)}
        />
        {loading ? <span className={styles.spinner} role="progressbar" aria-label="加载中" /> : null}
      </div>
    </main>
  );
}
