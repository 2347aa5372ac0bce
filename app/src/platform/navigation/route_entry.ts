import type React from 'react';
import type { TrackedPut } from '../../utils/controller_registry';

export type RouteArgs = Record<string, unknown> | undefined;

/** The entry a binding puts controllers for, before the entry itself is built from what it puts. */
export interface BoundEntry {
  /** Unique per entry, so a route shown twice keeps two pages (and can tag two controllers). */
  readonly key: number;
  readonly name: string;
  /** How many entries lay beneath it as it was entered; its binding may run later, when more lie above. */
  readonly beneath: number;
}

/** Puts a route's controllers as an entry of it is made; non-permanent ones it creates are removed with the entry. */
export type RouteBinding = (args: RouteArgs, entry: BoundEntry) => void;

/** A route's screen and the binding that puts its controllers. */
export interface RouteCode {
  readonly page: React.ComponentType;
  readonly binding?: RouteBinding;
}

/** A route's code that arrives on demand: `loaded` once it is here; `load` fetches it, again after a failure. */
export interface RouteCodeSource {
  readonly loaded: RouteCode | undefined;
  readonly load: () => Promise<RouteCode>;
}

interface RouteOptions {
  readonly name: string;
  /** Its name stays in the address while it is on top (`#/help`), so a reload or a link finds it. */
  readonly linkable?: boolean;
}

/** A route whose binding is in the start-up bundle; its page may still load on demand and offer `preload`. */
export interface BoundRouteDefinition extends RouteOptions, RouteCode {
  readonly page: React.ComponentType & { readonly preload?: () => Promise<void> };
  readonly code?: undefined;
}

/** A route whose page and binding arrive together on demand, so neither weighs on the start-up bundle. */
export interface LazyRouteDefinition extends RouteOptions {
  readonly code: RouteCodeSource;
}

export type RouteDefinition = BoundRouteDefinition | LazyRouteDefinition;

export interface RouteEntry extends BoundEntry {
  readonly args: RouteArgs;
  /** Undefined while the route's code is on its way; the binding has run once it is set. */
  readonly page: React.ComponentType | undefined;
  /** What the binding created for this entry; closed when the entry is removed. */
  readonly controllers: readonly TrackedPut[];
  readonly resolve: (result: unknown) => void;
}

/** One route change, as handed to the routing callback. */
export interface Routing {
  readonly current: string;
  readonly previous: string | undefined;
  readonly removed: string | undefined;
  readonly args: unknown;
  readonly isBack: boolean;
  readonly isDialog: boolean;
}
