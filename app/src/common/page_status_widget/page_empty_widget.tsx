/*
 * Draws the standard empty state: the navigation bar above a picture and a no-results line, whose
 * wording is read from S.current at render time.
 */
import { S } from '../../generated/l10n';
import { Assets } from '../../gen/assets.gen';
import { AppNavBar } from '../app_nav_bar';
import styles from './page_status_widget.module.css';

export function PageEmptyWidget() {
  return (
    <div className={styles.emptyScreen} data-status="empty">
      <AppNavBar />
      <div className={styles.emptyContent}>
        <img className={styles.picture} src={Assets.images.noResultPng} alt="" />
        <p className={styles.emptyText}>{S.current.NoResults}</p>
      </div>
    </div>
  );
}
