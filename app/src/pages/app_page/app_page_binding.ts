import { controllers } from '../../utils/controller_registry';
import { AppPageController } from './app_page_controller';

/** Normally finds the shell controller the app entry set-up already put. */
export function AppPageBinding(): void {
  controllers().put(AppPageController, () => new AppPageController(), { permanent: true });
}
