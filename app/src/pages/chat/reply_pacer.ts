export const REPLY_INTERVAL_MS = 500;

/** How one answer's replies show. */
export interface ReplySteps<T> {
  /** What holds a reply back before it shows, such as a dialog; undefined when nothing does. Skipped by `flush`. */
  readonly hold?: (reply: T) => Promise<void> | undefined;
  readonly show: (reply: T) => void;
  /** Runs right after the answer's last reply showed. */
  readonly after?: () => void;
}

interface Answer {
  readonly after?: () => void;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

interface Beat {
  readonly answer: Answer;
  readonly last: boolean;
  readonly hold: () => Promise<void> | undefined;
  readonly show: () => void;
}

/**
 * Shows answers' replies one at a time, as if typed, for as long as its signal allows. Answers queue:
 * one that comes while another is still showing waits for it, so replies never interleave.
 */
export class ReplyPacer {
  /** Replies not shown yet, oldest first. */
  private beats: Beat[] = [];
  /** The interval before the next reply, while it runs. */
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The reply whose hold runs now. */
  private holding: Beat | undefined;

  constructor(
    private readonly signal: AbortSignal,
    private readonly intervalMs = REPLY_INTERVAL_MS,
  ) {
    signal.addEventListener('abort', () => this._stop(), { once: true });
  }

  /**
   * Shows each of `replies` in turn, after those of earlier answers: the first at once when nothing
   * else is showing, each next one the interval after the previous one showed (a hold, such as a
   * dialog, holds the rest). Resolves once the last one showed; once the signal aborts nothing more
   * is shown and the promise rejects with the signal's reason.
   */
  pace<T>(replies: readonly T[], steps: ReplySteps<T>): Promise<void> {
    if (this.signal.aborted) return Promise.reject(this.signal.reason as Error);
    if (replies.length === 0) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const answer: Answer = { after: steps.after, resolve, reject };
      const idle = this.beats.length === 0 && this.timer === undefined && this.holding === undefined;
      for (const [index, reply] of replies.entries()) {
        this.beats.push({
          answer,
          last: index === replies.length - 1,
          hold: () => steps.hold?.(reply),
          show: () => steps.show(reply),
        });
      }
      if (idle) this._next();
    });
  }

  /**
   * Shows every reply still waiting at once, in order, with what follows its answer; holds are
   * skipped. The person sends again: what Nilo had still to say goes above their new message.
   */
  flush(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    // A reply whose hold still runs shows now; the hold's end then finds it shown.
    this.holding = undefined;
    while (this.beats.length > 0 && !this.signal.aborted) this._showFirst();
  }

  private _next(): void {
    const beat = this.beats[0];
    if (beat === undefined || this.signal.aborted) return;
    let held: Promise<void> | undefined;
    try {
      held = beat.hold();
    } catch (error) {
      beat.answer.reject(error);
    }
    if (held === undefined) {
      this._showPaced();
      return;
    }
    this.holding = beat;
    const release = (): void => {
      if (this.holding !== beat) return;
      this.holding = undefined;
      this._showPaced();
    };
    // A failed hold is the answer's failure; its reply and the rest still show.
    void held.then(release, (error: unknown) => {
      if (this.signal.aborted) return;
      beat.answer.reject(error);
      release();
    });
  }

  private _showPaced(): void {
    this._showFirst();
    if (this.beats.length === 0 || this.signal.aborted) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this._next();
    }, this.intervalMs);
  }

  private _showFirst(): void {
    const beat = this.beats.shift();
    if (beat === undefined) return;
    try {
      beat.show();
      if (beat.last && !this.signal.aborted) beat.answer.after?.();
    } catch (error) {
      beat.answer.reject(error);
    }
    if (beat.last) beat.answer.resolve();
  }

  private _stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.holding = undefined;
    const reason = this.signal.reason as Error;
    for (const beat of this.beats.splice(0)) beat.answer.reject(reason);
  }
}
