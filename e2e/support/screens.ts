import type { Page, TestInfo } from '@playwright/test';
import { expect } from './fixtures';

export type Scheme = 'light' | 'dark';

/** Waits for the entry animations to end; endless ones (spinners, the typing dots) are left running. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const finite = document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
  });
  // One more frame so styles set at the end of a transition are painted.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
}

/** Switches the emulated system appearance and waits until the app follows it. */
export async function useScheme(page: Page, scheme: Scheme): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  await expect(page.locator('html')).toHaveAttribute('data-theme', scheme);
}

/**
 * Screenshots the screen as it shows now as `<name>-light.png` and `<name>-dark.png` in the test's
 * output, so the gallery sets them side by side; the app is left in the `back` appearance.
 */
export async function shoot(page: Page, testInfo: TestInfo, name: string, back: Scheme = 'light'): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await useScheme(page, scheme);
    await settle(page);
    await page.screenshot({ path: testInfo.outputPath(`${name}-${scheme}.png`) });
  }
  await useScheme(page, back);
}
