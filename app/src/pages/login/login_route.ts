import type { RouteCode } from '../../platform/navigation/route_entry';
import { LoginBinding } from './login_binding';
import { LoginPage } from './login_page';

/** The login screen and its binding, in one module fetched when the route is first needed. */
export const loginRoute: RouteCode = { page: LoginPage, binding: LoginBinding };
