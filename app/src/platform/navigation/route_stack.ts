import { action, computed, makeObservable, observableRef } from 'mobx';
import { logger } from '../../logging/app_logger';
import type {
  BindingSite,
  BoundEntry,
  RootBinding,
  RootSite,
  RouteCode,
  RouteDefinition,
  RouteEntry,
  Routing,
} from './route_entry';
import { ScreenScope } from '../screen/screen_scope';

/** How the stack moved, for whoever keeps something in step with it. */
export type StackMove = 'pushed' | 'replacedTop' | 'replacedAll';

export interface RouteStackHooks<S> {
  /** An entry was removed, after its scope was closed. */
  readonly entryLeft?: (entry: RouteEntry) => void;
  /** The stack moved, before the move is reported to the routing callback. A pop is not reported here. */
  readonly moved?: (move: StackMove) => void;
  /** What a binding of `entry` is handed besides its arguments and scope. */
  readonly bindingSite?: (entry: BoundEntry, services: S) => BindingSite<S>;
  /** What a root binding is handed. */
  readonly rootSite?: (services: S) => RootSite<S>;
}

/** What an entry shows when its route's code failed to arrive: nothing, as a screen that fails to render. */
const NoPage = (): null => null;

/**
 * A stack of named routes over MobX. Entering a route builds its controllers into the entry's own scope
 * through the route's binding; the scope closes when the entry is removed. Beneath every entry lies the
 * root scope, which a route's root binding fills and only `reset` with `closeRoot` closes.
 * A route whose code is not here yet is entered at once without a page; its binding runs, and its
 * page is set, when the code arrives, provided the entry is still on the stack.
 */
export class RouteStack<S = unknown> {
  entries: readonly RouteEntry[] = [];
  private readonly routes = new Map<string, RouteDefinition<S>>();
  private services: S | undefined;
  private routingCallback: ((routing: Routing) => void) | undefined;
  private nextKey = 1;
  private root: ScreenScope | undefined;
  /** The root bindings that have filled the open root scope. */
  private readonly rootFilledBy = new Set<RootBinding<S>>();

  constructor(private readonly hooks: RouteStackHooks<S> = {}) {
    makeObservable<RouteStack<S>, 'setEntries'>(this, {
      entries: observableRef,
      current: computed,
      setEntries: action,
    });
  }

  get current(): { name: string; args: unknown } | undefined {
    const top = this.top;
    return top === undefined ? undefined : { name: top.name, args: top.args };
  }

  get top(): RouteEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** The scope beneath every entry; undefined until a root binding opens it, and again once it is closed. */
  get rootScope(): ScreenScope | undefined {
    return this.root;
  }

  /** The routes, and what their bindings are handed. */
  register(routes: readonly RouteDefinition<S>[], services: S): void {
    for (const route of routes) this.routes.set(route.name, route);
    this.services = services;
  }

  route(name: string): RouteDefinition<S> | undefined {
    return this.routes.get(name);
  }

  setRoutingCallback(cb: (routing: Routing) => void): void {
    this.routingCallback = cb;
  }

