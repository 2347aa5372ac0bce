import { Capacitor } from '@capacitor/core';

/** A light tap on an Android phone; a browser has no such thing and gets nothing. */
export async function phaseTick(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    const { Haptics, ImpactStyle } = await import('@capacitor/haptics');
    await Haptics.impact({ style: ImpactStyle.Light });
  } catch {
    // A phone without a vibrator, or one that turned it off: the words still change.
  }
}
