import type { LazyRouteDefinition, RouteCode } from '../../platform/navigation/route_entry';
import { codeFetch } from './code_fetch';

/**
 * A route whose page and binding come from one module fetched on demand, so neither the screen
 * nor its controllers are in the start-up bundle. Entering it before the code is here shows a
 * blank placeholder until it arrives; a route preloaded earlier is bound and painted at once.
 */
export function lazyRoute(
  name: string,
  load: () => Promise<RouteCode>,
  options: { linkable?: boolean } = {},
): LazyRouteDefinition {
  return { name, ...options, code: codeFetch(load) };
}
