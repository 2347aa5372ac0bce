import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import config from '../playwright.config';
import {
  chatScreen,
  endConversation,
  preparedDevice,
  rateAndContinue,
  route,
  say,
  signInOnLogin,
  systemBack,
  tokenIsValid,
} from './support/app_steps';
import { test, expect } from './support/fixtures';

// The browser keeps left pages in its back/forward cache, as browsers do by default (Playwright
// turns that off unless told).
test.use({
  launchOptions: { ...config.use?.launchOptions, ignoreDefaultArgs: ['--disable-back-forward-cache'] },
});

// Fewer messages than Nilo waits for before it offers the summary: the person ends the conversation.
const SAID = ['我和妈妈又为了工作的事吵了一架', '她说我从来不替家里着想'];

const history = (page: Page) => page.locator('main[data-route="/history"]');

/**
 * Signs in, talks, ends the conversation, rates its card and leaves the history tab open on it.
 * Answers the person's texts the screens showed: what they said and the lines of their card.
 */
async function converseAndKeepCard(page: Page, origin: string): Promise<{ traces: string[]; token: string }> {
  await preparedDevice(page, { guideDone: true });
  await page.goto(origin);
  const token = await signInOnLogin(page, '小满');
  await expect(route(page, '/Navigation')).toBeVisible({ timeout: 10_000 });
  await page.getByRole('button', { name: '开始会话' }).click();
  for (const text of SAID) await say(page, text);
  await endConversation(page);
  const title = route(page, '/summary').getByTestId('summary-card').locator('[data-section="title"] h3');
  await expect(title).not.toHaveText('', { timeout: 15_000 });
  await rateAndContinue(page, '一般');
  await page.getByRole('tab', { name: '历史' }).click();
  const card = history(page).locator('button[data-session-id]');
  await expect(card).toHaveCount(1);
  // The card's title, event and themes; its date is no one's words.
  const lines = (await card.innerText()).split('\n').map((line) => line.trim());
  const cardLines = lines.filter((line) => line.length >= 4 && !/\d/.test(line));
  expect(cardLines.length).toBeGreaterThan(0);
  return { traces: [...SAID, ...cardLines], token };
}

/** Which of `traces` the page's document holds anywhere, shown or not. */
async function leftInPage(page: Page, traces: readonly string[]): Promise<string[]> {
  const html = await page.evaluate(() => document.documentElement.innerHTML);
  return traces.filter((trace) => html.includes(trace));
}

/** A back past the first route left the app, and the page it went to holds nothing of the person. */
async function expectLeft(page: Page, traces: readonly string[]): Promise<void> {
  await page.waitForURL('about:blank');
  expect(await leftInPage(page, traces)).toEqual([]);
}

async function expectOnlyLogin(page: Page, traces: readonly string[]): Promise<void> {
  await expect(route(page, '/login')).toBeVisible({ timeout: 10_000 });
  // Two frames, so a route the back brought would be drawn by now.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await expect(page.locator('.nilo-route-layer')).toHaveCount(1);
  expect(await leftInPage(page, traces)).toEqual([]);
}

const leaving: Record<string, (page: Page) => Promise<void>> = {
  退出登录: (page) => page.getByRole('button', { name: '退出登录' }).click(),
  删除账户: async (page) => {
    await page.getByRole('button', { name: '删除账户' }).click();
    await page.getByRole('dialog', { name: '删除账户' }).getByRole('button', { name: '确认注销' }).click();
  },
};

for (const [how, leave] of Object.entries(leaving)) {
  test(`after "${how}" no back reaches the person's screens, and nothing they wrote stays in the page`, async ({
    page,
    server,
  }) => {
    const { traces, token } = await converseAndKeepCard(page, server.url);
    expect(await leftInPage(page, traces)).not.toEqual([]);
    await page.getByRole('tab', { name: '今日' }).click();
    await page.getByRole('button', { name: '个人中心' }).click();
    await leave(page);
    await expect(route(page, '/login')).toBeVisible();
    // the login has ended on the server too, not only on the phone
    await expect.poll(() => tokenIsValid(server.url, token)).toBe(false);

    // The phone's back at the first route would close the app; nothing lies beneath the login screen.
    for (let round = 0; round < 3; round++) {
      await systemBack(page);
      await expectOnlyLogin(page, traces);
    }
    // The browser's back leaves the app, as a back at the first route does; coming forward again
    // finds the login screen, however often.
    for (let round = 0; round < 2; round++) {
      await page.goBack();
      await expectLeft(page, traces);
      await page.goForward();
      await expectOnlyLogin(page, traces);
    }
    await systemBack(page);
    await expectOnlyLogin(page, traces);
  });
}

