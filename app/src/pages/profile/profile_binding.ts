import type { RouteBinding, RouteCode } from '../../platform/navigation/route_entry';
import { ProfileController } from './profile_controller';
import { ProfilePage } from './profile_page';

export const ProfileBinding: RouteBinding = (_args, scope, { navigation, services }) => {
  scope.put(ProfileController, () => new ProfileController(services, { navigation }));
};

/** The profile screen and its binding, in one module fetched when the route is first needed. */
export const profileRoute: RouteCode = { page: ProfilePage, binding: ProfileBinding };
