import { action, makeObservable, observable } from 'mobx';
import { whenIdle } from '../../utils/frame';
import { ScreenController } from '../../platform/screen/screen_controller';
import { lazyPage, type LazyPage } from '../../services/route_service/lazy_page';

const HomeTabPage = lazyPage('/', () => import('../home/home_page').then((m) => m.HomePage));
const HistoryTabPage = lazyPage('/history', () => import('../history/history_page').then((m) => m.HistoryPage));
const TAB_PAGES: readonly LazyPage[] = [HomeTabPage, HistoryTabPage];

/**
 * Fetches both tabs at a spare moment, so the shell paints its tab in its first frame; fetched with
 * the shell's route, on the init and login screens. A failed fetch is made again when its tab opens.
 */
export function preloadTabs(): Promise<void> {
  return new Promise((resolve) => {
    whenIdle(() => {
      void Promise.all(TAB_PAGES.map((page) => page.preload().catch(() => undefined))).then(() => resolve());
    });
  });
}

/** The tab shell: one per sign-in (the root scope's), so the chosen tab survives a return to "/Navigation". */
export class AppPageController extends ScreenController {
  currentIndex = 0;
  readonly tabPages: readonly LazyPage[] = TAB_PAGES;

  constructor() {
    super();
    makeObservable(this, { currentIndex: observable, changePage: action });
  }

  changePage(index: number): void {
    if (index < 0 || index >= this.tabPages.length) return;
    this.currentIndex = index;
  }

  get currentPage(): LazyPage | undefined {
    return this.tabPages[this.currentIndex];
  }
}
