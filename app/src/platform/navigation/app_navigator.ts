import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { StackNavigator } from './navigator';

/** The process-wide navigator; the app root hands it to its screens. */
export const appNavigator = new StackNavigator();

/**
 * Connects the navigator to the browser history and the Android back button; the app root calls
 * it once. Returns the disconnect.
 */
export function attachPlatformNavigation(target: StackNavigator = appNavigator): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const detachHistory = target.attachHistory(window.history, window.location.pathname + window.location.search);
  const onPop = (event: PopStateEvent): void => target.onHistoryMove(event.state);
  window.addEventListener('popstate', onPop);
  let removeBackButton: (() => void) | undefined;
  let detached = false;
  // Also in a browser, where only the end-to-end tests fire it, standing in for the phone's button;
  // a browser tab cannot close itself, so there a back at the root stays.
  void App.addListener('backButton', () => {
    if (!target.handleSystemBack() && Capacitor.isNativePlatform()) void App.exitApp();
  }).then((handle) => {
    if (detached) void handle.remove();
    else removeBackButton = () => void handle.remove();
  });
  return () => {
    detached = true;
    window.removeEventListener('popstate', onPop);
    removeBackButton?.();
    detachHistory();
  };
}
