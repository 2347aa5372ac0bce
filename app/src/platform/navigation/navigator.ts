import { logger } from '../../logging/app_logger';
import { whenIdle } from '../../utils/frame';
import { BackHandlers } from './back_handlers';
import { HistorySync } from './history_sync';
import type { HistoryPort, SyncedStack } from './history_sync';
import type { BindingSite, BoundEntry, RouteDefinition, RouteEntry, Routing } from './route_entry';
import type {
  ArgsOf,
  Navigation,
  RegisteredRoutes,
  RegisteredServices,
  RouteMap,
  RouteName,
  ScreenNavigation,
} from './route_map';
import { RouteStack } from './route_stack';
import type { ScreenScope } from '../screen/screen_scope';

/** Where a back handler applies: while the top entry (or the entry with `entryKey`) is on top, or `global`ly. */
export interface BackHandlerOptions {
  readonly global?: boolean;
  readonly entryKey?: number;
}

/**
 * The app's navigation: the route stack with its scopes, the handlers asked first on a system back,
 * and the browser history kept in step with both. `M` names every route with its arguments' type,
 * so each move is checked by the compiler; `S` is what every binding is handed.
 */
export class StackNavigator<M extends RouteMap = RegisteredRoutes, S = RegisteredServices> implements Navigation<M> {
  private readonly backHandlers = new BackHandlers();
  private readonly routeStack: RouteStack<S> = new RouteStack<S>({
    entryLeft: (entry) => this.backHandlers.dropFor(entry.key),
    moved: (move) => {
      if (move === 'pushed') this.history.pushed();
      else if (move === 'replacedTop') this.history.replacedTop();
      else this.history.replacedAll();
    },
    bindingSite: (entry, services) => this.bindingSite(entry, services),
    rootSite: (services) => ({ navigation: this.appNavigation(), services }),
  });
  private readonly history = new HistorySync(this.syncedStack());

  get stack(): readonly RouteEntry[] {
    return this.routeStack.entries;
  }

  get current(): { name: string; args: unknown } | undefined {
    return this.routeStack.current;
  }

  get currentName(): RouteName<M> | undefined {
    return this.routeStack.current?.name as RouteName<M> | undefined;
  }

  /** The scope beneath every entry, while one is open. */
  get rootScope(): ScreenScope | undefined {
    return this.routeStack.rootScope;
  }

  /** The route table, and what each binding is handed. */
  register(routes: readonly RouteDefinition<S>[], services: S): void {
    this.routeStack.register(routes, services);
  }

  route(name: string): RouteDefinition<S> | undefined {
    return this.routeStack.route(name);
  }

  setRoutingCallback(cb: (routing: Routing) => void): void {
    this.routeStack.setRoutingCallback(cb);
  }

  /** Follows a browser history; the app root attaches `window.history`, tests a fake. */
  attachHistory(history: HistoryPort, baseUrl?: string): () => void {
    return this.history.attach(history, baseUrl);
  }

  push<N extends RouteName<M>>(name: N, ...args: ArgsOf<M, N>): Promise<unknown> {
    return this.routeStack.push(name, args[0]);
  }

  replace<N extends RouteName<M>>(name: N, ...args: ArgsOf<M, N>): void {
    this.routeStack.replace(name, args[0]);
  }

  reset<N extends RouteName<M>>(name: N, ...args: ArgsOf<M, N>): void {
    this.routeStack.reset(name, args[0]);
  }

  startOver<N extends RouteName<M>>(name: N, ...args: ArgsOf<M, N>): void {
    this.routeStack.reset(name, args[0], true);
  }

  pop(result?: unknown): void {
    if (this.routeStack.pop(result)) this.history.popped();
  }

  async openRootFor(name: RouteName<M>): Promise<void> {
    await this.routeStack.preload(name);
    this.routeStack.openRootFor(name);
  }

