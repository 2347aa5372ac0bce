/*
 * Registers how the app lock settings controller is built, for the page to look up.
 */
import { controllers } from '../../utils/controller_registry';
import { AppLockSettingsController } from './app_lock_settings_controller';

export function AppLockSettingsBinding(): void {
  controllers().put(AppLockSettingsController, () => new AppLockSettingsController());
}
