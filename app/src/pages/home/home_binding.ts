import type { RouteBinding } from '../../platform/navigation/route_entry';
import { HomeController } from './home_controller';

/** The "/" route shows the tab shell's controller from the root scope when there is one, else its own. */
export const HomeBinding: RouteBinding = (_args, scope, { navigation, services }) => {
  if (!scope.has(HomeController)) scope.put(HomeController, () => new HomeController(services, { navigation }));
};
