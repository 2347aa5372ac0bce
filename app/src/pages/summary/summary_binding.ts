import type { RouteArgs } from '../../platform/navigation/route_entry';
import { controllers } from '../../utils/controller_registry';
import { SummaryController } from './summary_controller';

/** Puts the summary controller as the route is entered; it closes with the route. */
export function SummaryBinding(args: RouteArgs): void {
  controllers().put(SummaryController, () => new SummaryController(args));
}
