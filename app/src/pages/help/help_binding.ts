/*
 * Registers the help controller and gives it the route entry's count of routes beneath, where zero
 * means opened alone.
 */
import type { BoundEntry, RouteArgs } from '../../platform/navigation/route_entry';
import { controllers } from '../../utils/controller_registry';
import { HelpController } from './help_controller';

export function HelpBinding(_args: RouteArgs, entry: BoundEntry): void {
  controllers().put(HelpController, () => new HelpController({ routesBeneath: () => entry.beneath }));
}
