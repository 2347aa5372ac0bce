import type { RouteBinding } from '../../platform/navigation/route_entry';
import { ProfileController } from './profile_controller';

export const ProfileBinding: RouteBinding = (_args, scope, { navigation, services }) => {
  scope.put(ProfileController, () => new ProfileController(services, { navigation }));
};
