/*
 * Exercises `RouteStack` by itself, with no browser history, by moving between small routes whose
 * bindings put probe controllers. A probe logs its own lifecycle calls, so a case can tell whether
 * a move created, reused or closed a controller by looking it up and reading `events` or
 * `isClosed`. Entries and closings are checked right after a move; timers are run only where the
 * later `onReady` call matters. Controllers are registered outside the stack, which is why the
 * registry is reset before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteStack } from './route_stack';
import type { RouteStackHooks } from './route_stack';
import type { BoundEntry, RouteArgs, Routing } from './route_entry';
import { controllers, resetControllers } from '../../utils/controller_registry';
import { ScreenController } from '../../utils/screen_controller';

/**
 * Logs in call order, so one array comparison proves both which lifecycle calls came and that none
 * came twice.
 */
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
/**
 * Empty subclasses give the registry separate classes to look controllers up by, so one route's
 * probe is not taken for another's.
 */
class ScreenProbe extends Probe {}
class ShellProbe extends Probe {}
/** One per entry of its route, tagged by the entry, holding the entry's arguments. */
class EntryProbe extends Probe {
  constructor(readonly args: RouteArgs) {
    super();
  }
}
/**
 * The key is unique per entry, so the tag keeps two `/entry` controllers apart; a tag made from
 * the route name would be the same for both.
 */
const entryTag = (entry: BoundEntry): string => `entry ${String(entry.key)}`;

const Page = () => null;

function makeStack(hooks?: RouteStackHooks): RouteStack {
  const nav = new RouteStack(hooks);
  nav.register([
    { name: '/a', page: Page },
    { name: '/screen', page: Page, binding: () => void controllers().put(ScreenProbe, () => new ScreenProbe()) },
    {
      name: '/shell',
      page: Page,
      binding: () => void controllers().put(ShellProbe, () => new ShellProbe(), { permanent: true }),
    },
    {
      name: '/entry',
      page: Page,
      binding: (args, entry) =>
        void controllers().put(EntryProbe, () => new EntryProbe(args), { tag: entryTag(entry) }),
    },
    {
      name: '/shell_and_screen',
      page: Page,
      binding: () => {
        controllers().put(ShellProbe, () => new ShellProbe(), { permanent: true });
        controllers().put(ScreenProbe, () => new ScreenProbe());
      },
    },
  ]);
  return nav;
}

