import { Capacitor } from '@capacitor/core';

/**
 * Leaves the app after the privacy policy was refused. Android closes it; a
 * browser tab cannot close itself, so the caller shows a screen that asks again.
 */
export async function closeAppAfterRefusal(): Promise<boolean> {
  if (!Capacitor.isNativePlatform()) return false;
  const { App } = await import('@capacitor/app');
  await App.exitApp();
  return true;
}
