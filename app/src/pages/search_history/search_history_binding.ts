import type { RouteBinding, RouteCode } from '../../platform/navigation/route_entry';
import { SearchHistoryController } from './search_history_controller';
import { SearchHistoryPage } from './search_history_page';

export const SearchHistoryBinding: RouteBinding = (_args, scope, { navigation, services }) => {
  scope.put(SearchHistoryController, () => new SearchHistoryController(services, navigation));
};

/** The search of past conversations and its binding, in one module fetched when the route is first needed. */
export const searchHistoryRoute: RouteCode = { page: SearchHistoryPage, binding: SearchHistoryBinding };
