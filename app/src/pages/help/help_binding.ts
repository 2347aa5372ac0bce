import { controllers } from '../../utils/controller_registry';
import { HelpController } from './help_controller';

export function HelpBinding(): void {
  controllers().put(HelpController, () => new HelpController());
}
