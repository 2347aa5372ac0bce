import { Capacitor } from '@capacitor/core';

/**
 * Keeps the app's screen out of the recent-apps view and out of screenshots (Android's
 * FLAG_SECURE). A browser has no such switch; there the app root draws nothing of the app
 * while the page is hidden, which is the nearest it can do.
 */
export async function setPrivacyScreen(on: boolean): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const { PrivacyScreen } = await import('@capacitor/privacy-screen');
  if (on) await PrivacyScreen.enable({ android: { dimBackground: true } });
  else await PrivacyScreen.disable();
}
