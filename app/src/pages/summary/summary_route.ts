import type { RouteCode } from '../../platform/navigation/route_entry';
import type { SummaryArgs } from '../../services/route_service/app_routes';
import { SummaryBinding } from './summary_binding';
import { SummaryPage } from './summary_page';

/** The end-of-session summary and its binding, in one module fetched when the route is first needed. */
export const summaryRoute: RouteCode<SummaryArgs | undefined> = { page: SummaryPage, binding: SummaryBinding };
