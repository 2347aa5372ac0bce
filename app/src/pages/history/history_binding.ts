import type { RouteBinding, RouteCode } from '../../platform/navigation/route_entry';
import { HistoryController } from './history_controller';
import { HistoryPage } from './history_page';

/** The "/history" route shows the tab shell's controller from the root scope when there is one, else its own. */
export const HistoryBinding: RouteBinding = (_args, scope, { navigation, services }) => {
  if (!scope.has(HistoryController)) scope.put(HistoryController, () => new HistoryController(services, navigation));
};

/** The history screen and its binding, in one module fetched when the route is first needed. */
export const historyRoute: RouteCode = { page: HistoryPage, binding: HistoryBinding };
