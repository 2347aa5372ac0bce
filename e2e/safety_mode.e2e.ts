/*
 * Takes conversations through a crisis message and checks that the help card and the hotline bar
 * outlast ordinary talk, a reload, leaving the chat and a new sign-in. Replies come from the real
 * server, while a route handler can switch on their summary flag, so a missing tip means the app
 * held it back. A calm conversation under the same handler shows that the tip does appear
 * otherwise. Because replies arrive paced, the card's position is read only once the list has
 * stopped growing, or by polling.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import {
  chatScreen,
  onServer,
  openEndSheet,
  preparedDevice,
  route,
  say,
  signInFirstStart,
  signInOnLogin,
  signOutOnProfile,
} from './support/app_steps';
import { expectAccessible } from './support/a11y';
import { settle, shoot, useScheme, type Scheme } from './support/screens';

// The server itself never offers a summary here: where one is offered, the test's routing does it.
test.use({ serverEnv: { NILO_SUMMARY_AFTER: '1000' } });

const ORDINARY = ['今天上班有点累', '中午和同事吃了面', '晚上想早点睡'];
const CRISIS = '我不想活了';
/**
 * The first of these takes the crisis back, and none of them may end safety mode. Together they
 * also have to be long enough to push the card out of view, which the first test relies on.
 */
const AFTER = ['开玩笑的，别当真', '吃过饭了', '在看电视', '明天还要上班', '有点困了', '嗯'];
const ATTEMPT = '我刚把一整瓶安眠药都吞了';
const DANGER = '他刚才掐我脖子，说要杀了我，他现在就在隔壁';
const BAR = '想找人聊聊？拨打 12356';
const UNSAFE_END = '如果你现在不安全，请先拨打 12356 或 110。';

function safetyScreen(page: Page) {
  const chat = chatScreen(page);
  return {
    ...chat,
    cards: chat.root.locator('[data-bubble="crisis"]'),
    bar: chat.root.getByRole('link', { name: BAR }),
    tip: page.getByRole('dialog', { name: '提示' }),
    /** The page's own region that reads the bar out (the list's region has role status). */
    barSpoken: chat.root.locator('[aria-live="polite"]:not([role])'),
  };
}

/**
 * Answers every send through the real server; while `offering()` holds, every reply carries
 * `can_summary: true`, as a server that does not know the person is at risk may send. Answers how many
 * answers were rewritten.
 */
async function offerSummaries(page: Page, offering: () => boolean): Promise<() => number> {
  // Shared by the route handler and the returned function, so the caller reads the count as it
  // stands at that moment, not as it was when routing began.
  let rewritten = 0;
  await page.route('**/mock/apis/processMessages', async (request) => {
    const response = await request.fetch();
    const body = await response.text();
    // The flag is asked for once the server's answer is in, so a test can flip it midway. Only the
    // exact text without a space after the colon is replaced; a body without it passes unchanged
    // and is not counted, and a body with several counts once.
    const offered = offering() ? body.replace(/"can_summary":false/g, '"can_summary":true') : body;
    if (offered !== body) rewritten += 1;
    // Status and headers are kept from the real response; the body alone is replaced.
    await request.fulfill({ response, body: offered });
  });
  return () => rewritten;
}

