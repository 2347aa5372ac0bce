import type { RouteDefinition, Routing } from '../../platform/navigation/route_entry';

/** The route table of the app and the hook that prints every route change. */
export abstract class RouteService {
  abstract get routes(): readonly RouteDefinition[];
  abstract routingCallback(routing: Routing | undefined): void;
}
