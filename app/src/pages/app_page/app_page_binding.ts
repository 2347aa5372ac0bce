import type { RootBinding, RouteCode } from '../../platform/navigation/route_entry';
import { HistoryController } from '../history/history_controller';
import { CheckInController } from '../home/check_in_controller';
import { HomeController } from '../home/home_controller';
import { AppPageController } from './app_page_controller';
import { AppPage } from './app_page';

/**
 * The tab shell's controllers live in the root scope, opened at sign-in and closed at sign-out, so the
 * chosen tab and both tabs' state survive a return to "/Navigation". Run during the init screen once
 * someone is signed in, or after a sign-in, so they start before the shell first shows.
 */
export const AppPageBinding: RootBinding = (root, { navigation, services }) => {
  root.put(AppPageController, () => new AppPageController());
  root.put(HomeController, () => new HomeController(services, { navigation }));
  root.put(CheckInController, () => new CheckInController(services));
  root.put(HistoryController, () => new HistoryController(services, navigation));
};

/**
 * The tab shell and its binding, in one module: the start-up fetches it while the init screen shows and
 * opens the root scope with its controllers once someone is signed in, so it is not in the start-up bundle.
 */
export const appPageRoute: RouteCode = { page: AppPage, rootBinding: AppPageBinding };
