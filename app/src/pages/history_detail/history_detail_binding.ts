import type { RouteBinding, RouteCode } from '../../platform/navigation/route_entry';
import type { HistoryDetailArgs } from '../../services/route_service/app_routes';
import { HistoryDetailController } from './history_detail_controller';
import { HistoryDetailPage } from './history_detail_page';

export const HistoryDetailBinding: RouteBinding<HistoryDetailArgs> = (args, scope, { navigation, services }) => {
  scope.put(HistoryDetailController, () => new HistoryDetailController(services, args, navigation));
};

/** A past conversation and its binding, in one module fetched when the route is first needed. */
export const historyDetailRoute: RouteCode<HistoryDetailArgs> = {
  page: HistoryDetailPage,
  binding: HistoryDetailBinding,
};
