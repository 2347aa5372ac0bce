import { Network } from '@capacitor/network';
import { onAppVisibility } from '../app_lock/app_visibility';

/**
 * Calls `listener` whenever the device has a network again or the app comes back to the foreground:
 * the moments at which what seemed lost on the way to the server may be found there. Answers the
 * disconnect.
 */
export function onBackOnline(listener: () => void): () => void {
  const stopVisibility = onAppVisibility((visible) => {
    if (visible) listener();
  });
  let removed = false;
  let removeNetwork: (() => void) | undefined;
  Network.addListener('networkStatusChange', (status) => {
    if (status.connected) listener();
  }).then(
    (handle) => {
      if (removed) void handle.remove();
      else removeNetwork = () => void handle.remove();
    },
    // Without the plugin the foreground still brings the check.
    () => undefined,
  );
  return () => {
    removed = true;
    stopVisibility();
    removeNetwork?.();
  };
}
