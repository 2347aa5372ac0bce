import { action, computed, makeObservable, observableRef } from 'mobx';
import { controllers } from '../../utils/controller_registry';
import { logger } from '../../utils/app_logger';
import type { BoundEntry, RouteArgs, RouteCode, RouteDefinition, RouteEntry, Routing } from './route_entry';

/** How the stack moved, for whoever keeps something in step with it. */
export type StackMove = 'pushed' | 'replacedTop' | 'replacedAll';

export interface RouteStackHooks {
  /** An entry was removed, after its controllers were closed. */
  readonly entryLeft?: (entry: RouteEntry) => void;
  /** The stack moved, before the move is reported to the routing callback. A pop is not reported here. */
  readonly moved?: (move: StackMove) => void;
}

/** What an entry shows when its route's code failed to arrive: nothing, as a screen that fails to render. */
const NoPage = (): null => null;

/**
 * A stack of named routes over MobX. Entering a route runs its binding, and the entry owns the
 * non-permanent controllers that binding created: they are closed when the entry is removed.
 * A route whose code is not here yet is entered at once without a page; its binding runs, and its
 * page is set, when the code arrives, provided the entry is still on the stack.
 */
export class RouteStack {
  entries: readonly RouteEntry[] = [];
  private readonly routes = new Map<string, RouteDefinition>();
  private routingCallback: ((routing: Routing) => void) | undefined;
  private nextKey = 1;

  constructor(private readonly hooks: RouteStackHooks = {}) {
    makeObservable<RouteStack, 'setEntries'>(this, {
      entries: observableRef,
      current: computed,
      setEntries: action,
    });
  }

  get current(): { name: string; args: RouteArgs } | undefined {
    const top = this.top;
    return top === undefined ? undefined : { name: top.name, args: top.args };
  }

  get top(): RouteEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  register(routes: readonly RouteDefinition[]): void {
    for (const route of routes) this.routes.set(route.name, route);
  }

  route(name: string): RouteDefinition | undefined {
    return this.routes.get(name);
  }

  setRoutingCallback(cb: (routing: Routing) => void): void {
    this.routingCallback = cb;
  }

  toNamed<T = unknown>(name: string, args?: Record<string, unknown>): Promise<T | undefined> {
    const previous = this.top;
    return new Promise<T | undefined>((resolve, reject) => {
      try {
        const entry = this.enter(name, args, (result) => resolve(result as T | undefined));
        this.setEntries([...this.entries, entry]);
        this.hooks.moved?.('pushed');
        this.report({ current: name, previous: previous?.name, removed: undefined, args, isBack: false });
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  /**
   * Replaces the whole stack. With `closePermanent`, permanent controllers are closed as well, so
   * nothing the old stack showed outlives it (signing out).
   */
  offAllNamed(name: string, args?: Record<string, unknown>, options: { closePermanent?: boolean } = {}): void {
    const previous = this.top;
    this.definition(name);
    // Leave the old routes first, so the new binding builds fresh controllers instead of reusing doomed ones.
    const removed = [...this.entries].reverse();
    this.setEntries([]);
    for (const entry of removed) this.leave(entry, undefined);
    if (options.closePermanent === true) controllers().closeAll();
    this.setEntries([this.enter(name, args)]);
    this.hooks.moved?.('replacedAll');
    this.report({ current: name, previous: previous?.name, removed: previous?.name, args, isBack: false });
  }

  offNamed(name: string, args?: Record<string, unknown>): void {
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
   * Runs a route's binding before the route is shown, so the permanent controllers it puts start
   * now and entering the route later finds them in place. No entry owns anything else it puts, so
   * that is removed again at once. Only for a route whose binding is already here.
   */
  bindAhead(name: string): void {
    const code = this.codeHere(name);
    if (code === undefined) throw new Error(`The binding of ${name} is not loaded`);
    if (code.binding === undefined) return;
    const binding = code.binding;
    const bound = { key: this.nextKey++, name, beneath: this.entries.length };
    for (const put of controllers().track(() => binding(undefined, bound))) controllers().deleteInstance(put);
  }

  /** Fetches a route's code (or its page's) ahead of a visit, so the visit shows it in its first frame. */
  preload(name: string): Promise<void> {
    const route = this.definition(name);
    if (route.code !== undefined) return route.code.load().then(() => undefined);
    return route.page.preload?.() ?? Promise.resolve();
  }

  private definition(name: string): RouteDefinition {
    const route = this.routes.get(name);
    if (route === undefined) throw new Error(`Unknown route: ${name}`);
    return route;
  }

  /** The route's page and binding if they are here, loaded or not needing a load. */
  private codeHere(name: string): RouteCode | undefined {
    const route = this.definition(name);
    return route.code === undefined ? route : route.code.loaded;
  }

  private enter(name: string, args: RouteArgs, resolve: (result: unknown) => void = () => undefined): RouteEntry {
    const route = this.definition(name);
    const bound = { key: this.nextKey++, name, beneath: this.entries.length };
    const code = this.codeHere(name);
    if (code !== undefined) return this.bind(bound, args, code, resolve);
    const waiting: RouteEntry = { ...bound, args, page: undefined, controllers: [], resolve };
    void route.code?.load().then(
      (arrived) => this.replaceEntry(bound.key, (entry) => this.bind(entry, entry.args, arrived, entry.resolve)),
      (error: unknown) => {
        logger.debug(`the code of ${name} failed to load`, error);
        this.replaceEntry(bound.key, (entry) => ({ ...entry, page: NoPage }));
      },
    );
    return waiting;
  }

  private bind(bound: BoundEntry, args: RouteArgs, code: RouteCode, resolve: (result: unknown) => void): RouteEntry {
    const binding = code.binding;
    const entry = { key: bound.key, name: bound.name, beneath: bound.beneath };
    const puts = binding === undefined ? [] : controllers().track(() => binding(args, entry));
    return { ...entry, args, page: code.page, controllers: puts, resolve };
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
    for (const put of entry.controllers) controllers().deleteInstance(put);
    this.hooks.entryLeft?.(entry);
    entry.resolve(result);
  }

  private setEntries(entries: readonly RouteEntry[]): void {
    this.entries = entries;
  }

  private report(routing: Omit<Routing, 'isDialog'>): void {
    this.routingCallback?.({ ...routing, isDialog: false });
  }
}
