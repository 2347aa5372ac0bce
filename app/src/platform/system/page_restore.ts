/**
 * A page the browser keeps in its back/forward cache would come back showing its screens as they
 * were when it was left, although the person may have signed out since, in a later page of the
 * same tab. Such a page is hidden as it goes into the cache, and starts again from what is stored
 * now when it comes back.
 */
export function startAgainWhenRestored(target: Window = window): () => void {
  let cached = false;
  const onHide = (event: PageTransitionEvent): void => {
    if (!event.persisted) return;
    cached = true;
    target.document.documentElement.style.visibility = 'hidden';
  };
  const onShow = (event: PageTransitionEvent): void => {
    if (event.persisted) target.location.reload();
  };
  // A history move into the kept page is not the app's to follow: it would act on the old screens
  // and could cancel the reload.
  const onPop = (event: PopStateEvent): void => {
    if (cached) event.stopImmediatePropagation();
  };
  target.addEventListener('pagehide', onHide);
  target.addEventListener('pageshow', onShow);
  target.addEventListener('popstate', onPop, { capture: true });
  return () => {
    target.removeEventListener('pagehide', onHide);
    target.removeEventListener('pageshow', onShow);
    target.removeEventListener('popstate', onPop, { capture: true });
  };
}
