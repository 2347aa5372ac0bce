/*
 * Exercises RouteStack directly, with no rendering and no browser history, through probe
 * controllers that record their own lifecycle. Each test takes a fresh stack from `makeStack`,
 * moves it with calls such as `reset`, `push` or `pop`, then looks at the entries, the scopes and
 * what the hooks or the routing callback heard. Every route here has its code at hand, so bindings
 * run inside the move itself and a scope can be inspected on the next line. The binding counter is
 * shared by the whole module, so it is zeroed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RouteStack } from './route_stack';
import type { RouteStackHooks } from './route_stack';
import type { BoundEntry, RootSite, RouteDefinition, Routing } from './route_entry';
import type { ScreenNavigation } from './route_map';
import { ScreenController } from '../screen/screen_controller';

class Probe extends ScreenController {
  readonly events: string[] = [];
  override onInit(): void {
    this.events.push('init');
  }
  override onClose(): void {
    this.events.push('close');
  }
}
/**
 * Scopes are asked for controllers by class, so the entry's probe and the root's probe need
 * distinct classes even though neither adds anything.
 */
class ScreenProbe extends Probe {}
class ShellProbe extends Probe {}
/** Holds the arguments of the entry that built it. */
class EntryProbe extends Probe {
  constructor(readonly args: unknown) {
    super();
  }
}

const Page = () => null;
/** What every binding is handed in these tests. */
const SERVICES = { name: 'services' };
type Services = typeof SERVICES;

let shellBindings = 0;
/**
 * `/a` has no binding, so its scope holds nothing of its own; that makes it the neutral route for
 * emptying a stack or lying beneath another.
 */
const routes: readonly RouteDefinition<Services>[] = [
  { name: '/a', page: Page },
  { name: '/screen', page: Page, binding: (_args, scope) => void scope.put(ScreenProbe, () => new ScreenProbe()) },
  {
    name: '/shell',
    page: Page,
    // The stack remembers root bindings by function identity, so this one function counts as
    // already run until the root scope closes. Each stack keeps its own record, which lets the
    // stacks share this table.
    rootBinding: (root) => {
      shellBindings += 1;
      root.put(ShellProbe, () => new ShellProbe());
    },
    binding: (_args, scope) => void scope.put(ScreenProbe, () => new ScreenProbe()),
  },
  { name: '/entry', page: Page, binding: (args, scope) => void scope.put(EntryProbe, () => new EntryProbe(args)) },
];

/**
 * The two site hooks are required here: the stack throws when a binding is due and its site hook
 * is absent. `hooks` is spread last, so a test can add to these defaults or override them. The
 * empty navigation object suffices because no binding in these tests calls it.
 */
function makeStack(hooks: RouteStackHooks<Services> = {}): RouteStack<Services> {
  const nav = new RouteStack<Services>({
    bindingSite: (entry, services) => ({ entry, navigation: {} as ScreenNavigation, services }),
    rootSite: (services): RootSite<Services> => ({ navigation: {} as ScreenNavigation, services }),
    ...hooks,
  });
  nav.register(routes, SERVICES);
  return nav;
}

const scopeOf = (nav: RouteStack<Services>, index: number) => {
  const entry = nav.entries[index];
  if (entry === undefined) throw new Error(`no entry ${String(index)}`);
  return entry.scope;
};

beforeEach(() => {
  shellBindings = 0;
});

