import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { appNavigator, attachPlatformNavigation } from './platform/navigation/app_navigator';
import { OverlayHost } from './platform/overlay/overlay';
import { LockGate } from './pages/app_lock/lock_gate';
import { preloadRenderFailure, ScreenBoundary } from './common/render_failure';
import { ScreenFrameContext } from './platform/navigation/route_context';
import { RouteService } from './services/route_service/route_service';
import { preloadCarePages } from './routes';
import { lockPortraitInBrowser } from './platform/system/system_ui';
import { setRouteAfterStart, startRouteFor } from './services/route_service/start_route';
import { servicesFrom } from './services/app_services';
import { find, services } from './utils/service_registry';
import './my_app.css';

let started = false;

/** Registers the route table and opens the first route (init, or what the address asks for), once per process. */
function startNavigation(): void {
  if (started) return;
  started = true;
  const routeService = find(RouteService);
  appNavigator.register(routeService.routes);
  appNavigator.setRoutingCallback((routing) => routeService.routingCallback(routing));
  const start = startRouteFor(window.location.hash);
  setRouteAfterStart(start.afterStart);
  appNavigator.offAllNamed(start.route);
}

/** The app root: the route stack behind the app lock, the overlay host, the theme and a fixed text scale. */
export const MyApp = observer(function MyApp() {
  // The first route is opened before the first render, so the init screen is in the very first frame.
  useState(startNavigation);
  const dark = servicesFrom(services()).theme.isDarkMode;

  useEffect(() => attachPlatformNavigation(), []);
  // After the first screen is up, so its start is not slowed.
  useEffect(() => {
    preloadCarePages();
    preloadRenderFailure();
  }, []);
  useEffect(() => lockPortraitInBrowser(), []);

  return (
    <div className="my-app" data-theme={dark ? 'dark' : 'light'}>
      <ScreenFrameContext.Provider value={ScreenBoundary}>
        <LockGate />
      </ScreenFrameContext.Provider>
      <OverlayHost />
    </div>
  );
});
