import type { RouteBinding } from '../../platform/navigation/route_entry';
import { LoginController } from './login_controller';

export const LoginBinding: RouteBinding = (_args, scope, { navigation, services }) => {
  scope.put(LoginController, () => new LoginController(services, { navigation }));
};
