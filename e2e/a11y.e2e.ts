/*
 * Walks the app through its screens in a browser and hands the page to expectAccessible at each
 * stop, with a label for the state it is in. A stop is first awaited through something visible,
 * because a scan that starts too early would judge the screen before it. Modals mostly go through
 * expectFocusTrapped as well, and after closing, expectFocusBackOn checks the control that opened
 * them. States that normally pass quickly are kept on screen with setFault, which has to be set
 * before the action that sends the request and is lifted with releaseHeld after the scan. The last
 * test differs: it runs a Vite server of its own.
 */
import { createServer } from 'vite';
import { expectAccessible, expectFocusBackOn, expectFocusTrapped } from './support/a11y';
import {
  chatScreen,
  openEndSheet,
  preparedDevice,
  releaseHeld,
  route,
  say,
  setFault,
  signInFirstStart,
  signInReturning,
} from './support/app_steps';
import { test, expect } from './support/fixtures';

// Every screen, dialog and sheet in both themes: no serious or critical axe finding, no unnamed
// icon button, and every modal keeps the keyboard inside until it gives the focus back.
// axe runs twice per screen (light and dark), which is slow on a busy machine.
test.describe.configure({ timeout: 150_000 });

// Starts on an unprepared device, so the consent dialog comes up by itself. Refusing first and
// agreeing later lets one run pass through the consent-needed screen, the policy page, init and
// login.
test('consent, the policy, the login screen and the agreement', async ({ page, server }) => {
  await page.goto(server.url);
  const consent = page.getByTestId('privacy-dialog');
  await expect(consent).toBeVisible();
  // The policy sits in an iframe, which page-level locators do not look into. Waiting for its text
  // also means the frame has loaded before the scan.
  await expect(page.frameLocator('iframe[title="隐私政策"]').locator('body')).toContainText('隐私');
  await expectAccessible(page, 'init with the consent dialog');
  await expectFocusTrapped(page, page.getByRole('dialog'));

  await page.getByRole('button', { name: '不同意' }).click();
  await expect(page.getByTestId('consent-needed')).toBeVisible();
  await expectAccessible(page, 'consent needed');

  const read = page.getByRole('button', { name: '阅读隐私政策' });
  await read.click();
  await expect(route(page, '/user_privacy')).toBeVisible();
  await expect(page.frameLocator('iframe[title="隐私政策"]').locator('body')).toContainText('隐私');
  await expectAccessible(page, 'privacy page');
  await page.getByRole('button', { name: '返回' }).click();

  await page.getByRole('button', { name: '重新选择' }).click();
  // Names match by substring unless exact is set, so '同意' alone would also find the '不同意' button
  // and the click would fail on two matches.
  await page.getByRole('button', { name: '同意', exact: true }).click();
  // Init is a passing screen: the app moves on to login without another tap, so the scan follows
  // as soon as the status text is up.
  await expect(page.getByRole('status').filter({ hasText: '正在' })).toBeVisible();
  await expectAccessible(page, 'init');

  await expect(route(page, '/login')).toBeVisible({ timeout: 10_000 });
  await expectAccessible(page, 'login');
  // The tick changes the state of the login screen (the WeChat button becomes enabled), so the
  // screen is scanned before and after it.
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).click();
  await expectAccessible(page, 'login, ticked');

  await page.getByRole('button', { name: '《用户协议》' }).click();
  await expect(route(page, '/user_agreement')).toBeVisible();
  await expectAccessible(page, 'agreement');
});

