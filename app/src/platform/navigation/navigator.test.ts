/*
 * Drives a whole `StackNavigator` against a fake browser history and checks that the two stay in
 * step whichever side moves first. Navigator calls write entries or step through them, and the
 * fake hands states back to `onHistoryMove` as a popstate would. The outcome of a browser step is
 * checked after the fake timers have run, while pushes and in-place replacements are checked at
 * once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StackNavigator } from './navigator';
import { controllers, resetControllers } from '../../utils/controller_registry';
import { ScreenController } from '../../utils/screen_controller';
import { FakeHistory } from '../../testing/fake_history';

class ScreenProbe extends ScreenController {}
class ShellProbe extends ScreenController {}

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

beforeEach(() => {
  resetControllers();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('StackNavigator: system back and browser history', () => {
  function attached(): { nav: StackNavigator; history: FakeHistory } {
    const nav = makeNavigator();
    const history = new FakeHistory((state) => nav.onHistoryMove(state));
    // The stack is still empty, so attaching writes no entries; the first `offAllNamed` of a case
    // does, entry 0 and then entry 1. Without a base URL, addresses are left alone.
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

    // `back` pops the stack first, then sends the browser one step back; the popstate of that step
    // counts as the navigator's own and pops nothing more.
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
    // The browser already stood on entry 1 when the handler was asked; taking the back pushes
    // entry 2 again.
    expect(history.state).toEqual({ niloDepth: 2 });

    // The handler belongs to the `/screen` entry and goes with it, so the next system back pops
    // the new top, and the one after answers false at the root.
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

    // With no handler left, the step onto entry 0 pops nothing, since the root stays, and the
    // navigator sends the browser one step further back, out of the page.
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
      // The browser stands on entry 1 here while the stack is two deep: `offNamed` rewrites entry
      // 1 in place, and answering true then pushes entry 2 for `/shell`.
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
    // Set before the history is attached, so attaching finds one route but a browser at depth 3,
    // and goes back by 1 - 3 = -2, from index 3 to index 1.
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

    // The browser is on entry 1, so no rewind is needed: the entry is rewritten in place and loses
    // its `#/help`.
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
