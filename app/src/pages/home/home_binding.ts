import type { RouteBinding, RouteCode } from '../../platform/navigation/route_entry';
import { HomeController } from './home_controller';
import { HomePage } from './home_page';

/** The "/" route shows the tab shell's controller from the root scope when there is one, else its own. */
export const HomeBinding: RouteBinding = (_args, scope, { navigation, services }) => {
  if (!scope.has(HomeController)) scope.put(HomeController, () => new HomeController(services, { navigation }));
};

/** The home screen and its binding, in one module fetched when the route is first needed. */
export const homeRoute: RouteCode = { page: HomePage, binding: HomeBinding };