// One long run whose later steps live off the earlier ones: the conversation held here is the
// single session in the history, and its first message is what the search finds.
test('the first conversation, its summary, the history and search', async ({ page, server }) => {
  await signInFirstStart(page, server.url);
  const chat = chatScreen(page);
  await expect(chat.niloBubbles).toHaveCount(1, { timeout: 10_000 });
  await expectAccessible(page, 'chat, guided start');

  await say(page, '最近总是睡不好，工作压力很大');
  await say(page, '我担心自己做不好');
  await expectAccessible(page, 'chat with messages');
  // The third message is sent by keyboard alone: Tab from the field has to land on the send
  // button, and Enter there sends. In this flow the summary tip follows that message.
  await chat.field.fill('我觉得同事都比我强');
  await chat.field.press('Tab');
  const send = chat.send;
  await expect(send).toBeFocused();
  await page.keyboard.press('Enter');
  const tip = page.getByRole('dialog', { name: '提示' });
  await expect(tip).toBeVisible({ timeout: 10_000 });
  await expectAccessible(page, 'summary tip dialog');
  await expectFocusTrapped(page, tip);
  await tip.getByRole('button', { name: '取消' }).click();
  await expect(tip).toHaveCount(0);
  // A send from the keyboard left the focus in the field, as the button is disabled while Nilo answers.
  await expectFocusBackOn(chat.field);

  await expect(chat.end).toBeEnabled({ timeout: 10_000 });
  await chat.end.click();
  const confirm = page.getByRole('dialog', { name: '完成会话' });
  await expect(confirm).toBeVisible();
  await expectAccessible(page, 'end-session dialog');
  await expectFocusTrapped(page, confirm);
  // The tip was closed with its cancel button, this dialog with Escape, so the return of the focus
  // is checked for both ways out.
  await page.keyboard.press('Escape');
  await expect(confirm).toHaveCount(0);
  await expectFocusBackOn(chat.end);

  // Has to be in place before 确定 is tapped, since that tap ends the session. While the answer is
  // held the summary stays in its waiting state, which can then be scanned.
  await setFault(server.url, '/apis/endSession', 'hold');
  // Taps on the sheet while it rises are ignored, so 确定 waits until it is up.
  await (await openEndSheet(page)).getByRole('button', { name: '确定' }).click();
  const summary = route(page, '/summary');
  await expect(summary.getByTestId('summary-waiting')).toBeVisible();
  await expectAccessible(page, 'summary, waiting');
  // Released only after the scan; from here the card can arrive and take the place of the waiting
  // view.
  await releaseHeld(server.url, '/apis/endSession');
  await expect(summary.getByTestId('summary-card')).toBeVisible({ timeout: 15_000 });
  // Without exact, a button whose name merely contains these characters, such as 不满意, would match
  // too.
  await summary.getByRole('button', { name: '满意', exact: true }).click();
  await expectAccessible(page, 'summary card, rated');
  await summary.getByRole('button', { name: '继续' }).click();

  await expect(route(page, '/Navigation')).toBeVisible({ timeout: 10_000 });
  await expectAccessible(page, 'home');
  await page.getByRole('tab', { name: '历史' }).click();
  const history = route(page, '/history');
  const sessions = history.locator('button[data-session-id]');
  // The user is new and has ended one conversation, so exactly one entry must be there; two would
  // mean it was stored or listed twice.
  await expect(sessions).toHaveCount(1);
  await expectAccessible(page, 'history with a session');

  await sessions.first().click();
  const detail = route(page, '/history_detail');
  // The route can be visible before its content is, so the first emotion entry is awaited to have
  // a filled card for the scan.
  await expect(detail.locator('[data-section="emotions"] li').first()).toBeVisible();
  await expectAccessible(page, 'history detail, card');

  // The copy sheet opens from the keyboard as from a long press, and gives the focus back.
  const chip = detail.locator('[data-copyable]').first();
  await chip.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: '消息操作' });
  await expect(sheet).toBeVisible();
  await expectAccessible(page, 'copy sheet');
  await expectFocusTrapped(page, sheet);
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(sheet).toHaveCount(0);
  await expectFocusBackOn(chip);

  await detail.getByRole('tab', { name: '对话记录' }).click();
  await expect(detail.locator('[data-author="user"] [data-bubble="text"]').first()).toBeVisible();
  await expectAccessible(page, 'history detail, conversation');
  await detail.getByRole('button', { name: '返回' }).click();

  // The locator was made before the detail was opened and still works, because Playwright looks
  // the element up again on each use.
  await history.getByRole('button', { name: '搜索历史会话' }).click();
  const search = route(page, '/search_history');
  const field = search.getByRole('searchbox', { name: '搜索历史会话' });
  // The search screen puts the focus in its field on opening; nothing has clicked it here.
  await expect(field).toBeFocused();
  await expectAccessible(page, 'search, nothing typed');
  // These words are part of the first message, 最近总是睡不好，工作压力很大, so the one stored session is the
  // expected hit.
  await field.fill('睡不好');
  await field.press('Enter');
  await expect(search.getByRole('list', { name: '搜索结果' }).locator('button[data-session-id]')).toHaveCount(1);
  await expectAccessible(page, 'search with results');
  await field.fill('没有说过的词');
  await field.press('Enter');
  await expect(search.getByText('暂无搜索结果')).toBeVisible();
  await expectAccessible(page, 'search without results');
});

