import type { RouteBinding, RouteCode } from '../../platform/navigation/route_entry';
import { AppLockSettingsController } from './app_lock_settings_controller';
import { AppLockSettingsPage } from './app_lock_settings_page';

export const AppLockSettingsBinding: RouteBinding = (_args, scope, { services }) => {
  scope.put(AppLockSettingsController, () => new AppLockSettingsController(services));
};

/** The app-lock settings and its binding, in one module fetched when the route is first needed. */
export const appLockSettingsRoute: RouteCode = { page: AppLockSettingsPage, binding: AppLockSettingsBinding };
