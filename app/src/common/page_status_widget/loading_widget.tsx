import styles from './page_status_widget.module.css';

/** A short bar whose bright spot sweeps from end to end and back; it stops when removed. */
export function LoadingWidget() {
  return <div className={styles.loadingBar} role="progressbar" aria-label="加载中" />;
}
