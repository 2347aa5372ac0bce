import type { ComponentType } from 'react';
import { action, makeObservable, observable } from 'mobx';
import { controllers } from '../../utils/controller_registry';
import { ScreenController } from '../../utils/screen_controller';
import { HomeController } from '../home/home_controller';
import { lazyPage } from '../../services/route_service/lazy_page';
import { historyTab } from './history_tab';

const HomeTabPage = lazyPage('/', () => import('../home/home_page').then((m) => m.HomePage));

/** The tab shell: one for the process, so the chosen tab survives a return to "/Navigation". */
export class AppPageController extends ScreenController {
  currentIndex = 0;
  tabPages: readonly ComponentType[] = [];

  constructor() {
    super();
    makeObservable(this, { currentIndex: observable, changePage: action });
  }

  override onInit(): void {
    this.tabPages = [HomeTabPage, historyTab.page];
    // Both tabs keep their state while the user switches between them.
    controllers().put(HomeController, () => new HomeController(), { permanent: true });
    historyTab.putController();
  }

  changePage(index: number): void {
    if (index < 0 || index >= this.tabPages.length) return;
    this.currentIndex = index;
  }

  get currentPage(): ComponentType | undefined {
    return this.tabPages[this.currentIndex];
  }
}
