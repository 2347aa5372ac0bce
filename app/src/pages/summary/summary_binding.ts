import type { RouteBinding } from '../../platform/navigation/route_entry';
import type { SummaryArgs } from '../../services/route_service/app_routes';
import { SummaryController } from './summary_controller';

/** Builds the summary controller as the route is entered; it closes with the route. */
export const SummaryBinding: RouteBinding<SummaryArgs | undefined> = (args, scope, { navigation, services }) => {
  scope.put(SummaryController, () => new SummaryController(services, args, navigation));
};
