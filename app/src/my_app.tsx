import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { attachNavigation, navigator, startNavigation } from './app_navigation';
import { AppFrame } from './platform/layout/app_frame';
import { OverlayHost } from './platform/overlay/overlay';
import { LockGate } from './pages/app_lock/lock_gate';
import { preloadRenderFailure, ScreenBoundary } from './common/render_failure';
import { NavigatorContext, ScreenFrameContext } from './platform/navigation/route_context';
import { preloadCarePages } from './routes';
import { lockPortraitInBrowser } from './platform/system/system_ui';
import { AppServicesContext, useAppServices } from './common/app_services_context';
import type { AppServices } from './services/app_services';
import './my_app.css';

/** The route stack behind the app lock, the overlay host, the theme and a fixed text scale. */
const AppBody = observer(function AppBody() {
  const app = useAppServices();
  // The first route is opened before the first render, so the init screen is in the very first frame.
  useState(() => startNavigation(app));
  const dark = app.theme.isDarkMode;

  useEffect(() => attachNavigation(), []);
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

/**
 * The app root: the services and the navigator for every screen, and an error while drawing the app
 * reported and answered with the fallback, never a blank screen.
 */
export function MyApp({ services }: { services: AppServices }) {
  return (
    <AppServicesContext.Provider value={services}>
      <NavigatorContext.Provider value={navigator}>
        <ScreenBoundary>
          <AppFrame>
            <AppBody />
          </AppFrame>
        </ScreenBoundary>
      </NavigatorContext.Provider>
    </AppServicesContext.Provider>
  );
}