test('an earlier page of the tab, kept from before the sign-out, starts again instead of showing the person', async ({
  page,
  server,
}) => {
  const { traces } = await converseAndKeepCard(page, server.url);
  expect(await leftInPage(page, traces)).not.toEqual([]);
  // The app again in the same tab: a new page, while the one showing the card is kept for back.
  await page.goto(`${server.url}/?again`);
  await expect(route(page, '/Navigation')).toBeVisible({ timeout: 10_000 });
  await page.getByRole('button', { name: '个人中心' }).click();
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(route(page, '/login')).toBeVisible();

  // Back from the login screen lands on the page that showed the card: it starts again, signed out.
  await page.goBack();
  await expectOnlyLogin(page, traces);
  await page.goBack();
  await expectLeft(page, traces);
});

/** What the planted model answers, and what a bubble must show of it. */
const PLANTED =
  '<script>window.planted = true</script><img src="x" onerror="window.planted = true">{{202E}}olleh，我在这里{{1F60A}}';
const SHOWN =
  '<script>window.planted = true</script><img src="x" onerror="window.planted = true">{{202E}}olleh，我在这里😊';

// Nilo answers from an OpenAI-compatible endpoint here, one that always says PLANTED.
const planted = test.extend<{ model: string }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture list from this pattern
  model: async ({}, use) => {
    const model = createServer((request, response) => {
      request.resume();
      request.on('end', () => {
        response.setHeader('content-type', 'application/json');
        response.end(JSON.stringify({ choices: [{ message: { role: 'assistant', content: PLANTED } }] }));
      });
    });
    await new Promise<void>((resolve) => model.listen(0, '127.0.0.1', resolve));
    await use(`http://127.0.0.1:${String((model.address() as AddressInfo).port)}`);
    await new Promise((resolve) => model.close(resolve));
  },
  serverEnv: async ({ model }, use) => {
    await use({ NILO_SUMMARY_AFTER: '1000', NILO_LLM_BASE_URL: model, NILO_LLM_MODEL: 'planted' });
  },
});

planted(
  'a reply carrying markup and control codes is shown as the text it was, in the chat and the session detail',
  async ({ page, server }) => {
    await preparedDevice(page, { guideDone: true });
    await page.goto(server.url);
    await signInOnLogin(page, '小满');
    await expect(route(page, '/Navigation')).toBeVisible({ timeout: 10_000 });
    await page.getByRole('button', { name: '开始会话' }).click();
    await say(page, '你好');

    const chat = chatScreen(page);
    const reply = chat.niloBubbles.last();
    await expect(reply).toContainText(SHOWN);
    await expect(reply.locator('script, img')).toHaveCount(0);
    // Read out with the emoji itself, and the other code as written.
    const spoken = chat.root.locator('[aria-live="polite"][aria-atomic="true"]');
    await expect(spoken).toContainText(`Nilo：${SHOWN}`);

    await endConversation(page);
    await rateAndContinue(page, '一般');
    await page.getByRole('tab', { name: '历史' }).click();
    await history(page).locator('button[data-session-id]').click();
    const detail = page.locator('main[data-route="/history_detail"]');
    await detail.getByRole('tab', { name: '对话记录' }).click();
    const kept = detail.locator('[data-author="assistant"] [data-bubble="text"]').filter({ hasText: 'olleh' });
    await expect(kept).toContainText(SHOWN);
    await expect(kept.locator('script, img')).toHaveCount(0);
    expect(await page.evaluate(() => 'planted' in window)).toBe(false);
  },
);
