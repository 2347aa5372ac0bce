/** Runs `task` after the next frame has been painted (a plain timer where there are no frames). */
export function afterNextFrame(task: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    // The rAF callback runs before the paint; the timer after it runs once the frame is on screen.
    requestAnimationFrame(() => setTimeout(task, 0));
  } else {
    setTimeout(task, 0);
  }
}

/** Runs `task` once the main thread has a spare moment, and within `timeoutMs` at the latest. */
export function whenIdle(task: () => void, timeoutMs = 1000): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => task(), { timeout: timeoutMs });
  } else {
    setTimeout(task, 0);
  }
}
