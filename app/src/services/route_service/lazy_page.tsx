import { lazy, Suspense, useState, type ComponentType } from 'react';
import { codeFetch } from './code_fetch';

/** A screen whose code arrives on demand; `preload` fetches it ahead of the first visit. */
export type LazyPage = ComponentType & { readonly preload: () => Promise<void> };

/**
 * A screen whose code is fetched when its route is first shown, so the start-up bundle carries
 * only the init screen. Until the chunk arrives a blank placeholder shows; a screen preloaded
 * earlier paints in its first frame.
 */
export function lazyPage(route: string, load: () => Promise<ComponentType>): LazyPage {
  const code = codeFetch(load);
  const Page = lazy(async () => ({ default: await code.load() }));

  function LazyPage() {
    // React's lazy suspends on its first render even when the chunk is here, so a loaded screen renders
    // directly. Chosen once per mount: switching from the lazy element later would remount the screen.
    const [Ready] = useState(() => code.loaded);
    if (Ready !== undefined) return <Ready />;
    return (
      <Suspense fallback={<div className="placeholder-page" data-route-loading={route} />}>
        <Page />
      </Suspense>
    );
  }
  LazyPage.displayName = `LazyPage(${route})`;
  LazyPage.preload = async (): Promise<void> => {
    await code.load();
  };
  return LazyPage;
}
