import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { chatScreen, releaseHeld, setFault, signInFirstStart, stopClock } from './support/app_steps';

function chat(page: Page) {
  const screen = chatScreen(page);
  return {
    ...screen,
    // Named by its text, which changes to "等待回复中..." while Nilo answers.
    send: screen.root.locator('button', { hasText: /发送消息|等待回复中/ }),
    typing: screen.root.getByRole('status', { name: 'Nilo 正在输入' }),
  };
}

/** Records when each new reply of Nilo first shows, by the page's (fake) clock. */
async function watchArrivals(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen = new Set<string>();
    const arrivals: number[] = [];
    (window as unknown as { arrivals: number[] }).arrivals = arrivals;
    document.querySelectorAll('[data-author="assistant"][data-message-id]').forEach((row) => {
      seen.add(row.getAttribute('data-message-id') ?? '');
    });
    new MutationObserver(() => {
      document.querySelectorAll('[data-author="assistant"][data-message-id]').forEach((row) => {
        const id = row.getAttribute('data-message-id') ?? '';
        if (seen.has(id) || row.querySelector('[data-bubble="text"]') === null) return;
        seen.add(id);
        arrivals.push(performance.now());
      });
    }).observe(document.body, { childList: true, subtree: true });
  });
}

/** Sends a message and waits until the answer's replies have all arrived. */
async function say(page: Page, text: string, replies = 2): Promise<void> {
  const c = chat(page);
  const before = await c.niloBubbles.count();
  await c.field.fill(text);
  await c.send.click();
  await expect(c.niloBubbles).toHaveCount(before + replies, { timeout: 10_000 });
}

test('a guided conversation: send, wait, replies one by one, the summary tip', async ({ page, server }, testInfo) => {
  // The reply pacing is the app's own timer: it is measured on the page's clock, not the machine's.
  await page.clock.install();
  await signInFirstStart(page, server.url);
  const c = chat(page);
  // The guided conversation has no way out but ending it.
  await expect(c.close).toHaveCount(0);
  await expect(c.niloBubbles).toHaveCount(1);
  await expect(c.end).toBeDisabled();

  await watchArrivals(page);
  // The answer is held back until the waiting screen has been looked at.
  await setFault(server.url, '/apis/processMessages', 'hold');
  await c.field.fill('  最近总是睡不好，工作压力很大  ');
  await c.send.click();
  await expect(c.field).toHaveValue('');
  await expect(c.userBubbles.last()).toHaveText(/^我：最近总是睡不好，工作压力很大$/);
  await expect(c.loading).toHaveText('Nilo思考中');
  await expect(c.send).toHaveText('等待回复中...');
  await expect(c.send).toBeDisabled();
  await expect(c.send).toHaveAttribute('title', '请等待 Nilo 回复后再发送新消息');
  await expect(c.end).toBeDisabled();
  await expect(c.typing).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('chat-waiting-light.png') });

  // The replies come one after another, half a second apart. The clock stands while the first
  // shows, so a slow frame cannot eat into the interval.
  await stopClock(page);
  await releaseHeld(server.url, '/apis/processMessages');
  await expect(c.niloBubbles).toHaveCount(2, { timeout: 10_000 });
  await page.clock.runFor(500);
  await expect(c.niloBubbles).toHaveCount(3);
  await page.clock.resume();
  await expect(c.loading).toHaveCount(0);
  await expect(c.send).toHaveText('发送消息');
  await expect(c.send).toBeEnabled();
  const arrivals = await page.evaluate(() => (window as unknown as { arrivals: number[] }).arrivals);
  expect(arrivals).toHaveLength(2);
  expect((arrivals[1] ?? 0) - (arrivals[0] ?? 0)).toBeGreaterThanOrEqual(450);
  await expect(c.end).toBeEnabled();
  await expect(c.typing).toHaveCount(0);

  // The third exchange brings Nilo's offer to summarise.
  await say(page, '我担心自己做不好');
  await c.field.fill('我觉得同事都比我强');
  await c.send.click();
  const tip = page.getByRole('dialog', { name: '提示' });
  await expect(tip).toContainText('Nilo认为已经了解事情前因后果啦！');
  await page.screenshot({ path: testInfo.outputPath('chat-tip-light.png') });
  await tip.getByRole('button', { name: '取消' }).click();
  await expect(tip).toHaveCount(0);
  await expect(c.niloBubbles).toHaveCount(8);
  // Messages read in order, oldest first, the user's on the right.
  const box = await c.userBubbles.last().boundingBox();
  const nilo = await c.niloBubbles.last().boundingBox();
  expect((box?.x ?? 0) + (box?.width ?? 0)).toBeGreaterThan((nilo?.x ?? 0) + (nilo?.width ?? 0));
  await expect(c.userBubbles).toHaveText([/睡不好/, /做不好/, /同事/]);
  await page.screenshot({ path: testInfo.outputPath('chat-light.png') });

  // A quick double tap on "完成会话": the second tap lands where the sheet's "确定" rises, and must
  // not end the conversation for the user. The sheet judges a tap by its time on the page's clock,
  // which stands meanwhile, so however slowly a busy machine delivers them the two taps are quick.
  await stopClock(page);
  await c.end.dblclick();
  const sheet = page.getByRole('dialog', { name: '完成会话' });
  await expect(sheet).toBeVisible();
  await page.clock.runFor(400);
  await expect(sheet).toBeVisible();
  await expect(c.root).toBeVisible();
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(sheet).toHaveCount(0);
});

test('after the guide: "保存" continues the session, "不保留" starts a new one', async ({ page, server }) => {
  await signInFirstStart(page, server.url);
  // The guide is done once a summary was given; a later start lands on the home screen.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.guide_completed', 'b:1'));
  await page.goto(server.url);
  const start = page.getByRole('button', { name: '开始会话' });
  await start.click();
  const c = chat(page);
  await expect(c.close).toBeVisible();
  await say(page, '今天和家人吵架了');

  // Tapped twice in a hurry: the second tap falls on the dialog's backdrop and must not dismiss it.
  await c.close.dblclick();
  const dialog = page.getByRole('dialog', { name: '是否保留对话内容？' });
  await expect(dialog).toContainText('如果不保留，将删除本段对话内容');
  await page.waitForTimeout(400);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(c.root).toHaveCount(0);

  await start.click();
  await expect(c.userBubbles).toHaveText([/今天和家人吵架了/]);
  await c.close.click();
  await dialog.getByRole('button', { name: '不保留' }).click();
  await expect(c.root).toHaveCount(0);

  await start.click();
  await expect(c.niloBubbles).toHaveCount(1);
  await expect(c.userBubbles).toHaveCount(0);
});

test.describe('in the dark theme', () => {
  test.use({ colorScheme: 'dark' });

  test('a conversation looks right at night', async ({ page, server }, testInfo) => {
    await signInFirstStart(page, server.url);
    const c = chat(page);
    // The greeting first: counted before it shows, the two replies would be one.
    await expect(c.niloBubbles).toHaveCount(1);
    await say(page, '晚上一个人的时候会觉得很孤单 {{1F60A}}');
    await expect(c.userBubbles.last()).toContainText('\u{1F60A}');
    const bubble = await c.niloBubbles.first().evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(bubble).toBe('rgb(61, 45, 70)');
    await page.screenshot({ path: testInfo.outputPath('chat-dark.png') });
  });
});
