/*
 * Fills a screen with the navigation bar, a picture and the translated text for no results; it
 * takes no props and holds no state of its own.
 */
import { Assets } from '../../gen/assets.gen';
import { AppNavBar } from '../app_nav_bar';
import styles from './page_status_widget.module.css';
import { uiText } from '../../generated/ui_text';

export function PageEmptyWidget() {
  return (
    <div className={styles.emptyScreen} data-status="empty">
      <AppNavBar />
      <div className={styles.emptyContent}>
        <img className={styles.picture} src={Assets.images.noResultPng} alt="" />
        <p className={styles.emptyText}>{uiText('NoResults')}</p>
      </div>
    </div>
  );
}
