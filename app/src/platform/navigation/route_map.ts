/**
 * The app's own navigation types, filled in by the app through declaration merging: `routes` maps each
 * route name to the type of its arguments (`undefined` for a route that takes none), `services` is what
 * the app hands every binding. So the app's navigator checks every route name and argument at compile
 * time, while this layer knows none of the app's screens.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by declaration merging
export interface NavigationRegister {}

/** Route names, each with the type of its arguments. */
export type RouteMap = object;

/** The app's routes once registered; any name with any arguments before that. */
export type RegisteredRoutes = NavigationRegister extends { readonly routes: infer M extends RouteMap }
  ? M
  : Record<string, unknown>;

/** What the app hands every binding, once registered. */
export type RegisteredServices = NavigationRegister extends { readonly services: infer S } ? S : unknown;

export type RouteName<M extends RouteMap = RegisteredRoutes> = keyof M & string;

/** The names of the routes that can be opened without arguments. */
export type BareRouteName<M extends RouteMap = RegisteredRoutes> = {
  [N in RouteName<M>]: undefined extends M[N] ? N : never;
}[RouteName<M>];

/** What follows a route's name in a call: its arguments, which may be left out where they may be undefined. */
export type ArgsOf<M extends RouteMap, N extends RouteName<M>> = undefined extends M[N] ? [args?: M[N]] : [args: M[N]];

/** How a controller moves between screens. */
export interface Navigation<M extends RouteMap = RegisteredRoutes> {
  /** The route on top. */
  readonly currentName: RouteName<M> | undefined;
  /** Opens `name` above the current screen; settles with what `pop` hands back when it is left (undefined when it is replaced away). */
  push<N extends RouteName<M>>(name: N, ...args: ArgsOf<M, N>): Promise<unknown>;
  /** Replaces the screen on top. */
  replace<N extends RouteName<M>>(name: N, ...args: ArgsOf<M, N>): void;
  /** Replaces every screen; the root scope beneath them stays. */
  reset<N extends RouteName<M>>(name: N, ...args: ArgsOf<M, N>): void;
  /** Replaces every screen and closes the root scope too, so nothing shown before outlives it (signing out). */
  startOver<N extends RouteName<M>>(name: N, ...args: ArgsOf<M, N>): void;
  /** Leaves the screen on top, handing `result` to whoever pushed it; nothing at the root. */
  pop(result?: unknown): void;
  /** Fetches the code of screens the current one may lead to, at a spare moment, so they paint in their first frame. */
  prefetch(names: readonly RouteName<M>[]): void;
  /**
   * Fills the root scope (opening it if none is open) with what `name`'s screens keep there, its code
   * fetched first when it is not here; once per root scope.
   */
  openRootFor(name: RouteName<M>): Promise<void>;
}

/** The navigation one screen's controller is handed: the app's, and the system back while that screen is on top. */
export interface ScreenNavigation<M extends RouteMap = RegisteredRoutes> extends Navigation<M> {
  /** Asked first on a system back while the screen is on top; answering true swallows the back. Answers its removal. */
  setBackHandler(handler: () => boolean): () => void;
}
