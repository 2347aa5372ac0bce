import type { RouteBinding, RouteCode } from '../../platform/navigation/route_entry';
import { BreathingController } from './breathing_controller';
import { BreathingPage } from './breathing_page';

export const BreathingBinding: RouteBinding = (_args, scope, { entry, navigation }) => {
  scope.put(BreathingController, () => new BreathingController({ routesBeneath: () => entry.beneath, navigation }));
};

/** The breathing exercise and its binding, in one module fetched when the route is first needed. */
export const breathingRoute: RouteCode = { page: BreathingPage, binding: BreathingBinding };
