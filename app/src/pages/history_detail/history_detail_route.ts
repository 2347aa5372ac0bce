import type { RouteCode } from '../../platform/navigation/route_entry';
import { HistoryDetailBinding } from './history_detail_binding';
import { HistoryDetailPage } from './history_detail_page';

/** A past conversation and its binding, in one module fetched when the route is first needed. */
export const historyDetailRoute: RouteCode = { page: HistoryDetailPage, binding: HistoryDetailBinding };
