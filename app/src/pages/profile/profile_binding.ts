/*
 * Registers the profile screen's controller through a factory that passes no dependencies.
 */
import { controllers } from '../../utils/controller_registry';
import { ProfileController } from './profile_controller';

export function ProfileBinding(): void {
  controllers().put(ProfileController, () => new ProfileController());
}
