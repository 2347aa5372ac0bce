import type { RouteBinding } from '../../platform/navigation/route_entry';
import { HistoryController } from './history_controller';

/** The "/history" route shows the tab shell's controller from the root scope when there is one, else its own. */
export const HistoryBinding: RouteBinding = (_args, scope, { navigation, services }) => {
  if (!scope.has(HistoryController)) scope.put(HistoryController, () => new HistoryController(services, navigation));
};
