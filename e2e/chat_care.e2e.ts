import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import {
  chatScreen,
  endConversation,
  releaseHeld,
  route,
  say,
  setFault,
  signInFirstStart,
  signInReturning,
} from './support/app_steps';
import { expectAccessible } from './support/a11y';
import { shoot, useScheme, type Scheme } from './support/screens';

// No summary tip in these conversations: its dialog would stand in the way of the messages.
test.use({ serverEnv: { NILO_SUMMARY_AFTER: '1000' } });

const CRISIS = '我不想活了';
const EVERYDAY = '今天加班累死了';
const AI_NOTICE = 'Nilo是AI陪伴者，不能代替专业的心理咨询或医疗服务。如果你有伤害自己的想法，请点右上角的「求助」。';
const BREAK_NOTICE = '你已经连续聊了两个小时了，起来活动一下、喝口水吧。Nilo会一直在这里。';

const LINES = [
  ['全国心理援助热线 12356', 'tel:12356'],
  ['希望24热线 400-161-9995', 'tel:4001619995'],
  ['北京心理危机研究与干预中心 010-82951332', 'tel:01082951332'],
  ['报警 110', 'tel:110'],
  ['急救 120', 'tel:120'],
];

function careScreen(page: Page) {
  const chat = chatScreen(page);
  return {
    ...chat,
    card: chat.root.getByRole('region', { name: '你并不孤单' }),
    help: chat.root.getByRole('button', { name: '求助', exact: true }),
    notices: chat.root.locator('[data-bubble="system"]'),
    /** What the list's live region last read out. */
    spoken: chat.root.locator('[role="status"][aria-live="polite"]'),
  };
}

/** The rows of the list in the order they stand, oldest first: who and what kind. */
function rowOrder(page: Page): Promise<string[]> {
  return page.locator('main[data-route="/chat"] [data-message-id]').evaluateAll((rows) =>
    rows.map((row) => {
      const bubble = row.querySelector('[data-bubble]');
      const kind = bubble?.getAttribute('data-bubble') ?? '';
      return kind === 'text' ? `${row.getAttribute('data-author') ?? ''}:${bubble?.textContent ?? ''}` : kind;
    }),
  );
}

async function expectDiallerLinks(page: Page): Promise<void> {
  const links = careScreen(page).card.getByRole('link');
  await expect(links).toHaveCount(LINES.length);
  const found = await links.evaluateAll((all) => all.map((link) => [link.textContent, link.getAttribute('href')]));
  expect(found).toEqual(LINES);
}

for (const scheme of ['light', 'dark'] as const satisfies readonly Scheme[]) {
  test.describe(`in the ${scheme} theme`, () => {
    test.beforeEach(async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
    });

    test('a crisis message shows the card before Nilo answers, and the conversation goes on', async ({
      page,
      server,
    }, testInfo) => {
      await signInFirstStart(page, server.url);
      await useScheme(page, scheme);
      const chat = careScreen(page);
      await expect(chat.niloBubbles).toHaveCount(1);

      await setFault(server.url, '/apis/processMessages', 'hold');
      await chat.field.fill(CRISIS);
      await chat.send.click();
      await expect(chat.card).toBeVisible();
      // While Nilo still thinks: the message, the card right under it, then the placeholder.
      await expect(chat.loading).toBeVisible();
      expect((await rowOrder(page)).slice(-3)).toEqual([`user:我：${CRISIS}`, 'crisis', 'loading']);
      await expect(chat.spoken).toContainText('你并不孤单');
      await expectDiallerLinks(page);

      // The message went out, Nilo answers under the card, and the next message goes too.
      await releaseHeld(server.url, '/apis/processMessages');
      await expect(chat.niloBubbles).toHaveCount(3, { timeout: 10_000 });
      expect((await rowOrder(page)).slice(-4, -2)).toEqual([`user:我：${CRISIS}`, 'crisis']);
      await say(page, '谢谢你，我想再说说');
      await expect(chat.card).toHaveCount(1);

      // The summary of a session that held a crisis offers a person to talk to, above "继续".
      await endConversation(page);
      const summary = route(page, '/summary');
      const reachOut = summary.getByRole('link', { name: '想现在就找人聊聊？拨打 12356' });
      await expect(reachOut).toBeVisible({ timeout: 15_000 });
      await expect(reachOut).toHaveAttribute('href', 'tel:12356');
      const [rowBox, continueBox] = await Promise.all([
        reachOut.boundingBox(),
        summary.getByRole('button', { name: '继续' }).boundingBox(),
      ]);
      expect(rowBox?.y ?? Infinity).toBeLessThan(continueBox?.y ?? 0);
      await page.screenshot({ path: testInfo.outputPath(`summary-reach-out-${scheme}.png`) });
    });

    test('offline, the card still shows and the conversation picks up again', async ({ page, context, server }) => {
      await signInFirstStart(page, server.url);
      await useScheme(page, scheme);
      const chat = careScreen(page);
      await expect(chat.niloBubbles).toHaveCount(1);

      await context.setOffline(true);
      await chat.field.fill(CRISIS);
      await chat.send.click();
      await expect(chat.card).toBeVisible();
      await expectDiallerLinks(page);
      await expect(chat.loading).toHaveCount(0, { timeout: 15_000 });
      await expect(chat.send).toBeEnabled();

      await context.setOffline(false);
      await say(page, '我还在');
      await expect(chat.card).toHaveCount(1);
    });

    test('everyday words show no card', async ({ page, server }) => {
      await signInFirstStart(page, server.url);
      await useScheme(page, scheme);
      const chat = careScreen(page);
      await say(page, EVERYDAY);
      // Both replies are in, so anything the app would add under the answer is there too.
      await expect(chat.niloBubbles).toHaveCount(3);
      await expect(chat.card).toHaveCount(0);
      // Only the opening notice: no worry notice either.
      await expect(chat.notices).toHaveText([AI_NOTICE]);
    });
  });
}

