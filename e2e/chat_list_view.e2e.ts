import path from 'node:path';
import { test, expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import type { AnchorRecord, RecordOptions } from '../bench/pages/anchor_recorder';
import { BUSY_WORK, RECORD_ANCHOR, formatFrames, worstOffset } from '../bench/pages/anchor_recorder';
import { buildChatListPage, serveDir } from '../bench/pages/build_chat_list_page';

// The chat list alone, built from its harness page: real layout and scrolling in Chromium.
// Every wait is on the list's own signal: its scroller's data-settled, "false" from the commit
// that brings new rows until they are measured and placed. The page (bench/pages/chat_list_harness.tsx)
// declares `window.harness`, through which these tests drive it.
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

// A resize observer loop or any other uncaught error on the page fails the test that caused it.
let pageErrors: string[] = [];
test.beforeEach(({ page }) => {
  pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
});
test.afterEach(() => {
  expect(pageErrors).toEqual([]);
});

const scroller = (page: Page) => page.locator('[data-chat-scroller]');

async function openList(page: Page, query: string): Promise<void> {
  await page.goto(`${site.url}/bench/pages/chat_list.html?${query}`);
  await expect(scroller(page)).toHaveAttribute('data-settled', 'true');
}

async function scrollState(page: Page): Promise<{ top: number; extent: number }> {
  return scroller(page).evaluate((el) => ({ top: el.scrollTop, extent: el.scrollHeight - el.clientHeight }));
}

/** Scrolls the list, lets its scroll handler see it, and waits until it settled there. */
async function scrollTo(page: Page, top: number): Promise<void> {
  await scroller(page).evaluate(
    (el, value) =>
      new Promise<void>((resolve) => {
        const target = Math.round(Math.max(0, Math.min(value, el.scrollHeight - el.clientHeight)));
        if (Math.round(el.scrollTop) === target) return resolve();
        el.addEventListener('scroll', () => resolve(), { once: true });
        el.scrollTop = target;
      }),
    top,
  );
  await expect(scroller(page)).toHaveAttribute('data-settled', 'true');
}

/** Calls the harness and waits for the list to go unsettled and settle again, however fast that is. */
async function changeAndSettle(
  page: Page,
  method: 'appendNilo' | 'appendUser' | 'sendUser',
  text: string,
): Promise<void> {
  await page.evaluate(
    ({ method, text }) =>
      new Promise<void>((resolve, reject) => {
        const el = document.querySelector('[data-chat-scroller]');
        if (el === null) return reject(new Error('no list'));
        let unsettled = false;
        const timer = setTimeout(() => reject(new Error('the list did not settle')), 15_000);
        const watch = new MutationObserver((records) => {
          if (records.some((record) => record.oldValue === 'false')) unsettled = true;
          const value = el.getAttribute('data-settled');
          if (value === 'false') unsettled = true;
          if (!unsettled || value !== 'true') return;
          watch.disconnect();
          clearTimeout(timer);
          resolve();
        });
        watch.observe(el, { attributes: true, attributeFilter: ['data-settled'], attributeOldValue: true });
        window.harness[method](text);
      }),
    { method, text },
  );
}

/** The top of the first message row whose top is on screen, and its id. */
async function firstVisibleRow(page: Page): Promise<{ id: string; top: number }> {
  return scroller(page).evaluate((el) => {
    const top = el.getBoundingClientRect().top;
    for (const row of Array.from(el.querySelectorAll('[data-message-id]'))) {
      const box = row.getBoundingClientRect();
      if (box.top >= top) return { id: row.getAttribute('data-message-id') ?? '', top: box.top };
    }
    throw new Error('no row on screen');
  });
}

test('starts at the newest message at the bottom, the user on the right, with date headers', async ({ page }) => {
  await openList(page, 'count=60');
  const { top, extent } = await scrollState(page);
  expect(top).toBeGreaterThanOrEqual(extent - 1);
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
});

test('a long conversation has only a bounded part of it in the page', async ({ page }) => {
  await openList(page, 'count=2000');
  const { top, extent } = await scrollState(page);
  expect(top).toBeGreaterThanOrEqual(extent - 1);
  expect(await page.locator('[data-bubble]').count()).toBeLessThan(300);
});

test('a short conversation sits at the bottom, above the input', async ({ page }) => {
  await openList(page, 'count=3');
  const listBox = await scroller(page).boundingBox();
  const lastBox = await page.locator('[data-author]').last().boundingBox();
  const bottom = (listBox?.y ?? 0) + (listBox?.height ?? 0);
  expect(bottom - ((lastBox?.y ?? 0) + (lastBox?.height ?? 0))).toBeLessThan(40);
});

// An older page of 20 messages, handed to the list while the user reads; every frame from the
// hand-over until the list settles (and a few after) is checked, read at the frame's start and
// again just before paint, without throttling and on a slow, busy phone.
test.describe('an older page arrives above without moving what the user reads', () => {
  const loads = [
    { name: 'no throttling', rate: 1, busy: false },
    { name: '4× CPU throttling', rate: 4, busy: false },
    { name: '6× CPU throttling on a busy page', rate: 6, busy: true },
  ];
  const positions = [
    // Far from the oldest end of a long conversation: the older rows land out of the drawn range.
    { where: 'half-way up', count: 400, share: 0.5, olderRowsDrawn: false },
    // Where load-more fires: the older rows are drawn right above the screen as they arrive.
    { where: 'near the oldest end', count: 60, share: 0.1, olderRowsDrawn: true },
    { where: 'at the oldest end', count: 60, share: 0, olderRowsDrawn: true },
  ];
  for (const load of loads) {
    for (const position of positions) {
      test(`${position.where}, ${load.name}`, async ({ page }) => {
        await openList(page, `count=${String(position.count)}`);
        const { extent } = await scrollState(page);
        await scrollTo(page, extent * position.share);
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: load.rate });
        if (load.busy) await page.evaluate(`(${BUSY_WORK})(20)`);

        const options: RecordOptions = { count: 20, framesAfterSettled: 5, timeoutMs: 15_000 };
        const record = await page.evaluate<AnchorRecord>(`(${RECORD_ANCHOR})(${JSON.stringify(options)})`);
        const table = formatFrames(record);
        expect(record.settledAfter, `the list never said it settled:\n${table}`).not.toBeNull();
        expect(worstOffset(record), `the row the user reads moved:\n${table}`).toBeLessThanOrEqual(1);
        const lastFrame = record.frames[record.frames.length - 1];
        expect((lastFrame?.olderRows ?? 0) > 0, table).toBe(position.olderRowsDrawn);
      });
    }
  }
});

