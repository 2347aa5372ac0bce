/*
 * Opens the built app and checks the first screen's theme and scale in three settings: the default
 * one, a dark system and a wide window. Each test waits for the init screen before measuring,
 * because styles and sizes are read straight from the page. unitOf supplies the scale for the two
 * layout checks.
 */
import { test, expect } from './support/fixtures';
import type { Page } from '@playwright/test';

function unitOf(page: Page): Promise<number> {
  // The custom property comes back as text, so it is parsed. A missing one gives NaN, which fails
  // the comparison.
  return page.locator('.app-frame-content').evaluate((el) => parseFloat(getComputedStyle(el).getPropertyValue('--u')));
}

test('the built app opens on the init screen with the theme background', async ({ page, server }, testInfo) => {
  await page.goto(server.url);
  const init = page.locator('[data-route="/init"]');
  await expect(init).toBeVisible();
  const background = await init.evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(background).toBe('rgb(255, 250, 253)');
  expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
  // The 393-wide design: one design unit is one CSS pixel on a 393-wide phone.
  expect(await unitOf(page)).toBeCloseTo(1, 5);
  await page.screenshot({ path: testInfo.outputPath('init-light.png') });
});

test.describe('in dark appearance', () => {
  // Set for the browser context, so the system is already dark when the page first loads.
  test.use({ colorScheme: 'dark' });

  test('follows the system theme', async ({ page, server }, testInfo) => {
    await page.goto(server.url);
    const init = page.locator('[data-route="/init"]');
    await expect(init).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
    expect(await init.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(26, 26, 37)');
    await page.screenshot({ path: testInfo.outputPath('init-dark.png') });
  });
});

test.describe('on a wide screen', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('shows the app as a centred phone-width column', async ({ page, server }, testInfo) => {
    await page.goto(server.url);
    await expect(page.locator('[data-route="/init"]')).toBeVisible();
    const frame = await page.locator('.app-frame').boundingBox();
    expect(frame?.width).toBe(430);
    // Equal margins on both sides: (1280 - 430) / 2 = 425.
    expect(frame?.x).toBe((1280 - 430) / 2);
    // The design unit grows with the column, not the window: 430 / 393 is about 1.094, whereas
    // 1280 / 393 would be about 3.26.
    expect(await unitOf(page)).toBeCloseTo(430 / 393, 5);
    await page.screenshot({ path: testInfo.outputPath('init-wide.png') });
  });
});
