import type { Page, TestInfo } from '@playwright/test';
import { test as base, expect } from '@playwright/test';
import { buildServer } from '../server/src/app';
import {
  endConversation,
  openEndSheet,
  rateAndContinue,
  releaseHeld,
  say,
  setFault,
  signInFirstStart,
  stopClock,
} from './support/app_steps';
import { settle } from './support/screens';

const DAY = 24 * 60 * 60 * 1000;

interface ClockServer {
  readonly url: string;
  /** The server's clock; set it back to hold a conversation in an earlier week. */
  now: number;
}

// These journeys move the server's clock, so they run their own server in this process.
const test = base.extend<{ server: ClockServer }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture list from this pattern
  server: async ({}, use) => {
    const clock = { now: Date.now() };
    const app = await buildServer({ db: ':memory:', env: { NILO_SUMMARY_AFTER: '99' }, now: () => clock.now });
    const url = await app.listen({ host: '127.0.0.1', port: 0 });
    await use({
      url,
      get now() {
        return clock.now;
      },
      set now(value: number) {
        clock.now = value;
      },
    });
    await app.close();
  },
});

/** Talks with Nilo on the open chat screen, then ends the conversation with "完成会话" → "确定". */
async function converse(page: Page, texts: readonly string[]): Promise<void> {
  for (const text of texts) await say(page, text);
  await endConversation(page);
}

const summary = (page: Page) => page.locator('main[data-route="/summary"]');
const history = (page: Page) => page.locator('main[data-route="/history"]');
const detail = (page: Page) => page.locator('main[data-route="/history_detail"]');

/** Rates the card on the summary screen and continues to the history tab. */
async function rateAndOpenHistory(page: Page, face: '不满意' | '一般' | '满意'): Promise<void> {
  await rateAndContinue(page, face);
  await page.getByRole('tab', { name: '历史' }).click();
  await expect(history(page)).toBeVisible();
}

/** The day heading of a time, in the browser's own time zone. */
function fullDate(page: Page, ms: number): Promise<string> {
  return page.evaluate((time) => {
    const date = new Date(time);
    const weekday = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'][date.getDay()] ?? '';
    return `${String(date.getFullYear())}年${String(date.getMonth() + 1)}月${String(date.getDate())}日 ${weekday}`;
  }, ms);
}

/** A screenshot once notices have gone and entry animations have settled. */
async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await expect(page.locator('.nilo-snackbar')).toHaveCount(0, { timeout: 8000 });
  await settle(page);
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

