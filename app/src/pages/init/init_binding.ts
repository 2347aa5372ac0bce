import { controllers } from '../../utils/controller_registry';
import { InitController } from './init_controller';

/** Puts the init controller; putting it starts the start-up sequence. */
export function InitBinding(): void {
  controllers().put(InitController, () => new InitController());
}