test('a returning user: empty history, a new chat and its close dialog', async ({ page, server }) => {
  await signInReturning(page, server.url);
  await page.getByRole('tab', { name: '历史' }).click();
  // Waits for the empty text and not just for the route, so the scan sees the finished empty list.
  await expect(route(page, '/history').getByText('暂无历史会话')).toBeVisible();
  await expectAccessible(page, 'history, empty');
  await page.getByRole('tab', { name: '今日' }).click();

  // A slow session start shows the chat's empty view first.
  await setFault(server.url, '/apis/createSession', 'hold');
  await page.getByRole('button', { name: '开始会话' }).click();
  const chat = chatScreen(page);
  await expect(chat.root.getByText('开始和Nilo聊天吧')).toBeVisible();
  await expectAccessible(page, 'chat, empty');
  // Comes after the scan, because the empty view gives way to Nilo's first message once the
  // session has started.
  await releaseHeld(server.url, '/apis/createSession');
  await expect(chat.niloBubbles).toHaveCount(1, { timeout: 10_000 });

  await chat.close.click();
  const dialog = page.getByRole('dialog', { name: '是否保留对话内容？' });
  await expect(dialog).toBeVisible();
  await expectAccessible(page, 'chat close dialog');
  await expectFocusTrapped(page, dialog);
  // 关闭 closes only the dialog. The chat stays open, which is why its close button can take the
  // focus back.
  await dialog.getByRole('button', { name: '关闭' }).click();
  await expect(dialog).toHaveCount(0);
  await expectFocusBackOn(chat.close);
});

test('a returning user: profile, its dialogs, and the about page', async ({ page, server }) => {
  await signInReturning(page, server.url);
  await page.getByRole('button', { name: '联系我们' }).click();
  const about = route(page, '/about');
  await expect(about).toBeVisible();
  // An img element can count as visible before its picture has arrived. naturalWidth stays 0 until
  // the image data is there, so polling for more than 0 proves that the picture really loaded.
  await expect
    .poll(() =>
      about
        .locator('img')
        .first()
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);
  await expectAccessible(page, 'about');
  await about.getByRole('button', { name: '返回' }).click();

  await page.getByRole('button', { name: '个人中心' }).click();
  await expect(route(page, '/profile')).toBeVisible();
  await expectAccessible(page, 'profile');

  const themeRow = page.getByRole('button', { name: /主题/ });
  await themeRow.click();
  const themes = page.getByRole('dialog', { name: '选择主题' });
  await expect(themes).toBeVisible();
  await expectAccessible(page, 'theme dialog');
  await expectFocusTrapped(page, themes);
  await page.keyboard.press('Escape');
  await expect(themes).toHaveCount(0);
  await expectFocusBackOn(themeRow);

  const deleteRow = page.getByRole('button', { name: '删除账户' });
  await deleteRow.click();
  // The row and its dialog share the name 删除账户; the role tells them apart.
  const confirm = page.getByRole('dialog', { name: '删除账户' });
  await expect(confirm).toBeVisible();
  await expectAccessible(page, 'delete-account dialog');
  await expectFocusTrapped(page, confirm);
  await confirm.getByRole('button', { name: '取消' }).click();
  await expect(confirm).toHaveCount(0);
  await expectFocusBackOn(deleteRow);
});

