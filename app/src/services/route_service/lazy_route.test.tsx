// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StackNavigator } from '../../platform/navigation/navigator';
import { NavigatorView } from '../../platform/navigation/navigator_view';
import { NavigatorContext } from '../../platform/navigation/route_context';
import { useController } from '../../platform/screen/screen_hooks';
import type { BindingSite, RouteCode } from '../../platform/navigation/route_entry';
import type { ScreenScope } from '../../platform/screen/screen_scope';
import { ScreenController } from '../../platform/screen/screen_controller';
import { lazyRoute } from './lazy_route';

/**
 * Marks an entry as bound: a scope that holds a probe has been through `binding`, and `args` tells
 * which push it belongs to.
 */
class LazyProbe extends ScreenController {
  constructor(readonly args: unknown) {
    super();
  }
}

/**
 * A mock, so tests can count the bindings and read the site each one was given. `ProbePage` looks
 * the probe up while rendering, so this has to run before the page does.
 */
const binding = vi.fn((args: unknown, scope: ScreenScope, _site: BindingSite<undefined>) => {
  scope.put(LazyProbe, () => new LazyProbe(args));
});

/** Finds its controller as it renders, the way every page does. */
function ProbePage() {
  const probe = useController(LazyProbe);
  return <main data-route="/lazy">{`shown with ${JSON.stringify(probe.args)}`}</main>;
}

const code: RouteCode<unknown, undefined> = { page: ProbePage, binding };
type TestNavigator = StackNavigator<Record<string, unknown>, undefined>;

/** A code module that arrives (or fails) when the test says so; each fetch is a new one. */
function heldCode() {
  // One element per call of `load`, in order: the length counts the fetches, and `fetches[0]`
  // settles the first of them.
  const fetches: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<RouteCode<unknown, undefined>>((resolve, reject) =>
      fetches.push({ resolve: () => resolve(code), reject }),
    );
  return { load, fetches };
}

/**
 * Every test starts with `/a` alone on the stack, which is why the first pushed entry has the key
 * '2' in the checks below.
 */
function setUp(load: () => Promise<RouteCode<unknown, undefined>>): TestNavigator {
  const nav: TestNavigator = new StackNavigator();
  nav.register([{ name: '/a', page: () => <main data-route="/a">a</main> }, lazyRoute('/lazy', load)], undefined);
  nav.reset('/a');
  render(
    <NavigatorContext.Provider value={nav as unknown as StackNavigator}>
      <NavigatorView />
    </NavigatorContext.Provider>,
  );
  return nav;
}

/** The keys of the entries whose scope holds a probe. */
const probes = (nav: TestNavigator) =>
  nav.stack.filter((entry) => entry.scope.has(LazyProbe)).map((entry) => String(entry.key));
const placeholders = () => document.querySelectorAll('[data-route-loading="/lazy"]').length;

// `binding` is shared by the whole module, so calls left from an earlier test would spoil the
// counts.
beforeEach(() => {
  binding.mockClear();
});
afterEach(cleanup);

