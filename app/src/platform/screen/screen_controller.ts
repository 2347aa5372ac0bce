/** Why a screen's work stopped: the screen closed. Not a failure; nobody is told. */
export class ScreenClosed extends Error {
  constructor() {
    super('the screen closed');
    this.name = 'ScreenClosed';
  }
}

export function isScreenClosed(error: unknown): error is ScreenClosed {
  return error instanceof ScreenClosed;
}

/**
 * What `work` brings, while `signal` has not aborted. Once it aborts the step rejects with the signal's
 * reason at once, so what comes after it does not run on a screen that is gone.
 */
export function untilClosed<T>(signal: AbortSignal, work: Promise<T>): Promise<T> {
  if (signal.aborted) return Promise.reject(signal.reason as Error);
  return new Promise<T>((resolve, reject) => {
    const stop = (): void => reject(signal.reason as Error);
    signal.addEventListener('abort', stop, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', stop));
  });
}

/** Starts `work` without waiting for it; being cut short by the close is no failure. */
export function runDetached(work: Promise<unknown>): void {
  void work.catch((error: unknown) => {
    if (!isScreenClosed(error)) throw error;
  });
}

/**
 * Base of every screen controller. Its scope calls `onInit` when a binding puts the
 * controller; its page asks for `onReady` once the page's first frame is painted
 * (`useScreenReady`); `onClose` runs when the scope closes with its route entry (or,
 * for the root scope, at sign-out). A controller releases in `onClose` whatever it started.
 */
export abstract class ScreenController {
  private readyCalled = false;
  private readonly closing = new AbortController();

  onInit(): void {}
  onReady(): void {}
  onClose(): void {}

  /** Aborted, with a `ScreenClosed` reason, just before `onClose` runs. */
  get closeSignal(): AbortSignal {
    return this.closing.signal;
  }

  get isClosed(): boolean {
    return this.closing.signal.aborted;
  }

  /** What `work` brings, while the screen is open (see `untilClosed`). */
  protected whileOpen<T>(work: Promise<T>): Promise<T> {
    return untilClosed(this.closing.signal, work);
  }

  /** Runs `onReady` once, however often it is called. */
  markReady(): void {
    if (this.readyCalled || this.isClosed) return;
    this.readyCalled = true;
    this.onReady();
  }

  /** Runs `onClose` once. */
  markClosed(): void {
    if (this.isClosed) return;
    this.closing.abort(new ScreenClosed());
    this.onClose();
  }
}
