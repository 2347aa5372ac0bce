/*
 * Checks through the browser that conversations, choices and the place on screen survive reloads,
 * account changes, failed requests and the back button. The helpers at the top each wait for the
 * screen they lead to, so a test can chain them without waits of its own. Where the screen alone
 * proves too little, a test asks the server directly with the token from sign-in, or watches for
 * createSession requests to tell a new conversation from a resumed one.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import {
  chatScreen,
  endConversation,
  preparedDevice,
  route,
  say,
  setFault,
  signInFirstStart,
  signInOnLogin,
  signOutOnProfile,
} from './support/app_steps';
import { shoot } from './support/screens';

// Nilo offers no summary tip in these conversations unless a test asks for one.
test.use({ serverEnv: { NILO_SUMMARY_AFTER: '1000' } });

/** A notice on screen (toast, snackbar or the loading overlay's toast) with exactly `text`. */
function notice(page: Page, text: string) {
  // The status role keeps the same words elsewhere on the page from matching, and the exact match
  // rejects a longer notice that merely contains them.
  return page.getByRole('status').getByText(text, { exact: true });
}

/** Signs `nickname` in on the login screen of a device whose first conversation is done. */
async function signInReturningAs(page: Page, nickname: string): Promise<string> {
  const token = await signInOnLogin(page, nickname);
  // Waiting for the tab shell here lets callers press its buttons at once.
  await expect(route(page, '/Navigation')).toBeVisible({ timeout: 10_000 });
  return token;
}

/** "开始会话" on the home screen; answers the id of the session the chat made, or undefined when it resumed one. */
async function startChat(page: Page): Promise<number | undefined> {
  // The wait is set up before the click, or a quick response could be missed. Its failure is
  // turned into undefined, so a resumed conversation, which sends no createSession, costs up to
  // three seconds and then answers undefined instead of failing the test.
  const created = page
    .waitForResponse((response) => response.url().endsWith('/apis/createSession'), { timeout: 3000 })
    .then(async (response) => ((await response.json()) as { data: { session: { session_id: number } } }).data)
    .catch(() => undefined);
  await page.getByRole('button', { name: '开始会话' }).click();
  await expect(chatScreen(page).niloBubbles.first()).toBeVisible({ timeout: 10_000 });
  return (await created)?.session.session_id;
}

/** "关闭对话" and then `choice` in the close dialog. */
async function closeChat(page: Page, choice: '保存' | '不保留'): Promise<void> {
  await chatScreen(page).close.click();
  await page.getByRole('dialog', { name: '是否保留对话内容？' }).getByRole('button', { name: choice }).click();
  // The count retries until the chat is gone, so the caller's next click does not land while it is
  // closing.
  await expect(chatScreen(page).root).toHaveCount(0);
}

async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: '个人中心' }).click();
  await signOutOnProfile(page);
  await expect(route(page, '/login')).toBeVisible();
}

/** What the server answers for the session's newest page: its err code and the texts in it. */
async function serverPage(origin: string, token: string, sessionId: number): Promise<[number, string[]]> {
  // This request goes out from the test process, not the page, so it shows what the server holds
  // whatever the app has on screen or in storage.
  const response = await fetch(`${origin}/mock/apis/getChatHistory`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify({ session_id: sessionId, first_id: 0, limit: 20 }),
  });
  const reply = (await response.json()) as { err_code: number; data?: { messages: { content: string }[] } };
  // A reply without data becomes an empty list, which is why a deleted conversation reads as [404,
  // []].
  return [reply.err_code, (reply.data?.messages ?? []).map((message) => message.content)];
}

test('a first-time user reloads mid-conversation and carries on in the same conversation', async ({ page, server }) => {
  await signInFirstStart(page, server.url);
  await say(page, '我最近总是睡不好');
  const created: string[] = [];
  // Listening starts after the first message, so the request that opened this conversation is not
  // counted. Anything caught from here on would mean that the reload had started a second one.
  page.on('request', (request) => {
    if (request.url().endsWith('/apis/createSession')) created.push(request.url());
  });
  await page.reload();

  const c = chatScreen(page);
  await expect(c.userBubbles).toHaveText([/我最近总是睡不好/], { timeout: 10_000 });
  await say(page, '躺下就开始想工作的事');
  await expect(c.userBubbles).toHaveText([/我最近总是睡不好/, /躺下就开始想工作的事/]);
  expect(created).toEqual([]);
});

