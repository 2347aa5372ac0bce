/*
 * Drives the app in a real browser against a test server, signing in by one of three ways: as a
 * returning user, into the guided first conversation, or by hand on the login screen of a prepared
 * device. Most tests then act through the interface and judge the result by which route, dialog or
 * bubble shows. The sign-in test instead watches outgoing requests and the event log the server
 * received, and the last two measure layout in the page itself. Shared step helpers do the signing
 * in, talking and ending; each test keeps its own state.
 */
import {
  chatScreen,
  endConversation,
  rateAndContinue,
  preparedDevice,
  route,
  say,
  signInOnLogin,
  signInReturning,
  signInToGuidedChat,
  signOutOnProfile,
  systemBack,
} from './support/app_steps';
import { test, expect } from './support/fixtures';
import { shoot } from './support/screens';

// What a person expects of back, reload and the end of a conversation, and of a phone two people share.
// The summary is offered late, so no tip dialog comes between.
test.use({ serverEnv: { NILO_SUMMARY_AFTER: '99' } });

/**
 * Accessible name of the dialog that both ways back and the close button raise, so the tests below
 * check for one and the same question.
 */
const KEEP_QUESTION = '是否保留对话内容？';

test("back on the chat screen, the browser's or the phone's, asks whether to keep the conversation", async ({
  page,
  server,
}, testInfo) => {
  await signInReturning(page, server.url);
  await page.getByRole('button', { name: '开始会话' }).click();
  const chat = chatScreen(page);
  // The opening bubble must be in before the test speaks; otherwise the greeting could still be
  // arriving among the replies to the first message.
  await expect(chat.niloBubbles).toHaveCount(1, { timeout: 10_000 });
  await say(page, '今天有点累');
  const dialog = page.getByRole('dialog', { name: KEEP_QUESTION });

  // The browser's back, and a second one closing the dialog it opened.
  await page.goBack();
  await expect(dialog).toBeVisible();
  await shoot(page, testInfo, 'chat-back-dialog');
  // This step back is spent on the dialog: it closes, and the chat beneath stays on screen.
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(chat.root).toBeVisible();

  // The phone's back button: the same question; "保存" leaves with the conversation kept.
  await systemBack(page);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '保存' }).click();
  await expect(chat.root).toHaveCount(0);
  await expect(route(page, '/Navigation')).toBeVisible();
  await page.getByRole('button', { name: '开始会话' }).click();
  // Given a list, toHaveText also checks the count: exactly one user bubble, so the kept message
  // came back and was not doubled.
  await expect(chat.userBubbles).toHaveText([/今天有点累/]);
});

test('in the guided first conversation back does nothing at all', async ({ page, server }) => {
  await signInToGuidedChat(page, server.url);
  const chat = chatScreen(page);
  // Both ways back are tried, since either one opens the keep question in a later conversation.
  await systemBack(page);
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(chat.root).toBeVisible();
  await expect(chat.close).toHaveCount(0);
});

test('a reload in a later conversation returns to it, and home lies beneath', async ({ page, server }) => {
  await signInReturning(page, server.url);
  await page.getByRole('button', { name: '开始会话' }).click();
  const chat = chatScreen(page);
  await expect(chat.niloBubbles).toHaveCount(1, { timeout: 10_000 });
  await say(page, '第二次来聊聊');

  await page.reload();
  await expect(chat.userBubbles).toHaveText([/第二次来聊聊/], { timeout: 15_000 });
  await expect(chat.close).toBeVisible();
  await chat.close.click();
  await page.getByRole('dialog', { name: KEEP_QUESTION }).getByRole('button', { name: '保存' }).click();
  // The reload began on the chat, yet leaving it must still land on home and not on an empty
  // history.
  await expect(route(page, '/Navigation')).toBeVisible();
});

test('"完成会话" with words still in the field asks first: keep them, or send them and then end', async ({
  page,
  server,
}, testInfo) => {
  await signInReturning(page, server.url);
  await page.getByRole('button', { name: '开始会话' }).click();
  const chat = chatScreen(page);
  await expect(chat.niloBubbles).toHaveCount(1, { timeout: 10_000 });
  await say(page, '最近睡得不好');
  const question = page.getByRole('dialog', { name: '还有没发送的话' });
  const endSheet = page.getByRole('dialog', { name: '完成会话' });

  await chat.field.fill('还有一句想说');
  await chat.end.click();
  await expect(question).toBeVisible();
  await shoot(page, testInfo, 'end-with-draft');
  // Declining leaves everything as it was: the words stay in the field and the end sheet does not
  // open behind the question.
  await question.getByRole('button', { name: '留在输入框' }).click();
  await expect(question).toHaveCount(0);
  await expect(endSheet).toHaveCount(0);
  await expect(chat.field).toHaveValue('还有一句想说');

  // No refill is needed: the draft kept above is still in the field, so the same press raises the
  // question again.
  await chat.end.click();
  await question.getByRole('button', { name: '先发送' }).click();
  await expect(chat.userBubbles.last()).toHaveText(/还有一句想说/);
  // The sheet follows the sending of the draft, hence the longer wait.
  await expect(endSheet).toBeVisible({ timeout: 15_000 });
  await expect(endSheet).toContainText('是否完成本次会话并生成总结?');
  await endSheet.getByRole('button', { name: '确定' }).click();
  await expect(route(page, '/summary')).toBeVisible();
});

