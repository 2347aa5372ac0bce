import type React from 'react';
import { createContext, useContext } from 'react';
import { action, computed, makeObservable, observableRef } from 'mobx';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { controllers } from '../../utils/controller_registry';
import type { TrackedPut } from '../../utils/controller_registry';
import { logger } from '../../utils/app_logger';
import { whenIdle } from '../../utils/frame';

export interface RouteDefinition {
  readonly name: string;
  /** A page whose code loads on demand offers `preload`, so it can be fetched before it is needed. */
  readonly page: React.ComponentType & { readonly preload?: () => Promise<void> };
  /** Puts the route's controllers; non-permanent ones it creates are removed with the route. */
  readonly binding?: () => void;
  /** Its name stays in the address while it is on top (`#/help`), so a reload or a link finds it. */
  readonly linkable?: boolean;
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

export interface RouteEntry {
  /** Unique per entry, so a route shown twice keeps two pages. */
  readonly key: number;
  readonly name: string;
  readonly args: Record<string, unknown> | undefined;
  readonly page: React.ComponentType;
  readonly controllers: readonly TrackedPut[];
  readonly resolve: (result: unknown) => void;
}

/** The part of `window.history` the navigator keeps in step with. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown, unused: string, url?: string): void;
  replaceState(state: unknown, unused: string, url?: string): void;
  go(delta: number): void;
}

interface BackHandlerEntry {
  readonly handler: () => boolean;
  /** The route that installed it; undefined for overlays, which sit above every route. */
  readonly entryKey: number | undefined;
}

function depthOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null || !('niloDepth' in state)) return undefined;
  const depth = state.niloDepth;
  return typeof depth === 'number' ? depth : undefined;
}

/**
 * A stack of named routes over MobX. Each browser history entry carries the
 * stack depth it stands for, so a browser back (popstate) pops the stack and
 * a programmatic back moves the browser history with it. Entry 0 lies beneath
 * the first route: a back at the first route lands there, where an open
 * dialog or the screen may still take it, instead of leaving the page.
 */
export class StackNavigator {
  stack: readonly RouteEntry[] = [];
  private readonly routes = new Map<string, RouteDefinition>();
  private readonly backHandlers: BackHandlerEntry[] = [];
  private routingCallback: ((routing: Routing) => void) | undefined;
  private nextKey = 1;
  private history: HistoryPort | undefined;
  /** The page's address without its fragment; unset, the navigator leaves addresses alone. */
  private baseUrl: string | undefined;
  /** Depth of the browser entry we are on, as far as we know. */
  private browserDepth = 0;
  /** A `go` we started to rewind the history after the stack was replaced. */
  private rebasing = false;
  /** Popstate events our own `go` calls will cause; they are not user moves. */
  private ownPops = 0;

  constructor() {
    makeObservable<StackNavigator, 'setStack'>(this, {
      stack: observableRef,
      current: computed,
      setStack: action,
    });
  }

  get current(): { name: string; args: Record<string, unknown> | undefined } | undefined {
    const top = this.stack[this.stack.length - 1];
    return top === undefined ? undefined : { name: top.name, args: top.args };
  }

  register(routes: readonly RouteDefinition[]): void {
    for (const route of routes) this.routes.set(route.name, route);
  }

  /**
   * Fetches the code of screens the current one may lead to, so they paint in their first frame.
   * It waits for a spare moment, so the current screen's own start goes first. A failure is only
   * logged: the visit itself loads the screen again.
   */
  preload(...names: readonly string[]): void {
    whenIdle(() => {
      for (const name of names) {
        const preload = this.routes.get(name)?.page.preload;
        preload?.().catch((error: unknown) => logger.debug(`preload of ${name} failed`, error));
      }
    });
  }

  setRoutingCallback(cb: (routing: Routing) => void): void {
    this.routingCallback = cb;
  }

  /** Follows a browser history; the app root attaches `window.history`, tests a fake. */
  attachHistory(history: HistoryPort, baseUrl?: string): () => void {
    this.history = history;
    this.baseUrl = baseUrl;
    this.browserDepth = depthOf(history.state) ?? 0;
    // After a reload the browser may stand on a deep entry of the stack that was.
    if (this.stack.length > 0) this.replaceHistoryAll();
    return () => {
      if (this.history === history) this.history = undefined;
    };
  }

