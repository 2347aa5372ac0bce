import type * as LateServices from './late_services';

let loaded: typeof LateServices | undefined;
let loading: Promise<void> | undefined;

/** Fetches the late service implementations once; a failed fetch is tried again at the next call. */
export function loadLateServices(): Promise<void> {
  loading ??= import('./late_services').then(
    (module) => {
      loaded = module;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * The late implementations, for the registry's factories. Lookups stay synchronous, so a
 * lookup before `loadLateServices` has completed is a bug in the start-up order.
 */
export function lateServices(): typeof LateServices {
  if (loaded === undefined) throw new Error('Service looked up before loadLateServices() completed');
  return loaded;
}
