import { createContext, useContext } from 'react';
import type { ComponentType, ReactNode } from 'react';
import type { RouteArgs, RouteEntry } from './route_entry';

export const RouteEntryContext = createContext<RouteEntry | undefined>(undefined);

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

/** Arguments of the route the calling page belongs to. */
export function useRouteArgs(): RouteArgs {
  return useContext(RouteEntryContext)?.args;
}
