/*
 * Drives `ReplyPacer` on a fake clock and checks when replies appear and how an abort ends the
 * run. Every test gets a new controller, pacer, start time and record, and `show` logs each reply
 * with its offset from the start. A test starts `pace` without awaiting it, moves the clock, then
 * awaits the promise to see it finish or reject.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReplyPacer } from './reply_pacer';

describe('ReplyPacer', () => {
  let closing: AbortController;
  let pacer: ReplyPacer;
  let start: number;
  /** Each reply shown, with the time it was shown at, relative to the start. */
  let shown: string[];
  const show = (reply: string): void => {
    shown.push(`${reply}@${String(Date.now() - start)}`);
  };

  beforeEach(() => {
    // `Date` is faked along with the timers so that the offsets in `shown` follow the advanced
    // clock exactly.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    closing = new AbortController();
    pacer = new ReplyPacer(closing.signal);
    start = Date.now();
    shown = [];
  });
  afterEach(() => vi.useRealTimers());

  it('shows the first reply at once and each next one 500 ms after the previous', async () => {
    const pacing = pacer.pace(['a', 'b', 'c'], show);
    await vi.advanceTimersByTimeAsync(499);
    expect(shown).toEqual(['a@0']);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown).toEqual(['a@0', 'b@500']);
    await vi.advanceTimersByTimeAsync(500);
    await pacing;
    expect(shown).toEqual(['a@0', 'b@500', 'c@1000']);
  });

  it('counts the interval from the end of a step that waits, such as a dialog', async () => {
    let closeDialog: () => void = () => undefined;
    const pacing = pacer.pace(['a', 'b'], (reply) => {
      show(reply);
      // `pace` runs the first step synchronously, so `closeDialog` already holds this resolver
      // when the test calls it.
      if (reply === 'a') return new Promise<void>((resolve) => (closeDialog = resolve));
      return undefined;
    });
    await vi.advanceTimersByTimeAsync(2000);
    closeDialog();
    // The wait for 'b' starts when the dialog closes at 2000, so 2499 is still too early and 2500
    // is due.
    await vi.advanceTimersByTimeAsync(499);
    expect(shown).toEqual(['a@0']);
    await vi.advanceTimersByTimeAsync(1);
    await pacing;
    expect(shown).toEqual(['a@0', 'b@2500']);
  });

  it.each([
    ['before it starts', undefined, []],
    ['between two replies', 250, ['a@0']],
    ['just before a reply is due', 999, ['a@0', 'b@500']],
  ])('stops when aborted %s: no further reply, no timer left', async (_when, abortAt, expected) => {
    const reason = new Error('closed');
    if (abortAt === undefined) closing.abort(reason);
    const pacing = pacer.pace(['a', 'b', 'c'], show);
    if (abortAt !== undefined) {
      await vi.advanceTimersByTimeAsync(abortAt);
      closing.abort(reason);
    }
    await expect(pacing).rejects.toBe(reason);
    // Moves past 1000, when 'c' would have been due, so a run that ignored the abort would show up
    // in `shown`.
    await vi.advanceTimersByTimeAsync(2000);
    expect(shown).toEqual(expected);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows nothing after a step during which it was aborted', async () => {
    const pacing = pacer.pace(['a', 'b'], (reply) => {
      show(reply);
      // The step itself finishes normally; the check at the start of the next wait rejects before
      // a timer is set.
      closing.abort(new Error('closed'));
    });
    await expect(pacing).rejects.toThrow('closed');
    await vi.advanceTimersByTimeAsync(2000);
    expect(shown).toEqual(['a@0']);
  });
});