test('the second person on a shared phone gets the guided first conversation too', async ({ page, server }) => {
  // The first person had theirs before this build kept the flag per account.
  await preparedDevice(page, { guideDone: true });
  await page.goto(server.url);
  await signInOnLogin(page, '小林');
  // Home instead of the chat shows that the flag already on the device counted for the first
  // person to sign in.
  await expect(route(page, '/Navigation')).toBeVisible({ timeout: 10_000 });
  await page.getByRole('button', { name: '个人中心' }).click();
  await signOutOnProfile(page);

  await signInOnLogin(page, '小周');
  const chat = chatScreen(page);
  await expect(chat.root).toBeVisible({ timeout: 10_000 });
  await expect(chat.niloBubbles).toHaveCount(1, { timeout: 10_000 });
  // Guided: no way out but ending it.
  await expect(chat.close).toHaveCount(0);

  // Through the guided conversation to its summary; then the first person's flag is still theirs.
  await say(page, '第一次用，有点紧张');
  await endConversation(page);
  await rateAndContinue(page, '满意');
  await page.getByRole('button', { name: '个人中心' }).click();
  await signOutOnProfile(page);
  await signInOnLogin(page, '小林');
  await expect(route(page, '/Navigation')).toBeVisible({ timeout: 10_000 });
});

test('"求助" on the home screen opens the help page', async ({ page, server }, testInfo) => {
  await signInReturning(page, server.url);
  await shoot(page, testInfo, 'home');
  await route(page, '/').getByRole('button', { name: '求助' }).click();
  await expect(route(page, '/help')).toBeVisible();
});

test('before sign-in nothing asks for the history and no screen is counted', async ({ page, server }) => {
  await preparedDevice(page, { guideDone: true });
  // Collects the authorization header of each history request, or '' when there is none. Listening
  // starts before the page opens, so requests made during start-up are caught too.
  const historyAsks: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/apis/getSessionHistory')) historyAsks.push(request.headers()['authorization'] ?? '');
  });
  await page.goto(server.url);
  await expect(route(page, '/login')).toBeVisible({ timeout: 10_000 });
  // Nothing of the tab shell starts beneath the login screen: nobody is signed in to ask for.
  expect(historyAsks).toEqual([]);

  const token = await signInOnLogin(page);
  await expect(route(page, '/Navigation')).toBeVisible({ timeout: 10_000 });
  // The request may follow the home screen a little later, so this polls.
  await expect.poll(() => historyAsks).toContain(token);
  // Checks the whole list: ['', token] would pass the poll above but fail here.
  expect(historyAsks.every((sent) => sent === token)).toBe(true);

  // Events arrive in order: everything before "Login" was sent signed out.
  const names = async (): Promise<string[]> => {
    const events = (await (await fetch(`${server.url}/dev/api/events`)).json()) as { id: number; name: string }[];
    return events.sort((a, b) => a.id - b.id).map((event) => event.name);
  };
  // Waiting for "Login" is also what makes the cut below valid: without it indexOf gives -1, and
  // slice(0, -1) would keep nearly the whole log.
  await expect.poll(names, { timeout: 15_000 }).toContain('Login');
  // With ['PageVisit', 'Login'] the index is 1, the slice is ['PageVisit'], and the check fails as
  // it should.
  const beforeSignIn = (await names()).slice(0, (await names()).indexOf('Login'));
  expect(beforeSignIn.filter((name) => name === 'PageVisit' || name === 'PageLeave')).toEqual([]);
});

test('a long web address in a bubble starts on its first line', async ({ page, server }) => {
  await signInToGuidedChat(page, server.url);
  // 126 characters without a space, 96 of them one unbroken run of letters and digits, so the
  // address has to wrap inside the bubble.
  const address = `https://example.com/${'a1b2c3d4'.repeat(12)}?from=nilo`;
  await say(page, address);
  const bubble = chatScreen(page).userBubbles.last();
  await expect(bubble).toContainText(address);
  // The address's first line sits right under the bubble's top padding, not one empty line lower.
  const gap = await bubble.evaluate((element, shown) => {
    // The address's own text, wherever in the bubble it is wrapped (the spoken "我：" is apart from it).
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    let words: Node | null = walker.nextNode();
    // Looks for one text node equal to the whole address; an address split over several nodes
    // would not be found.
    while (words !== null && words.textContent !== shown) words = walker.nextNode();
    // NaN is not less than 16, so an address that was not found fails the test instead of passing
    // unmeasured.
    if (words === null) return Number.NaN;
    const range = document.createRange();
    range.selectNodeContents(words);
    // A range gives a rectangle for each line box, the first line first.
    const first = range.getClientRects()[0];
    return first === undefined ? Number.NaN : first.top - element.getBoundingClientRect().top;
  }, address);
  expect(gap).toBeLessThan(16);
});

test('the help page: the plan entry keeps its padding, and the landline number is a tel: link', async ({
  page,
  server,
}) => {
  await page.goto(`${server.url}/#/help`);
  const help = route(page, '/help');
  const entry = help.getByRole('button', { name: /我的安全计划/ });
  await entry.scrollIntoViewIfNeeded();
  // Both boxes are read in one call, so scrolling cancels out. A box from 100 to 172 around text
  // from 114 to 158 gives [14, 14].
  const [top, bottom] = await entry.evaluate((element) => {
    const box = element.getBoundingClientRect();
    // With no child element the box is compared with itself, giving [0, 0], which fails the limits
    // below.
    const text = element.firstElementChild?.getBoundingClientRect() ?? box;
    return [text.top - box.top, box.bottom - text.bottom];
  });
  expect(top).toBeGreaterThanOrEqual(12);
  expect(bottom).toBeGreaterThanOrEqual(12);
  // The visible number has hyphens; the link carries the digits alone.
  await expect(help.getByRole('link', { name: '拨打座机号码 800-810-1117' })).toHaveAttribute('href', 'tel:8008101117');
});
