import type { RouteBinding } from '../../platform/navigation/route_entry';
import { AppLockSettingsController } from './app_lock_settings_controller';

export const AppLockSettingsBinding: RouteBinding = (_args, scope, { services }) => {
  scope.put(AppLockSettingsController, () => new AppLockSettingsController(services));
};
