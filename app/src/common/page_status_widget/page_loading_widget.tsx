import styles from './page_status_widget.module.css';

/** A short bar whose bright spot sweeps from end to end and back; it stops when removed. */
function LoadingWidget() {
  return <div className={styles.loadingBar} role="progressbar" aria-label="加载中" />;
}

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
