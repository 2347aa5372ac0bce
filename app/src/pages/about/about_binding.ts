/*
 * Registers how the about page's controller is built, for the page to look up.
 */
import { controllers } from '../../utils/controller_registry';
import { AboutController } from './about_controller';

export function AboutBinding(): void {
  controllers().put(AboutController, () => new AboutController());
}
