/*
 * Drives the app in a browser against a mock server and makes one request at a time fail, to check
 * what the user sees and how the app recovers. Most tests sign in, set a fault on one path just
 * before the step that calls it, check the message shown, then repeat the step. Nothing here
 * clears a fault, because the repeat relies on it having been used up by the first request. The
 * last test sets no server fault: it takes the browser offline and controls when a script arrives.
 * Screenshots are kept for people and compared with nothing.
 */
import path from 'node:path';
import type { Page, TestInfo } from '@playwright/test';
import { test, expect } from './support/fixtures';
import {
  chatScreen,
  chatSessionId,
  countRequests,
  endConversation,
  onServer,
  rateAndContinue,
  route,
  say,
  setFault,
  signInToGuidedChat,
  toast,
  signInReturning,
} from './support/app_steps';

// A development build reads this at start; a stalled send then fails within seconds instead of a minute.
const REQUEST_TIMEOUT_KEY = 'nilo.dev.requestTimeoutMs';

/** Sends `text` into the chat's session from outside the page. */
async function arriveLate(page: Page, origin: string, token: string, text: string): Promise<void> {
  // This fetch runs in the test process, not in the page, so a request counter attached to the
  // page does not see it. The token and the page's own session id put the message into the same
  // conversation.
  const response = await fetch(`${origin}/mock/apis/processMessages`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify({ query: text, session_id: await chatSessionId(page) }),
  });
  expect(response.ok).toBe(true);
  // Reading the body to its end waits for the whole response, so the step that follows cannot
  // overtake it.
  await response.text();
}

/** Shortens the client's time limit from the next page load on (a development build reads it at start). */
async function limitRequestsTo(page: Page, ms: number): Promise<void> {
  // An init script runs before the page's own scripts, and only on loads that come after this
  // call, so call this before signing in. `as const` keeps the pair a tuple, so key and value keep
  // their own types.
  await page.addInitScript(([key, value]) => localStorage.setItem(key, String(value)), [
    REQUEST_TIMEOUT_KEY,
    ms,
  ] as const);
}

/** Waits for the snackbar with exactly this title and message. */
async function expectSnackbar(page: Page, title: string, message: string): Promise<void> {
  // Picks the snackbar by its message first, so another one on screen at the same time cannot
  // supply the title.
  const snackbar = page.locator('.nilo-snackbar').filter({ has: page.getByText(message, { exact: true }) });
  await expect(snackbar.locator('.nilo-snackbar-title')).toHaveText(title, { timeout: 10_000 });
}

/** What the user sees at a fault, kept in the test output for people to look at. */
async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

const BUILT_ASSETS = path.resolve(import.meta.dirname, '../dist/app/assets');
/**
 * Matches the name with whatever hash the build gave it, such as privacy_policy_dialog-a1B_2.js.
 * The `$` keeps out names that go on after .js, such as a source map.
 */
const DIALOG_CODE = /privacy_policy_dialog-[\w-]+\.js$/;

const summaryCard = (page: Page) => route(page, '/summary').getByTestId('summary-card');