  /** Fetches a route's code ahead of a visit, so the visit shows its screen in the first frame. */
  preload(name: RouteName<M>): Promise<void> {
    return this.routeStack.preload(name);
  }

  /**
   * Fetches the code of screens the current one may lead to, pages and bindings. It waits for a spare
   * moment, so the current screen's own start goes first. A failure is only logged: the visit itself
   * loads the screen again.
   */
  prefetch(names: readonly RouteName<M>[]): void {
    whenIdle(() => {
      for (const name of names.filter((each) => this.route(each) !== undefined)) {
        this.preload(name).catch((error: unknown) => logger.debug(`preload of ${name} failed`, error));
      }
    });
  }

  /**
   * Installs a handler asked first on a system back (browser back, the Android back button);
   * answering true swallows the back. Unless global, it applies only while its entry (the top one
   * when none is named) is on top.
   */
  setBackHandler(handler: (() => boolean) | undefined, options: BackHandlerOptions = {}): () => void {
    if (handler === undefined) return () => undefined;
    const entryKey = options.global === true ? undefined : (options.entryKey ?? this.routeStack.top?.key);
    return this.backHandlers.install(handler, entryKey);
  }

  /** A system back: handlers first, then a pop. Answers false at the root, where the app would leave. */
  handleSystemBack(): boolean {
    if (this.askBackHandlers()) return true;
    if (this.routeStack.entries.length <= 1) return false;
    this.pop();
    return true;
  }

  /** The browser moved through its history (popstate). */
  onHistoryMove(state: unknown): void {
    this.history.moved(state);
  }

  private bindingSite(entry: BoundEntry, services: S): BindingSite<S> {
    // The site names the app's routes; a navigator of other routes (a test's) hands its own all the same.
    const navigation = new EntryNavigation(this, entry.key) as unknown as ScreenNavigation;
    return { entry, navigation, services };
  }

  private appNavigation(): Navigation {
    return this as unknown as Navigation;
  }

  private syncedStack(): SyncedStack {
    const stack = this.routeStack;
    return {
      get depth() {
        return stack.entries.length;
      },
      linkAt: (depth) => {
        const name = stack.entries[depth - 1]?.name;
        return name !== undefined && stack.route(name)?.linkable === true ? name : undefined;
      },
      backFromBrowser: () => {
        if (this.askBackHandlers()) return true;
        if (stack.entries.length > 1) stack.pop(undefined);
        return false;
      },
    };
  }

  private askBackHandlers(): boolean {
    return this.backHandlers.ask(this.routeStack.top?.key);
  }
}

/** The navigation of one entry: the navigator's, with back handlers that apply while that entry is on top. */
class EntryNavigation<M extends RouteMap, S> implements ScreenNavigation<M> {
  constructor(
    private readonly navigator: StackNavigator<M, S>,
    private readonly entryKey: number,
  ) {}

  get currentName(): RouteName<M> | undefined {
    return this.navigator.currentName;
  }

  push<N extends RouteName<M>>(name: N, ...args: ArgsOf<M, N>): Promise<unknown> {
    return this.navigator.push(name, ...args);
  }

  replace<N extends RouteName<M>>(name: N, ...args: ArgsOf<M, N>): void {
    this.navigator.replace(name, ...args);
  }

  reset<N extends RouteName<M>>(name: N, ...args: ArgsOf<M, N>): void {
    this.navigator.reset(name, ...args);
  }

  startOver<N extends RouteName<M>>(name: N, ...args: ArgsOf<M, N>): void {
    this.navigator.startOver(name, ...args);
  }

  pop(result?: unknown): void {
    this.navigator.pop(result);
  }

  prefetch(names: readonly RouteName<M>[]): void {
    this.navigator.prefetch(names);
  }

  openRootFor(name: RouteName<M>): Promise<void> {
    return this.navigator.openRootFor(name);
  }

  setBackHandler(handler: () => boolean): () => void {
    return this.navigator.setBackHandler(handler, { entryKey: this.entryKey });
  }
}
