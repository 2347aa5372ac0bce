import { test, expect } from './support/fixtures';

test('the built app opens on the init screen with the theme background', async ({ page, server }, testInfo) => {
  await page.goto(server.url);
  const init = page.locator('[data-route="/init"]');
  await expect(init).toBeVisible();
  const background = await init.evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(background).toBe('rgb(255, 250, 253)');
  await page.screenshot({ path: testInfo.outputPath('init-light.png') });
});