async function longPress(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('nothing to press');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in the ${scheme} theme`, () => {
    test.use({ colorScheme: scheme, permissions: ['clipboard-read', 'clipboard-write'] });

    test('a summary is rated, listed, reopened, copied from and found again', async ({ page, server }, testInfo) => {
      test.setTimeout(150_000);
      const earlier = Date.now() - 14 * DAY;

      // An earlier conversation, two weeks back.
      server.now = earlier;
      // The waiting view's tips turn on the app's own timer, so they are stepped on the page's clock.
      await page.clock.install();
      await signInFirstStart(page, server.url);
      await converse(page, ['上周和朋友闹别扭了', '到现在都还没和好']);
      await expect(summary(page).locator('[data-section="title"]')).toBeVisible({ timeout: 15_000 });
      await rateAndOpenHistory(page, '满意');
      await expect(history(page).getByRole('heading', { name: await fullDate(page, earlier) })).toBeVisible();

      // Today's conversation, with the summary held back so the waiting view shows its tips; the clock
      // stands from "确定" on, so a tip turns only when the test moves it.
      server.now = Date.now();
      await page.getByRole('tab', { name: '今日' }).click();
      await page.getByRole('button', { name: '开始会话' }).click();
      await setFault(server.url, '/apis/endSession', 'hold');
      for (const text of ['最近和室友相处得不太好', '她总是很晚回来吵到我睡觉']) await say(page, text);
      const sheet = await openEndSheet(page);
      await stopClock(page);
      await sheet.getByRole('button', { name: '确定' }).click();
      const waiting = summary(page).getByTestId('summary-waiting');
      await expect(waiting.getByRole('heading', { name: 'Nilo正在总结你的对话...' })).toBeVisible();
      await expect(waiting.locator('p[aria-live]')).toHaveText('正在分析对话内容...');
      await page.clock.runFor(2000);
      await expect(waiting.locator('p[aria-live]')).toHaveText('正在提取关键信息...');
      await page.clock.resume();
      await shot(page, testInfo, `summary-waiting-${scheme}`);
      await releaseHeld(server.url, '/apis/endSession');

      // The card with every section, then the rating rules.
      const card = summary(page).getByTestId('summary-card');
      await expect(card.locator('h2')).toBeVisible({ timeout: 15_000 });
      for (const heading of ['你的情绪和主题', '你可以这样想', '你可以这样做', '洞察']) {
        await expect(card.getByRole('heading', { name: heading })).toBeVisible();
      }
      await expect(card.locator('[data-section="title"] h3')).not.toHaveText('');
      await shot(page, testInfo, `summary-card-${scheme}`);
      await summary(page).getByRole('button', { name: '继续' }).click();
      await expect(page.getByRole('status').filter({ hasText: '请先给出你的评分' })).toBeVisible();
      await expect(summary(page)).toBeVisible();
      await summary(page).getByRole('button', { name: '一般', exact: true }).scrollIntoViewIfNeeded();
      await page.screenshot({ path: testInfo.outputPath(`summary-refused-${scheme}.png`) });
      await rateAndOpenHistory(page, '一般');

      // The new session heads the list under today's heading.
      const list = history(page).getByRole('list', { name: '历史会话' });
      await expect(list.locator('h2').first()).toHaveText(await fullDate(page, Date.now()));
      const newest = list.locator('button[data-session-id]').first();
      await expect(newest).toContainText('室友');
      await shot(page, testInfo, `history-${scheme}`);

      // Its detail opens on the card; the conversation reads in order.
      await newest.click();
      await expect(detail(page).getByRole('tab', { name: '总结卡片' })).toHaveAttribute('aria-selected', 'true');
      await expect(detail(page).getByTestId('summary-card').locator('h2')).toHaveCount(0);
      const chip = detail(page).locator('[data-section="emotions"] li').first();
      await expect(chip).toBeVisible();
      await shot(page, testInfo, `detail-card-${scheme}`);

      // A long press on an emotion copies exactly it.
      const emotion = (await chip.textContent()) ?? '';
      expect(emotion).not.toBe('');
      await longPress(page, chip);
      await page.getByRole('dialog', { name: '消息操作' }).getByRole('button', { name: '复制' }).click();
      await expect(page.getByText('已复制到剪贴板')).toBeVisible();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(emotion);

      await detail(page).getByRole('tab', { name: '对话记录' }).click();
      const mine = detail(page).locator('[data-author="user"] [data-bubble="text"]');
      await expect(mine).toHaveText([/最近和室友相处得不太好/, /她总是很晚回来吵到我睡觉/]);
      await shot(page, testInfo, `detail-chat-${scheme}`);
      await detail(page).getByRole('button', { name: '返回' }).click();

      // Searching a word the user said finds the session.
      await history(page).getByRole('button', { name: '搜索历史会话' }).click();
      const search = page.locator('main[data-route="/search_history"]');
      const field = search.getByRole('searchbox', { name: '搜索历史会话' });
      await expect(field).toBeFocused();
      await field.fill('吵到');
      await expect(search.getByRole('button', { name: '清除' })).toBeVisible();
      await field.press('Enter');
      const found = search.getByRole('list', { name: '搜索结果' }).locator('button[data-session-id]');
      await expect(found).toHaveCount(1);
      await expect(found).toContainText('室友');
      await shot(page, testInfo, `search-${scheme}`);
      await found.click();
      // The words were said in the conversation, so it opens there.
      await expect(detail(page).getByRole('tab', { name: '对话记录' })).toHaveAttribute('aria-selected', 'true');
      await detail(page).getByRole('button', { name: '返回' }).click();
      await field.fill('没有说过的词');
      await field.press('Enter');
      await expect(search.getByText('暂无搜索结果')).toBeVisible();
      await search.getByRole('button', { name: '取消' }).click();

      // The arrows step between the weeks that have sessions.
      const label = history(page).getByTestId('range-label');
      const now = await label.textContent();
      const back = history(page).getByRole('button', { name: '上一个时间段' });
      const forward = history(page).getByRole('button', { name: '下一个时间段' });
      await expect(forward).toBeDisabled();
      await back.click();
      await expect(label).not.toHaveText(now ?? '');
      await expect(list.locator('button[data-session-id]')).toHaveCount(1);
      await expect(list.locator('h2')).toHaveText([await fullDate(page, earlier)]);
      await expect(back).toBeDisabled();
      await shot(page, testInfo, `history-earlier-${scheme}`);
      await forward.click();
      await expect(label).toHaveText(now ?? '');
      await expect(list.locator('button[data-session-id]')).toHaveCount(1);
    });
  });
}

test('a conversation with no history shows the empty history view', async ({ page, server }, testInfo) => {
  await signInFirstStart(page, server.url);
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.guide_completed', 'b:1'));
  await page.goto(server.url);
  await page.getByRole('tab', { name: '历史' }).click();
  await expect(history(page).getByText('暂无历史会话')).toBeVisible();
  await expect(history(page).getByRole('button', { name: '上一个时间段' })).toBeDisabled();
  await expect(history(page).getByRole('button', { name: '下一个时间段' })).toBeDisabled();
  await shot(page, testInfo, 'history-empty-light');
  await history(page).getByRole('button', { name: '开始聊天' }).click();
  await expect(page.locator('main[data-route="/chat"]')).toBeVisible();
});
