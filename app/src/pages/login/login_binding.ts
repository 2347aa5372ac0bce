import type { RouteBinding, RouteCode } from '../../platform/navigation/route_entry';
import { LoginController } from './login_controller';
import { LoginPage } from './login_page';

export const LoginBinding: RouteBinding = (_args, scope, { navigation, services }) => {
  scope.put(LoginController, () => new LoginController(services, { navigation }));
};

/** The login screen and its binding, in one module fetched when the route is first needed. */
export const loginRoute: RouteCode = { page: LoginPage, binding: LoginBinding };