describe('lazyRoute on the route stack', () => {
  it('enters at once with a placeholder, then runs the binding before the page first renders', async () => {
    const held = heldCode();
    const nav = setUp(held.load);

    // The promise from `push` settles when the entry leaves the stack, so awaiting it here would
    // hang the test.
    act(() => void nav.push('/lazy', { id: 7 }));
    expect(nav.current).toEqual({ name: '/lazy', args: { id: 7 } });
    expect(placeholders()).toBe(1);
    expect(binding).not.toHaveBeenCalled();

    // The async `act` lets the promise callbacks and the render they cause finish before the
    // checks.
    await act(async () => held.fetches[0]?.resolve());
    // The page found its controller on its first render; an error there would have left the layer empty.
    expect(screen.getByText('shown with {"id":7}')).toBeTruthy();
    expect(placeholders()).toBe(0);
    expect(probes(nav)).toEqual(['2']);

    act(() => nav.pop());
    expect(probes(nav)).toEqual([]);
  });

  it('binds a preloaded route as it is entered and paints it without a placeholder, from one fetch', async () => {
    const load = vi.fn(() => Promise.resolve(code));
    const nav = setUp(load);
    // Both preloads and the later push go through one `codeFetch`, so `load` is expected to run
    // once in all.
    await Promise.all([nav.preload('/lazy'), nav.preload('/lazy')]);

    // Nothing is awaited between this push and the checks, so they hold only if the route was
    // bound and painted during the push itself.
    act(() => void nav.push('/lazy', { id: 1 }));

    expect(probes(nav)).toEqual(['2']);
    expect(screen.getByText('shown with {"id":1}')).toBeTruthy();
    expect(placeholders()).toBe(0);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('binds each waiting entry of the route for itself when the code arrives, wherever it stands by then', async () => {
    const held = heldCode();
    const nav = setUp(held.load);
    act(() => {
      void nav.push('/lazy', { id: 1 });
      void nav.push('/lazy', { id: 2 });
    });
    // Covers both waiting entries with a third, so neither is the current one when the code
    // arrives.
    act(() => void nav.push('/a'));
    await act(async () => held.fetches[0]?.resolve());
    // One fetch serves both entries, yet each gets a probe in its own scope.
    expect(probes(nav)).toEqual(['2', '3']);
    // What lay beneath each entry as it was entered, not what the stack holds when the code arrives.
    expect(binding.mock.calls.map(([, , site]) => site.entry.beneath)).toEqual([1, 2]);
  });

  it.each([
    { how: 'popped', leave: (nav: TestNavigator) => nav.pop() },
    { how: 'replaced on top', leave: (nav: TestNavigator) => nav.replace('/a') },
    { how: 'replaced with the stack', leave: (nav: TestNavigator) => nav.reset('/a') },
  ])('leaves nothing behind for an entry $how before its code arrived', async ({ leave }) => {
    const held = heldCode();
    const nav = setUp(held.load);
    const pushed = nav.push('/lazy');
    act(() => leave(nav));
    // Whoever pushed the route gets an answer even though its page was never shown.
    await expect(pushed).resolves.toBeUndefined();
    const stackBefore = nav.stack;

    await act(async () => held.fetches[0]?.resolve());

    expect(binding).not.toHaveBeenCalled();
    expect(probes(nav)).toEqual([]);
    // `toBe` compares identity: code that arrives late must not even cause a new stack array with
    // the same entries.
    expect(nav.stack).toBe(stackBefore);
    expect(placeholders()).toBe(0);
  });

  it('shows nothing for a failed fetch, still goes back, and fetches again on the next visit', async () => {
    const held = heldCode();
    const nav = setUp(held.load);
    const pushed = nav.push('/lazy');
    // The rejection also makes `codeFetch` forget its promise, which the second visit below
    // depends on.
    await act(async () => held.fetches[0]?.reject(new Error('offline')));
    expect(placeholders()).toBe(0);
    expect(screen.queryByText(/shown with/)).toBeNull();

    // The entry stays on the stack without a page, so it can still be popped and its result still
    // reaches the caller of `push`.
    act(() => nav.pop('gone'));
    await expect(pushed).resolves.toBe('gone');
    expect(nav.stack.map((entry) => entry.name)).toEqual(['/a']);

    act(() => void nav.push('/lazy', { id: 3 }));
    // A second element means a new fetch was started; a remembered failure would have left the
    // length at 1.
    expect(held.fetches).toHaveLength(2);
    await act(async () => held.fetches[1]?.resolve());
    expect(screen.getByText('shown with {"id":3}')).toBeTruthy();
  });

  it('fetches again on the visit after a failed preload', async () => {
    // The first call fails and the ones after it succeed, so the preload uses up the failure and
    // the visit gets the code.
    const load = vi
      .fn<() => Promise<RouteCode<unknown, undefined>>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(code);
    const nav = setUp(load);
    await expect(nav.preload('/lazy')).rejects.toThrow('offline');

    // Unlike a preloaded visit this one has to fetch, so the code arrives only after the push and
    // the async `act` waits for it.
    await act(async () => void nav.push('/lazy', { id: 4 }));

    expect(screen.getByText('shown with {"id":4}')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
