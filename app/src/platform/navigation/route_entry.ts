import type React from 'react';
import type { Navigation, RegisteredServices, ScreenNavigation } from './route_map';
import type { ScreenScope } from '../screen/screen_scope';

/** The entry a binding builds controllers for. */
export interface BoundEntry {
  /** Unique per entry, so a route shown twice keeps two pages with two scopes. */
  readonly key: number;
  readonly name: string;
  /** How many entries lay beneath it as it was entered; its binding may run later, when more lie above. */
  readonly beneath: number;
}

/** What a binding builds a screen's controllers with, besides the route's arguments. */
export interface BindingSite<S = RegisteredServices> {
  readonly entry: BoundEntry;
  readonly navigation: ScreenNavigation;
  readonly services: S;
}

/** Builds a route's controllers into the scope of an entry as it is made; they close when the entry goes. */
export type RouteBinding<A = undefined, S = RegisteredServices> = (
  args: A,
  scope: ScreenScope,
  site: BindingSite<S>,
) => void;

/** What a root binding builds the long-lived controllers of the root scope with. */
export interface RootSite<S = RegisteredServices> {
  readonly navigation: Navigation;
  readonly services: S;
}

/** Builds what a route's screens share and keep until the root scope beneath every entry closes. */
export type RootBinding<S = RegisteredServices> = (root: ScreenScope, site: RootSite<S>) => void;

/** A route's screen and the bindings that build its controllers. */
export interface RouteCode<A = undefined, S = RegisteredServices> {
  /** With `preload`, fetching the route ahead fetches what its page shows on demand too (the shell's tabs). */
  readonly page: React.ComponentType & { readonly preload?: () => Promise<void> };
  readonly binding?: RouteBinding<A, S>;
  /** Run into the root scope before the route's first entry binds, or ahead with `openRootFor`; once per root scope. */
  readonly rootBinding?: RootBinding<S>;
}

/** A route's code that arrives on demand: `loaded` once it is here; `load` fetches it, again after a failure. */
export interface RouteCodeSource<S = RegisteredServices> {
  readonly loaded: RouteCode<never, S> | undefined;
  readonly load: () => Promise<RouteCode<never, S>>;
}

interface RouteOptions {
  readonly name: string;
  /** Its name stays in the address while it is on top (`#/help`), so a reload or a link finds it. */
  readonly linkable?: boolean;
}

/** A route whose binding is in the start-up bundle; its page may still load on demand and offer `preload`. */
export interface BoundRouteDefinition<S = RegisteredServices> extends RouteOptions, RouteCode<never, S> {
  readonly page: React.ComponentType & { readonly preload?: () => Promise<void> };
  readonly code?: undefined;
}

/** A route whose page and binding arrive together on demand, so neither weighs on the start-up bundle. */
export interface LazyRouteDefinition<S = RegisteredServices> extends RouteOptions {
  readonly code: RouteCodeSource<S>;
}

export type RouteDefinition<S = RegisteredServices> = BoundRouteDefinition<S> | LazyRouteDefinition<S>;

export interface RouteEntry extends BoundEntry {
  readonly args: unknown;
  /** Undefined while the route's code is on its way; the binding has run once it is set. */
  readonly page: React.ComponentType | undefined;
  /** What the binding built for this entry; closed when the entry is removed. */
  readonly scope: ScreenScope;
  readonly resolve: (result: unknown) => void;
}

/** One route change, as handed to the routing callback. */
export interface Routing {
  readonly current: string;
  readonly previous: string | undefined;
  readonly removed: string | undefined;
  readonly args: unknown;
  readonly isBack: boolean;
}