test('"求助" stands in the header of the guided conversation', async ({ page, server }) => {
  await signInFirstStart(page, server.url);
  const chat = careScreen(page);
  await expect(chat.close).toHaveCount(0);
  await chat.help.click();
  await expect(route(page, '/help')).toBeVisible();
});

test('"求助" stands beside the close button of a later conversation', async ({ page, server }, testInfo) => {
  await signInReturning(page, server.url);
  await page.getByRole('button', { name: '开始会话' }).click();
  const chat = careScreen(page);
  await expect(chat.close).toBeVisible();
  // The header at its fullest: the typing indicator between the name and the two buttons.
  await setFault(server.url, '/apis/processMessages', 'hold');
  await chat.field.fill(EVERYDAY);
  await chat.send.click();
  await expect(chat.root.getByRole('status', { name: 'Nilo 正在输入' })).toBeVisible();
  await shoot(page, testInfo, 'chat-header');
  await chat.help.click();
  await expect(route(page, '/help')).toBeVisible();
});

test('a new conversation opens by saying Nilo is an AI', async ({ page, server }, testInfo) => {
  await signInFirstStart(page, server.url);
  const chat = careScreen(page);
  await expect(chat.notices).toHaveText([AI_NOTICE]);
  await expect(chat.niloBubbles).toHaveCount(1);
  // Above Nilo's greeting: the first thing in the conversation.
  expect((await rowOrder(page))[0]).toBe('system');
  await shoot(page, testInfo, 'chat-ai-notice');
});

test('after two hours of conversation, one reminder to take a break', async ({ page, server }) => {
  await page.clock.install();
  await signInFirstStart(page, server.url);
  const chat = careScreen(page);
  // Less than half an hour apart each time: one sitting, two hours long at the sixth message.
  for (let index = 0; index < 5; index++) {
    if (index > 0) await page.clock.fastForward('29:00');
    await say(page, `第${String(index + 1)}件事`);
  }
  await expect(chat.notices).toHaveText([AI_NOTICE]);
  await page.clock.fastForward('04:00');
  await say(page, '还有一件事');
  await expect(chat.notices).toHaveText([AI_NOTICE, BREAK_NOTICE]);
  expect((await rowOrder(page)).at(-1)).toBe('system');
  await page.clock.fastForward('05:00');
  await say(page, '再说一句');
  // One reminder per sitting: the next answer brings none. (The opening notice may have left the
  // virtual list's window by now, so the rows are not counted.)
  await expect(chat.notices.filter({ hasText: BREAK_NOTICE })).toHaveCount(1);
  expect((await rowOrder(page)).at(-1)).not.toBe('system');
});

test('the chat with the card: accessible and calm in both themes, and the way to the safety plan', async ({
  page,
  server,
}, testInfo) => {
  await signInFirstStart(page, server.url);
  const chat = careScreen(page);
  await say(page, CRISIS);
  await expectAccessible(page, 'chat with the crisis card');
  // From its title down, as it reads.
  await chat.card.hover();
  await page.mouse.wheel(0, -120);
  await expect.poll(() => chat.card.evaluate((card) => card.getBoundingClientRect().top)).toBeGreaterThan(60);
  await shoot(page, testInfo, 'chat-crisis-card');

  await chat.card.getByRole('button', { name: '打开我的安全计划' }).click();
  await expect(route(page, '/safety_plan')).toBeVisible();
});
