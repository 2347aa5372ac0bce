import type { RouteBinding } from '../../platform/navigation/route_entry';
import { AboutController } from './about_controller';

export const AboutBinding: RouteBinding = (_args, scope, { services }) => {
  scope.put(AboutController, () => new AboutController(services));
};
