import type React from 'react';
import type { TrackedPut } from '../../utils/controller_registry';

export type RouteArgs = Record<string, unknown> | undefined;

/** The entry a binding puts controllers for, before the entry itself is built from what it puts. */
export interface BoundEntry {
  /** Unique per entry, so a route shown twice keeps two pages (and can tag two controllers). */
  readonly key: number;
  readonly name: string;
}

/** Puts a route's controllers as an entry of it is made; non-permanent ones it creates are removed with the entry. */
export type RouteBinding = (args: RouteArgs, entry: BoundEntry) => void;

export interface RouteDefinition {
  readonly name: string;
  /** A page whose code loads on demand offers `preload`, so it can be fetched before it is needed. */
  readonly page: React.ComponentType & { readonly preload?: () => Promise<void> };
  readonly binding?: RouteBinding;
  /** Its name stays in the address while it is on top (`#/help`), so a reload or a link finds it. */
  readonly linkable?: boolean;
}

export interface RouteEntry extends BoundEntry {
  readonly args: RouteArgs;
  readonly page: React.ComponentType;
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
