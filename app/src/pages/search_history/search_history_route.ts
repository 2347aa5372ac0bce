import type { RouteCode } from '../../platform/navigation/route_entry';
import { SearchHistoryBinding } from './search_history_binding';
import { SearchHistoryPage } from './search_history_page';

/** The search of past conversations and its binding, in one module fetched when the route is first needed. */
export const searchHistoryRoute: RouteCode = { page: SearchHistoryPage, binding: SearchHistoryBinding };
