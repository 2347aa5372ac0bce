/*
 * Registers the history detail controller through a factory that gives it the route's arguments
 * behind a getter.
 */
import type { RouteArgs } from '../../platform/navigation/route_entry';
import { controllers } from '../../utils/controller_registry';
import { HistoryDetailController } from './history_detail_controller';

export function HistoryDetailBinding(args: RouteArgs): void {
  controllers().put(HistoryDetailController, () => new HistoryDetailController(() => args));
}
