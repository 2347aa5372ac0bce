export const REPLY_INTERVAL_MS = 500;

/** Shows an answer's replies one at a time, as if typed, for as long as its signal allows. */
export class ReplyPacer {
  constructor(
    private readonly signal: AbortSignal,
    private readonly intervalMs = REPLY_INTERVAL_MS,
  ) {}

  /**
   * Runs `show` for each reply in turn, the interval after the previous one finished (a dialog it
   * opens holds the next). Once the signal aborts nothing more is shown: the wait is cancelled and
   * the promise rejects with the signal's reason.
   */
  async pace<T>(replies: readonly T[], show: (reply: T) => Promise<void> | void): Promise<void> {
    for (const [index, reply] of replies.entries()) {
      if (index > 0) await this._wait();
      this.signal.throwIfAborted();
      await show(reply);
    }
  }

  private _wait(): Promise<void> {
    const signal = this.signal;
    signal.throwIfAborted();
    return new Promise((resolve, reject) => {
      const stop = (): void => {
        clearTimeout(timer);
        reject(signal.reason as Error);
      };
      const timer = setTimeout(() => {
        signal.removeEventListener('abort', stop);
        resolve();
      }, this.intervalMs);
      signal.addEventListener('abort', stop, { once: true });
    });
  }
}
