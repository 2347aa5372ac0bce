// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StackNavigator } from '../../platform/navigation/navigator';
import { NavigatorView } from '../../platform/navigation/navigator_view';
import { useRouteEntry } from '../../platform/navigation/route_context';
import type { BoundEntry, RouteArgs, RouteCode } from '../../platform/navigation/route_entry';
import { controllers, resetControllers } from '../../utils/controller_registry';
import { ScreenController } from '../../utils/screen_controller';
import { lazyRoute } from './lazy_route';

class LazyProbe extends ScreenController {
  constructor(readonly args: RouteArgs) {
    super();
  }
}

/**
 * Registers one probe per stack entry, tagged with the entry's key, so two entries of the same
 * route keep separate controllers. The mock wrapper lets tests count the runs and read the entry
 * each one received.
 */
const binding = vi.fn((args: RouteArgs, entry: BoundEntry) => {
  controllers().put(LazyProbe, () => new LazyProbe(args), { tag: String(entry.key) });
});

/** Looks its controller up as it renders, the way every page does. */
function ProbePage() {
  const entry = useRouteEntry();
  const probe = controllers().find(LazyProbe, String(entry.key));
  return <main data-route="/lazy">{`shown with ${JSON.stringify(probe.args)}`}</main>;
}

const code: RouteCode = { page: ProbePage, binding };

/** A code module that arrives (or fails) when the test says so; each fetch is a new one. */
function heldCode() {
  // Holds the fetches in the order they started: `fetches[0]` settles the first and `fetches[1]` a
  // retry. Its length is the number of times `load` ran.
  const fetches: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<RouteCode>((resolve, reject) => fetches.push({ resolve: () => resolve(code), reject }));
  return { load, fetches };
}

/**
 * The '/a' entered here takes key 1, so the first '/lazy' a test pushes has key 2 and its probe
 * carries the tag '2'.
 */
function setUp(load: () => Promise<RouteCode>): StackNavigator {
  const nav = new StackNavigator();
  nav.register([{ name: '/a', page: () => <main data-route="/a">a</main> }, lazyRoute('/lazy', load)]);
  nav.offAllNamed('/a');
  render(<NavigatorView target={nav} />);
  return nav;
}

/**
 * Lists the entry keys that have a live probe. It looks at keys 1 to 4 only, so a test that enters
 * more entries needs a longer list.
 */
const probes = () => ['1', '2', '3', '4'].filter((tag) => controllers().isRegistered(LazyProbe, tag));
const placeholders = () => document.querySelectorAll('[data-route-loading="/lazy"]').length;

beforeEach(() => {
  // Clears probes left by the previous test, whose tags would otherwise collide, as each new
  // navigator starts its keys again. `mockClear` forgets the calls but keeps the binding's
  // implementation.
  resetControllers();
  binding.mockClear();
});
afterEach(cleanup);

