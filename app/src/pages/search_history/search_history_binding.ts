import type { RouteBinding } from '../../platform/navigation/route_entry';
import { SearchHistoryController } from './search_history_controller';

export const SearchHistoryBinding: RouteBinding = (_args, scope, { navigation, services }) => {
  scope.put(SearchHistoryController, () => new SearchHistoryController(services, navigation));
};
