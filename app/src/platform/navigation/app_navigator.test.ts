/*
 * Registers a handful of routes on a fresh navigator, asks for them together with a name nobody
 * registered, and checks which loaders ran once fake timers have let the idle wait pass.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preloadRoutes } from './app_navigator';
import { StackNavigator } from './navigator';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('preloadRoutes', () => {
  it('preloads the named routes whose page or code loads on demand, and keeps a failed preload to itself', async () => {
    // Both kinds of loader write here, so the order of the calls is checked too.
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
      { name: '/plain', page: () => null },
      {
        name: '/bound_later',
        code: {
          loaded: undefined,
          load: () => {
            asked.push('/bound_later');
            return Promise.resolve({ page: () => null, binding: () => undefined });
          },
        },
      },
    ]);
    preloadRoutes(['/lazy', '/offline', '/plain', '/nowhere', '/bound_later'], nav);
    // An escaped rejection would fail the run as unhandled.
    await vi.runAllTimersAsync();
    // '/plain' has nothing to load and '/nowhere' has no route. '/bound_later' comes after the
    // rejected '/offline', so one failure does not stop the rest.
    expect(asked).toEqual(['/lazy', '/offline', '/bound_later']);
    expect(nav.stack).toEqual([]);
  });
});
