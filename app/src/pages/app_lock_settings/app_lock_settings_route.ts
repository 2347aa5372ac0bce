import type { RouteCode } from '../../platform/navigation/route_entry';
import { AppLockSettingsBinding } from './app_lock_settings_binding';
import { AppLockSettingsPage } from './app_lock_settings_page';

/** The app-lock settings and its binding, in one module fetched when the route is first needed. */
export const appLockSettingsRoute: RouteCode = { page: AppLockSettingsPage, binding: AppLockSettingsBinding };
