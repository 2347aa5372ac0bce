import type { RouteBinding } from '../../platform/navigation/route_entry';
import { InitController } from './init_controller';

/** Builds the init controller; building it starts the start-up sequence. */
export const InitBinding: RouteBinding = (_args, scope, { navigation, services }) => {
  scope.put(InitController, () => new InitController(services, { navigation }));
};
