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
 * Asks for portrait orientation on the phone, where a refusal is a real failure. A browser is
 * asked by `lockPortraitInBrowser` once the first screen is up.
 */
export async function lockPortrait(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  await ScreenOrientation.lock({ orientation: 'portrait' });
}

/**
 * Browsers lock only in full screen on mobile, never on desktops; the answer cannot change
 * anything, so they are asked after the first screen, and the plugin's code is fetched then.
 */
export function lockPortraitInBrowser(): void {
  if (Capacitor.isNativePlatform()) return;
  void ScreenOrientation.lock({ orientation: 'portrait' }).catch(() => undefined);
}