test('two people on one browser, one after the other: each talks in their own conversation, and hers comes back', async ({
  page,
  server,
}) => {
  await preparedDevice(page, { guideDone: true });
  await page.goto(server.url);
  const c = chatScreen(page);

  await signInReturningAs(page, '小林');
  await startChat(page);
  await say(page, '小林想说的话');
  await closeChat(page, '保存');
  await signOut(page);

  // The second person on the phone starts with a guided first conversation of his own.
  await signInOnLogin(page, '阿明');
  await expect(c.root).toBeVisible({ timeout: 10_000 });
  // The guided conversation offers no close button, and an empty list of user bubbles shows that
  // nothing of 小林's saved conversation leaks into the next account.
  await expect(c.close).toHaveCount(0);
  await expect(c.userBubbles).toHaveCount(0);
  await say(page, '阿明想说的话');
  await expect(notice(page, '发送失败，请重试')).toHaveCount(0);
  // His guide counted as done the way an older build wrote it: the reload brings him back into his conversation.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.guide_completed', 'b:1'));
  await page.reload();
  await expect(c.userBubbles).toHaveText([/阿明想说的话/], { timeout: 15_000 });
  await closeChat(page, '保存');
  await signOut(page);

  await signInReturningAs(page, '小林');
  // Undefined means that no createSession response came within the wait, so her saved conversation
  // was resumed. The bubbles below confirm that it is hers.
  expect(await startChat(page)).toBeUndefined();
  await expect(c.userBubbles).toHaveText([/小林想说的话/]);
});

test('back from the summary of the guided conversation lands on the tab shell, and stays there after a reload', async ({
  page,
  server,
}) => {
  await signInFirstStart(page, server.url);
  await say(page, '和好朋友闹翻了');
  await endConversation(page);
  const summary = route(page, '/summary');
  const next = summary.getByRole('button', { name: '继续' });
  await expect(next).toBeVisible({ timeout: 15_000 });

  // The faces start (partly) under the fixed "继续"; the reminder brings them up above it.
  const faces = summary.getByRole('group', { name: '本次对话体验如何?' });
  // The position is measured afresh on each call, so the poll below can follow the scrolling. With
  // the footer's top at 650, faces from 600 with a height of 80 end at 680 and are partly covered;
  // after the reminder they must end at 650 or higher up.
  const facesBottom = async (): Promise<number> => {
    const box = await faces.boundingBox();
    return (box?.y ?? 0) + (box?.height ?? 0);
  };
  // The parent of the button is measured, since the whole bar covers the faces and not just the
  // button.
  const footerTop = (await next.locator('..').boundingBox())?.y ?? 0;
  expect(await facesBottom()).toBeGreaterThan(footerTop);
  await next.click();
  await expect(notice(page, '请先给出你的评分')).toBeVisible();
  await expect.poll(facesBottom).toBeLessThanOrEqual(footerTop);

  await page.goBack();
  await expect(route(page, '/Navigation')).toBeVisible();
  await expect(chatScreen(page).root).toHaveCount(0);
  await page.reload();
  await expect(route(page, '/Navigation')).toBeVisible({ timeout: 10_000 });

  // The ended conversation is not resumed: "开始会话" opens a new one.
  expect(await startChat(page)).toBeGreaterThan(0);
  await expect(chatScreen(page).userBubbles).toHaveCount(0);
});

test('"不保留" deletes the conversation on the server; a failed deletion is said and can be retried from home', async ({
  page,
  server,
}, testInfo) => {
  await preparedDevice(page, { guideDone: true });
  await page.goto(server.url);
  const token = await signInReturningAs(page, '小周');

  const first = (await startChat(page)) ?? 0;
  await say(page, '这段话请不要留下');
  // The text must be on the server before the deletion, or the 404 below could also come from a
  // message that was never stored.
  expect((await serverPage(server.url, token, first))[1]).toContain('这段话请不要留下');
  await closeChat(page, '不保留');
  // closeChat waits only for the chat to leave the screen, and the deletion may reach the server
  // later, so the answer is polled.
  await expect.poll(() => serverPage(server.url, token, first)).toEqual([404, []]);

  const second = (await startChat(page)) ?? 0;
  await say(page, '这段也不要');
  // Set after the message is sent and just before closing, so that this deletion meets the error.
  // Nothing clears the fault before the retry succeeds, so the test relies on it being used up by
  // one request.
  await setFault(server.url, '/apis/deleteSession', 'status:500');
  await closeChat(page, '不保留');
  await expect(notice(page, '删除失败，请稍后重试')).toBeVisible();
  const retry = page.getByRole('button', { name: '重新删除' });
  await expect(retry).toBeVisible();
  // Error code 0 shows the conversation still exists, so the retry button has something real to
  // delete.
  expect((await serverPage(server.url, token, second))[0]).toBe(0);
  await shoot(page, testInfo, 'home-undeleted');

  await retry.click();
  await expect(notice(page, '已删除')).toBeVisible();
  await expect(retry).toHaveCount(0);
  // No polling here: once the notice says 已删除, the server must already have dropped the
  // conversation.
  expect(await serverPage(server.url, token, second)).toEqual([404, []]);
});

