import type { RouteBinding, RouteCode } from '../../platform/navigation/route_entry';
import { HelpController } from './help_controller';
import { HelpPage } from './help_page';

export const HelpBinding: RouteBinding = (_args, scope, { entry, navigation }) => {
  scope.put(HelpController, () => new HelpController({ routesBeneath: () => entry.beneath, navigation }));
};

/** The help screen and its binding, in one module fetched when the route is first needed. */
export const helpRoute: RouteCode = { page: HelpPage, binding: HelpBinding };
