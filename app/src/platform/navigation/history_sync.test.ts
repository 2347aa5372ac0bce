/*
 * Checks how browser history entries and a stack of routes are kept in step. A table first pins
 * down how a single move is read; the later tests then drive a HistorySync between a fake stack
 * and a fake history. Tests change the stack's names before they call `pushed` or `popped`, and
 * run the fake timers so that the history reports its moves. Entry 0 lies beneath the first route,
 * so the entry at index n belongs to the route at depth n.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HistorySync, readMove } from './history_sync';
import type { HistoryMove, SyncPhase, SyncedStack } from './history_sync';
import { FakeHistory } from '../../testing/fake_history';

/** Route names standing for a stack; a browser back pops it unless `takesBack` is set. */
class FakeStack implements SyncedStack {
  names: string[] = [];
  takesBack = false;
  /**
   * Counts the backs offered to the stack, so a test can tell a user's back from the echo of the
   * app's own step.
   */
  backs = 0;
  get depth(): number {
    return this.names.length;
  }
  /**
   * Depth starts at 1, so depth 1 reads `names[0]`. Only '/help' has a link, which lets the URLs
   * show which entries received one.
   */
  linkAt(depth: number): string | undefined {
    const name = this.names[depth - 1];
    return name === '/help' ? name : undefined;
  }
  /**
   * A taken back leaves the names alone. The last route is never popped: the answer is false and
   * the names stay as they were.
   */
  backFromBrowser(): boolean {
    this.backs += 1;
    if (this.takesBack) return true;
    if (this.names.length > 1) this.names.pop();
    return false;
  }
}

function synced(names: string[], baseUrl?: string): { stack: FakeStack; sync: HistorySync; history: FakeHistory } {
  const stack = new FakeStack();
  const sync = new HistorySync(stack);
  const history = new FakeHistory((state) => sync.moved(state));
  stack.names = names;
  sync.attach(history, baseUrl);
  return { stack, sync, history };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('readMove', () => {
  // The numbers are own steps pending, the depth landed on and the stack's depth. Landing on 4
  // with two routes gives 2 - 4 = -2; landing on 1 with three gives 3 - 1 = 2 steps. An entry
  // without a depth counts as 0. The first two rows would read as past the top and as a back if
  // depths alone decided.
  it.each<[string, SyncPhase, number, number | undefined, number, HistoryMove]>([
    ['the landing of a rewind, wherever it lands', 'rewinding', 1, 3, 1, { kind: 'rewound' }],
    ['the echo of our own step', 'following', 1, 0, 2, { kind: 'ownStep' }],
    ['onto the top route', 'following', 0, 2, 2, { kind: 'onTop' }],
    ['forward past the top route', 'following', 0, 4, 2, { kind: 'pastTop', delta: -2 }],
    ['back from the history menu', 'following', 0, 1, 3, { kind: 'back', steps: 2 }],
    ['back beneath the first route', 'following', 0, 0, 1, { kind: 'back', steps: 1 }],
    ['back onto an entry that is not ours', 'following', 0, undefined, 1, { kind: 'back', steps: 1 }],
  ])('reads %s', (_case, phase, ownSteps, landed, stackDepth, move) => {
    expect(readMove(phase, ownSteps, landed, stackDepth)).toEqual(move);
  });
});

describe('HistorySync', () => {
  it('follows a history once attached and no longer after the detach', async () => {
    const stack = new FakeStack();
    const sync = new HistorySync(stack);
    const history = new FakeHistory((state) => sync.moved(state));
    expect(sync.phase).toBe('detached');
    const detach = sync.attach(history);
    expect(sync.phase).toBe('following');
    stack.names = ['/a'];
    sync.pushed();
    expect(history.entries).toEqual([{ niloDepth: 0 }, { niloDepth: 1 }]);
    detach();
    expect(sync.phase).toBe('detached');
    history.userBack();
    await vi.runAllTimersAsync();
    expect(stack.backs).toBe(0);
  });

  it('rewinds to the first route when attached on a deep entry, and rebuilds the entries once it lands', async () => {
    const stack = new FakeStack();
    const sync = new HistorySync(stack);
    const history = new FakeHistory((state) => sync.moved(state));
    history.entries = [{ niloDepth: 0 }, { niloDepth: 1 }, { niloDepth: 2 }];
    history.index = 2;
    stack.names = ['/help'];
    sync.attach(history, '/app/');
    expect(sync.phase).toBe('rewinding');
    // Nothing is written while the rewind is in flight.
    stack.names = ['/help', '/a'];
    sync.pushed();
    expect(history.entries).toHaveLength(3);

    await vi.runAllTimersAsync();
    expect(sync.phase).toBe('following');
    expect(history.entries).toEqual([{ niloDepth: 0 }, { niloDepth: 1 }, { niloDepth: 2 }]);
    // '/help' is the route at depth 1, so its link follows the base URL; the other two entries
    // have no link and keep the plain base.
    expect(history.urls).toEqual(['/app/', '/app/#/help', '/app/']);
    expect(history.index).toBe(2);
  });

  it('offers a back beneath the first route to the stack: taken, the entry comes back; not taken, the page is left', async () => {
    const { stack, history } = synced(['/a']);
    stack.takesBack = true;
    history.userBack();
    await vi.runAllTimersAsync();
    expect([stack.backs, history.index, history.left]).toEqual([1, 1, false]);

    stack.takesBack = false;
    history.userBack();
    await vi.runAllTimersAsync();
    expect([stack.backs, history.left]).toEqual([2, true]);
    expect(stack.names).toEqual(['/a']);
  });

  it('steps the browser back with each pop of the app, and takes those steps for its own', async () => {
    const { stack, sync, history } = synced(['/a', '/b', '/c']);
    // Two pops before the browser reports the first step: its echo lands above the stack.
    stack.names = ['/a', '/b'];
    sync.popped();
    stack.names = ['/a'];
    sync.popped();
    await vi.runAllTimersAsync();
    // Both steps were made, from entry 3 to entry 1, though the first echo landed on 2 with one
    // route left.
    expect(history.index).toBe(1);
    expect([stack.backs, stack.names]).toEqual([0, ['/a']]);
  });

  it('steps back to the top route when the browser goes forward onto a route that is gone', async () => {
    const { stack, sync, history } = synced(['/a', '/b']);
    // The browser stands on the first route's entry, the second route's entry still ahead of it.
    stack.names = ['/a'];
    history.index = 1;
    history.go(1);
    await Promise.resolve();
    // Landing on 2 with one route gives a delta of 1 - 2 = -1, which has already moved the index
    // although its report is still to come.
    expect(history.index).toBe(1);
    // A route opens before the browser reports that step back: the step is ours, not a back of the user's.
    stack.names = ['/a', '/c'];
    sync.pushed();
    await vi.runAllTimersAsync();
    // By depth alone, landing on 1 with two routes would be a back of one step and would pop '/c'.
    expect([stack.backs, stack.names]).toEqual([0, ['/a', '/c']]);
  });
});
