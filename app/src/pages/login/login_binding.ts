/*
 * Registers a factory that builds the login controller with its default dependencies.
 */
import { controllers } from '../../utils/controller_registry';
import { LoginController } from './login_controller';

export function LoginBinding(): void {
  controllers().put(LoginController, () => new LoginController());
}
