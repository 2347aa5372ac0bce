// What the lock does on the platform and to the session, fetched once the lock is used, so a
// start-up without a lock carries none of it.
import { appNavigator } from '../../platform/navigation/app_navigator';
import { Routes } from '../route_service/route_names';
import type { UserService } from '../user_service/user_service';

export { authenticateWithBiometrics, biometricsAvailable } from '../../platform/app_lock/biometrics';
export { setPrivacyScreen } from '../../platform/app_lock/privacy_screen';

/** The conversations stay on the server; signing in again brings them back. */
export async function signOutToLogin(users: UserService): Promise<void> {
  await users.logout();
  // Nothing of the signed-out person may stay behind the login screen.
  appNavigator.startOver(Routes.login);
}
