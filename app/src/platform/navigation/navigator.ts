import { BackHandlers } from './back_handlers';
import { HistorySync } from './history_sync';
import type { HistoryPort, SyncedStack } from './history_sync';
import type { RouteArgs, RouteDefinition, RouteEntry, Routing } from './route_entry';
import { RouteStack } from './route_stack';

/**
 * The app's navigation: the route stack, the handlers asked first on a system back, and the
 * browser history kept in step with both.
 */
export class StackNavigator {
  private readonly backHandlers = new BackHandlers();
  private readonly routeStack: RouteStack = new RouteStack({
    entryLeft: (entry) => this.backHandlers.dropFor(entry.key),
    moved: (move) => {
      if (move === 'pushed') this.history.pushed();
      else if (move === 'replacedTop') this.history.replacedTop();
      else this.history.replacedAll();
    },
  });
  private readonly history = new HistorySync(this.syncedStack());

  get stack(): readonly RouteEntry[] {
    return this.routeStack.entries;
  }

  get current(): { name: string; args: RouteArgs } | undefined {
    return this.routeStack.current;
  }

  register(routes: readonly RouteDefinition[]): void {
    this.routeStack.register(routes);
  }

  route(name: string): RouteDefinition | undefined {
    return this.routeStack.route(name);
  }

  setRoutingCallback(cb: (routing: Routing) => void): void {
    this.routeStack.setRoutingCallback(cb);
  }

  /** Follows a browser history; the app root attaches `window.history`, tests a fake. */
  attachHistory(history: HistoryPort, baseUrl?: string): () => void {
    return this.history.attach(history, baseUrl);
  }

  toNamed<T = unknown>(name: string, args?: Record<string, unknown>): Promise<T | undefined> {
    return this.routeStack.toNamed<T>(name, args);
  }

  /** Replaces the whole stack; `closePermanent` closes the permanent controllers too (signing out). */
  offAllNamed(name: string, args?: Record<string, unknown>, options: { closePermanent?: boolean } = {}): void {
    this.routeStack.offAllNamed(name, args, options);
  }

  offNamed(name: string, args?: Record<string, unknown>): void {
    this.routeStack.offNamed(name, args);
  }

  /** Runs a route's binding ahead of the route, for permanent controllers that must start early. */
  bindAhead(name: string): void {
    this.routeStack.bindAhead(name);
  }

  /** Fetches a route's code ahead of a visit, so the visit shows its screen in the first frame. */
  preload(name: string): Promise<void> {
    return this.routeStack.preload(name);
  }

  back(result?: unknown): void {
    if (this.routeStack.pop(result)) this.history.popped();
  }

  /**
   * Installs a handler asked first on a system back (browser back, the Android back button);
   * answering true swallows the back. A page's handler only applies while its route is on top.
   */
  setBackHandler(handler: (() => boolean) | undefined, options: { global?: boolean } = {}): () => void {
    if (handler === undefined) return () => undefined;
    return this.backHandlers.install(handler, options.global === true ? undefined : this.routeStack.top?.key);
  }

  /** A system back: handlers first, then a pop. Answers false at the root, where the app would leave. */
  handleSystemBack(): boolean {
    if (this.askBackHandlers()) return true;
    if (this.routeStack.entries.length <= 1) return false;
    this.back();
    return true;
  }

  /** The browser moved through its history (popstate). */
  onHistoryMove(state: unknown): void {
    this.history.moved(state);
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