  push(name: string, args: unknown): Promise<unknown> {
    const previous = this.top;
    return new Promise<unknown>((resolve, reject) => {
      try {
        const entry = this.enter(name, args, resolve);
        this.setEntries([...this.entries, entry]);
        this.hooks.moved?.('pushed');
        this.report({ current: name, previous: previous?.name, removed: undefined, args, isBack: false });
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  /** Replaces the whole stack. With `closeRoot`, the root scope is closed as well, so nothing the old stack showed outlives it. */
  reset(name: string, args: unknown, closeRoot = false): void {
    const previous = this.top;
    this.definition(name);
    // Leave the old routes first, so the new binding builds fresh controllers instead of reusing doomed ones.
    const removed = [...this.entries].reverse();
    this.setEntries([]);
    for (const entry of removed) this.leave(entry, undefined);
    if (closeRoot) this.closeRoot();
    this.setEntries([this.enter(name, args)]);
    this.hooks.moved?.('replacedAll');
    this.report({ current: name, previous: previous?.name, removed: previous?.name, args, isBack: false });
  }

  replace(name: string, args: unknown): void {
    const previous = this.top;
    this.definition(name);
    const below = this.entries.slice(0, -1);
    this.setEntries(below);
    if (previous !== undefined) this.leave(previous, undefined);
    this.setEntries([...below, this.enter(name, args)]);
    this.hooks.moved?.('replacedTop');
    this.report({ current: name, previous: previous?.name, removed: previous?.name, args, isBack: false });
  }

  /** Removes the top entry, resolving its push with `result`; false (and nothing done) at the root. */
  pop(result: unknown): boolean {
    const top = this.top;
    const below = this.entries[this.entries.length - 2];
    if (top === undefined || below === undefined) {
      logger.debug('back at the root route is ignored');
      return false;
    }
    this.setEntries(this.entries.slice(0, -1));
    this.leave(top, result);
    this.report({ current: below.name, previous: top.name, removed: top.name, args: below.args, isBack: true });
    return true;
  }

  /**
   * Fills the root scope with what the route keeps there, before any entry of it is shown, so its
   * long-lived controllers start now. Only for a route whose code is already here.
   */
  openRootFor(name: string): void {
    const code = this.codeHere(name);
    if (code === undefined) throw new Error(`The code of ${name} is not loaded`);
    this.fillRoot(code);
  }

  /**
   * Fetches a route's code (or its page's) ahead of a visit, so the visit shows it in its first frame.
   * Once a route's code is here, its page's own preload starts without being waited for; its failure
   * is the visit's to make good.
   */
  preload(name: string): Promise<void> {
    const route = this.definition(name);
    if (route.code !== undefined) {
      return route.code.load().then((code) => void code.page.preload?.().catch(() => undefined));
    }
    return route.page.preload?.() ?? Promise.resolve();
  }

  private definition(name: string): RouteDefinition<S> {
    const route = this.routes.get(name);
    if (route === undefined) throw new Error(`Unknown route: ${name}`);
    return route;
  }

  /** The route's page and bindings if they are here, loaded or not needing a load. */
  private codeHere(name: string): RouteCode<never, S> | undefined {
    const route = this.definition(name);
    return route.code === undefined ? route : route.code.loaded;
  }

  private enter(name: string, args: unknown, resolve: (result: unknown) => void = () => undefined): RouteEntry {
    const route = this.definition(name);
    const bound = { key: this.nextKey++, name, beneath: this.entries.length };
    const scope = new ScreenScope(() => this.root);
    const code = this.codeHere(name);
    if (code !== undefined) return this.bind({ ...bound, args, page: undefined, scope, resolve }, code);
    void route.code?.load().then(
      (arrived) => this.replaceEntry(bound.key, (entry) => this.bind(entry, arrived)),
      (error: unknown) => {
        logger.debug(`the code of ${name} failed to load`, error);
        this.replaceEntry(bound.key, (entry) => ({ ...entry, page: NoPage }));
      },
    );
    return { ...bound, args, page: undefined, scope, resolve };
  }

  private bind(entry: RouteEntry, code: RouteCode<never, S>): RouteEntry {
    this.fillRoot(code);
    const bound = { key: entry.key, name: entry.name, beneath: entry.beneath };
    code.binding?.(entry.args as never, entry.scope, this.siteOf(bound));
    return { ...entry, page: code.page };
  }

  private siteOf(entry: BoundEntry): BindingSite<S> {
    const site = this.hooks.bindingSite;
    if (site === undefined) throw new Error('The route stack has no binding site');
    return site(entry, this.services as S);
  }

  private fillRoot(code: RouteCode<never, S>): void {
    const binding = code.rootBinding;
    if (binding === undefined || this.rootFilledBy.has(binding)) return;
    const site = this.hooks.rootSite;
    if (site === undefined) throw new Error('The route stack has no root site');
    this.root ??= new ScreenScope();
    this.rootFilledBy.add(binding);
    binding(this.root, site(this.services as S));
  }

  private closeRoot(): void {
    const root = this.root;
    this.root = undefined;
    this.rootFilledBy.clear();
    root?.close();
  }

  /** Replaces a waiting entry once its code has settled; an entry removed meanwhile is left alone. */
  private replaceEntry(key: number, settle: (entry: RouteEntry) => RouteEntry): void {
    const index = this.entries.findIndex((entry) => entry.key === key);
    const entry = this.entries[index];
    if (entry === undefined) return;
    const settled = settle(entry);
    this.setEntries(this.entries.map((each, at) => (at === index ? settled : each)));
  }

  private leave(entry: RouteEntry, result: unknown): void {
    entry.scope.close();
    this.hooks.entryLeft?.(entry);
    entry.resolve(result);
  }

  private setEntries(entries: readonly RouteEntry[]): void {
    this.entries = entries;
  }

  private report(routing: Routing): void {
    this.routingCallback?.(routing);
  }
}
