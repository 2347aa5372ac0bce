import type { LazyRouteDefinition, RouteCode } from '../../platform/navigation/route_entry';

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
  let loaded: RouteCode | undefined;
  let loading: Promise<RouteCode> | undefined;
  return {
    name,
    ...options,
    code: {
      get loaded() {
        return loaded;
      },
      // A failed fetch is forgotten, so the next preload or visit asks again.
      load: () =>
        (loading ??= load().then(
          (code) => (loaded = code),
          (error: unknown) => {
            loading = undefined;
            throw error;
          },
        )),
    },
  };
}