beforeEach(() => {
  resetControllers();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('RouteStack lifecycle', () => {
  it('creates the binding controllers on entry, readies them after a frame and closes them with the route', async () => {
    const nav = makeStack();
    nav.offAllNamed('/a');
    // The promise settles only when the entry leaves the stack, so awaiting it here would hang;
    // `void` marks it as left alone on purpose.
    void nav.toNamed('/screen');
    const screen = controllers().find(ScreenProbe);
    expect(screen.events).toEqual(['init']);
    await vi.runAllTimersAsync();
    expect(screen.events).toEqual(['init', 'ready']);

    nav.pop(undefined);
    expect(screen.events).toEqual(['init', 'ready', 'close']);
    expect(controllers().isRegistered(ScreenProbe)).toBe(false);
    expect(nav.current?.name).toBe('/a');
  });

  it('keeps a permanent controller when its route is replaced', () => {
    const nav = makeStack();
    nav.offAllNamed('/shell');
    const shell = controllers().find(ShellProbe);
    nav.offAllNamed('/a');
    expect(controllers().find(ShellProbe)).toBe(shell);
    expect(shell.isClosed).toBe(false);
  });

  it('closes the permanent controllers too when asked, so the new route builds its own', () => {
    const nav = makeStack();
    nav.offAllNamed('/shell');
    const shell = controllers().find(ShellProbe);
    void nav.toNamed('/screen');
    const screen = controllers().find(ScreenProbe);
    nav.offAllNamed('/a', undefined, { closePermanent: true });
    expect([shell.isClosed, screen.isClosed]).toEqual([true, true]);
    expect(controllers().isRegistered(ShellProbe)).toBe(false);
    // With the old instance out of the registry, the binding of `/shell` has to build a new one;
    // had it stayed, the same object would come back.
    nav.offAllNamed('/shell');
    expect(controllers().find(ShellProbe)).not.toBe(shell);
  });

  it('does not close a controller that the route reused from another route', () => {
    const nav = makeStack();
    nav.offAllNamed('/screen');
    const first = controllers().find(ScreenProbe);
    // The binding runs again, but `put` finds a `ScreenProbe` already there and creates nothing,
    // so the second entry owns no controller and popping it closes none.
    void nav.toNamed('/screen');
    nav.pop(undefined);
    expect(controllers().find(ScreenProbe)).toBe(first);
    expect(first.isClosed).toBe(false);
  });

  it('closes every route of the old stack when the whole stack is replaced', () => {
    const nav = makeStack();
    nav.offAllNamed('/screen');
    const old = controllers().find(ScreenProbe);
    // The old entries have to go before the new binding runs: otherwise `put` would find the old
    // `ScreenProbe`, and the new route would share a controller that closes with the old one.
    nav.offAllNamed('/screen');
    expect(old.isClosed).toBe(true);
    expect(controllers().find(ScreenProbe)).not.toBe(old);
    expect(nav.entries.map((e) => e.name)).toEqual(['/screen']);
  });
});

describe('RouteStack moves', () => {
  it('resolves a push with the result of back, and with undefined when the route is replaced away', async () => {
    const nav = makeStack();
    nav.offAllNamed('/a');
    const withResult = nav.toNamed<string>('/screen', { id: 7 });
    expect(nav.current).toEqual({ name: '/screen', args: { id: 7 } });
    nav.pop('picked');
    await expect(withResult).resolves.toBe('picked');

    // A caller waiting on a route that is replaced away still gets an answer, `undefined`, rather
    // than a promise that never settles.
    const replaced = nav.toNamed('/screen');
    nav.offAllNamed('/a');
    await expect(replaced).resolves.toBeUndefined();
  });

  it('replaces only the top route with offNamed', () => {
    const nav = makeStack();
    nav.offAllNamed('/a');
    void nav.toNamed('/screen');
    nav.offNamed('/shell');
    expect(nav.entries.map((e) => e.name)).toEqual(['/a', '/shell']);
    expect(controllers().isRegistered(ScreenProbe)).toBe(false);
  });

  it('ignores back at the root and rejects an unknown route', async () => {
    const nav = makeStack();
    nav.offAllNamed('/a');
    nav.pop(undefined);
    expect(nav.current?.name).toBe('/a');
    // `toNamed` reports an unknown name through its promise, while `offAllNamed` returns none and
    // throws at once, hence the wrapping function below.
    await expect(nav.toNamed('/nowhere')).rejects.toThrow('Unknown route: /nowhere');
    expect(() => nav.offAllNamed('/nowhere')).toThrow('Unknown route');
  });

  it('reports every change to the routing callback', () => {
    const nav = makeStack();
    const seen: Routing[] = [];
    nav.setRoutingCallback((routing) => seen.push(routing));
    nav.offAllNamed('/a');
    void nav.toNamed('/screen', { x: 1 });
    nav.pop(undefined);
    // On the way back `previous` names the route just left and `current` the one uncovered, the
    // mirror of the push before it.
    expect(seen.map((r) => [r.current, r.previous, r.isBack])).toEqual([
      ['/a', undefined, false],
      ['/screen', '/a', false],
      ['/a', '/screen', true],
    ]);
    expect(seen[1]?.args).toEqual({ x: 1 });
    expect(seen[2]?.removed).toBe('/screen');
  });
});

describe('RouteStack bindings', () => {
  it('hands each binding its arguments and its entry, so two entries of a route own two controllers', () => {
    const nav = makeStack();
    nav.offAllNamed('/a');
    void nav.toNamed('/entry', { session_id: 1 });
    void nav.toNamed('/entry', { session_id: 2 });
    const [, first, second] = nav.entries;
    if (first === undefined || second === undefined) throw new Error('two entries expected');
    const firstProbe = controllers().find(EntryProbe, entryTag(first));
    const secondProbe = controllers().find(EntryProbe, entryTag(second));
    expect([firstProbe.args, secondProbe.args]).toEqual([{ session_id: 1 }, { session_id: 2 }]);
    expect(first.controllers.map((put) => put.controller)).toEqual([firstProbe]);

    nav.pop(undefined);
    expect([firstProbe.isClosed, secondProbe.isClosed]).toEqual([false, true]);
    nav.offAllNamed('/a');
    expect(firstProbe.isClosed).toBe(true);
  });

  it('tells each binding how many entries lie beneath its entry: none for a new stack, the rest below a top', () => {
    const nav = makeStack();
    const beneath: number[] = [];
    nav.register([{ name: '/counted', page: Page, binding: (_args, entry) => void beneath.push(entry.beneath) }]);
    nav.offAllNamed('/counted');
    void nav.toNamed('/a');
    void nav.toNamed('/counted');
    nav.offNamed('/counted');
    nav.offAllNamed('/counted');
    // A new stack has 0 beneath. The push finds the first `/counted` and `/a` there, so 2;
    // `offNamed` does not count the top it replaces, so its successor gets 2 again and not 3.
    expect(beneath).toEqual([0, 2, 2, 0]);
  });

  it('binds a route ahead: its permanent controllers stay for the entry to find, the rest go at once', () => {
    const nav = makeStack();
    // No entry is made, so no later removal could close `ScreenProbe`; it goes at once, while the
    // permanent `ShellProbe` waits in the registry for the binding of `/shell` to find.
    nav.bindAhead('/shell_and_screen');
    const shell = controllers().find(ShellProbe);
    expect(shell.events).toEqual(['init']);
    expect(controllers().isRegistered(ScreenProbe)).toBe(false);
    expect(nav.entries).toEqual([]);

    nav.offAllNamed('/shell');
    expect(controllers().find(ShellProbe)).toBe(shell);
    expect(() => nav.bindAhead('/nowhere')).toThrow('Unknown route: /nowhere');
  });

  it('tells its hooks of each move before the routing callback hears of it', () => {
    const heard: string[] = [];
    const nav = makeStack({
      moved: (move) => heard.push(`moved ${move}`),
      entryLeft: (entry) => heard.push(`left ${entry.name}`),
    });
    nav.setRoutingCallback((routing) => heard.push(`routing ${routing.current}`));
    nav.offAllNamed('/a');
    void nav.toNamed('/screen');
    nav.offNamed('/shell');
    nav.pop(undefined);
    // A leaving entry is reported first, then the move, then the routing. A pop has no `moved`
    // call: `StackNavigator` tells the history itself in `back`, and when the browser made the
    // step there is nothing to tell.
    expect(heard).toEqual([
      'moved replacedAll',
      'routing /a',
      'moved pushed',
      'routing /screen',
      'left /screen',
      'moved replacedTop',
      'routing /shell',
      'left /shell',
      'routing /a',
    ]);
  });
});
