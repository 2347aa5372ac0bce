import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * Calls back when the app goes to the background and comes back: the page's visibility in a
 * browser, the activity's state on Android (a WebView may not report hiding in time).
 * Returns the disconnect.
 */
export function onAppVisibility(changed: (visible: boolean) => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const onChange = (): void => changed(document.visibilityState === 'visible');
  document.addEventListener('visibilitychange', onChange);
  let removeNative: (() => void) | undefined;
  let detached = false;
  if (Capacitor.isNativePlatform()) {
    void App.addListener('appStateChange', ({ isActive }) => changed(isActive)).then((handle) => {
      if (detached) void handle.remove();
      else removeNative = () => void handle.remove();
    });
  }
  return () => {
    detached = true;
    document.removeEventListener('visibilitychange', onChange);
    removeNative?.();
  };
}