describe('RouteStack scopes', () => {
  it("builds a binding's controllers into its entry's scope and closes them when the entry goes", () => {
    const nav = makeStack();
    nav.reset('/a', undefined);
    // The promise stays pending until the entry leaves, so it is discarded rather than awaited;
    // awaiting it here would hang the test.
    void nav.push('/screen', undefined);
    const screen = scopeOf(nav, 1).find(ScreenProbe);
    expect(screen.events).toEqual(['init']);
    // An entry's scope falls back to the root scope, not to the entry beneath or above it.
    expect(scopeOf(nav, 0).has(ScreenProbe)).toBe(false);

    nav.pop(undefined);
    expect(screen.events).toEqual(['init', 'close']);
    expect(nav.current?.name).toBe('/a');
  });

  it('gives two entries of a route two controllers, each with its own arguments, closed one by one', () => {
    const nav = makeStack();
    nav.reset('/a', undefined);
    void nav.push('/entry', { session_id: 1 });
    void nav.push('/entry', { session_id: 2 });
    const [first, second] = [scopeOf(nav, 1).find(EntryProbe), scopeOf(nav, 2).find(EntryProbe)];
    expect([first.args, second.args]).toEqual([{ session_id: 1 }, { session_id: 2 }]);

    nav.pop(undefined);
    expect([first.isClosed, second.isClosed]).toEqual([false, true]);
    nav.reset('/a', undefined);
    expect(first.isClosed).toBe(true);
  });

  it('fills the root scope once, before the first entry of the route binds, and keeps it across resets', () => {
    const nav = makeStack();
    nav.reset('/shell', undefined);
    const shell = nav.rootScope?.find(ShellProbe);
    // Found through the entry scope's link to the root, since the entry's own binding only puts a
    // ScreenProbe.
    expect(scopeOf(nav, 0).find(ShellProbe)).toBe(shell);
    void nav.push('/shell', undefined);
    nav.reset('/a', undefined);
    nav.reset('/shell', undefined);
    // `/shell` was entered three times by now, yet its root binding ran only for the first.
    expect(shellBindings).toBe(1);
    expect(shell?.isClosed).toBe(false);
    expect(scopeOf(nav, 0).find(ShellProbe)).toBe(shell);
  });

  it('closes the root scope only on a reset that asks, after the entries, so the next fill builds afresh', () => {
    const nav = makeStack();
    nav.reset('/shell', undefined);
    const shell = nav.rootScope?.find(ShellProbe);
    const screen = scopeOf(nav, 0).find(ScreenProbe);
    const closed: string[] = [];
    if (shell === undefined) throw new Error('no shell');
    // Assigning to the instance shadows the class method, so both probes write to one list and
    // their relative order shows.
    shell.onClose = () => closed.push('shell');
    screen.onClose = () => closed.push('screen');

    nav.reset('/a', undefined, true);
    expect(closed).toEqual(['screen', 'shell']);
    // `/a` has no root binding, so nothing reopens the root scope until `/shell` is entered again.
    expect(nav.rootScope).toBeUndefined();
    expect(scopeOf(nav, 0).has(ShellProbe)).toBe(false);

    nav.reset('/shell', undefined);
    expect(nav.rootScope?.find(ShellProbe)).not.toBe(shell);
    expect(shellBindings).toBe(2);
  });

  it('opens the root scope ahead of any entry only for a route whose code is here', () => {
    const nav = makeStack();
    nav.openRootFor('/shell');
    nav.openRootFor('/shell');
    expect(nav.rootScope?.find(ShellProbe).events).toEqual(['init']);
    // Filling the root scope enters no route, so the stack stays empty.
    expect(nav.entries).toEqual([]);
    expect(shellBindings).toBe(1);
    expect(() => nav.openRootFor('/nowhere')).toThrow('Unknown route: /nowhere');
  });
});

