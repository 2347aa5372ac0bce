import type { BareRouteName } from '../../platform/navigation/route_map';
import { Routes } from './route_names';

/** The route the app opens with, and one to open once the start-up sequence has routed. */
export interface StartRoute {
  readonly route: BareRouteName;
  readonly afterStart?: BareRouteName;
}

/** Where an address opens the app: `#/help`, `#/breathing` and `#/safety_plan` come from a link or a reload, `#/chat` from a reload. */
export function startRouteFor(hash: string): StartRoute {
  switch (hash) {
    // The numbers, what to do right now and the breathing need nothing started: no consent, no sign-in, no network.
    case `#${Routes.help}`:
      return { route: Routes.help };
    case `#${Routes.breathing}`:
      return { route: Routes.breathing };
    // The plan needs the store and whoever is signed in, so the app starts first.
    case `#${Routes.safetyPlan}`:
      return { route: Routes.init, afterStart: Routes.safetyPlan };
    // A reload in a conversation: the app starts, then opens the conversation kept as the latest.
    case `#${Routes.chat}`:
      return { route: Routes.init, afterStart: Routes.chat };
    default:
      return { route: Routes.init };
  }
}

let routeAfterStart: BareRouteName | undefined;

/** Asks the start-up sequence to open `route` above wherever it lands. */
export function setRouteAfterStart(route: BareRouteName | undefined): void {
  routeAfterStart = route;
}

/** The route asked for with `setRouteAfterStart`, once. */
export function takeRouteAfterStart(): BareRouteName | undefined {
  const route = routeAfterStart;
  routeAfterStart = undefined;
  return route;
}
