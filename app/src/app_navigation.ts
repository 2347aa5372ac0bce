import { appNavigator, attachPlatformNavigation } from './platform/navigation/app_navigator';
import type { StackNavigator } from './platform/navigation/navigator';
import type { AppServices } from './services/app_services';
import { setRouteAfterStart, startRouteFor } from './services/route_service/start_route';

/** The app's navigator; the root hands it to the screens through React, and bindings hand it to controllers. */
export const navigator: StackNavigator = appNavigator;

let started = false;

/**
 * Registers the route table with the services every binding is handed and opens the first route (init,
 * or what the address asks for), once per process.
 */
export function startNavigation(services: AppServices): void {
  if (started) return;
  started = true;
  const routeService = services.routes;
  navigator.register(routeService.routes, services);
  navigator.setRoutingCallback((routing) => routeService.routingCallback(routing));
  const start = startRouteFor(window.location.hash);
  setRouteAfterStart(start.afterStart);
  navigator.reset(start.route);
}

/** Follows the browser history and the Android back button; answers the disconnect. */
export function attachNavigation(): () => void {
  return attachPlatformNavigation(navigator);
}
