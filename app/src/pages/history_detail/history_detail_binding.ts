import type { RouteBinding } from '../../platform/navigation/route_entry';
import type { HistoryDetailArgs } from '../../services/route_service/app_routes';
import { HistoryDetailController } from './history_detail_controller';

export const HistoryDetailBinding: RouteBinding<HistoryDetailArgs> = (args, scope, { navigation, services }) => {
  scope.put(HistoryDetailController, () => new HistoryDetailController(services, args, navigation));
};
