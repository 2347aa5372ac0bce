import { observer } from 'mobx-react-lite';
import { Assets } from '../../gen/assets.gen';
import { maskIcon } from '../../common/mask_icon';
import { AppPageController, preloadTabs } from './app_page_controller';
import styles from './app_page.module.css';
import { useController, useScreenReady } from '../../platform/screen/screen_hooks';

/**
 * The position in this list is the index given to changePage, so the order must match the
 * controller's pages: 0 is 今日 and 1 is 历史.
 */
const tabs = [
  { label: '今日', icon: Assets.images.iconJinri0Svg },
  { label: '历史', icon: Assets.images.iconLishi0Svg },
] as const;

/** The tab shell: the current tab's screen over a two-item bottom bar. */
const Shell = observer(function AppPage() {
  const controller = useController(AppPageController);
  useScreenReady(controller);
  const Page = controller.currentPage;
  return (
    <div className={styles.shell} data-route="/Navigation">
      <div className={styles.body}>{Page === undefined ? null : <Page />}</div>
      <nav className={styles.tabBar} role="tablist" aria-label="主导航">
        {tabs.map((tab, index) => {
          const selected = controller.currentIndex === index;
          return (
            <button
              key={tab.label}
              type="button"
              role="tab"
              aria-selected={selected}
              className={`${styles.tab} ${selected ? styles.selected : ''}`}
              onClick={() => controller.changePage(index)}
            >
              <span className={styles.icon} style={maskIcon(tab.icon)} aria-hidden="true" />
              <span className={styles.label}>{tab.label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
});

/** Fetching the shell ahead fetches its tabs too. */
export const AppPage = Object.assign(Shell, { preload: preloadTabs });
