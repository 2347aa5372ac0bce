import type { RouteBinding, RouteCode } from '../../platform/navigation/route_entry';
import { AboutController } from './about_controller';
import { AboutPage } from './about_page';

export const AboutBinding: RouteBinding = (_args, scope, { services }) => {
  scope.put(AboutController, () => new AboutController(services));
};

/** The about screen and its binding, in one module fetched when the route is first needed. */
export const aboutRoute: RouteCode = { page: AboutPage, binding: AboutBinding };
