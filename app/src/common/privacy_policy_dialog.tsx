import { useCallback, useEffect, useRef, useState } from 'react';
import { Network } from '@capacitor/network';
import { buildSettings } from '../config/build_settings';
import { Assets } from '../gen/assets.gen';
import { maskIcon } from './mask_icon';
import { showDialog } from '../platform/overlay/overlay';
import { platformPreferences, type PreferenceStore } from '../platform/store/preference_store';
import { readPlatformBool, writePlatformBool } from '../platform/store/typed_value';
import { SPKeys } from '../services/local_storage_service/sp_keys';
import { consoleLine } from '../logging/log_sink';
import frame from './policy_frame.module.css';
import styles from './privacy_policy_dialog.module.css';

export const PrivacyPolicyDialog = {
  /**
   * True when consent is given, now or at an earlier start; closing the dialog any other way declines.
   * The flag lives straight in the platform store because this runs before the store service is open.
   */
  async show(store: PreferenceStore = platformPreferences()): Promise<boolean> {
    if (await readPlatformBool(SPKeys.privacyAgreed, store)) return true;
    const result = await showDialog<boolean>((close) => <PrivacyPolicyDialogView onDecide={close} />, {
      barrierDismissible: false,
      label: '隐私政策提示',
    });
    if (result === true) await writePlatformBool(SPKeys.privacyAgreed, true, store);
    return result === true;
  },
};

export interface PrivacyPolicyDialogViewProps {
  readonly onDecide: (agreed: boolean) => void;
  readonly policyUrl?: string;
}

export function PrivacyPolicyDialogView({
  onDecide,
  policyUrl = buildSettings.privacyPolicyUrl,
}: PrivacyPolicyDialogViewProps) {
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState(false);
  // Bumping the attempt remounts the frame, which loads the page again.
  const [attempt, setAttempt] = useState(0);

  const loadPolicy = useCallback(async () => {
    try {
      const status = await Network.getStatus();
      // Offline: keep the loading panel; the connectivity listener loads once a network is back.
      if (!status.connected) return;
      setAttempt((value) => value + 1);
    } catch (failure) {
      consoleLine('加载隐私政策失败: ', failure);
      setLoading(false);
      setError(true);
    }
  }, []);

  useEffect(() => {
    void loadPolicy();
  }, [loadPolicy]);

  const stale = useRef(true);
  stale.current = loading || error;
  useEffect(() => {
    let removed = false;
    let remove: (() => void) | undefined;
    void Network.addListener('networkStatusChange', (status) => {
      if (status.connectionType !== 'none' && stale.current) void loadPolicy();
    }).then((handle) => {
      if (removed) void handle.remove();
      else remove = () => void handle.remove();
    });
    return () => {
      removed = true;
      remove?.();
    };
  }, [loadPolicy]);

  return (
    <div className={styles.dialog} data-testid="privacy-dialog">
      <header className={styles.header}>
        <span className={styles.headerIcon} style={maskIcon(Assets.images.iconPrivacySvg)} />
        <h2 className={styles.title}>隐私政策提示</h2>
      </header>
      <div className={frame.body}>
        {attempt > 0 ? (
          <PolicyFrame
            key={attempt}
            url={policyUrl}
            onStarted={() => {
              setLoading(true);
              setError(false);
            }}
            onFinished={() => setLoading(false)}
            onResourceError={(description) => {
              consoleLine(`WebView error: ${description}`);
              setLoading(false);
              setError(true);
            }}
          />
        ) : null}
        {loading ? (
          <div className={styles.panel} role="status">
            <span className={frame.spinner} aria-hidden="true" />
            <span className={styles.panelText}>加载中...</span>
          </div>
        ) : error ? (
          <div className={styles.panel} role="alert">
            <span className={styles.errorIcon} style={maskIcon(Assets.images.iconWifiOffSvg)} />
            <span className={styles.errorText}>{'网络连接失败\n请检查网络设置后重试'}</span>
          </div>
        ) : null}
      </div>
      <footer className={styles.footer}>
        <button type="button" className={styles.decline} onClick={() => onDecide(false)}>
          不同意
        </button>
        <button type="button" className={styles.agree} onClick={() => onDecide(true)}>
          同意
        </button>
      </footer>
    </div>
  );
}

export interface PolicyFrameProps {
  readonly url: string;
  readonly onStarted?: () => void;
  readonly onFinished?: () => void;
  readonly onResourceError?: (description: string) => void;
}

/**
 * The policy page in a frame that may run scripts but gets no access to the
 * app. A frame reports no load failures, so the page is fetched first to find
 * out whether it can be reached. Without an error handler the frame shows the
 * address anyway, and with it whatever the platform shows for a failed page.
 */
export function PolicyFrame({ url, onStarted, onFinished, onResourceError }: PolicyFrameProps) {
  const [src, setSrc] = useState<string | undefined>(undefined);
  const handlers = useRef({ onStarted, onFinished, onResourceError });
  handlers.current = { onStarted, onFinished, onResourceError };

  useEffect(() => {
    let cancelled = false;
    const fail = (description: string): void => {
      const onResourceError = handlers.current.onResourceError;
      if (onResourceError === undefined) setSrc(url);
      else onResourceError(description);
    };
    handlers.current.onStarted?.();
    fetch(url, { mode: 'no-cors', cache: 'no-store' })
      .then((response) => {
        if (cancelled) return;
        if (response.type !== 'opaque' && !response.ok) fail(`HTTP ${String(response.status)}`);
        else setSrc(url);
      })
      .catch((failure: unknown) => {
        if (!cancelled) fail(failure instanceof Error ? failure.message : String(failure));
      });
    return () => {
      cancelled = true;
    };
  }, [url]);

  if (src === undefined) return null;
  return (
    <iframe
      className={frame.frame}
      src={src}
      title="隐私政策"
      sandbox="allow-scripts"
      onLoad={() => handlers.current.onFinished?.()}
    />
  );
}
