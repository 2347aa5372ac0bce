// @vitest-environment jsdom
import { useEffect, type ComponentType } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyPage } from './lazy_page';

afterEach(cleanup);

/**
 * Counts mounts of `Screen`, not renders, because the effect has an empty dependency list. Shared
 * by the tests in this module, so the one that reads it sets it to 0 first.
 */
let mounts = 0;
function Screen() {
  useEffect(() => {
    mounts += 1;
  }, []);
  return <main data-route="/screen">the screen</main>;
}

/** Every placeholder rendered under `target`, however briefly it stayed. */
function watchPlaceholders(target: Node): string[] {
  const seen: string[] = [];
  // Records arrive in a microtask after the DOM change, so `seen` is up to date only after the
  // test has awaited something.
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node instanceof Element && node.matches('[data-route-loading]')) seen.push(node.outerHTML);
      }
    }
  }).observe(target, { childList: true, subtree: true });
  return seen;
}

function deferred(): { promise: Promise<ComponentType>; resolve: () => void } {
  let resolve: () => void = () => undefined;
  // The promise runs its executor at once, so the no-op `resolve` is already replaced when the
  // object is returned.
  const promise = new Promise<ComponentType>((done) => (resolve = () => done(Screen)));
  return { promise, resolve };
}

describe('lazyPage', () => {
  it('renders a preloaded screen in its first commit, without a placeholder, from one fetch', async () => {
    const load = vi.fn(() => Promise.resolve<ComponentType>(Screen));
    const Page = lazyPage('/screen', load);
    await Page.preload();
    // The second preload reuses the first one's promise, which is why `load` is expected once at
    // the end.
    await Page.preload();
    const seen = watchPlaceholders(document.body);

    render(<Page />);

    expect(screen.getByText('the screen')).toBeTruthy();
    // Gives the observer's callback its turn; checked straight after `render`, `seen` would be
    // empty even if a placeholder had appeared.
    await act(() => Promise.resolve());
    expect(seen).toEqual([]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the placeholder until the code of a screen not fetched yet arrives', async () => {
    const load = deferred();
    const Page = lazyPage('/screen', () => load.promise);

    const { container } = render(<Page />);
    expect(container.querySelector('[data-route-loading="/screen"]')).not.toBeNull();
    load.resolve();

    expect(await screen.findByText('the screen')).toBeTruthy();
    expect(container.querySelector('[data-route-loading]')).toBeNull();
  });

  it('forgets a failed preload, so the visit fetches again and shows the screen', async () => {
    const load = vi
      .fn<() => Promise<ComponentType>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Screen);
    const Page = lazyPage('/screen', load);

    await expect(Page.preload()).rejects.toThrow('offline');
    render(<Page />);

    expect(await screen.findByText('the screen')).toBeTruthy();
    // One call for the rejected preload and one for the visit: the failure cleared the shared
    // promise, so rendering starts a new fetch.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('keeps a screen that mounted before its code arrived when it renders again', async () => {
    const load = deferred();
    const Page = lazyPage('/screen', () => load.promise);
    mounts = 0;
    const { rerender } = render(
      <div data-pass="1">
        <Page />
      </div>,
    );
    load.resolve();
    await screen.findByText('the screen');

    rerender(
      <div data-pass="2">
        <Page />
      </div>,
    );

    expect(screen.getByText('the screen')).toBeTruthy();
    // By the second render the code is loaded, yet the page keeps the lazy element it chose at
    // mount. Choosing again on each render would swap the element type, remount `Screen` and make
    // this 2.
    expect(mounts).toBe(1);
  });
});
