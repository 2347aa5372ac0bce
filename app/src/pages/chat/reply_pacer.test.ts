/*
 * Drives a `ReplyPacer` on fake timers and checks what it shows, when, and how the promise of each
 * answer ends. `steps` builds callbacks that write into the shared `shown` log through `note`, so
 * one array holds replies and answer ends in true order with their times. The tests advance the
 * clock, flush, abort `closing` or release a hold, then compare the whole log. `beforeEach` renews
 * the clock, signal, pacer and log, so no queue or abort carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReplyPacer } from './reply_pacer';
import type { ReplySteps } from './reply_pacer';

describe('ReplyPacer', () => {
  let closing: AbortController;
  let pacer: ReplyPacer;
  let start: number;
  /** Each reply shown, and each answer's end, with the time it came at, relative to the start. */
  let shown: string[];
  const note = (what: string): void => {
    shown.push(`${what}@${String(Date.now() - start)}`);
  };
  /** Shows each reply; `name` marks the end of the answer. */
  const steps = (name: string, hold?: (reply: string) => Promise<void> | undefined): ReplySteps<string> => ({
    hold,
    show: note,
    after: () => note(`${name} done`),
  });
  // Turns either outcome into a string. Wrapping a promise before the clock moves or the signal
  // aborts also gives its rejection a handler in time, so it is not reported as unhandled.
  const settled = (pacing: Promise<void>): Promise<string> =>
    pacing.then(
      () => 'resolved',
      (error: unknown) => `rejected: ${(error as Error).message}`,
    );

  beforeEach(() => {
    // Promise callbacks are not faked; the async advance lets them run between timers. `Date` must
    // be faked too, or the logged times would not match the timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    closing = new AbortController();
    pacer = new ReplyPacer(closing.signal);
    start = Date.now();
    shown = [];
  });
  afterEach(() => vi.useRealTimers());

  it('shows the first reply at once and each next one 500 ms after the previous, then ends the answer', async () => {
    const pacing = pacer.pace(['a', 'b', 'c'], steps('A'));
    // One millisecond short of the interval, so the next single step proves that `b` comes at 500
    // and not before.
    await vi.advanceTimersByTimeAsync(499);
    expect(shown).toEqual(['a@0']);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown).toEqual(['a@0', 'b@500']);
    await vi.advanceTimersByTimeAsync(500);
    await pacing;
    expect(shown).toEqual(['a@0', 'b@500', 'c@1000', 'A done@1000']);
  });

  it('counts the interval from the end of a hold, such as a dialog', async () => {
    let closeDialog: () => void = () => undefined;
    const pacing = pacer.pace(
      ['a', 'b'],
      steps('A', (reply) => (reply === 'b' ? new Promise<void>((resolve) => (closeDialog = resolve)) : undefined)),
    );
    // The hold of `b` starts at 500 and runs on; no timer is pending meanwhile, so time alone
    // can't show it.
    await vi.advanceTimersByTimeAsync(2000);
    expect(shown).toEqual(['a@0']);
    closeDialog();
    // Moves no time: it only lets the promise callback that follows the hold run.
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toEqual(['a@0', 'b@2000', 'A done@2000']);
    await pacing;
  });

  it('queues an answer that comes while another is showing, after the last reply of that one', async () => {
    const first = pacer.pace(['a', 'b'], steps('A'));
    await vi.advanceTimersByTimeAsync(200);
    const second = pacer.pace(['x', 'y'], steps('X'));
    expect(shown).toEqual(['a@0']);
    await vi.advanceTimersByTimeAsync(1300);
    expect([await settled(first), await settled(second)]).toEqual(['resolved', 'resolved']);
    // The interval also separates answers: `A` ends at 500, yet `x` waits until 1000.
    expect(shown).toEqual(['a@0', 'b@500', 'A done@500', 'x@1000', 'y@1500', 'X done@1500']);
    // Idle again: the next answer starts at once.
    void pacer.pace(['z'], steps('Z'));
    // Read without advancing the clock: the last reply left no timer behind, so `pace` shows `z`
    // before it returns.
    expect(shown.slice(-2)).toEqual(['z@1500', 'Z done@1500']);
  });

  describe('flush', () => {
    it('shows every reply still waiting at once, in order, each answer ended where its last reply is', async () => {
      const first = pacer.pace(['a', 'b', 'c'], steps('A'));
      await vi.advanceTimersByTimeAsync(200);
      const second = pacer.pace(['x', 'y'], steps('X'));
      pacer.flush();
      expect(shown).toEqual(['a@0', 'b@200', 'c@200', 'A done@200', 'x@200', 'y@200', 'X done@200']);
      // The timer that would have brought `b` at 500 is cancelled, not left to fire on an empty
      // queue.
      expect(vi.getTimerCount()).toBe(0);
      expect([await settled(first), await settled(second)]).toEqual(['resolved', 'resolved']);
      await vi.advanceTimersByTimeAsync(2000);
      expect(shown).toHaveLength(7);
    });

    it('keeps three answers in a row in order when each comes after a flush, as a send does', async () => {
      const answers = [pacer.pace(['a1', 'a2'], steps('A'))];
      await vi.advanceTimersByTimeAsync(200);
      pacer.flush();
      answers.push(pacer.pace(['b1', 'b2', 'b3'], steps('B')));
      // The flush at 200 left the pacer idle, so `b1` showed at 200 and `b2` at 700; the clock is
      // now at 900, where the next flush brings `b3` early.
      await vi.advanceTimersByTimeAsync(700);
      pacer.flush();
      answers.push(pacer.pace(['c1', 'c2'], steps('C')));
      await vi.advanceTimersByTimeAsync(2000);
      expect(await Promise.all(answers.map(settled))).toEqual(['resolved', 'resolved', 'resolved']);
      expect(shown).toEqual([
        'a1@0',
        'a2@200',
        'A done@200',
        'b1@200',
        'b2@700',
        'b3@900',
        'B done@900',
        'c1@900',
        'c2@1400',
        'C done@1400',
      ]);
    });

    it('shows a reply whose hold still runs, once, and goes on from there', async () => {
      let closeDialog: () => void = () => undefined;
      const first = pacer.pace(
        ['a', 'b', 'c'],
        steps('A', (reply) => (reply === 'b' ? new Promise<void>((resolve) => (closeDialog = resolve)) : undefined)),
      );
      await vi.advanceTimersByTimeAsync(700);
      expect(shown).toEqual(['a@0']);
      pacer.flush();
      const second = pacer.pace(['x', 'y'], steps('X'));
      // The flush already showed `b`, so this late release must do nothing. If it still counted,
      // it would take the next reply in the queue, `y`, at 700 instead of 1200.
      closeDialog();
      await vi.advanceTimersByTimeAsync(500);
      expect([await settled(first), await settled(second)]).toEqual(['resolved', 'resolved']);
      expect(shown).toEqual(['a@0', 'b@700', 'c@700', 'A done@700', 'x@700', 'y@1200', 'X done@1200']);
    });

    it('does nothing when nothing waits', () => {
      pacer.flush();
      void pacer.pace(['a', 'b'], steps('A'));
      expect(shown).toEqual(['a@0']);
      expect(vi.getTimerCount()).toBe(1);
    });
  });

  it.each([
    ['before it starts', undefined, [], 'rejected: closed'],
    ['between two replies', 250, ['a@0'], 'rejected: closed'],
    ['just before a reply is due', 999, ['a@0', 'b@500'], 'rejected: closed'],
    ['with the second answer queued', 1200, ['a@0', 'b@500', 'c@1000', 'A done@1000'], 'resolved'],
  ])('stops when aborted %s: no further reply, no timer left', async (_when, abortAt, expected, firstEnds) => {
    if (abortAt === undefined) closing.abort(new Error('closed'));
    const first = settled(pacer.pace(['a', 'b', 'c'], steps('A')));
    const second = settled(pacer.pace(['x', 'y'], steps('X')));
    if (abortAt !== undefined) {
      await vi.advanceTimersByTimeAsync(abortAt);
      closing.abort(new Error('closed'));
    }
    // An answer that ended before the abort stays resolved: at 1200 `A` is done, while `X` still
    // waits for 1500.
    expect([await first, await second]).toEqual([firstEnds, 'rejected: closed']);
    await vi.advanceTimersByTimeAsync(3000);
    pacer.flush();
    expect(shown).toEqual(expected);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['paced', () => undefined],
    ['flushed', () => pacer.flush()],
  ])('shows nothing after a reply during which it was aborted, %s', async (_how, after) => {
    const pacing = settled(
      pacer.pace(['a', 'b'], {
        show: (reply) => {
          note(reply);
          // `b` has left the queue by now, so the abort rejects only what is still queued; `b` is
          // the last of its answer, which therefore resolves.
          if (reply === 'b') closing.abort(new Error('closed'));
        },
      }),
    );
    const queued = settled(pacer.pace(['x'], steps('X')));
    after();
    await vi.advanceTimersByTimeAsync(2000);
    expect([await pacing, await queued]).toEqual(['resolved', 'rejected: closed']);
    // Times are dropped because they differ: `b` shows at 500 when paced and at 0 when flushed.
    expect(shown.map((entry) => entry.split('@')[0])).toEqual(['a', 'b']);
  });

  it('shows no reply whose hold ends after the close', async () => {
    let closeDialog: () => void = () => undefined;
    const pacing = settled(
      pacer.pace(
        ['a'],
        steps('A', () => new Promise<void>((resolve) => (closeDialog = resolve))),
      ),
    );
    // A held reply stays in the queue until it shows, so the abort rejects its answer at once,
    // without waiting for the hold.
    closing.abort(new Error('closed'));
    closeDialog();
    await vi.advanceTimersByTimeAsync(1000);
    expect([await pacing, shown]).toEqual(['rejected: closed', []]);
  });

  it('fails the answer whose hold or show throws, and still shows the rest', async () => {
    const broken = settled(
      pacer.pace(['a', 'b', 'c'], {
        hold: (reply) => (reply === 'a' ? Promise.reject(new Error('dialog failed')) : undefined),
        show: (reply) => {
          if (reply === 'b') throw new Error('show failed');
          note(reply);
        },
      }),
    );
    const next = settled(pacer.pace(['x'], steps('X')));
    await vi.advanceTimersByTimeAsync(1500);
    // A promise settles once, so the failed hold of `a` decides the outcome; the later throw of
    // `b` and the end of the answer change nothing.
    expect([await broken, await next]).toEqual(['rejected: dialog failed', 'resolved']);
    // `a` shows despite its failed hold. `b` throws before it is logged but still uses its turn at
    // 500, so `c` comes at 1000.
    expect(shown).toEqual(['a@0', 'c@1000', 'x@1500', 'X done@1500']);
  });
});
