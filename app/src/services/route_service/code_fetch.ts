/** Code fetched on demand: one fetch shared by every caller, and `loaded` once it is here. */
export interface CodeFetch<T> {
  readonly loaded: T | undefined;
  load(): Promise<T>;
}

/** Shares one fetch of `load`; a failed fetch is forgotten, so the next caller asks again. */
export function codeFetch<T>(load: () => Promise<T>): CodeFetch<T> {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    get loaded() {
      return loaded;
    },
    load: () =>
      (loading ??= load().then(
        (code) => (loaded = code),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      )),
  };
}