describe('lazyRoute on the route stack', () => {
  it('enters at once with a placeholder, then runs the binding before the page first renders', async () => {
    const held = heldCode();
    const nav = setUp(held.load);

    // `void` keeps the promise of `toNamed` from `act`: it settles only when the entry leaves the
    // stack, so waiting for it here would hang.
    act(() => void nav.toNamed('/lazy', { id: 7 }));
    expect(nav.current).toEqual({ name: '/lazy', args: { id: 7 } });
    expect(placeholders()).toBe(1);
    expect(binding).not.toHaveBeenCalled();

    await act(async () => held.fetches[0]?.resolve());
    // The page found its controller on its first render; an error there would have left the layer empty.
    expect(screen.getByText('shown with {"id":7}')).toBeTruthy();
    expect(placeholders()).toBe(0);
    expect(probes()).toEqual(['2']);

    act(() => nav.back());
    // Leaving the entry removes the controller its late binding had registered.
    expect(probes()).toEqual([]);
  });

  it('binds a preloaded route as it is entered and paints it without a placeholder, from one fetch', async () => {
    const load = vi.fn(() => Promise.resolve(code));
    const nav = setUp(load);
    // Both preloads start before the code arrives and share one fetch, hence the single call
    // expected below.
    await Promise.all([nav.preload('/lazy'), nav.preload('/lazy')]);

    act(() => void nav.toNamed('/lazy', { id: 1 }));

    expect(probes()).toEqual(['2']);
    expect(screen.getByText('shown with {"id":1}')).toBeTruthy();
    expect(placeholders()).toBe(0);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('binds each waiting entry of the route for itself when the code arrives, wherever it stands by then', async () => {
    const held = heldCode();
    const nav = setUp(held.load);
    // Both entries wait on the same fetch, so settling `fetches[0]` alone serves the two of them.
    act(() => {
      void nav.toNamed('/lazy', { id: 1 });
      void nav.toNamed('/lazy', { id: 2 });
    });
    act(() => void nav.toNamed('/a'));
    await act(async () => held.fetches[0]?.resolve());
    expect(probes()).toEqual(['2', '3']);
    // From the bottom: the '/a' of `setUp`, the two lazy entries with one probe each, and the '/a'
    // pushed last. The lazy ones are bound although neither is on top.
    expect(nav.stack.map((entry) => entry.controllers.length)).toEqual([0, 1, 1, 0]);
    // What lay beneath each entry as it was entered, not what the stack holds when the code arrives.
    expect(binding.mock.calls.map(([, entry]) => entry.beneath)).toEqual([1, 2]);
  });

  it.each([
    { how: 'popped', leave: (nav: StackNavigator) => nav.back() },
    { how: 'replaced on top', leave: (nav: StackNavigator) => nav.offNamed('/a') },
    { how: 'replaced with the stack', leave: (nav: StackNavigator) => nav.offAllNamed('/a') },
  ])('leaves nothing behind for an entry $how before its code arrived', async ({ leave }) => {
    const held = heldCode();
    const nav = setUp(held.load);
    const pushed = nav.toNamed('/lazy');
    act(() => leave(nav));
    await expect(pushed).resolves.toBeUndefined();
    // Compared by identity below, so even an equal but rebuilt stack would fail: code arriving for
    // an entry that has left must not touch the stack.
    const stackBefore = nav.stack;

    await act(async () => held.fetches[0]?.resolve());

    expect(binding).not.toHaveBeenCalled();
    expect(probes()).toEqual([]);
    expect(nav.stack).toBe(stackBefore);
    expect(placeholders()).toBe(0);
  });

  it('shows nothing for a failed fetch, still goes back, and fetches again on the next visit', async () => {
    const held = heldCode();
    const nav = setUp(held.load);
    const pushed = nav.toNamed<string>('/lazy');
    await act(async () => held.fetches[0]?.reject(new Error('offline')));
    expect(placeholders()).toBe(0);
    expect(screen.queryByText(/shown with/)).toBeNull();

    // The entry stays on the stack after its fetch failed, so going back still pops it and hands
    // 'gone' to whoever awaits the push.
    act(() => nav.back('gone'));
    await expect(pushed).resolves.toBe('gone');
    expect(nav.stack.map((entry) => entry.name)).toEqual(['/a']);

    act(() => void nav.toNamed('/lazy', { id: 3 }));
    // The failed fetch was forgotten, so this visit starts a second one, which the next step
    // settles.
    expect(held.fetches).toHaveLength(2);
    await act(async () => held.fetches[1]?.resolve());
    expect(screen.getByText('shown with {"id":3}')).toBeTruthy();
  });

  it('fetches again on the visit after a failed preload', async () => {
    const load = vi.fn<() => Promise<RouteCode>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(code);
    const nav = setUp(load);
    await expect(nav.preload('/lazy')).rejects.toThrow('offline');

    // The async callback makes `act` wait, so the already resolved fetch can deliver its code and
    // the page can render before the checks.
    await act(async () => void nav.toNamed('/lazy', { id: 4 }));

    expect(screen.getByText('shown with {"id":4}')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('runs a binding ahead only once its code is here', async () => {
    const nav = setUp(() => Promise.resolve(code));
    // Throws synchronously and starts no wait for the code, so a caller has to await `preload`
    // first.
    expect(() => nav.bindAhead('/lazy')).toThrow('not loaded');
    await nav.preload('/lazy');
    nav.bindAhead('/lazy');
    expect(binding).toHaveBeenCalledTimes(1);
    // Nothing but permanent controllers outlives a binding run ahead.
    expect(probes()).toEqual([]);
  });
});
