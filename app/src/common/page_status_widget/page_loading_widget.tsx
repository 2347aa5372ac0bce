/*
 * Puts the sweeping bar on a screen of its own; without `background` no inline style is set, so
 * the stylesheet's colour stays in force.
 */
import { LoadingWidget } from './loading_widget';
import styles from './page_status_widget.module.css';

export interface PageLoadingWidgetProps {
  /** Screen colour; dark by default. */
  readonly background?: string;
}

export function PageLoadingWidget({ background }: PageLoadingWidgetProps) {
  return (
    <div
      className={styles.loadingScreen}
      style={background === undefined ? undefined : { background }}
      data-status="loading"
    >
      <div className={styles.loadingPill}>
        <LoadingWidget />
      </div>
    </div>
  );
}