test.describe('a send that fails', () => {
  // `kept` says whether the user's bubble stays after the failure. Only err_code:599 removes it,
  // and only that case shows a dialog to confirm instead of a toast. The stall needs its own
  // limit: at 2500 the client gives up well before the 6000 of the stall has passed.
  const cases = [
    { mode: 'status:500', shows: '发送失败，请重试', kept: true },
    { mode: 'stall:6000', shows: '网络请求超时', kept: true, requestTimeoutMs: 2500 },
    { mode: 'cut', shows: '网络连接错误', kept: true },
    { mode: 'malformed', shows: '发送失败，请重试', kept: true },
    { mode: 'err_code:599', shows: '服务暂停', kept: false },
    { mode: 'err_code:3000000', shows: '模拟错误 3000000', kept: true },
  ] as const;

  for (const fault of cases) {
    test(`${fault.mode}: the placeholder goes, "${fault.shows}" shows, and the next send works`, async ({
      page,
      server,
    }, testInfo) => {
      if ('requestTimeoutMs' in fault) await limitRequestsTo(page, fault.requestTimeoutMs);
      await signInToGuidedChat(page, server.url);
      const chat = chatScreen(page);
      const { userBubbles: mine, loading: placeholder } = chat;
      // The guided conversation opens with Nilo's greeting.
      await expect(chat.niloBubbles).toHaveCount(1);

      await setFault(server.url, '/apis/processMessages', fault.mode);
      await chat.field.fill('昨晚又失眠了');
      await chat.send.click();
      // Checked for the stall alone, since the other faults can end the send before a check would
      // catch the placeholder.
      if ('requestTimeoutMs' in fault) await expect(placeholder).toHaveText('Nilo思考中');

      if (fault.mode === 'err_code:599') {
        const stop = page.getByRole('dialog', { name: '服务暂停' });
        await expect(stop).toContainText('抱歉，服务暂时不可用，请稍后再试');
        await shot(page, testInfo, 'send-599');
        await stop.getByRole('button', { name: '确定' }).click();
        await expect(stop).toHaveCount(0);
      } else {
        await expect(toast(page, fault.shows)).toBeVisible({ timeout: 10_000 });
        await shot(page, testInfo, `send-${fault.mode.replace(/\W+/g, '-')}`);
      }
      await expect(placeholder).toHaveCount(0);
      // An array checks number and order as well as text, so `[]` means no user bubble at all.
      // Patterns are used because a bubble's text holds more than the typed words, and a plain
      // string would have to match all of it.
      await expect(mine).toHaveText(fault.kept ? [/昨晚又失眠了/] : []);
      // Still just the greeting: the failed send added no answer.
      await expect(chat.niloBubbles).toHaveCount(1);
      await expect(chat.send).toBeEnabled();

      await say(page, '白天也没有精神');
      await expect(placeholder).toHaveCount(0);
      // The failed message keeps its place above the new one, or, after 599, does not come back
      // with the next send.
      await expect(mine).toHaveText(fault.kept ? [/昨晚又失眠了/, /白天也没有精神/] : [/白天也没有精神/]);
    });
  }
});

test.describe('a send the network fails says which failure it was', () => {
  const TIMED_OUT = '网络请求超时';
  const CUT = '网络连接错误';
  const RESEND = '发送失败，点击重试';

  test(`a stall past the limit: "${TIMED_OUT}", and a tap shows what reached the server late without sending it again`, async ({
    page,
    server,
  }, testInfo) => {
    // Has to come before signing in, which loads the page that reads the limit.
    await limitRequestsTo(page, 2500);
    const token = await signInToGuidedChat(page, server.url);
    const chat = chatScreen(page);
    const sends = countRequests(page, '/apis/processMessages');

    await setFault(server.url, '/apis/processMessages', 'stall:6000');
    await chat.field.fill('半夜醒了就睡不着');
    await chat.send.click();
    await expect(toast(page, TIMED_OUT)).toBeVisible({ timeout: 10_000 });
    // The two network failures have separate texts, so the wrong one must be absent as well as the
    // right one present.
    await expect(toast(page, CUT)).toHaveCount(0);
    const mark = chat.root.getByRole('button', { name: RESEND });
    await expect(mark).toBeVisible();
    await shot(page, testInfo, 'send-timed-out');

    // The words reach the server after the client gave up, as a send held up on the way does.
    await arriveLate(page, server.url, token, '半夜醒了就睡不着');
    // The tap reads the newest page first and finds them there.
    await mark.click();
    // Three is the greeting plus the two bubbles of one answer.
    await expect(chat.niloBubbles).toHaveCount(3, { timeout: 10_000 });
    await expect(mark).toHaveCount(0);
    await expect(chat.userBubbles).toHaveText([/半夜醒了就睡不着/]);
    // The one request is the send that timed out. The late copy came from outside the page, so a
    // count of 2 would mean the tap had posted the words again.
    expect(sends()).toBe(1);
  });

  test(`a cut connection: "${CUT}", and a tap sends the message once and Nilo answers`, async ({
    page,
    server,
  }, testInfo) => {
    const token = await signInToGuidedChat(page, server.url);
    const chat = chatScreen(page);
    const sends = countRequests(page, '/apis/processMessages');

    await setFault(server.url, '/apis/processMessages', 'cut');
    await chat.field.fill('和家里人又吵起来了');
    await chat.send.click();
    await expect(toast(page, CUT)).toBeVisible({ timeout: 10_000 });
    await expect(toast(page, TIMED_OUT)).toHaveCount(0);
    const mark = chat.root.getByRole('button', { name: RESEND });
    await expect(mark).toBeVisible();
    await shot(page, testInfo, 'send-cut');
    // The cut send left nothing on the server, so here, unlike after the stall, the tap has to
    // send again.
    expect(await onServer(page, server.url, token)).not.toContain('user:和家里人又吵起来了');

    await mark.click();
    await expect(chat.niloBubbles).toHaveCount(3, { timeout: 10_000 });
    await expect(mark).toHaveCount(0);
    await expect(chat.userBubbles).toHaveText([/和家里人又吵起来了/]);
    // One request for the cut send and one for the tap.
    expect(sends()).toBe(2);
    const held = await onServer(page, server.url, token);
    // A single bubble on screen could hide a message stored twice, so the server's own list is
    // counted too.
    expect(held.filter((entry) => entry === 'user:和家里人又吵起来了')).toHaveLength(1);
  });
});

