/*
 * Puts a permanent HomeController in the registry for the home screen to find.
 */
import { controllers } from '../../utils/controller_registry';
import { HomeController } from './home_controller';

export function HomeBinding(): void {
  controllers().put(HomeController, () => new HomeController(), { permanent: true });
}
