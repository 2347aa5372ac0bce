/** The part of `window.history` the navigator keeps in step with. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown, unused: string, url?: string): void;
  replaceState(state: unknown, unused: string, url?: string): void;
  go(delta: number): void;
}

/** What the synchronisation needs of the route stack. */
export interface SyncedStack {
  /** The number of entries; entry `d` of the browser stands for the route at depth `d` (1 is the first route). */
  readonly depth: number;
  /** The name of the route at a depth when it keeps its name in the address (a linkable route). */
  linkAt(depth: number): string | undefined;
  /** One step of a browser back: true when a handler took it; otherwise the top is popped, unless it is the root. */
  backFromBrowser(): boolean;
}

/**
 * Browser entry 0 lies beneath the first route's entry: a back at the first route lands there, where
 * an open dialog or the screen may still take it, instead of leaving the page.
 */
export const BENEATH_FIRST_ROUTE = 0;

/**
 * - detached: no browser history to follow;
 * - following: the browser's entries stand for the stack's, from entry 0 up;
 * - rewinding: the stack was replaced while the browser stood deep in the old one; a `go` back to the
 *   first route's entry is in flight, and the entries are rebuilt once it lands.
 */
export type SyncPhase = 'detached' | 'following' | 'rewinding';

/** What a popstate means. */
export type HistoryMove =
  /** The rewind landed: rebuild the entries from there. */
  | { readonly kind: 'rewound' }
  /** The echo of a `go` of our own: the stack is already where it leads. */
  | { readonly kind: 'ownStep' }
  /** Onto the top route's entry: nothing to do. */
  | { readonly kind: 'onTop' }
  /** Forward onto entries whose routes are gone: step back by `delta` to the top route. */
  | { readonly kind: 'pastTop'; readonly delta: number }
  /** The user went back `steps` entries (more than one from the browser's history menu). */
  | { readonly kind: 'back'; readonly steps: number };

export function depthOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null || !('niloDepth' in state)) return undefined;
  const depth = state.niloDepth;
  return typeof depth === 'number' ? depth : undefined;
}

/** Reads a popstate that landed on `landed`, given the phase, our own pending steps and the stack depth. */
export function readMove(
  phase: SyncPhase,
  ownSteps: number,
  landed: number | undefined,
  stackDepth: number,
): HistoryMove {
  if (phase === 'rewinding') return { kind: 'rewound' };
  if (ownSteps > 0) return { kind: 'ownStep' };
  const depth = landed ?? BENEATH_FIRST_ROUTE;
  if (depth === stackDepth) return { kind: 'onTop' };
  if (depth > stackDepth) return { kind: 'pastTop', delta: stackDepth - depth };
  return { kind: 'back', steps: stackDepth - depth };
}

/**
 * Keeps a browser history in step with the route stack. Each browser entry carries the stack depth
 * it stands for, so a browser back (popstate) pops the stack and a back in the app moves the browser
 * history with it.
 */
export class HistorySync {
  private port: HistoryPort | undefined;
  /** The page's address without its fragment; unset, addresses are left alone. */
  private baseUrl: string | undefined;
  /** Depth of the browser entry we are on, as far as we know. */
  private browserDepth = BENEATH_FIRST_ROUTE;
  private rewinding = false;
  /** Popstate events our own `go` calls will cause; they are not user moves. */
  private ownSteps = 0;

  constructor(private readonly stack: SyncedStack) {}

  get phase(): SyncPhase {
    if (this.port === undefined) return 'detached';
    return this.rewinding ? 'rewinding' : 'following';
  }

  attach(port: HistoryPort, baseUrl?: string): () => void {
    this.port = port;
    this.baseUrl = baseUrl;
    this.browserDepth = depthOf(port.state) ?? BENEATH_FIRST_ROUTE;
    // After a reload the browser may stand on a deep entry of the stack that was.
    if (this.stack.depth > 0) this.replacedAll();
    return () => {
      if (this.port === port) this.port = undefined;
    };
  }

  /** Pushes the entries the stack has and the browser lacks, from entry 0 up. */
  pushed(): void {
    const port = this.port;
    // A rewind in flight rebuilds every entry once it lands.
    if (port === undefined || this.rewinding) return;
    if (this.browserDepth === BENEATH_FIRST_ROUTE) port.replaceState({ niloDepth: 0 }, '', this.baseUrl);
    while (this.browserDepth < this.stack.depth) {
      this.browserDepth += 1;
      port.pushState({ niloDepth: this.browserDepth }, '', this.urlAt(this.browserDepth));
    }
  }

  replacedTop(): void {
    if (this.port === undefined || this.rewinding) return;
    if (this.browserDepth === BENEATH_FIRST_ROUTE) this.pushed();
    else this.port.replaceState({ niloDepth: this.browserDepth }, '', this.urlAt(this.browserDepth));
  }

  replacedAll(): void {
    const port = this.port;
    if (port === undefined || this.rewinding) return;
    if (this.browserDepth > 1) {
      // Rewind to the first route's entry; the popstate that follows rebuilds the entries from there.
      this.rewinding = true;
      port.go(1 - this.browserDepth);
      return;
    }
    this.rebuild();
  }

  /** The app popped its top route: the browser steps back with it. */
  popped(): void {
    if (this.port !== undefined && !this.rewinding && this.browserDepth > this.stack.depth) {
      this.ownSteps += 1;
      this.browserDepth -= 1;
      this.port.go(-1);
    }
  }

  /** The browser moved through its history (popstate). */
  moved(state: unknown): void {
    const port = this.port;
    if (port === undefined) return;
    const landed = depthOf(state);
    const move = readMove(this.phase, this.ownSteps, landed, this.stack.depth);
    switch (move.kind) {
      case 'rewound':
        this.rewinding = false;
        this.browserDepth = landed ?? 1;
        this.rebuild();
        return;
      case 'ownStep':
        this.ownSteps -= 1;
        this.browserDepth = landed ?? BENEATH_FIRST_ROUTE;
        return;
      case 'onTop':
        this.browserDepth = this.stack.depth;
        return;
      case 'pastTop':
        this.ownSteps += 1;
        this.browserDepth = this.stack.depth;
        port.go(move.delta);
        return;
      case 'back':
        this.browserDepth = landed ?? BENEATH_FIRST_ROUTE;
        this.followBack(port, move.steps);
    }
  }

  private followBack(port: HistoryPort, steps: number): void {
    for (let step = 0; step < steps; step++) {
      if (this.stack.backFromBrowser()) {
        // Taken by a handler: give the stack (as the handler left it) its entries again.
        this.pushed();
        return;
      }
    }
    // Nothing took a back at the first route: the app is left, as a back there does on a phone.
    if (this.browserDepth === BENEATH_FIRST_ROUTE) port.go(-1);
  }

  private rebuild(): void {
    const port = this.port;
    if (port === undefined) return;
    if (this.browserDepth === 1) port.replaceState({ niloDepth: 1 }, '', this.urlAt(1));
    this.pushed();
  }

  private urlAt(depth: number): string | undefined {
    if (this.baseUrl === undefined || depth < 1 || depth > this.stack.depth) return undefined;
    const link = this.stack.linkAt(depth);
    return link === undefined ? this.baseUrl : `${this.baseUrl}#${link}`;
  }
}
