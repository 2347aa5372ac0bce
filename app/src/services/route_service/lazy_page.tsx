import { lazy, Suspense, type ComponentType } from 'react';

/**
 * A screen whose code is fetched when its route is first shown, so the start-up
 * bundle carries only the init screen. The blank frame shows for the moment
 * the chunk takes to arrive.
 */
export function lazyPage(route: string, load: () => Promise<ComponentType>): ComponentType {
  const Page = lazy(async () => ({ default: await load() }));
  function LazyPage() {
    return (
      <Suspense fallback={<div className="placeholder-page" data-route-loading={route} />}>
        <Page />
      </Suspense>
    );
  }
  LazyPage.displayName = `LazyPage(${route})`;
  return LazyPage;
}
