import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The name reported when the orientation request fails. */
export const ORIENTATION_REQUEST = 'ScreenOrientation.lock';

/** Light status-bar content (Capacitor's `Dark` style); a browser has no status bar. */
export async function setLightStatusBar(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  await StatusBar.setStyle({ style: Style.Dark });
}

/**
 * Asks for portrait orientation. On the phone a refusal is a real failure;
 * a desktop browser cannot lock at all, so there it is not one.
 */
export async function lockPortrait(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await ScreenOrientation.lock({ orientation: 'portrait' });
    return;
  }
  // Browsers lock only in full screen on mobile, never on desktops; the answer cannot
  // change anything, so the first screen does not wait for the plugin's code to arrive.
  void ScreenOrientation.lock({ orientation: 'portrait' }).catch(() => undefined);
}
