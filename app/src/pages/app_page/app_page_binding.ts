import type { RootBinding } from '../../platform/navigation/route_entry';
import { HistoryController } from '../history/history_controller';
import { CheckInController } from '../home/check_in_controller';
import { HomeController } from '../home/home_controller';
import { AppPageController } from './app_page_controller';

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