// Three error and question states in one session. Each fault is set after the steps that need a
// working server and right before the request that is to fail.
test('a returning user: the error view, a failed send, the question about unsent words, the sign-out check and the app-lock settings', async ({
  page,
  server,
}) => {
  // The look back cannot load: it shows the standard error view.
  await signInReturning(page, server.url);
  await page.getByRole('tab', { name: '历史' }).click();
  await setFault(server.url, '/apis/getSessionHistory', 'status:500');
  await route(page, '/history').getByRole('button', { name: '情绪回顾' }).click();
  const review = route(page, '/mood_review');
  await expect(review.getByRole('button', { name: '重试' })).toBeVisible({ timeout: 10_000 });
  // The server did answer, with a 500, yet the view shows the no-network wording: this screen uses
  // the same text for a failed answer.
  await expect(review).toContainText('无网络，请检查网络设置');
  await expectAccessible(page, 'look back, error view');
  await review.getByRole('button', { name: '返回' }).click();
  await page.getByRole('tab', { name: '今日' }).click();

  await page.getByRole('button', { name: '开始会话' }).click();
  const chat = chatScreen(page);
  await expect(chat.niloBubbles).toHaveCount(1, { timeout: 10_000 });
  await say(page, '今天有点累');
  // The message before this one went through normally, so the chat shows a sent and a failed
  // message side by side when it is scanned.
  await setFault(server.url, '/apis/processMessages', 'status:500');
  await chat.field.fill('这句没有发出去');
  await chat.send.click();
  await expect(chat.root.getByText('发送失败，点击重试')).toBeVisible({ timeout: 10_000 });
  await expectAccessible(page, 'chat with a failed send');

  // With a failed message in the chat and new words in the field, the end button asks about the
  // unsent words before anything is ended.
  await chat.field.fill('还有一句');
  await chat.end.click();
  const question = page.getByRole('dialog', { name: '还有没发送的话' });
  await expect(question).toBeVisible();
  await expectAccessible(page, 'unsent words dialog');
  await expectFocusTrapped(page, question);
  await question.getByRole('button', { name: '留在输入框' }).click();
  await chat.close.click();
  // Saving leaves the chat for the home screen, where the 个人中心 button of the next step is.
  await page.getByRole('dialog', { name: '是否保留对话内容？' }).getByRole('button', { name: '保存' }).click();

  await page.getByRole('button', { name: '个人中心' }).click();
  await page.getByRole('button', { name: '退出登录' }).click();
  const logout = page.getByRole('dialog', { name: '退出登录' });
  await expect(logout).toBeVisible();
  await expectAccessible(page, 'sign-out dialog');
  // Cancelled, not confirmed, as the app-lock row is on the profile screen, which signing out
  // would leave.
  await logout.getByRole('button', { name: '取消' }).click();

  await route(page, '/profile')
    .getByRole('button', { name: /应用锁/ })
    .click();
  await expect(route(page, '/app_lock')).toBeVisible();
  await expectAccessible(page, 'app-lock settings');
});

// Nothing in the app links to the favourites screen yet, so it is opened by name from the app's
// own sources, served by Vite's development server.
test('the favourites screen', async ({ page, server }) => {
  // The screen is opened by importing a source module in the page, which needs a server that
  // serves the sources. Port 0 lets the system pick a free port, and the cache goes to the test's
  // own output folder, so parallel runs do not collide. The proxy passes the API and image paths
  // on to the test server. The config path is relative, so the tests have to run from the project
  // root.
  const vite = await createServer({
    configFile: 'app/vite.config.ts',
    logLevel: 'error',
    cacheDir: test.info().outputPath('vite-cache'),
    // Every dependency up front, so a lazily loaded screen does not make the optimiser reload the page.
    optimizeDeps: { entries: ['index.html', 'src/**/*.tsx', '!src/**/*.test.tsx'] },
    server: { port: 0, strictPort: false, proxy: { '/mock': server.url, '/dev': server.url, '/images': server.url } },
  });
  try {
    await vite.listen();
    // resolvedUrls is filled only once the server listens, and only then is the chosen port known,
    // so this has to follow listen().
    const origin = vite.resolvedUrls?.local[0] ?? '';
    expect(origin).not.toBe('');
    await preparedDevice(page, { guideDone: true });
    await page.goto(origin);
    await expect(route(page, '/login')).toBeVisible({ timeout: 20_000 });
    await page.evaluate(async () => {
      // Held in a variable so that TypeScript does not try to resolve it as a module of the test.
      // In the page it is the URL under which Vite serves the source, so the import yields the
      // navigator the running app already uses, not a second one.
      const path = '/src/platform/navigation/app_navigator.ts';
      const module = (await import(/* @vite-ignore */ path)) as {
        appNavigator: { push(name: string): Promise<unknown> };
      };
      // The promise of push is not awaited, so evaluate returns at once; the visible route below
      // tells that the screen has opened.
      void module.appNavigator.push('/favorites');
    });
    await expect(route(page, '/favorites')).toBeVisible();
    await expectAccessible(page, 'favourites');
  } finally {
    // Runs after a failed expectation too; a server left open would keep its port and file
    // watchers in the test process.
    await vite.close();
  }
});
