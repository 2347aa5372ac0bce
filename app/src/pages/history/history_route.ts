import type { RouteCode } from '../../platform/navigation/route_entry';
import { HistoryBinding } from './history_binding';
import { HistoryPage } from './history_page';

/** The history screen and its binding, in one module fetched when the route is first needed. */
export const historyRoute: RouteCode = { page: HistoryPage, binding: HistoryBinding };
