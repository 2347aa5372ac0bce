import type { BoundEntry, RouteArgs } from '../../platform/navigation/route_entry';
import { controllers } from '../../utils/controller_registry';
import { BreathingController } from './breathing_controller';

export function BreathingBinding(_args: RouteArgs, entry: BoundEntry): void {
  controllers().put(BreathingController, () => new BreathingController({ routesBeneath: () => entry.beneath }));
}