test('a session that cannot be created: "创建会话失败", back home, and the next try opens the chat', async ({
  page,
  server,
}, testInfo) => {
  await signInReturning(page, server.url);
  const start = page.getByRole('button', { name: '开始会话' });
  await setFault(server.url, '/apis/createSession', 'status:500');
  await start.click();
  // Waiting for the snackbar comes first: straight after the click, the chat would be absent
  // whether or not the request had failed.
  await expectSnackbar(page, '提示', '创建会话失败');
  await shot(page, testInfo, 'create-session-failed');
  await expect(route(page, '/chat')).toHaveCount(0);
  await expect(start).toBeVisible();

  await start.click();
  await expect(route(page, '/chat')).toBeVisible();
  await say(page, '今天想聊聊工作');
});

test('a history that fails to load: the empty view with no ranges, then a later load lists the session', async ({
  page,
  server,
}, testInfo) => {
  await signInToGuidedChat(page, server.url);
  await say(page, '和朋友吵架了');
  await endConversation(page);
  await expect(summaryCard(page)).toBeVisible({ timeout: 15_000 });
  await rateAndContinue(page, '满意');

  const history = page.locator('main[data-route="/history"]');
  const label = history.getByTestId('range-label');
  const back = history.getByRole('button', { name: '上一个时间段' });
  const forward = history.getByRole('button', { name: '下一个时间段' });
  const sessions = history.getByRole('list', { name: '历史会话' }).locator('button[data-session-id]');

  // The app starts again while the history request fails.
  await setFault(server.url, '/apis/getSessionHistory', 'status:500');
  await page.reload();
  await expect(route(page, '/Navigation')).toBeVisible({ timeout: 10_000 });
  await page.getByRole('tab', { name: '历史' }).click();
  await expect(history.getByText('暂无历史会话')).toBeVisible();
  // Reads the raw text because `toHaveText` collapses runs of spaces, and here the spacing is part
  // of what is checked.
  await expect.poll(() => label.textContent()).toBe('--    -    --');
  await expect(back).toBeDisabled();
  await expect(forward).toBeDisabled();
  await shot(page, testInfo, 'history-failed');

  // The fault was spent on the previous load, so this one gets the real history. Finding the
  // session now shows that the empty view came from the failed request and not from lost data.
  await page.reload();
  await page.getByRole('tab', { name: '历史' }).click();
  await expect(sessions).toHaveCount(1);
  await expect(label).not.toHaveText('--    -    --');
  await expect(history.getByText('暂无历史会话')).toHaveCount(0);
});

