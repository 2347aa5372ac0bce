import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StackNavigator } from './navigator';
import type { HistoryPort, Routing } from './navigator';
import { controllers, resetControllers } from '../../utils/controller_registry';
import { ScreenController } from '../../utils/screen_controller';

class Probe extends ScreenController {
  readonly events: string[] = [];
  override onInit(): void {
    this.events.push('init');
  }
  override onReady(): void {
    this.events.push('ready');
  }
  override onClose(): void {
    this.events.push('close');
  }
}
class ScreenProbe extends Probe {}
class ShellProbe extends Probe {}

const Page = () => null;

function makeNavigator(): StackNavigator {
  const nav = new StackNavigator();
  nav.register([
    { name: '/a', page: Page },
    { name: '/help', page: Page, linkable: true },
    { name: '/screen', page: Page, binding: () => void controllers().put(ScreenProbe, () => new ScreenProbe()) },
    {
      name: '/shell',
      page: Page,
      binding: () => void controllers().put(ShellProbe, () => new ShellProbe(), { permanent: true }),
    },
  ]);
  return nav;
}

/** An in-memory browser history that reports moves the way popstate does: later, with the entry's state. */
class FakeHistory implements HistoryPort {
  entries: unknown[] = [null];
  /** The address of each entry; like a browser, a move without one keeps the address. */
  urls: string[] = ['/app/'];
  index = 0;
  /** A back went past the first entry: the browser left the page. */
  left = false;
  constructor(private readonly onMove: (state: unknown) => void) {}
  get state(): unknown {
    return this.entries[this.index];
  }
  get url(): string | undefined {
    return this.urls[this.index];
  }
  pushState(state: unknown, _unused: string, url?: string): void {
    const kept = this.url ?? '';
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.urls = [...this.urls.slice(0, this.index + 1), url ?? kept];
    this.index += 1;
  }
  replaceState(state: unknown, _unused: string, url?: string): void {
    this.entries[this.index] = state;
    this.urls[this.index] = url ?? this.url ?? '';
  }
  go(delta: number): void {
    const target = this.index + delta;
    if (target < 0) {
      this.left = true;
      return;
    }
    // Like a browser, a move to where it already is, or beyond the newest entry, does nothing.
    if (target === this.index || target >= this.entries.length) return;
    this.index = target;
    const state = this.state;
    queueMicrotask(() => this.onMove(state));
  }
  /** The user presses the browser's back button. */
  userBack(): void {
    this.go(-1);
  }
}

