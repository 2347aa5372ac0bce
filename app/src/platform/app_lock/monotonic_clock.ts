import { Capacitor, registerPlugin } from '@capacitor/core';

/** One reading of a clock that only moves forward and that nobody sets (unlike the wall clock). */
export interface MonotonicReading {
  /** Names the clock: readings compare only within one origin (one page, one boot). */
  readonly origin: string;
  readonly now: number;
}

/** The app's own bridge (`ElapsedClockPlugin.java`): the time since boot, deep sleep included. */
interface ElapsedClockPlugin {
  now(): Promise<{ elapsed: number; boot: number }>;
}

const ElapsedClock = registerPlugin<ElapsedClockPlugin>('ElapsedClock');

function pageId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** performance.now() counts from this page's start only, so each page is its own clock. */
const PAGE_ORIGIN = `page:${pageId()}`;

/** Android's elapsed time since boot, where the bridge is; else this page's performance clock. */
export async function readMonotonicClock(): Promise<MonotonicReading> {
  if (Capacitor.getPlatform() === 'android') {
    try {
      const { elapsed, boot } = await ElapsedClock.now();
      // Below Android 7 no boot count tells one boot's readings from the next one's.
      if (boot >= 0) return { origin: `boot:${String(boot)}`, now: elapsed };
    } catch {
      // An older shell without the bridge: the page's clock still never runs fast.
    }
  }
  return { origin: PAGE_ORIGIN, now: performance.now() };
}
