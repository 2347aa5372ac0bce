/*
 * Runs StackNavigator against a fake browser history and checks that route stack, history entries
 * and address stay in step, then checks back handlers, the root scope and prefetching. The fake
 * reports its moves to onHistoryMove, the path a popstate takes in the app. Moves and loads settle
 * only as the fake timers run, so a test awaits runAllTimersAsync before it looks at their
 * outcome, while pushes and address rewrites can be checked at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StackNavigator } from './navigator';
import type { ScreenNavigation } from './route_map';
import type { ScreenScope } from '../screen/screen_scope';
import { lazyRoute } from '../../services/route_service/lazy_route';
import { ScreenController } from '../screen/screen_controller';
import { FakeHistory } from '../../testing/fake_history';

const Page = () => null;

/** A navigator of routes of its own; what a binding is handed it keeps for the test to use. */
type TestNavigator = StackNavigator<Record<string, unknown>, undefined>;
/**
 * Written whenever a '/screen' entry is bound, so it holds the navigation of the latest one;
 * cleared before each test.
 */
let handed: ScreenNavigation | undefined;

function makeNavigator(): TestNavigator {
  const nav: TestNavigator = new StackNavigator();
  // Only '/help' is linkable, so it alone adds a fragment to the address, and only '/screen' has a
  // binding that fills the shared variable.
  nav.register(
    [
      { name: '/a', page: Page },
      { name: '/help', page: Page, linkable: true },
      { name: '/screen', page: Page, binding: (_args, _scope, site) => void (handed = site.navigation) },
      { name: '/shell', page: Page },
    ],
    undefined,
  );
  return nav;
}

