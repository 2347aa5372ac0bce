import type { RouteCode } from '../../platform/navigation/route_entry';
import { ProfileBinding } from './profile_binding';
import { ProfilePage } from './profile_page';

/** The profile screen and its binding, in one module fetched when the route is first needed. */
export const profileRoute: RouteCode = { page: ProfilePage, binding: ProfileBinding };
