import { action, makeObservable, observable } from 'mobx';
import { controllers } from '../../utils/controller_registry';
import { whenIdle } from '../../utils/frame';
import { ScreenController } from '../../utils/screen_controller';
import { HistoryController } from '../history/history_controller';
import { CheckInController } from '../home/check_in_controller';
import { HomeController } from '../home/home_controller';
import { lazyPage, type LazyPage } from '../../services/route_service/lazy_page';

const HomeTabPage = lazyPage('/', () => import('../home/home_page').then((m) => m.HomePage));
const HistoryTabPage = lazyPage('/history', () => import('../history/history_page').then((m) => m.HistoryPage));

/** The tab shell: one for the process, so the chosen tab survives a return to "/Navigation". */
export class AppPageController extends ScreenController {
  currentIndex = 0;
  tabPages: readonly LazyPage[] = [];

  constructor() {
    super();
    makeObservable(this, { currentIndex: observable, changePage: action });
  }

  override onInit(): void {
    this.tabPages = [HomeTabPage, HistoryTabPage];
    // Both tabs keep their state while the user switches between them.
    controllers().put(HomeController, () => new HomeController(), { permanent: true });
    controllers().put(CheckInController, () => new CheckInController(), { permanent: true });
    controllers().put(HistoryController, () => new HistoryController(), { permanent: true });
  }

  // Put while the init screen shows, so both tabs are fetched before the shell first opens;
  // a failed fetch is made again when its tab opens.
  override onReady(): void {
    whenIdle(() => {
      for (const page of this.tabPages) page.preload().catch(() => undefined);
    });
  }

  changePage(index: number): void {
    if (index < 0 || index >= this.tabPages.length) return;
    this.currentIndex = index;
  }

  get currentPage(): LazyPage | undefined {
    return this.tabPages[this.currentIndex];
  }
}
