import { controllers } from '../../utils/controller_registry';
import { AppPageController } from './app_page_controller';

/** Run ahead by the app entry set-up, so entering the route finds the shell controller in place. */
export function AppPageBinding(): void {
  controllers().put(AppPageController, () => new AppPageController(), { permanent: true });
}