beforeEach(() => {
  handed = undefined;
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('StackNavigator: system back and browser history', () => {
  function attached(): { nav: TestNavigator; history: FakeHistory } {
    const nav = makeNavigator();
    // The callback stands where the popstate listener is in attachPlatformNavigation. The stack is
    // still empty at attachHistory, so no entries are written until the first reset.
    const history = new FakeHistory((state) => nav.onHistoryMove(state));
    nav.attachHistory(history);
    return { nav, history };
  }

  it('pops the stack on a browser back and follows programmatic moves', async () => {
    const { nav, history } = attached();
    nav.reset('/a');
    void nav.push('/screen');
    void nav.push('/a');
    // Three routes make four entries: entry 0 is rewritten in place, then one is pushed for each
    // depth from 1 to 3.
    expect(history.entries).toEqual([{ niloDepth: 0 }, { niloDepth: 1 }, { niloDepth: 2 }, { niloDepth: 3 }]);

    // Lands on depth 2 with a stack of 3, which readMove answers as a back of 3 - 2 = 1 step, so
    // one route is popped.
    history.userBack();
    await vi.runAllTimersAsync();
    expect(nav.stack.map((e) => e.name)).toEqual(['/a', '/screen']);

    // The app pops first here and the browser follows with go(-1). The popstate this causes counts
    // as an own step and must not pop a second route.
    nav.pop();
    await vi.runAllTimersAsync();
    expect(nav.stack.map((e) => e.name)).toEqual(['/a']);
    expect(history.state).toEqual({ niloDepth: 1 });
  });

  it('lets the top route swallow a back, and drops its handler when the route goes', async () => {
    const { nav, history } = attached();
    nav.reset('/a');
    void nav.push('/screen');
    const handler = vi.fn(() => true);
    nav.setBackHandler(handler);

    history.userBack();
    await vi.runAllTimersAsync();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(nav.current?.name).toBe('/screen');
    // The browser had already gone to depth 1 when the handler took the back, so entry 2 had to be
    // pushed again to match the unchanged stack.
    expect(history.state).toEqual({ niloDepth: 2 });

    nav.replace('/a');
    // The handler went with the replaced entry, so this back pops the second '/a' and the call
    // count stays at 1. The next one finds only the root and answers false, on which
    // attachPlatformNavigation exits the app on a phone.
    expect(nav.handleSystemBack()).toBe(true);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(nav.stack).toHaveLength(1);
    expect(nav.handleSystemBack()).toBe(false);
  });

  it('lets the first route take a browser back, and leaves the page when it does not', async () => {
    const { nav, history } = attached();
    nav.reset('/a');
    const take = vi.fn(() => true);
    const stop = nav.setBackHandler(take);

    // Lands on entry 0, beneath the first route, which still gives the handler its one step; once
    // it takes the back, entry 1 is pushed again.
    history.userBack();
    await vi.runAllTimersAsync();
    expect(take).toHaveBeenCalledTimes(1);
    expect(history.left).toBe(false);
    expect(history.state).toEqual({ niloDepth: 1 });

    stop();
    // With no handler left, the back reaches entry 0 untaken and the sync goes one further, off
    // the page. The root route stays on the stack.
    history.userBack();
    await vi.runAllTimersAsync();
    expect(history.left).toBe(true);
    expect(nav.stack.map((e) => e.name)).toEqual(['/a']);
  });

  it('gives the entries back when a handler moved the stack itself', async () => {
    const { nav, history } = attached();
    nav.reset('/a');
    void nav.push('/screen');
    // The handler changes the stack while the browser already stands at depth 1, so the entry for
    // '/shell' is pushed only after it returns true.
    nav.setBackHandler(() => {
      nav.replace('/shell');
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
    // The reset comes before the attach, so the stack has depth 1 while the browser stands at 3.
    // Attaching then rewinds by 1 - 3 = -2.
    nav.reset('/a');
    nav.attachHistory(history);
    await vi.runAllTimersAsync();
    expect(history.index).toBe(1);
    history.userBack();
    await vi.runAllTimersAsync();
    expect(history.left).toBe(true);
  });

  it('rewinds the browser history when the whole stack is replaced', async () => {
    const { nav, history } = attached();
    nav.reset('/a');
    void nav.push('/screen');
    void nav.push('/screen');
    // The browser stands at depth 3, so this starts a rewind of two entries, and the new entries
    // are built only when it lands.
    nav.reset('/shell');
    await vi.runAllTimersAsync();
    // Nothing of the old stack is left behind the new root, only the entry beneath every first route.
    expect(history.index).toBe(1);
    // Only the first two are compared, since going back does not remove the entries ahead; the
    // next push does.
    expect(history.entries.slice(0, 2)).toEqual([{ niloDepth: 0 }, { niloDepth: 1 }]);
    void nav.push('/a');
    history.userBack();
    await vi.runAllTimersAsync();
    expect(nav.stack.map((e) => e.name)).toEqual(['/shell']);
  });

  it('keeps a linkable route in the address while it is on top, and only then', async () => {
    const nav = makeNavigator();
    const history = new FakeHistory((state) => nav.onHistoryMove(state));
    // A reload at the help page: it is the first route, opened before the history is attached.
    nav.reset('/help');
    nav.attachHistory(history, '/app/');
    expect(history.url).toBe('/app/#/help');

    // The browser is at depth 1 already, so no rewind is needed and the entry is rewritten in
    // place without its fragment.
    nav.reset('/a');
    await vi.runAllTimersAsync();
    expect(history.url).toBe('/app/');
    void nav.push('/help');
    void nav.push('/screen');
    // Entry 0 lies beneath the first route.
    expect(history.urls).toEqual(['/app/', '/app/', '/app/#/help', '/app/']);
    history.userBack();
    await vi.runAllTimersAsync();
    expect([nav.current?.name, history.url]).toEqual(['/help', '/app/#/help']);
    nav.replace('/a');
    expect(history.url).toBe('/app/');
  });
});

describe('StackNavigator: what it hands the screens', () => {
  it("hands a binding its entry's navigation, whose back handler applies only while that entry is on top", () => {
    const nav = makeNavigator();
    nav.reset('/a');
    void nav.push('/screen');
    const screen = handed;
    void nav.push('/a');
    // Installed while another entry is on top, as a page drawn late would.
    const take = vi.fn(() => true);
    // The handler belongs to the '/screen' entry, now covered by '/a'. The first back skips it and
    // pops '/a'; the second finds '/screen' on top, and the handler keeps it there.
    screen?.setBackHandler(take);
    expect(nav.handleSystemBack()).toBe(true);
    expect(take).not.toHaveBeenCalled();
    expect(nav.current?.name).toBe('/screen');
    expect(nav.handleSystemBack()).toBe(true);
    expect(take).toHaveBeenCalledTimes(1);
    expect(nav.current?.name).toBe('/screen');
  });

  it('fetches a route whose code is not here before it fills the root scope, and a start-over closes it', async () => {
    class Shell extends ScreenController {}
    const nav: TestNavigator = new StackNavigator();
    const load = vi.fn(() =>
      Promise.resolve({ page: Page, rootBinding: (root: ScreenScope) => void root.put(Shell, () => new Shell()) }),
    );
    nav.register([{ name: '/a', page: Page }, lazyRoute('/shell', load)], undefined);
    nav.reset('/a');
    // Must be awaited: the root binding that puts Shell into the scope is known only once the load
    // has resolved.
    await nav.openRootFor('/shell');
    const shell = nav.rootScope?.find(Shell);
    expect(shell?.isClosed).toBe(false);
    // A plain reset keeps the root scope and the same Shell instance; only startOver below closes
    // it and clears the scope.
    nav.reset('/a');
    expect(nav.rootScope?.find(Shell)).toBe(shell);

    nav.startOver('/a');
    expect([shell?.isClosed, nav.rootScope]).toEqual([true, undefined]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('prefetches the named routes whose code loads on demand at a spare moment, keeping failures to itself', async () => {
    const asked: string[] = [];
    // Builds a page with a preload function that notes its name before fetching, so the list shows
    // the order in which fetches began, failed ones included.
    const lazy = (name: string, fetch: () => Promise<void>) =>
      Object.assign(() => null, {
        preload: () => {
          asked.push(name);
          return fetch();
        },
      });
    const nav: TestNavigator = new StackNavigator();
    nav.register(
      [
        { name: '/lazy', page: lazy('/lazy', () => Promise.resolve()) },
        { name: '/offline', page: lazy('/offline', () => Promise.reject(new Error('offline'))) },
        { name: '/plain', page: () => null },
        // Its page fetches what it shows on demand (the shell's tabs) once the route's code is here.
        lazyRoute('/bound_later', () => {
          asked.push('/bound_later');
          return Promise.resolve({ page: lazy('/bound_later tabs', () => Promise.reject(new Error('offline'))) });
        }),
      ],
      undefined,
    );
    // '/plain' has nothing to preload and '/nowhere' is not registered; both must be passed over
    // without stopping the names after them.
    nav.prefetch(['/lazy', '/offline', '/plain', '/nowhere', '/bound_later']);
    expect(asked).toEqual([]);
    // An escaped rejection would fail the run as unhandled.
    await vi.runAllTimersAsync();
    // The tabs come last because their preload is reachable only after the route's own code has
    // loaded. The rejection of '/offline' did not keep '/bound_later' from being asked.
    expect(asked).toEqual(['/lazy', '/offline', '/bound_later', '/bound_later tabs']);
    expect(nav.stack).toEqual([]);
  });
});