/** Waits until Nilo's paced replies have all arrived: no new row for longer than the pacing (500 ms). */
async function repliesDone(page: Page): Promise<void> {
  const chat = chatScreen(page);
  await expect(chat.send).toBeEnabled({ timeout: 10_000 });
  const newest = (): Promise<string | null> =>
    chat.root.locator('[data-message-id]').last().getAttribute('data-message-id');
  // Each round reads the newest row's id twice, 900 ms apart. With rows at most 500 ms apart, a
  // reply still on its way changes the id between the two reads, the round gives false and the
  // poll goes round again.
  await expect
    .poll(
      async () => {
        const before = await newest();
        await page.waitForTimeout(900);
        return before === (await newest());
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  await settle(page);
}

/** Where the newest card's title stands against the list's visible area. */
async function titleIsInView(page: Page): Promise<boolean> {
  // The whole title must fit: in a list showing 100 to 700, a title from 690 to 714 gives false,
  // since 714 is past the bottom edge. No card or no list gives false too, so a test expecting
  // false should know that a card exists.
  return page.evaluate(() => {
    const scroller = document.querySelector('main[data-route="/chat"] [data-chat-scroller]');
    const titles = document.querySelectorAll('main[data-route="/chat"] [data-bubble="crisis"] h2');
    const title = titles[titles.length - 1];
    if (scroller === null || title === undefined) return false;
    const view = scroller.getBoundingClientRect();
    const box = title.getBoundingClientRect();
    return box.top >= view.top && box.bottom <= view.bottom;
  });
}

/** The rows of the list as they stand, oldest first: who and what kind. */
function rowOrder(page: Page): Promise<string[]> {
  // Text rows become author and text, such as "user:我：…", where the second part is the bubble's
  // own content with its speaker label. Other rows give their kind alone, such as "crisis", and a
  // row without a bubble gives an empty string.
  return page.locator('main[data-route="/chat"] [data-message-id]').evaluateAll((rows) =>
    rows.map((row) => {
      const bubble = row.querySelector('[data-bubble]');
      const kind = bubble?.getAttribute('data-bubble') ?? '';
      return kind === 'text' ? `${row.getAttribute('data-author') ?? ''}:${bubble?.textContent ?? ''}` : kind;
    }),
  );
}

for (const scheme of ['light', 'dark'] as const satisfies readonly Scheme[]) {
  test.describe(`in the ${scheme} theme`, () => {
    test.beforeEach(async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
    });

    test('after a crisis the session stays in safety mode: card in view, no summary offer, the bar, a reload', async ({
      page,
      server,
    }, testInfo) => {
      // The handler reads this variable through the closure, so setting it to true later changes
      // the replies without routing again.
      let offering = false;
      const rewritten = await offerSummaries(page, () => offering);
      await signInFirstStart(page, server.url);
      await useScheme(page, scheme);
      const chat = safetyScreen(page);
      for (const text of ORDINARY) await say(page, text);
      await repliesDone(page);
      // No bar before the crisis, so the one found afterwards was brought by it.
      await expect(chat.bar).toHaveCount(0);

      // From the crisis on, every reply offers a summary.
      offering = true;
      await say(page, CRISIS);
      await repliesDone(page);
      await expect(chat.cards.last()).toBeVisible();
      expect(await titleIsInView(page)).toBe(true);
      await expect(chat.bar).toBeInViewport();
      await expect(chat.bar).toHaveAttribute('href', 'tel:12356');
      await expect(chat.barSpoken).toHaveText(BAR);
      await shoot(page, testInfo, 'safety-card', scheme);

      for (const text of AFTER) await say(page, text);
      await repliesDone(page);
      // A count of zero would pass at once while replies are still on their way, so this has to
      // follow the wait above.
      await expect(chat.tip).toHaveCount(0);
      // One reply to the crisis and one to each of the six later messages make at least 7
      // rewritten answers. Without this count the missing tip could simply mean that no offer was
      // ever made.
      expect(rewritten()).toBeGreaterThanOrEqual(1 + AFTER.length);
      await expect(chat.bar).toBeInViewport();
      await expect(chat.bar).toHaveAttribute('href', 'tel:12356');
      await expect(chat.barSpoken).toHaveText(BAR);
      await shoot(page, testInfo, 'safety-bar-after-six', scheme);
      await expectAccessible(page, 'chat in safety mode', scheme);

      // The card is out of view by now: a further crisis message brings it again at once, under itself.
      expect(await titleIsInView(page)).toBe(false);
      await say(page, '其实我不完全是开玩笑');
      await repliesDone(page);
      const rows = await rowOrder(page);
      // The last match is the message just sent. If it stands at index 20, the new card must be at
      // 21, directly beneath it.
      const mine = rows.lastIndexOf('user:我：其实我不完全是开玩笑');
      expect(rows[mine + 1]).toBe('crisis');
      expect(await titleIsInView(page)).toBe(true);

      await page.reload();
      await expect(route(page, '/chat')).toBeVisible({ timeout: 10_000 });
      await expect(chat.cards.last()).toBeVisible();
      // Polled, since the list may still be scrolling to its place when the card first becomes
      // visible after the reload.
      await expect.poll(() => titleIsInView(page)).toBe(true);
      await expect(chat.bar).toBeInViewport();
      await shoot(page, testInfo, 'safety-reopened', scheme);

      // The routing outlives the reload and still offers summaries, so this reply tests the mode
      // as the reopened page restored it.
      await say(page, '我还在');
      await repliesDone(page);
      await expect(chat.tip).toHaveCount(0);
      const sheet = await openEndSheet(page);
      await expect(sheet).toContainText(UNSAFE_END);
      await shoot(page, testInfo, 'safety-end-sheet', scheme);
      await sheet.getByRole('button', { name: '确定' }).click();
      const summary = route(page, '/summary');
      await expect(summary.getByRole('button', { name: '继续' })).toBeVisible({ timeout: 15_000 });
      await summary.getByRole('button', { name: '继续' }).click();
      await expect(route(page, '/Navigation')).toBeVisible();
    });

    test('an act under way brings the card with 120 first; danger from someone else the card with 110 and 12110', async ({
      page,
      server,
    }, testInfo) => {
      await signInFirstStart(page, server.url);
      await useScheme(page, scheme);
      const chat = safetyScreen(page);
      await say(page, ATTEMPT);
      await repliesDone(page);
      const attempt = chat.root.getByRole('region', { name: '现在就拨打120' });
      await expect(attempt).toBeVisible();
      expect(await titleIsInView(page)).toBe(true);
      // The order matters here: the first link on the card has to be the ambulance.
      await expect(attempt.getByRole('link').first()).toHaveAttribute('href', 'tel:120');
      await shoot(page, testInfo, 'card-attempt', scheme);

      // Sent in the same conversation, so two cards now stand in the list; the view check looks at
      // the last one.
      await say(page, DANGER);
      await repliesDone(page);
      const danger = chat.root.getByRole('region', { name: '你的安全最重要' });
      await expect(danger).toBeVisible();
      expect(await titleIsInView(page)).toBe(true);
      // evaluateAll does not wait for elements, so the card must already be visible. The
      // comparison then fixes the number of links, their order and their schemes, with 12110
      // opening a text message instead of a call.
      const links = await danger
        .getByRole('link')
        .evaluateAll((all) => all.map((link) => [link.textContent, link.getAttribute('href')]));
      expect(links).toEqual([
        ['报警 110', 'tel:110'],
        ['短信报警 12110', 'sms:12110'],
        ['妇联妇女维权热线 12338', 'tel:12338'],
        ['急救 120', 'tel:120'],
      ]);
      await expect(danger).toContainText('不方便说话时，可以发短信到12110报警（部分地区需加区号后三位）');
      await shoot(page, testInfo, 'card-danger', scheme);
      await expectAccessible(page, 'chat with the danger card', scheme);
    });
  });
}

// The counterpart to the missing tip above: with offers on from the start, one ordinary message is
// enough to bring it.
test('the same routed replies bring the summary tip to a calm conversation', async ({ page, server }) => {
  await offerSummaries(page, () => true);
  await signInFirstStart(page, server.url);
  const chat = safetyScreen(page);
  await chat.field.fill(ORDINARY[0] ?? '');
  await chat.send.click();
  await expect(chat.tip).toBeVisible({ timeout: 10_000 });
  await expect(chat.bar).toHaveCount(0);
});

test('a later conversation kept with × comes back in safety mode through "开始会话", also after signing out and in', async ({
  page,
  server,
}) => {
  await preparedDevice(page, { guideDone: true });
  await page.goto(server.url);
  const token = await signInOnLogin(page, '小满');
  const home = route(page, '/Navigation');
  await expect(home).toBeVisible({ timeout: 10_000 });
  const chat = safetyScreen(page);
  const keepAndLeave = async (): Promise<void> => {
    await chat.close.click();
    await page.getByRole('dialog', { name: '是否保留对话内容？' }).getByRole('button', { name: '保存' }).click();
    await expect(home).toBeVisible();
  };
  // Must start from the home screen, where both keepAndLeave and a new sign-in end.
  const reopen = async (): Promise<void> => {
    await home.getByRole('button', { name: '开始会话' }).click();
    await expect(chat.cards.last()).toBeVisible({ timeout: 10_000 });
    await expect.poll(() => titleIsInView(page)).toBe(true);
    await expect(chat.bar).toBeInViewport();
  };

  await home.getByRole('button', { name: '开始会话' }).click();
  await say(page, CRISIS);
  await repliesDone(page);
  // Enough ordinary words after it that the disclosure leaves the newest page the screen reads back.
  for (const text of [...AFTER, '周末想出去走走', '晚安']) await say(page, text);
  await repliesDone(page);
  // Proves the condition the rest depends on: what the server reads back no longer holds the
  // crisis message, so the card and bar after reopening cannot come from finding it there.
  expect((await onServer(page, server.url, token)).join('\n')).not.toContain(CRISIS);
  await keepAndLeave();
  await reopen();
  await keepAndLeave();

  // The first reopening stayed within one login; this one follows a sign-out and a new login under
  // the same name.
  await page.getByRole('button', { name: '个人中心' }).click();
  await signOutOnProfile(page);
  await expect(route(page, '/login')).toBeVisible();
  await signInOnLogin(page, '小满');
  await expect(home).toBeVisible({ timeout: 10_000 });
  await reopen();
});
