import { createContext, useContext, useEffect, useRef } from 'react';
import type { ComponentType, ReactNode } from 'react';
import type { StackNavigator } from './navigator';
import type { RouteEntry } from './route_entry';
import type { Navigation } from './route_map';

/** The route entry the calling page is drawn for; its page's back handlers apply while it is on top. */
export const RouteEntryContext = createContext<RouteEntry | undefined>(undefined);

/** The navigator whose stack the app draws; the app root provides it. */
export const NavigatorContext = createContext<StackNavigator | undefined>(undefined);

/** What each route's page is drawn inside (the app's error boundary); without one, the page alone. */
export const ScreenFrameContext = createContext<ComponentType<{ entry?: RouteEntry; children: ReactNode }> | undefined>(
  undefined,
);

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
 * calling page's entry is on top; drawn outside of any entry (the lock gate), whichever is on top.
 * Undefined installs nothing.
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
