import type { RouteCode } from '../../platform/navigation/route_entry';
import type { HistoryDetailArgs } from '../../services/route_service/app_routes';
import { HistoryDetailBinding } from './history_detail_binding';
import { HistoryDetailPage } from './history_detail_page';

/** A past conversation and its binding, in one module fetched when the route is first needed. */
export const historyDetailRoute: RouteCode<HistoryDetailArgs> = {
  page: HistoryDetailPage,
  binding: HistoryDetailBinding,
};
