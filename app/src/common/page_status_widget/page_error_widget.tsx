/*
 * Draws the standard error state: a picture, a title, a hint and a button that passes the tap to
 * the caller's onRetry. Without onRetry the button still shows, and tapping it does nothing.
 */
import { S } from '../../generated/l10n';
import { Assets } from '../../gen/assets.gen';
import styles from './page_status_widget.module.css';

export interface PageErrorWidgetProps {
  readonly onRetry?: () => void;
}

export function PageErrorWidget({ onRetry }: PageErrorWidgetProps) {
  return (
    <div className={styles.errorScreen} data-status="error">
      <img className={styles.picture} src={Assets.images.noNetworkPng} alt="" />
      <p className={styles.errorTitle}>{S.current.NoNetwork}</p>
      <p className={styles.errorHint}>{S.current.ErrorDefaultHint}</p>
      <button type="button" className={styles.retry} onClick={() => onRetry?.()}>
        {S.current.TryAgain}
      </button>
    </div>
  );
}
