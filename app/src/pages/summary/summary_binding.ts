import type { RouteBinding, RouteCode } from '../../platform/navigation/route_entry';
import type { SummaryArgs } from '../../services/route_service/app_routes';
import { SummaryController } from './summary_controller';
import { SummaryPage } from './summary_page';

/** Builds the summary controller as the route is entered; it closes with the route. */
export const SummaryBinding: RouteBinding<SummaryArgs | undefined> = (args, scope, { navigation, services }) => {
  scope.put(SummaryController, () => new SummaryController(services, args, navigation));
};

/** The end-of-session summary and its binding, in one module fetched when the route is first needed. */
export const summaryRoute: RouteCode<SummaryArgs | undefined> = { page: SummaryPage, binding: SummaryBinding };
