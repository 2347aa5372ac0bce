import type { LazyRouteDefinition, RouteCode } from '../../platform/navigation/route_entry';
import type { RegisteredRoutes, RegisteredServices } from '../../platform/navigation/route_map';
import { codeFetch } from './code_fetch';

/** The arguments of the route named `N`: the app's type for an app route, anything for another. */
type ArgsFor<N extends string> = N extends keyof RegisteredRoutes ? RegisteredRoutes[N] : unknown;

/**
 * A route whose page and binding come from one module fetched on demand, so neither the screen
 * nor its controllers are in the start-up bundle. Entering it before the code is here shows a
 * blank placeholder until it arrives; a route preloaded earlier is bound and painted at once.
 * The binding must take the route's arguments as the route map names them.
 */
export function lazyRoute<N extends string, S = RegisteredServices>(
  name: N,
  load: () => Promise<RouteCode<ArgsFor<N>, S>>,
  options: { linkable?: boolean } = {},
): LazyRouteDefinition<S> {
  return { name, ...options, code: codeFetch<RouteCode<never, S>>(load) };
}