test('an end-of-session request that fails: the error view, then its retry button shows the card', async ({
  page,
  server,
}, testInfo) => {
  await signInToGuidedChat(page, server.url);
  await say(page, '最近总是很焦虑');
  await setFault(server.url, '/apis/endSession', 'status:500');
  await endConversation(page);
  const summary = route(page, '/summary');
  const error = summary.locator('[data-status="error"]');
  await expect(error).toBeVisible({ timeout: 10_000 });
  await expectSnackbar(page, '错误', '获取总结卡片失败');
  await shot(page, testInfo, 'summary-end-failed');

  // The button is found by role alone, which works only while the error view holds exactly one;
  // Playwright refuses to click when several match.
  await error.getByRole('button').click();
  await expect(summaryCard(page)).toBeVisible({ timeout: 15_000 });
  await expect(error).toHaveCount(0);
  await rateAndContinue(page, '一般');
  await page.getByRole('tab', { name: '历史' }).click();
  // One entry, though the end of the session was requested twice.
  await expect(page.locator('main[data-route="/history"] button[data-session-id]')).toHaveCount(1);
});

test('a rating that fails: the card stays, and a second "继续" goes on', async ({ page, server }, testInfo) => {
  await signInToGuidedChat(page, server.url);
  await say(page, '工作上被领导批评了');
  await endConversation(page);
  await expect(summaryCard(page)).toBeVisible({ timeout: 15_000 });
  const summary = route(page, '/summary');
  const face = summary.getByRole('button', { name: '不满意', exact: true });
  await face.click();

  await setFault(server.url, '/apis/updateCard', 'status:500');
  await summary.getByRole('button', { name: '继续' }).click();
  await expectSnackbar(page, '提示', '评分失败');
  await shot(page, testInfo, 'rating-failed');
  await expect(summaryCard(page)).toBeVisible();
  // The chosen face survives the failure, which is why the second "继续" below needs no new choice.
  await expect(face).toHaveAttribute('aria-pressed', 'true');

  await summary.getByRole('button', { name: '继续' }).click();
  await expect(route(page, '/Navigation')).toBeVisible();
  await page.getByRole('tab', { name: '历史' }).click();
  await expect(page.locator('main[data-route="/history"] button[data-session-id]')).toHaveCount(1);
});

test('offline while the consent dialog loads: the loading panel, then the policy once back online', async ({
  page,
  context,
  server,
}, testInfo) => {
  // The built files are served from disk, so the app still gets its code while the browser is offline;
  // the dialog's own code is held until the browser has gone offline.
  let release: () => void = () => undefined;
  // The promise runs its callback at once, so `release` is the real resolver before any request
  // can wait on `held`. The empty function only gives the variable a value until then.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The parameter is a Playwright route, hence `request.request()`. The handler must be in place
  // before the page opens, or the first assets would go past it.
  await page.route('**/assets/**', async (request) => {
    const name = path.basename(new URL(request.request().url()).pathname);
    if (DIALOG_CODE.test(name)) await held;
    await request.fulfill({ path: path.join(BUILT_ASSETS, name) });
  });
  // Started before the page opens and awaited after, so a request made during loading is not
  // missed.
  const dialogCode = page.waitForRequest((request) => DIALOG_CODE.test(request.url()));
  await page.goto(server.url);
  // The order matters: the dialog's code is requested, the browser goes offline, and only then is
  // the code released. Released earlier, the dialog could load the policy while still online.
  await dialogCode;
  await context.setOffline(true);
  release();

  const dialog = page.getByTestId('privacy-dialog');
  await expect(dialog.getByRole('status')).toHaveText('加载中...');
  // A fixed wait, because the check is that nothing changes: the panel must still be loading a
  // second later, not just at first.
  await page.waitForTimeout(1000);
  await expect(dialog.getByRole('status')).toHaveText('加载中...');
  await expect(dialog.locator('iframe')).toHaveCount(0);
  await shot(page, testInfo, 'consent-offline');

  await context.setOffline(false);
  // Nothing is clicked or reloaded after the connection returns, so the dialog has to load the
  // policy by itself.
  await expect(page.frameLocator('iframe[title="隐私政策"]').locator('body')).toContainText('隐私');
  await expect(dialog.getByRole('status')).toHaveCount(0);
  await dialog.getByRole('button', { name: '同意', exact: true }).click();
  await expect(route(page, '/login')).toBeVisible({ timeout: 10_000 });
});