test('a theme choice holds across a reload; "跟随系统" follows the system again', async ({ page, server }) => {
  await preparedDevice(page, { guideDone: true });
  await page.goto(server.url);
  await signInReturningAs(page, '小夏');
  const html = page.locator('html');
  const choose = async (mode: '深色模式' | '浅色模式' | '跟随系统'): Promise<void> => {
    // A pattern is used because the button's name can carry the current choice as well, as the
    // check for 深色模式 further down shows.
    await page.getByRole('button', { name: /主题/ }).click();
    await page.getByRole('dialog', { name: '选择主题' }).getByRole('button', { name: mode }).click();
  };

  await page.getByRole('button', { name: '个人中心' }).click();
  await choose('深色模式');
  await expect(html).toHaveAttribute('data-theme', 'dark');
  await page.reload();
  await expect(route(page, '/Navigation')).toBeVisible({ timeout: 10_000 });
  await expect(html).toHaveAttribute('data-theme', 'dark');

  await page.getByRole('button', { name: '个人中心' }).click();
  await expect(page.getByRole('button', { name: /主题/ })).toContainText('深色模式');
  await choose('跟随系统');
  // No dark scheme has been emulated yet, so light shows both that the stored dark choice is gone
  // and that the system's scheme is used.
  await expect(html).toHaveAttribute('data-theme', 'light');
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.reload();
  await expect(route(page, '/Navigation')).toBeVisible({ timeout: 10_000 });
  await expect(html).toHaveAttribute('data-theme', 'dark');
  // The system changes without a reload this time, so the page has to react while it is open.
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(html).toHaveAttribute('data-theme', 'light');
});

test.describe('back closes what is open first', () => {
  test('in the guided conversation: the sheet closes, and the chat itself stays', async ({ page, server }) => {
    await signInFirstStart(page, server.url);
    await say(page, '想找人说说话');
    const sheet = page.getByRole('dialog', { name: '完成会话' });
    await chatScreen(page).end.click();
    await expect(sheet).toBeVisible();

    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(chatScreen(page).root).toBeVisible();
    // With no sheet left to close, a second back must still not leave the guided conversation or
    // lose its message.
    await page.goBack();
    await expect(chatScreen(page).root).toBeVisible();
    await expect(chatScreen(page).userBubbles).toHaveText([/想找人说说话/]);
  });

  test('on the login screen: the WeChat consent stand-in closes as a cancel', async ({ page, server }) => {
    await preparedDevice(page, { guideDone: false });
    await page.goto(server.url);
    await expect(route(page, '/login')).toBeVisible({ timeout: 10_000 });
    await page.getByRole('checkbox', { name: '我已阅读并同意' }).click();
    await page.getByRole('button', { name: '微信登录' }).click();
    const consent = page.locator('[data-testid="wechat-authorize"]');
    await expect(consent).toBeVisible();

    await page.goBack();
    await expect(consent).toHaveCount(0);
    // The notice shows that back ended the sign-in as a cancel rather than just hiding the consent
    // view.
    await expect(notice(page, '用户取消授权')).toBeVisible();
    await expect(route(page, '/login')).toBeVisible();
  });

  test('on a pushed screen: the dialog closes and the screen stays', async ({ page, server }) => {
    await preparedDevice(page, { guideDone: true });
    await page.goto(server.url);
    await signInReturningAs(page, '小秋');
    await page.getByRole('button', { name: '个人中心' }).click();
    await page.getByRole('button', { name: /主题/ }).click();
    const dialog = page.getByRole('dialog', { name: '选择主题' });
    await expect(dialog).toBeVisible();

    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(route(page, '/profile')).toBeVisible();
    // The dialog took the first back, so this one must leave the profile screen. If opening the
    // dialog left an extra history entry behind, the tab shell would not appear here.
    await page.goBack();
    await expect(route(page, '/Navigation')).toBeVisible();
  });
});
