/*
 * Exercises the closing of a screen controller: its abort signal, its close hook and the steps
 * tied to that signal. A small subclass records what the hook sees and exposes the protected step
 * wrapper, while a promise settled by hand keeps work pending across the close.
 */
import { describe, expect, it } from 'vitest';
import { isScreenClosed, ScreenClosed, ScreenController } from './screen_controller';

class Screen extends ScreenController {
  readonly seenAtClose: boolean[] = [];
  override onClose(): void {
    // One entry per call, so the expected [true] proves both a single run and an abort that came
    // first.
    this.seenAtClose.push(this.closeSignal.aborted);
  }
  step<T>(work: Promise<T>): Promise<T> {
    return this.whileOpen(work);
  }
}

function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (error: Error) => void } {
  // The Promise constructor runs its callback synchronously, so these placeholders are replaced
  // before the function returns.
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('ScreenController close', () => {
  it('aborts its signal once, before onClose runs', () => {
    const screen = new Screen();
    screen.markClosed();
    screen.markClosed();
    expect(screen.seenAtClose).toEqual([true]);
    expect(isScreenClosed(screen.closeSignal.reason)).toBe(true);
  });

  it('passes on what a step brings while the screen is open, failures included', async () => {
    const screen = new Screen();
    await expect(screen.step(Promise.resolve(7))).resolves.toBe(7);
    const failure = new Error('boom');
    await expect(screen.step(Promise.reject(failure))).rejects.toBe(failure);
  });

  it('ends a pending step at the close, without waiting for its work', async () => {
    const screen = new Screen();
    const work = deferred<number>();
    const step = screen.step(work.promise);
    screen.markClosed();
    await expect(step).rejects.toBeInstanceOf(ScreenClosed);
    // Work that settles later, even by failing, is left unheard.
    work.reject(new Error('late'));
    // On a closed screen the aborted signal is checked first, so even work already resolved to 1
    // is rejected.
    await expect(screen.step(Promise.resolve(1))).rejects.toBeInstanceOf(ScreenClosed);
  });
});
