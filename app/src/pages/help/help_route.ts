import type { RouteCode } from '../../platform/navigation/route_entry';
import { HelpBinding } from './help_binding';
import { HelpPage } from './help_page';

/** The help screen and its binding, in one module fetched when the route is first needed. */
export const helpRoute: RouteCode = { page: HelpPage, binding: HelpBinding };
