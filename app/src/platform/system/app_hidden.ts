import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * Calls `listener` whenever the app may be about to stop: the page is hidden or unloaded
 * (browser, WebView) or the native app goes to the background. Answers the unsubscribe.
 */
export function onAppHidden(listener: () => void, target: Window = window): () => void {
  const onVisibility = (): void => {
    if (target.document.visibilityState === 'hidden') listener();
  };
  target.addEventListener('pagehide', listener);
  target.document.addEventListener('visibilitychange', onVisibility);
  let removePause: (() => void) | undefined;
  let removed = false;
  if (Capacitor.isNativePlatform()) {
    void App.addListener('pause', listener).then((handle) => {
      if (removed) void handle.remove();
      else removePause = () => void handle.remove();
    });
  }
  return () => {
    removed = true;
    target.removeEventListener('pagehide', listener);
    target.document.removeEventListener('visibilitychange', onVisibility);
    removePause?.();
  };
}
