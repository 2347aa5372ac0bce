import type { ArgsOf, RegisteredRoutes, RouteName, ScreenNavigation } from '../platform/navigation/route_map';

/** One move a controller asked for. */
export interface RecordedMove {
  readonly verb: 'push' | 'replace' | 'reset' | 'startOver' | 'pop' | 'openRootFor';
  readonly name?: RouteName;
  readonly args?: unknown;
}

/**
 * Stands in for the navigation a binding hands its controllers: it moves nothing and records each move;
 * `moves` reads them as "push /chat". Back handlers are kept for the test to ask.
 */
export class RecordingNavigation implements ScreenNavigation {
  readonly recorded: RecordedMove[] = [];
  readonly prefetched: RouteName[] = [];
  readonly backHandlers: (() => boolean)[] = [];
  currentName: RouteName | undefined;
  private readonly onMove: ((move: string) => void) | undefined;

  /** `onMove` hears each move as `moves` reads it, as it is asked for. */
  constructor(options: { readonly currentName?: RouteName; readonly onMove?: (move: string) => void } = {}) {
    this.currentName = options.currentName;
    this.onMove = options.onMove;
  }

  /** The moves as "verb name", or "pop". */
  get moves(): string[] {
    return this.recorded.map(moveText);
  }

  push<N extends RouteName>(name: N, ...args: ArgsOf<RegisteredRoutes, N>): Promise<unknown> {
    this.record({ verb: 'push', name, args: args[0] });
    return Promise.resolve(undefined);
  }

  replace<N extends RouteName>(name: N, ...args: ArgsOf<RegisteredRoutes, N>): void {
    this.record({ verb: 'replace', name, args: args[0] });
  }

  reset<N extends RouteName>(name: N, ...args: ArgsOf<RegisteredRoutes, N>): void {
    this.record({ verb: 'reset', name, args: args[0] });
  }

  startOver<N extends RouteName>(name: N, ...args: ArgsOf<RegisteredRoutes, N>): void {
    this.record({ verb: 'startOver', name, args: args[0] });
  }

  pop(result?: unknown): void {
    this.record({ verb: 'pop', args: result });
  }

  prefetch(names: readonly RouteName[]): void {
    this.prefetched.push(...names);
  }

  openRootFor(name: RouteName): Promise<void> {
    this.record({ verb: 'openRootFor', name });
    return Promise.resolve();
  }

  private record(move: RecordedMove): void {
    this.recorded.push(move);
    this.onMove?.(moveText(move));
  }

  setBackHandler(handler: () => boolean): () => void {
    this.backHandlers.push(handler);
    return () => {
      const index = this.backHandlers.indexOf(handler);
      if (index >= 0) this.backHandlers.splice(index, 1);
    };
  }
}

function moveText(move: RecordedMove): string {
  return move.name === undefined ? move.verb : `${move.verb} ${move.name}`;
}
