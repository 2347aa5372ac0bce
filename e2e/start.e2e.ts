/*
 * Opens the built app and measures its start screen: the theme's background, the column on a wide
 * screen, and whether the screen drawn with script files blocked matches the one the app puts in
 * its place. The numbers are read from computed styles and boxes, so a change to the theme's
 * background or the frame's width has to be made here too.
 */
import { test, expect } from './support/fixtures';
import type { Page } from '@playwright/test';

/** The app's own init page, once it has taken over the start screen index.html draws. */
const APP_INIT = '.nilo-route-layer [data-route="/init"]';

/**
 * The custom property comes back as text; if it were missing, parseFloat would give NaN and the
 * comparisons with it would fail.
 */
function unitOf(page: Page): Promise<number> {
  return page.locator('.app-frame-content').evaluate((el) => parseFloat(getComputedStyle(el).getPropertyValue('--u')));
}

test('the built app opens on the init screen with the theme background', async ({ page, server }, testInfo) => {
  await page.goto(server.url);
  const init = page.locator(APP_INIT);
  await expect(init).toBeVisible();
  const background = await init.evaluate((el) => getComputedStyle(el).backgroundColor);
  // Computed colours are given in rgb form, however the stylesheet writes them.
  expect(background).toBe('rgb(255, 250, 253)');
  expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
  // The 393-wide design: one design unit is one CSS pixel on a 393-wide phone.
  expect(await unitOf(page)).toBeCloseTo(1, 5);
  await page.screenshot({ path: testInfo.outputPath('init-light.png') });
});

test.describe('in dark appearance', () => {
  test.use({ colorScheme: 'dark' });

  test('follows the system theme', async ({ page, server }, testInfo) => {
    await page.goto(server.url);
    const init = page.locator(APP_INIT);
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
    await expect(page.locator(APP_INIT)).toBeVisible();
    const frame = await page.locator('.app-frame').boundingBox();
    expect(frame?.width).toBe(430);
    // The space left over is split evenly: (1280 - 430) / 2 = 425 on either side.
    expect(frame?.x).toBe((1280 - 430) / 2);
    // The unit follows the column and not the window: 430 / 393 is about 1.094, while 1280 / 393
    // would be about 3.26.
    expect(await unitOf(page)).toBeCloseTo(430 / 393, 5);
    await page.screenshot({ path: testInfo.outputPath('init-wide.png') });
  });
});

/** Where each part of the start screen stands and how it is coloured, with every entrance finished. */
async function startScreenParts(page: Page): Promise<unknown[]> {
  return await page.evaluate(() => {
    const page = document.querySelector('.init-page');
    // Finishing jumps an entrance to its end, so neither reading catches a part midway. Endless
    // animations are passed over because finish() throws on them.
    for (const animation of page?.getAnimations({ subtree: true }) ?? [])
      if (animation.effect?.getComputedTiming().endTime !== Infinity) animation.finish();
    return ['.init-page', '.init-animation-box', '.init-title', '.init-status'].map((selector) => {
      const element = document.querySelector(selector);
      // A part missing on one side only shows up by name in the failed comparison.
      if (element === null) return `${selector} missing`;
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      // The status says what the app is doing by then, so only its line is compared, not its width.
      const edges = selector === '.init-status' ? [box.y, box.height] : [box.x, box.y, box.width, box.height];
      // Rounding to a tenth of a pixel, 12.34 to 12.3, keeps tiny layout differences from failing
      // the comparison.
      return {
        selector,
        box: edges.map((value) => Math.round(value * 10) / 10),
        colours: [style.backgroundColor, style.color, style.boxShadow, style.borderRadius],
        font: style.font,
        text: selector === '.init-title' ? element.textContent : '',
      };
    });
  });
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in ${colorScheme} appearance`, () => {
    test.use({ colorScheme });

    test('the start screen drawn before any script is the one the app takes over', async ({
      page,
      browser,
      server,
    }, testInfo) => {
      // A page in its own context, so blocking scripts there leaves the test's page alone. Scheme
      // and viewport must match, since boxes and colours are compared exactly.
      const bare = await browser.newPage({ colorScheme, viewport: page.viewportSize() ?? undefined });
      try {
        // Has to be set before the navigation, or the app's scripts would load and replace the
        // start screen.
        await bare.route('**/*.js', (request) => request.abort());
        await bare.goto(server.url);
        await expect(bare.locator('[data-start-shell] [data-route="/init"]')).toBeVisible();
        await bare.screenshot({ path: testInfo.outputPath(`start-shell-${colorScheme}.png`) });
        const shell = await startScreenParts(bare);

        await page.goto(server.url);
        await expect(page.locator(APP_INIT)).toBeVisible();
        // The measuring takes the first match in the document, so the start shell must be gone or
        // it could be measured a second time in place of the app's screen.
        await expect(page.locator('[data-start-shell]')).toHaveCount(0);
        expect(await startScreenParts(page)).toEqual(shell);
      } finally {
        // The test opened this page itself, so it closes it even when a check fails.
        await bare.close();
      }
    });
  });
}
