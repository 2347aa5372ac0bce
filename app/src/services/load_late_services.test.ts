/*
 * These cases pin how a late service behaves before and after its code chunk arrives. Each builds
 * a `Late` around a small recorder, drives it through `now`, `run` and `soon`, and reads back
 * which calls were made, in what order, and how often the factory ran. The chunk itself is really
 * imported, but the factory ignores it, so only timing and failure handling are under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as LateLoading from './load_late_services';

// Each case starts in a fresh module graph: the late chunk has not arrived yet.
let late: typeof LateLoading;
beforeEach(async () => {
  // The arrived chunk and the running fetch are kept at module level, so without this reset the
  // second case would start with the chunk already here.
  vi.resetModules();
  late = await import('./load_late_services');
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** A stand-in implementation that records what was done to it. */
class Recorder {
  readonly done: string[] = [];
  note(what: string): Promise<string> {
    this.done.push(what);
    return Promise.resolve(what);
  }
}

function recorderLate() {
  let built = 0;
  const recorder = new Recorder();
  const implementation = new late.Late(() => {
    built += 1;
    return recorder;
  });
  // `built` is handed out as a function because the plain number would be copied while it is still
  // 0.
  return { implementation, recorder, built: () => built };
}

describe('Late', () => {
  it('fetches the code inside the first call that needs it, then calls the implementation at once', async () => {
    const { implementation, recorder, built } = recorderLate();
    expect(implementation.now()).toBeUndefined();
    expect(built()).toBe(0);

    await expect(implementation.run((r) => r.note('first'))).resolves.toBe('first');
    expect(implementation.now()).toBe(recorder);

    // Here now: the call is made before the caller's next line, as a write that is readable at once needs.
    void implementation.run((r) => r.note('second'));
    implementation.soon((r) => void r.note('third'));
    // Checked with no await after the last two calls: a `Late` that deferred them would still show
    // only 'first' here.
    expect(recorder.done).toEqual(['first', 'second', 'third']);
    expect(built()).toBe(1);
  });

  it('builds an implementation only when it is needed, even once the code is here', async () => {
    const { implementation, built } = recorderLate();
    await late.loadLateServices();
    expect(built()).toBe(0);
    implementation.now();
    implementation.now();
    expect(built()).toBe(1);
  });

  it('makes the calls that have no answer once the code has arrived, in the order they were made', async () => {
    const { implementation, recorder } = recorderLate();
    implementation.soon((r) => void r.note('a'));
    implementation.soon((r) => void r.note('b'));
    expect(recorder.done).toEqual([]);
    await late.loadLateServices();
    // The first waiting call's continuation builds the implementation and empties the whole queue;
    // the second finds it built and adds nothing, so neither call is made twice.
    await vi.waitFor(() => expect(recorder.done).toEqual(['a', 'b']));
  });

  it("sends a waiting call's failure where uncaught errors go, not to the caller that came next", async () => {
    const { implementation, recorder } = recorderLate();
    const escaped: (() => void)[] = [];
    // Captures the rethrow instead of letting it run, since a real uncaught error would fail the
    // test run.
    vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((callback) => escaped.push(callback));
    implementation.soon(() => {
      throw new Error('tracking broke');
    });
    implementation.soon((r) => void r.note('after'));
    await late.loadLateServices();
    // The next caller finds the implementation built and its own call made.
    await expect(implementation.run((r) => r.note('next'))).resolves.toBe('next');
    expect(recorder.done).toEqual(['after', 'next']);
    expect(escaped).toHaveLength(1);
    expect(() => escaped[0]?.()).toThrow('tracking broke');
  });

  it('tries to build again at the next call when building failed', async () => {
    let attempts = 0;
    const implementation = new late.Late(() => {
      attempts += 1;
      // `Late` stores the implementation only after the factory returns, so this throw leaves
      // nothing half built and the second `run` calls the factory again.
      if (attempts === 1) throw new Error('store not open');
      return new Recorder();
    });
    await expect(implementation.run((r) => r.note('x'))).rejects.toThrow('store not open');
    await expect(implementation.run((r) => r.note('y'))).resolves.toBe('y');
    expect(attempts).toBe(2);
  });
});