  toNamed<T = unknown>(name: string, args?: Record<string, unknown>): Promise<T | undefined> {
    const previous = this.stack[this.stack.length - 1];
    return new Promise<T | undefined>((resolve, reject) => {
      try {
        const entry = this.enter(name, args, (result) => resolve(result as T | undefined));
        this.setStack([...this.stack, entry]);
        this.fillHistory();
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
    const previous = this.stack[this.stack.length - 1];
    this.definition(name);
    // Leave the old routes first, so the new binding builds fresh controllers instead of reusing doomed ones.
    const removed = [...this.stack].reverse();
    this.setStack([]);
    for (const entry of removed) this.leave(entry, undefined);
    if (options.closePermanent === true) controllers().closeAll();
    this.setStack([this.enter(name, args)]);
    this.replaceHistoryAll();
    this.report({ current: name, previous: previous?.name, removed: previous?.name, args, isBack: false });
  }

  offNamed(name: string, args?: Record<string, unknown>): void {
    const previous = this.stack[this.stack.length - 1];
    this.definition(name);
    const below = this.stack.slice(0, -1);
    this.setStack(below);
    if (previous !== undefined) this.leave(previous, undefined);
    this.setStack([...below, this.enter(name, args)]);
    this.replaceHistoryTop();
    this.report({ current: name, previous: previous?.name, removed: previous?.name, args, isBack: false });
  }

  back(result?: unknown): void {
    if (!this.pop(result)) return;
    if (this.history !== undefined && !this.rebasing && this.browserDepth > this.stack.length) {
      this.ownPops += 1;
      this.browserDepth -= 1;
      this.history.go(-1);
    }
  }

  /**
   * Installs a handler asked first on a system back (browser back, the
   * Android back button); answering true swallows the back. A page's handler
   * only applies while its route is on top.
   */
  setBackHandler(handler: (() => boolean) | undefined, options: { global?: boolean } = {}): () => void {
    if (handler === undefined) return () => undefined;
    const entry: BackHandlerEntry = {
      handler,
      entryKey: options.global === true ? undefined : this.stack[this.stack.length - 1]?.key,
    };
    this.backHandlers.push(entry);
    return () => {
      const index = this.backHandlers.indexOf(entry);
      if (index >= 0) this.backHandlers.splice(index, 1);
    };
  }

  /** A system back: handlers first, then a pop. Answers false at the root, where the app would leave. */
  handleSystemBack(): boolean {
    if (this.askBackHandlers()) return true;
    if (this.stack.length <= 1) return false;
    this.back();
    return true;
  }

  /** The browser moved through its history (popstate). */
  onHistoryMove(state: unknown): void {
    const history = this.history;
    if (history === undefined) return;
    if (this.rebasing) {
      this.rebasing = false;
      this.browserDepth = depthOf(state) ?? 1;
      this.rebuildHistory();
      return;
    }
    const depth = depthOf(state) ?? 0;
    if (this.ownPops > 0) {
      this.ownPops -= 1;
      this.browserDepth = depth;
      return;
    }
    this.browserDepth = depth;
    if (depth >= this.stack.length) {
      // A forward move to a route that is gone: step back to where the stack is.
      if (depth > this.stack.length) {
        this.ownPops += 1;
        this.browserDepth = this.stack.length;
        history.go(this.stack.length - depth);
      }
      return;
    }
    // The browser went back one entry (or more, from its history menu).
    let steps = this.stack.length - depth;
    while (steps > 0) {
      steps -= 1;
      if (this.handleSystemBackFromHistory()) {
        // Taken by a handler: give the stack (as the handler left it) its entries again.
        this.fillHistory();
        return;
      }
    }
    // Nothing took a back at the first route: the app is left, as a back there does on a phone.
    if (this.browserDepth === 0) history.go(-1);
  }

  private handleSystemBackFromHistory(): boolean {
    if (this.askBackHandlers()) return true;
    if (this.stack.length > 1) this.pop(undefined);
    return false;
  }

  /** The newest handler that applies to the top route goes first; true when one took the back. */
  private askBackHandlers(): boolean {
    const topKey = this.stack[this.stack.length - 1]?.key;
    for (const { handler, entryKey } of [...this.backHandlers].reverse()) {
      if ((entryKey === undefined || entryKey === topKey) && handler()) return true;
    }
    return false;
  }

  private pop(result: unknown): boolean {
    const top = this.stack[this.stack.length - 1];
    const below = this.stack[this.stack.length - 2];
    if (top === undefined || below === undefined) {
      logger.debug('back at the root route is ignored');
      return false;
    }
    this.setStack(this.stack.slice(0, -1));
    this.leave(top, result);
    this.report({ current: below.name, previous: top.name, removed: top.name, args: below.args, isBack: true });
    return true;
  }

  private definition(name: string): RouteDefinition {
    const route = this.routes.get(name);
    if (route === undefined) throw new Error(`Unknown route: ${name}`);
    return route;
  }

  private enter(
    name: string,
    args: Record<string, unknown> | undefined,
    resolve: (result: unknown) => void = () => undefined,
  ): RouteEntry {
    const route = this.definition(name);
    const binding = route.binding;
    const puts = binding === undefined ? [] : controllers().track(binding);
    return { key: this.nextKey++, name, args, page: route.page, controllers: puts, resolve };
  }

  private leave(entry: RouteEntry, result: unknown): void {
    for (const put of entry.controllers) controllers().deleteInstance(put);
    for (let i = this.backHandlers.length - 1; i >= 0; i--) {
      if (this.backHandlers[i]?.entryKey === entry.key) this.backHandlers.splice(i, 1);
    }
    entry.resolve(result);
  }

  private setStack(stack: readonly RouteEntry[]): void {
    this.stack = stack;
  }

  private report(routing: Omit<Routing, 'isDialog'>): void {
    this.routingCallback?.({ ...routing, isDialog: false });
  }

  /** Pushes the entries the stack has and the browser lacks, from entry 0 (beneath the first route) up. */
  private fillHistory(): void {
    const history = this.history;
    // A rewind in flight rebuilds every entry once it lands.
    if (history === undefined || this.rebasing) return;
    if (this.browserDepth === 0) history.replaceState({ niloDepth: 0 }, '', this.baseUrl);
    while (this.browserDepth < this.stack.length) {
      this.browserDepth += 1;
      history.pushState({ niloDepth: this.browserDepth }, '', this.urlOf(this.stack[this.browserDepth - 1]));
    }
  }

  private replaceHistoryTop(): void {
    if (this.history === undefined || this.rebasing) return;
    if (this.browserDepth === 0) this.fillHistory();
    else this.history.replaceState({ niloDepth: this.browserDepth }, '', this.urlOf(this.stack[this.browserDepth - 1]));
  }

  private replaceHistoryAll(): void {
    const history = this.history;
    if (history === undefined || this.rebasing) return;
    if (this.browserDepth > 1) {
      // Rewind to the first route's entry; the popstate that follows rebuilds the entries from there.
      this.rebasing = true;
      history.go(1 - this.browserDepth);
      return;
    }
    this.rebuildHistory();
  }

  private rebuildHistory(): void {
    const history = this.history;
    if (history === undefined) return;
    if (this.browserDepth === 1) history.replaceState({ niloDepth: 1 }, '', this.urlOf(this.stack[0]));
    this.fillHistory();
  }

  private urlOf(entry: RouteEntry | undefined): string | undefined {
    if (this.baseUrl === undefined || entry === undefined) return undefined;
    return this.routes.get(entry.name)?.linkable === true ? `${this.baseUrl}#${entry.name}` : this.baseUrl;
  }
}

export const navigator = new StackNavigator();

/**
 * Connects the process-wide navigator to the browser history and the Android
 * back button; the app root calls it once. Returns the disconnect.
 */
export function attachPlatformNavigation(target: StackNavigator = navigator): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const detachHistory = target.attachHistory(window.history, window.location.pathname + window.location.search);
  const onPop = (event: PopStateEvent): void => target.onHistoryMove(event.state);
  window.addEventListener('popstate', onPop);
  let removeBackButton: (() => void) | undefined;
  let detached = false;
  // Also in a browser, where only the end-to-end tests fire it, standing in for the phone's button;
  // a browser tab cannot close itself, so there a back at the root stays.
  void App.addListener('backButton', () => {
    if (!target.handleSystemBack() && Capacitor.isNativePlatform()) void App.exitApp();
  }).then((handle) => {
    if (detached) void handle.remove();
    else removeBackButton = () => void handle.remove();
  });
  return () => {
    detached = true;
    window.removeEventListener('popstate', onPop);
    removeBackButton?.();
    detachHistory();
  };
}

export const RouteEntryContext = createContext<RouteEntry | undefined>(undefined);

/** Arguments of the route the calling page belongs to. */
export function useRouteArgs(): Record<string, unknown> | undefined {
  return useContext(RouteEntryContext)?.args;
}
