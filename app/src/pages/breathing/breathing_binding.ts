import type { RouteBinding } from '../../platform/navigation/route_entry';
import { BreathingController } from './breathing_controller';

export const BreathingBinding: RouteBinding = (_args, scope, { entry, navigation }) => {
  scope.put(BreathingController, () => new BreathingController({ routesBeneath: () => entry.beneath, navigation }));
};
