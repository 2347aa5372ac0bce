import { observable, runInAction } from 'mobx';
import type * as LateServices from './late_services';

export type LateModule = typeof LateServices;

// Observable, so that what a screen shows of a late service follows the code's arrival.
const arrived = observable.box<LateModule | undefined>(undefined, { deep: false });
let loading: Promise<LateModule> | undefined;

/** Fetches the late implementations' chunk once; a failed fetch is tried again at the next call. */
export function loadLateServices(): Promise<LateModule> {
  loading ??= import('./late_services').then(
    (module) => {
      runInAction(() => arrived.set(module));
      return module;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * One late implementation, built from the chunk the first time it is needed. Once the chunk is here it is
 * called at once, as any service is; before that, a call waits for the chunk instead of failing.
 */
export class Late<T> {
  private built: T | undefined;
  /** Calls that have no answer to wait for, kept in order until the implementation exists. */
  private readonly waiting: ((implementation: T) => void)[] = [];

  constructor(private readonly make: (module: LateModule) => T) {}

  /** The implementation once its chunk has arrived, built now if need be; undefined before. Observable. */
  now(): T | undefined {
    if (this.built !== undefined) return this.built;
    const module = arrived.get();
    return module === undefined ? undefined : this.build(module);
  }

  /** Runs `call` on the implementation, fetching its chunk first when it has not arrived. */
  run<R>(call: (implementation: T) => Promise<R>): Promise<R> {
    const implementation = this.now();
    return implementation !== undefined ? call(implementation) : this.later(call);
  }

  /** Runs `call` on the implementation now, or as soon as its chunk has arrived. */
  soon(call: (implementation: T) => void): void {
    const implementation = this.now();
    if (implementation !== undefined) {
      call(implementation);
      return;
    }
    this.waiting.push(call);
    // A failed fetch reaches the uncaught-error hook; what waits stays for the next one.
    void loadLateServices().then((module) => this.build(module));
  }

  private async later<R>(call: (implementation: T) => Promise<R>): Promise<R> {
    return call(this.build(await loadLateServices()));
  }

  private build(module: LateModule): T {
    if (this.built !== undefined) return this.built;
    const implementation = this.make(module);
    this.built = implementation;
    for (const call of this.waiting.splice(0)) {
      try {
        call(implementation);
      } catch (error) {
        // Its caller is gone; the error goes where an uncaught one goes, not to whoever asked next.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
    return implementation;
  }
}