describe('RouteStack moves', () => {
  it('settles a push with the result of its pop, and with undefined when the route is replaced away', async () => {
    const nav = makeStack();
    nav.reset('/a', undefined);
    const withResult = nav.push('/screen', { id: 7 });
    expect(nav.current).toEqual({ name: '/screen', args: { id: 7 } });
    nav.pop('picked');
    await expect(withResult).resolves.toBe('picked');

    const replaced = nav.push('/screen', undefined);
    // A reset leaves every old entry with an undefined result, which settles the pending push
    // instead of leaving its caller waiting.
    nav.reset('/a', undefined);
    await expect(replaced).resolves.toBeUndefined();
  });

  it('replaces only the top route, closing what it built', () => {
    const nav = makeStack();
    nav.reset('/a', undefined);
    void nav.push('/screen', undefined);
    const screen = scopeOf(nav, 1).find(ScreenProbe);
    nav.replace('/shell', undefined);
    expect(nav.entries.map((e) => e.name)).toEqual(['/a', '/shell']);
    expect(screen.isClosed).toBe(true);
  });

  it('ignores a pop at the root and rejects an unknown route', async () => {
    const nav = makeStack();
    nav.reset('/a', undefined);
    expect(nav.pop(undefined)).toBe(false);
    expect(nav.current?.name).toBe('/a');
    // `push` turns the lookup error into a rejection, while `reset` throws at once, and does so
    // before removing any entry.
    await expect(nav.push('/nowhere', undefined)).rejects.toThrow('Unknown route: /nowhere');
    expect(() => nav.reset('/nowhere', undefined)).toThrow('Unknown route');
  });

  it('reports every change to the routing callback', () => {
    const nav = makeStack();
    const seen: Routing[] = [];
    nav.setRoutingCallback((routing) => seen.push(routing));
    nav.reset('/a', undefined);
    void nav.push('/screen', { x: 1 });
    nav.pop(undefined);
    // On a pop, `args` are those of the uncovered entry, so the last report carries undefined
    // rather than `{ x: 1 }`.
    expect(seen).toEqual([
      { current: '/a', previous: undefined, removed: undefined, args: undefined, isBack: false },
      { current: '/screen', previous: '/a', removed: undefined, args: { x: 1 }, isBack: false },
      { current: '/a', previous: '/screen', removed: '/screen', args: undefined, isBack: true },
    ]);
  });
});

describe('RouteStack bindings', () => {
  it('hands each binding its entry, the services and how many entries lie beneath: none for a new stack', () => {
    const nav = makeStack();
    const seen: [BoundEntry, Services][] = [];
    // Registering adds to the table by name, so `/a` from `makeStack` remains available.
    nav.register(
      [{ name: '/counted', page: Page, binding: (_args, _scope, site) => void seen.push([site.entry, site.services]) }],
      SERVICES,
    );
    nav.reset('/counted', undefined);
    void nav.push('/a', undefined);
    void nav.push('/counted', undefined);
    nav.replace('/counted', undefined);
    nav.reset('/counted', undefined);
    // The push finds `/counted` and `/a` beneath it, giving 2. The replace removes the top entry
    // before entering the new one, so it counts 2 again, not 3; a reset empties the stack first,
    // giving 0.
    expect(seen.map(([entry]) => entry.beneath)).toEqual([0, 2, 2, 0]);
    // Keys are never reused within a stack: `/a` takes the second, so these four entries hold 1,
    // 3, 4 and 5.
    expect(new Set(seen.map(([entry]) => entry.key)).size).toBe(4);
    expect(seen.every(([, services]) => services === SERVICES)).toBe(true);
  });

  it('tells its hooks of each move before the routing callback hears of it', () => {
    const heard: string[] = [];
    // Scopes are closed before `entryLeft` is called, hence `closed` in each line. The final pop
    // yields no `moved` line, because the stack leaves it to the caller to act on the true that
    // `pop` returns.
    const nav = makeStack({
      moved: (move) => heard.push(`moved ${move}`),
      entryLeft: (entry) => heard.push(`left ${entry.name} ${entry.scope.isClosed ? 'closed' : 'open'}`),
    });
    nav.setRoutingCallback((routing) => heard.push(`routing ${routing.current}`));
    nav.reset('/a', undefined);
    void nav.push('/screen', undefined);
    nav.replace('/shell', undefined);
    nav.pop(undefined);
    expect(heard).toEqual([
      'moved replacedAll',
      'routing /a',
      'moved pushed',
      'routing /screen',
      'left /screen closed',
      'moved replacedTop',
      'routing /shell',
      'left /shell closed',
      'routing /a',
    ]);
  });
});