test('follows new messages only while the user is at the bottom, or when they sent them', async ({ page }) => {
  await openList(page, 'count=60');
  await changeAndSettle(page, 'appendNilo', '新的回复一');
  await expect(page.getByText('新的回复一')).toBeInViewport();

  const { extent } = await scrollState(page);
  await scrollTo(page, extent - 400);
  const reading = await firstVisibleRow(page);
  await changeAndSettle(page, 'appendNilo', '新的回复二');
  const after = await page.locator(`[data-message-id="${reading.id}"]`).boundingBox();
  expect(Math.abs((after?.y ?? Infinity) - reading.top)).toBeLessThanOrEqual(1);
  await expect(page.getByText('新的回复二')).not.toBeInViewport();

  await changeAndSettle(page, 'appendUser', '我自己的新消息');
  await expect(page.getByText('我自己的新消息')).toBeInViewport();
  const { top, extent: newExtent } = await scrollState(page);
  expect(top).toBeGreaterThanOrEqual(newExtent - 1);

  // Sent from higher up, the message comes with the placeholder of the reply under it: still followed.
  await scrollTo(page, newExtent - 400);
  await changeAndSettle(page, 'sendUser', '又发了一条');
  await expect(page.getByText('又发了一条')).toBeInViewport();
  const sent = await scrollState(page);
  expect(sent.top).toBeGreaterThanOrEqual(sent.extent - 1);
});

test('comes back where the user was after being hidden beneath another screen', async ({ page }) => {
  await openList(page, 'count=60');
  const { extent } = await scrollState(page);
  await scrollTo(page, extent * 0.4);
  const reading = await firstVisibleRow(page);
  // A frame in each state, so the browser lays the list out hidden and then shown again.
  const nextFrame = (): Promise<void> =>
    page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  await page.evaluate(() => window.harness.setHidden(true));
  await nextFrame();
  await page.evaluate(() => window.harness.setHidden(false));
  await nextFrame();
  await expect(scroller(page)).toHaveAttribute('data-settled', 'true');
  const after = await page.locator(`[data-message-id="${reading.id}"]`).boundingBox();
  expect(Math.abs((after?.y ?? Infinity) - reading.top)).toBeLessThanOrEqual(1);
});

test('asks for older messages past 0.8 of the way up, and not while complete', async ({ page }) => {
  await openList(page, 'count=80&hasMore=1');
  const { extent } = await scrollState(page);
  const calls = (): Promise<number> => page.evaluate(() => window.harness.loadMoreCalls);
  await scrollTo(page, extent * 0.3);
  expect(await calls()).toBe(0);
  await scrollTo(page, extent * 0.19);
  expect(await calls()).toBe(1);

  await page.evaluate(() => window.harness.setHasMore(false));
  await scrollTo(page, extent * 0.6);
  await scrollTo(page, 0);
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