beforeEach(() => {
  resetControllers();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('StackNavigator lifecycle', () => {
  it('creates the binding controllers on entry, readies them after a frame and closes them with the route', async () => {
    const nav = makeNavigator();
    nav.offAllNamed('/a');
    void nav.toNamed('/screen');
    const screen = controllers().find(ScreenProbe);
    expect(screen.events).toEqual(['init']);
    await vi.runAllTimersAsync();
    expect(screen.events).toEqual(['init', 'ready']);

    nav.back();
    expect(screen.events).toEqual(['init', 'ready', 'close']);
    expect(controllers().isRegistered(ScreenProbe)).toBe(false);
    expect(nav.current?.name).toBe('/a');
  });

  it('keeps a permanent controller when its route is replaced', () => {
    const nav = makeNavigator();
    nav.offAllNamed('/shell');
    const shell = controllers().find(ShellProbe);
    nav.offAllNamed('/a');
    expect(controllers().find(ShellProbe)).toBe(shell);
    expect(shell.isClosed).toBe(false);
  });

  it('closes the permanent controllers too when asked, so the new route builds its own', () => {
    const nav = makeNavigator();
    nav.offAllNamed('/shell');
    const shell = controllers().find(ShellProbe);
    void nav.toNamed('/screen');
    const screen = controllers().find(ScreenProbe);
    nav.offAllNamed('/a', undefined, { closePermanent: true });
    expect([shell.isClosed, screen.isClosed]).toEqual([true, true]);
    expect(controllers().isRegistered(ShellProbe)).toBe(false);
    nav.offAllNamed('/shell');
    expect(controllers().find(ShellProbe)).not.toBe(shell);
  });

  it('does not close a controller that the route reused from another route', () => {
    const nav = makeNavigator();
    nav.offAllNamed('/screen');
    const first = controllers().find(ScreenProbe);
    void nav.toNamed('/screen');
    nav.back();
    expect(controllers().find(ScreenProbe)).toBe(first);
    expect(first.isClosed).toBe(false);
  });

  it('closes every route of the old stack when the whole stack is replaced', () => {
    const nav = makeNavigator();
    nav.offAllNamed('/screen');
    const old = controllers().find(ScreenProbe);
    nav.offAllNamed('/screen');
    expect(old.isClosed).toBe(true);
    expect(controllers().find(ScreenProbe)).not.toBe(old);
    expect(nav.stack.map((e) => e.name)).toEqual(['/screen']);
  });
});

describe('StackNavigator moves', () => {
  it('resolves a push with the result of back, and with undefined when the route is replaced away', async () => {
    const nav = makeNavigator();
    nav.offAllNamed('/a');
    const withResult = nav.toNamed<string>('/screen', { id: 7 });
    expect(nav.current).toEqual({ name: '/screen', args: { id: 7 } });
    nav.back('picked');
    await expect(withResult).resolves.toBe('picked');

    const replaced = nav.toNamed('/screen');
    nav.offAllNamed('/a');
    await expect(replaced).resolves.toBeUndefined();
  });

  it('replaces only the top route with offNamed', () => {
    const nav = makeNavigator();
    nav.offAllNamed('/a');
    void nav.toNamed('/screen');
    nav.offNamed('/shell');
    expect(nav.stack.map((e) => e.name)).toEqual(['/a', '/shell']);
    expect(controllers().isRegistered(ScreenProbe)).toBe(false);
  });

  it('ignores back at the root and rejects an unknown route', async () => {
    const nav = makeNavigator();
    nav.offAllNamed('/a');
    nav.back();
    expect(nav.current?.name).toBe('/a');
    await expect(nav.toNamed('/nowhere')).rejects.toThrow('Unknown route: /nowhere');
    expect(() => nav.offAllNamed('/nowhere')).toThrow('Unknown route');
  });

  it('reports every change to the routing callback', () => {
    const nav = makeNavigator();
    const seen: Routing[] = [];
    nav.setRoutingCallback((routing) => seen.push(routing));
    nav.offAllNamed('/a');
    void nav.toNamed('/screen', { x: 1 });
    nav.back();
    expect(seen.map((r) => [r.current, r.previous, r.isBack])).toEqual([
      ['/a', undefined, false],
      ['/screen', '/a', false],
      ['/a', '/screen', true],
    ]);
    expect(seen[1]?.args).toEqual({ x: 1 });
    expect(seen[2]?.removed).toBe('/screen');
  });

  it('preloads the named routes whose page offers it, and keeps a failed preload to itself', async () => {
    const asked: string[] = [];
    const lazy = (name: string, fetch: () => Promise<void>) =>
      Object.assign(() => null, {
        preload: () => {
          asked.push(name);
          return fetch();
        },
      });
    const nav = new StackNavigator();
    nav.register([
      { name: '/lazy', page: lazy('/lazy', () => Promise.resolve()) },
      { name: '/offline', page: lazy('/offline', () => Promise.reject(new Error('offline'))) },
      { name: '/plain', page: Page },
    ]);
    nav.preload('/lazy', '/offline', '/plain', '/nowhere');
    // An escaped rejection would fail the run as unhandled.
    await vi.runAllTimersAsync();
    expect(asked).toEqual(['/lazy', '/offline']);
    expect(nav.stack).toEqual([]);
  });
});

describe('StackNavigator system back and browser history', () => {
  function attached(): { nav: StackNavigator; history: FakeHistory } {
    const nav = makeNavigator();
    const history = new FakeHistory((state) => nav.onHistoryMove(state));
    nav.attachHistory(history);
    return { nav, history };
  }

  it('pops the stack on a browser back and follows programmatic moves', async () => {
    const { nav, history } = attached();
    nav.offAllNamed('/a');
    void nav.toNamed('/screen');
    void nav.toNamed('/a');
    expect(history.entries).toEqual([{ niloDepth: 0 }, { niloDepth: 1 }, { niloDepth: 2 }, { niloDepth: 3 }]);

    history.userBack();
    await vi.runAllTimersAsync();
    expect(nav.stack.map((e) => e.name)).toEqual(['/a', '/screen']);

    nav.back();
    await vi.runAllTimersAsync();
    expect(nav.stack.map((e) => e.name)).toEqual(['/a']);
    expect(history.state).toEqual({ niloDepth: 1 });
  });

  it('lets the top route swallow a back, and drops its handler when the route goes', async () => {
    const { nav, history } = attached();
    nav.offAllNamed('/a');
    void nav.toNamed('/screen');
    const handler = vi.fn(() => true);
    nav.setBackHandler(handler);

    history.userBack();
    await vi.runAllTimersAsync();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(nav.current?.name).toBe('/screen');
    expect(history.state).toEqual({ niloDepth: 2 });

    nav.offNamed('/a');
    expect(nav.handleSystemBack()).toBe(true);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(nav.stack).toHaveLength(1);
    expect(nav.handleSystemBack()).toBe(false);
  });

  it('lets the first route take a browser back, and leaves the page when it does not', async () => {
    const { nav, history } = attached();
    nav.offAllNamed('/a');
    const take = vi.fn(() => true);
    const stop = nav.setBackHandler(take);

    history.userBack();
    await vi.runAllTimersAsync();
    expect(take).toHaveBeenCalledTimes(1);
    expect(history.left).toBe(false);
    expect(history.state).toEqual({ niloDepth: 1 });

    stop();
    history.userBack();
    await vi.runAllTimersAsync();
    expect(history.left).toBe(true);
    expect(nav.stack.map((e) => e.name)).toEqual(['/a']);
  });

  it('gives the entries back when a handler moved the stack itself', async () => {
    const { nav, history } = attached();
    nav.offAllNamed('/a');
    void nav.toNamed('/screen');
    nav.setBackHandler(() => {
      nav.offNamed('/shell');
      return true;
    });
    history.userBack();
    await vi.runAllTimersAsync();
    expect(nav.stack.map((e) => e.name)).toEqual(['/a', '/shell']);
    expect(history.entries.slice(0, history.index + 1)).toEqual([{ niloDepth: 0 }, { niloDepth: 1 }, { niloDepth: 2 }]);
  });

  it('rewinds to the first route when attached after a reload on a deep entry', async () => {
    const nav = makeNavigator();
    const history = new FakeHistory((state) => nav.onHistoryMove(state));
    history.entries = [{ niloDepth: 0 }, { niloDepth: 1 }, { niloDepth: 2 }, { niloDepth: 3 }];
    history.index = 3;
    nav.offAllNamed('/a');
    nav.attachHistory(history);
    await vi.runAllTimersAsync();
    expect(history.index).toBe(1);
    history.userBack();
    await vi.runAllTimersAsync();
    expect(history.left).toBe(true);
  });

  it('rewinds the browser history when the whole stack is replaced', async () => {
    const { nav, history } = attached();
    nav.offAllNamed('/a');
    void nav.toNamed('/screen');
    void nav.toNamed('/screen');
    nav.offAllNamed('/shell');
    await vi.runAllTimersAsync();
    // Nothing of the old stack is left behind the new root, only the entry beneath every first route.
    expect(history.index).toBe(1);
    expect(history.entries.slice(0, 2)).toEqual([{ niloDepth: 0 }, { niloDepth: 1 }]);
    void nav.toNamed('/a');
    history.userBack();
    await vi.runAllTimersAsync();
    expect(nav.stack.map((e) => e.name)).toEqual(['/shell']);
  });

  it('keeps a linkable route in the address while it is on top, and only then', async () => {
    const nav = makeNavigator();
    const history = new FakeHistory((state) => nav.onHistoryMove(state));
    // A reload at the help page: it is the first route, opened before the history is attached.
    nav.offAllNamed('/help');
    nav.attachHistory(history, '/app/');
    expect(history.url).toBe('/app/#/help');

    nav.offAllNamed('/a');
    await vi.runAllTimersAsync();
    expect(history.url).toBe('/app/');
    void nav.toNamed('/help');
    void nav.toNamed('/screen');
    // Entry 0 lies beneath the first route.
    expect(history.urls).toEqual(['/app/', '/app/', '/app/#/help', '/app/']);
    history.userBack();
    await vi.runAllTimersAsync();
    expect([nav.current?.name, history.url]).toEqual(['/help', '/app/#/help']);
    nav.offNamed('/a');
    expect(history.url).toBe('/app/');
  });
});
