import { action, makeObservable, observable } from 'mobx';

/** Seconds left of the lock's wait, ticking once a second while there is one; the owner stops it. */
export class PinCountdown {
  now: number;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly waitUntil: () => number,
    private readonly clock: () => number = () => Date.now(),
  ) {
    this.now = clock();
    makeObservable<PinCountdown, 'tick'>(this, { now: observable, tick: action });
  }

  /** Whole seconds left, rounded up, so "1 秒" shows until the wait is over. */
  get secondsLeft(): number {
    return Math.max(0, Math.ceil((this.waitUntil() - this.now) / 1000));
  }

  /** Starts ticking if a wait runs; a no-op otherwise or when already ticking. */
  start(): void {
    this.tick();
    if (this.timer !== undefined || this.secondsLeft === 0) return;
    this.timer = setInterval(() => {
      this.tick();
      if (this.secondsLeft === 0) this.stop();
    }, 1000);
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private tick(): void {
    this.now = this.clock();
  }
}

/** What the PIN field tells after a check that did not unlock. */
export function pinMessage(result: 'wrong' | 'waiting', secondsLeft: number): string {
  return result === 'waiting' ? `尝试次数过多，请${String(secondsLeft)}秒后再试` : 'PIN不正确，请重试';
}
