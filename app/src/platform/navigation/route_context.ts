import { createContext, useContext, useEffect, useRef } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { afterNextFrame } from '../../utils/frame';
import type { ScreenController } from '../../utils/screen_controller';
import type { StackNavigator } from './navigator';
import type { RouteEntry } from './route_entry';
import type { Navigation } from './route_map';
import type { ControllerType, ScreenScope } from './screen_scope';

export const RouteEntryContext = createContext<RouteEntry | undefined>(undefined);

/** The scope a page finds its controllers in: its entry's, which asks the root scope beneath it for the rest. */
export const ScreenScopeContext = createContext<ScreenScope | undefined>(undefined);

/** The navigator whose stack the app draws; the app root provides it. */
export const NavigatorContext = createContext<StackNavigator | undefined>(undefined);

/** What each route's page is drawn inside (the app's error boundary); without one, the page alone. */
export const ScreenFrameContext = createContext<ComponentType<{ entry?: RouteEntry; children: ReactNode }> | undefined>(
  undefined,
);

/** The entry the calling page is drawn for. */
export function useRouteEntry(): RouteEntry {
  const entry = useContext(RouteEntryContext);
  if (entry === undefined) throw new Error('A page is drawn outside of its route');
  return entry;
}

/** The navigator the app is drawn by. */
export function useNavigator(): StackNavigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === undefined) throw new Error('Drawn outside of the navigator');
  return navigator;
}

/** The app's navigation, for a piece of screen that leads somewhere by itself (a bar's back button). */
export function useNavigation(): Navigation {
  return useNavigator();
}

/** The controller of `type` from the nearest scope: the page's entry, else the root scope beneath it. */
export function useController<T extends ScreenController>(type: ControllerType<T>): T {
  const scope = useContext(ScreenScopeContext);
  if (scope === undefined) throw new Error(`${type.name} looked up outside of any screen`);
  return scope.find(type);
}

/** The page's first frame is painted: the controller's `onReady` runs then, once. */
export function useScreenReady(controller: ScreenController): void {
  useEffect(() => afterNextFrame(() => controller.markReady()), [controller]);
}

/**
 * Installs `handler` as the first to be asked on a system back (answering true swallows it) while the
 * calling page's entry is on top; outside of any entry, whatever is on top. Undefined installs nothing.
 */
export function useBackHandler(handler: (() => boolean) | undefined): void {
  const navigator = useNavigator();
  const entry = useContext(RouteEntryContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const installed = handler !== undefined;
  const entryKey = entry?.key;
  useEffect(() => {
    if (!installed) return undefined;
    const ask = (): boolean => latest.current?.() ?? false;
    return entryKey === undefined
      ? navigator.setBackHandler(ask, { global: true })
      : navigator.setBackHandler(ask, { entryKey });
  }, [navigator, installed, entryKey]);
}
