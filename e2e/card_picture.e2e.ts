/*
 * Saves the summary card as a picture and compares the PNG's real size with the frame the page
 * reports. takePicture does the work for both screens that show the card, the summary after a
 * conversation and the history detail, so each passes its own route as scope. The conversation
 * must be ended first, since the card appears only then.
 */
import { readFile } from 'node:fs/promises';
import type { Page, TestInfo } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { endConversation, route, say, signInFirstStart } from './support/app_steps';
import { useScheme } from './support/screens';

/** Width and height of a PNG, read from its header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // A PNG starts with one non-text byte and then the letters PNG. Eight signature bytes, a
  // four-byte length and the four-byte name IHDR come before the width, so it sits at 16 and the
  // height at 20, both big-endian.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Taps `label`, takes the download it starts and checks the picture holds the whole card frame. */
async function takePicture(page: Page, scope: ReturnType<Page['locator']>, label: string, file: string) {
  // Listening starts before the tap, because the download may begin at once.
  const download = page.waitForEvent('download');
  await scope.getByRole('group', { name: '卡片图片' }).getByRole('button', { name: label }).click();
  const picture = await download;
  expect(picture.suggestedFilename()).toMatch(/^nilo-card-\d{8}\.png$/);
  await picture.saveAs(file);
  const size = pngSize(await readFile(file));
  const frame = await scope.getByRole('group', { name: '卡片图片' }).getAttribute('data-picture-size');
  // "393x1200" becomes 393 and 1200. A missing attribute gives 0 and 0, which no real picture
  // equals, so the size check fails.
  const [frameWidth = 0, frameHeight = 0] = (frame ?? '').split('x').map(Number);
  // The picture is drawn at twice the size at least: a ratio of 1 still gives 2, a ratio of 3
  // gives 3. A 393x1200 frame at 2 must yield 786x2400.
  const scale = await page.evaluate(() => Math.max(2, window.devicePixelRatio));
  expect(size).toEqual({ width: frameWidth * scale, height: frameHeight * scale });
  // Unscaled sizes, so callers can compare them with heights measured in the page.
  return { frameWidth, frameHeight };
}

async function cardHeight(scope: ReturnType<Page['locator']>): Promise<number> {
  // scrollHeight includes content that overflows the box, so a clipped card still reports its full
  // height.
  return scope.getByTestId('summary-card').evaluate((card) => card.scrollHeight);
}

test('the summary card saved and shared as a PNG of the whole card, in either theme', async ({
  page,
  server,
}, testInfo: TestInfo) => {
  await signInFirstStart(page, server.url);
  await say(page, '最近和室友相处得不太好，她总是很晚回来');
  await say(page, '吵到我睡不着，第二天上课没有精神，我很焦虑');
  await endConversation(page);
  const summary = route(page, '/summary');
  await expect(summary.getByTestId('summary-card')).toBeVisible({ timeout: 15_000 });

  for (const scheme of ['light', 'dark'] as const) {
    await useScheme(page, scheme);
    const file = testInfo.outputPath(`card-picture-${scheme}.png`);
    const { frameWidth, frameHeight } = await takePicture(page, summary, '保存图片', file);
    expect(frameWidth).toBe(393);
    // The whole card and its footer, longer than the screen, not cut at it.
    expect(frameHeight).toBeGreaterThan(await cardHeight(summary));
    expect(frameHeight).toBeGreaterThan(844);
  }
  await useScheme(page, 'light');
  // Sharing ends in a download here too, so the same helper can check it.
  await takePicture(page, summary, '分享', testInfo.outputPath('card-picture-shared.png'));
  // The frame is gone again: the card's texts are in the page once.
  await expect(page.locator('[data-card-picture]')).toHaveCount(0);

  await summary.getByRole('button', { name: '满意', exact: true }).click();
  await summary.getByRole('button', { name: '继续' }).click();
  await page.getByRole('tab', { name: '历史' }).click();
  await route(page, '/history').locator('button[data-session-id]').first().click();
  const detail = route(page, '/history_detail');
  // The detail opens on the card tab, so the picture buttons are there without another tap.
  await expect(detail.getByRole('tab', { name: '总结卡片' })).toHaveAttribute('aria-selected', 'true');
  const { frameHeight } = await takePicture(page, detail, '保存图片', testInfo.outputPath('card-picture-detail.png'));
  expect(frameHeight).toBeGreaterThan(await cardHeight(detail));
});
