import path from 'node:path';
import { test, expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import { buildChatListPage, serveDir } from '../bench/pages/build_chat_list_page';

// The chat list alone, built from its harness page: real layout and scrolling in Chromium.
// The page (bench/pages/chat_list_harness.tsx) declares `window.harness`, through which these tests drive it.
let site: { url: string; close(): Promise<void> };

// eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture list from this pattern
test.beforeAll(async ({}, testInfo) => {
  // One folder per worker: workers building into the same folder would empty it under each other.
  const outDir = path.join(testInfo.project.outputDir, `chat-list-page-${testInfo.workerIndex}`);
  await buildChatListPage(outDir);
  site = await serveDir(outDir);
});

test.afterAll(async () => {
  await site.close();
});

async function openList(page: Page, query: string): Promise<void> {
  await page.goto(`${site.url}/bench/pages/chat_list.html?${query}`);
  await expect(page.locator('[data-virtuoso-scroller]')).toBeVisible();
  await page.waitForFunction(() => document.querySelectorAll('[data-bubble="text"]').length > 0);
  await frames(page, 3);
}

const frames = (page: Page, n: number): Promise<void> =>
  page.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        let left = count;
        const step = (): void => {
          left -= 1;
          if (left <= 0) resolve();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    n,
  );

const scroller = (page: Page) => page.locator('[data-virtuoso-scroller]');

async function scrollState(page: Page): Promise<{ top: number; extent: number }> {
  return scroller(page).evaluate((el) => ({ top: el.scrollTop, extent: el.scrollHeight - el.clientHeight }));
}

async function scrollTo(page: Page, top: number): Promise<void> {
  await scroller(page).evaluate((el, value) => {
    el.scrollTop = value;
  }, top);
  await frames(page, 4);
}

test('starts at the newest message at the bottom, the user on the right, with date headers', async ({ page }) => {
  await openList(page, 'count=60');
  const { top, extent } = await scrollState(page);
  expect(top).toBeGreaterThanOrEqual(extent - 3);
  const rows = page.locator('[data-author]');
  const last = rows.last();
  await expect(last).toContainText('不敢拒绝别人');
  const listBox = await scroller(page).boundingBox();
  const lastBox = await last.boundingBox();
  expect((lastBox?.y ?? 0) + (lastBox?.height ?? 0)).toBeLessThanOrEqual((listBox?.y ?? 0) + (listBox?.height ?? 0));
  const user = await page.locator('[data-author="user"] [data-bubble]').last().boundingBox();
  const nilo = await page.locator('[data-author="assistant"] [data-bubble]').last().boundingBox();
  expect((user?.x ?? 0) + (user?.width ?? 0)).toBeGreaterThan(360);
  expect(nilo?.x ?? 0).toBeLessThan(30);
  await expect(page.locator('time').first()).toBeVisible();
  // Only what is near the viewport is in the page.
  expect(await page.locator('[data-bubble]').count()).toBeLessThan(40);
});

test('an older page arrives above without moving what the user reads', async ({ page }) => {
  await openList(page, 'count=60');
  const { extent } = await scrollState(page);
  await scrollTo(page, extent * 0.5);
  const anchor = page.locator('[data-author][data-message-id]').nth(3);
  const id = await anchor.getAttribute('data-message-id');
  const before = await anchor.boundingBox();
  await page.evaluate(() => window.harness.prepend(20));
  await frames(page, 6);
  const after = await page.locator(`[data-message-id="${id ?? ''}"]`).boundingBox();
  expect(Math.abs((after?.y ?? 0) - (before?.y ?? 0))).toBeLessThanOrEqual(1);
});

test('follows new messages only while the user is at the bottom', async ({ page }) => {
  await openList(page, 'count=60');
  await page.evaluate(() => window.harness.appendNilo('新的回复一'));
  await expect(page.getByText('新的回复一')).toBeInViewport();

  const { extent } = await scrollState(page);
  await scrollTo(page, extent - 400);
  const before = (await scrollState(page)).top;
  await page.evaluate(() => window.harness.appendNilo('新的回复二'));
  await frames(page, 10);
  expect((await scrollState(page)).top).toBeCloseTo(before, 0);
  await expect(page.getByText('新的回复二')).not.toBeInViewport();
});

test('asks for older messages past 0.8 of the way up, and not while complete', async ({ page }) => {
  await openList(page, 'count=80&hasMore=1');
  const { extent } = await scrollState(page);
  const calls = (): Promise<number> => page.evaluate(() => window.harness.loadMoreCalls);
  await scrollTo(page, extent * 0.3);
  expect(await calls()).toBe(0);
  await scrollTo(page, extent * 0.19);
  await expect.poll(calls).toBe(1);

  await page.evaluate(() => window.harness.setHasMore(false));
  await scrollTo(page, extent * 0.6);
  await scrollTo(page, 0);
  await frames(page, 6);
  expect(await calls()).toBe(1);
});

test('dragging the list dismisses the keyboard', async ({ page }) => {
  await openList(page, 'count=60');
  const field = page.getByLabel('输入');
  await field.focus();
  await expect(field).toBeFocused();
  const box = await scroller(page).boundingBox();
  const x = (box?.x ?? 0) + 200;
  const y = (box?.y ?? 0) + 300;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 40, { steps: 4 });
  await page.mouse.up();
  await expect(field).not.toBeFocused();
});
