import { createContext, useContext, useEffect, useRef } from 'react';
import type { ComponentType, ReactNode } from 'react';
import type { StackNavigator } from './navigator';
import type { RouteEntry } from './route_entry';
import type { Navigation } from './route_map';

export const RouteEntryContext = createContext<RouteEntry | undefined>(undefined);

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
