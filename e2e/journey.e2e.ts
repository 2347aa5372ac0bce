/*
 * Takes one account through the app from first start to deletion, then searches the places where a
 * token or sign-in code could have been left behind. State gathered early is used late: the two
 * summary titles are looked up in the history and, with the nickname and open id, on the server's
 * dev page before and after deletion. SecretWatch is created before the first navigation and
 * supplies both the secrets to look for and the traces to search. The second test plants known
 * values in five places and requires each to be found, which gives the empty result of the first
 * its meaning.
 */
import type { Locator, Page } from '@playwright/test';
import { chatScreen, rateAndContinue, route, signInOnLogin, tokenIsValid, signOutOnProfile } from './support/app_steps';
import { test, expect } from './support/fixtures';
import { shoot } from './support/screens';
import { findSecrets, SecretWatch, type Secret, type Traces } from './support/secrets';

// One exchange is enough for Nilo to offer the summary, which keeps each conversation short.
test.use({ serverEnv: { NILO_SUMMARY_AFTER: '1' } });

/**
 * Entered at both sign-ins, and later searched for on the dev page as a trace of the account.
 */
const NICKNAME = '旅途中的小鹿';

/** Sends a message; with the summary offered after every exchange, the tip opens once the replies are in. */
async function sayUntilTip(page: Page, text: string): Promise<Locator> {
  const c = chatScreen(page);
  await c.field.fill(text);
  await c.send.click();
  const tip = page.getByRole('dialog', { name: '提示' });
  await expect(tip).toContainText('Nilo认为已经了解事情前因后果啦！', { timeout: 10_000 });
  // The tip is still open when it is returned, so the caller has to answer it with "总结" or "取消"
  // before using the chat again.
  return tip;
}

/**
 * Opens the sheet without confirming it. The conversation continues until the caller presses "确定",
 * which leaves room for a screenshot in between.
 */
async function confirmEnd(page: Page): Promise<Locator> {
  await chatScreen(page).end.click();
  const sheet = page.getByRole('dialog', { name: '完成会话' });
  await expect(sheet).toContainText('是否完成本次会话并生成总结?');
  return sheet;
}

const summary = (page: Page) => page.locator('main[data-route="/summary"]');
const history = (page: Page) => page.locator('main[data-route="/history"]');
const detail = (page: Page) => page.locator('main[data-route="/history_detail"]');
/**
 * Takes the list as an argument because the history tab and the search results mark their session
 * buttons with the same attribute.
 */
const sessionsIn = (list: Locator) => list.locator('button[data-session-id]');

/** Waits for the card, rates it and continues to the tab shell; answers the card's title. */
async function rateCard(page: Page, face: '不满意' | '一般' | '满意', shot?: () => Promise<void>): Promise<string> {
  const card = summary(page).getByTestId('summary-card');
  const title = card.locator('[data-section="title"] h3');
  await expect(title).not.toHaveText('', { timeout: 15_000 });
  // Runs once the title is filled in and before a rating is given, so the picture shows the
  // finished, unrated card.
  await shot?.();
  // textContent reads once without retrying, so it relies on the wait above. It also has to come
  // before rateAndContinue, which leaves the summary screen.
  const text = (await title.textContent()) ?? '';
  await rateAndContinue(page, face);
  return text;
}

async function devOverview(serverUrl: string): Promise<string> {
  return (await fetch(`${serverUrl}/dev`)).text();
}

/** Waits until the server has received an event the page recorded at or after `since`. */
async function eventsDeliveredSince(serverUrl: string, since: number): Promise<void> {
  // Fetches the whole event list again on each attempt until one event is recent enough. Because
  // times the page recorded are compared with a time the caller took, the two clocks have to
  // agree.
  await expect
    .poll(
      async () => {
        const events = (await (await fetch(`${serverUrl}/dev/api/events`)).json()) as { time: number }[];
        return events.some((event) => event.time >= since);
      },
      { timeout: 15_000, message: 'the analytics queue reaches the server' },
    )
    .toBe(true);
}

test('one journey: first start to account deletion, leaving no secret behind', async ({ page, server }, testInfo) => {
  test.setTimeout(240_000);
  // Created before the first navigation so that it is in place for both sign-ins and for the
  // console output from the start.
  const watch = new SecretWatch(page);
  const shot = (name: string) => shoot(page, testInfo, name);

  // First start: the consent dialog, then the login screen.
  await page.goto(server.url);
  await expect(page.getByTestId('privacy-dialog')).toBeVisible();
  await expect(page.frameLocator('iframe[title="隐私政策"]').locator('body')).toContainText('隐私');
  await shot('01-privacy-dialog');
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect(route(page, '/login')).toBeVisible({ timeout: 10_000 });
  await shot('02-login');

  await page.getByRole('checkbox', { name: '我已阅读并同意' }).click();
  await page.getByRole('button', { name: '微信登录' }).click();
  const consent = page.frameLocator('[data-testid="wechat-authorize"]');
  await consent.getByLabel('昵称').fill(NICKNAME);
  await shot('03-wechat-consent');
  await consent.getByRole('button', { name: '允许' }).click();

  // The guided first conversation: no way out but ending it.
  const c = chatScreen(page);
  await expect(c.root).toBeVisible({ timeout: 10_000 });
  await expect(c.niloBubbles).toHaveCount(1);
  await expect(c.close).toHaveCount(0);
  await shot('04-chat-guided');
  // Everyday words: a message with distress in it would hold the summary offer back.
  const tip = await sayUntilTip(page, '最近工作压力很大，老板总是当众批评我');
  await shot('05-chat-summary-tip');
  await tip.getByRole('button', { name: '总结' }).click();
  // Choosing "总结" closes the tip but does not end the conversation here. The test waits for
  // sending to be possible again and then ends it through the chat's own button.
  await expect(tip).toHaveCount(0);
  await expect(c.send).toBeEnabled({ timeout: 10_000 });
  const endSheet = await confirmEnd(page);
  await shot('06-chat-end-sheet');
  await endSheet.getByRole('button', { name: '确定' }).click();
  const firstTitle = await rateCard(page, '满意', () => shot('07-summary-card'));

  // The tab shell opens on "今日".
  await expect(route(page, '/')).toBeVisible();
  await expect(page.getByText('我是Nilo')).toBeVisible();
  await shot('08-home');

  // A second conversation, saved on the way out and resumed from the home screen.
  await page.getByRole('button', { name: '开始会话' }).click();
  await expect(c.close).toBeVisible();
  await expect(c.niloBubbles).toHaveCount(1);
  // "取消" declines the summary and leaves the conversation open, so it can be saved unfinished and
  // resumed.
  await (await sayUntilTip(page, '和室友相处得不太好，她总是很晚回来')).getByRole('button', { name: '取消' }).click();
  await expect(c.send).toBeEnabled({ timeout: 10_000 });
  await shot('09-chat');
  await c.close.click();
  const keep = page.getByRole('dialog', { name: '是否保留对话内容？' });
  await expect(keep).toContainText('如果不保留，将删除本段对话内容');
  await shot('10-chat-keep-dialog');
  await keep.getByRole('button', { name: '保存' }).click();
  // The old chat has to be gone from the page first; otherwise the bubbles checked after reopening
  // could be those of the closed screen.
  await expect(c.root).toHaveCount(0);
  await expect(route(page, '/')).toBeVisible();

  await page.getByRole('button', { name: '开始会话' }).click();
  // An array makes toHaveText check the number and order of bubbles as well as their text: exactly
  // one user message has come back.
  await expect(c.userBubbles).toHaveText([/和室友相处得不太好/]);
  await shot('11-chat-resumed');
  await (await sayUntilTip(page, '吵到我睡觉，我不知道怎么开口')).getByRole('button', { name: '取消' }).click();
  await expect(c.userBubbles).toHaveText([/和室友相处得不太好/, /吵到我睡觉/]);
  await expect(c.send).toBeEnabled({ timeout: 10_000 });
  await (await confirmEnd(page)).getByRole('button', { name: '确定' }).click();
  const secondTitle = await rateCard(page, '一般');

  // History holds both sessions, newest first, each with its card and its conversation.
  await page.getByRole('tab', { name: '历史' }).click();
  const list = history(page).getByRole('list', { name: '历史会话' });
  // The chat was opened three times but gives two sessions, because the saved conversation was
  // continued rather than started anew.
  await expect(sessionsIn(list)).toHaveCount(2);
  await expect(sessionsIn(list).first()).toContainText('室友');
  await shot('12-history');
  // Listed in the order the history shows them, newest first, since the loop uses the array index
  // as the position in the list.
  const conversations = [
    { title: secondTitle, mine: [/和室友相处得不太好/, /吵到我睡觉/] },
    { title: firstTitle, mine: [/老板/] },
  ];
  for (const [index, conversation] of conversations.entries()) {
    await sessionsIn(list).nth(index).click();
    await expect(detail(page).getByRole('tab', { name: '总结卡片' })).toHaveAttribute('aria-selected', 'true');
    await expect(detail(page).getByTestId('summary-card')).toContainText(conversation.title);
    if (index === 0) await shot('13-detail-card');
    await detail(page).getByRole('tab', { name: '对话记录' }).click();
    await expect(detail(page).locator('[data-author="user"] [data-bubble="text"]')).toHaveText(conversation.mine);
    if (index === 0) await shot('14-detail-chat');
    await detail(page).getByRole('button', { name: '返回' }).click();
    await expect(history(page)).toBeVisible();
  }

  // Search finds the first conversation by a word the user said.
  const firstId = await sessionsIn(list).nth(1).getAttribute('data-session-id');
  await history(page).getByRole('button', { name: '搜索历史会话' }).click();
  const search = page.locator('main[data-route="/search_history"]');
  await search.getByRole('searchbox', { name: '搜索历史会话' }).fill('老板');
  await search.getByRole('searchbox', { name: '搜索历史会话' }).press('Enter');
  const found = sessionsIn(search.getByRole('list', { name: '搜索结果' }));
  // "老板" was said in the first conversation and not in the second, so a single result with the
  // first session's id is expected.
  await expect(found).toHaveCount(1);
  await expect(found).toHaveAttribute('data-session-id', firstId ?? '');
  await shot('15-search');
  await search.getByRole('button', { name: '取消' }).click();
  await page.getByRole('tab', { name: '今日' }).click();

  // The profile: its account id, and each theme choice against the system's.
  await page.getByRole('button', { name: '个人中心' }).click();
  await expect(route(page, '/profile')).toBeVisible();
  const accountId = await page.getByTestId('account-id').textContent();
  expect(accountId).toMatch(/^用户.{6}$/);
  await shot('16-profile');
  const themeRow = page.getByRole('button', { name: /主题/ });
  // Waits for the dialog to disappear before reading the row, so the next call can click the row
  // without the dialog in the way.
  const choose = async (choice: '跟随系统' | '浅色模式' | '深色模式'): Promise<void> => {
    await themeRow.click();
    await page.getByRole('dialog', { name: '选择主题' }).getByRole('button', { name: choice }).click();
    await expect(page.getByRole('dialog', { name: '选择主题' })).toHaveCount(0);
    await expect(themeRow).toContainText(choice);
  };
  await themeRow.click();
  await expect(page.getByRole('dialog', { name: '选择主题' })).toBeVisible();
  await shot('17-theme-dialog');
  // Escape closes the dialog without choosing a theme.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: '选择主题' })).toHaveCount(0);
  const theme = page.locator('html');
  // The system is set to the opposite of each fixed choice, so a matching data-theme cannot come
  // from following the system.
  await page.emulateMedia({ colorScheme: 'dark' });
  await choose('浅色模式');
  await expect(theme).toHaveAttribute('data-theme', 'light');
  await page.emulateMedia({ colorScheme: 'light' });
  await choose('深色模式');
  await expect(theme).toHaveAttribute('data-theme', 'dark');
  // The system has been light since the previous choice, so light is expected now. Switching it to
  // dark afterwards, with no further click, shows that the app follows a change while it is
  // running.
  await choose('跟随系统');
  await expect(theme).toHaveAttribute('data-theme', 'light');
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(theme).toHaveAttribute('data-theme', 'dark');
  // Puts the system back to light, so the later screenshots are taken in the same appearance as
  // the earlier ones.
  await page.emulateMedia({ colorScheme: 'light' });
  await page.getByRole('button', { name: '返回' }).click();

  // The about page with its contact cards.
  await page.getByRole('button', { name: '联系我们' }).click();
  await expect(route(page, '/about')).toBeVisible();
  const group = page.getByRole('img', { name: '天才Nilo用户群二维码' });
  // naturalWidth is 0 until the picture has loaded and stays 0 if loading fails, so polling for a
  // positive width proves that the image arrived.
  await expect.poll(() => group.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // The phone that shows the code cannot scan it: each picture can be saved.
  const save = route(page, '/about').getByRole('link', { name: '保存二维码到相册' });
  await expect(save).toHaveCount(4);
  await expect(save.first()).toHaveAttribute('download', 'customer_wechat_group.jpeg');
  await shot('18-about');
  await page.getByRole('button', { name: '返回' }).click();

  // Sign-out; after a reload the app still asks to sign in.
  await page.getByRole('button', { name: '个人中心' }).click();
  await signOutOnProfile(page);
  await expect(route(page, '/login')).toBeVisible();
  await shot('19-login-signed-out');
  await page.reload();
  await expect(route(page, '/init')).toBeVisible();
  await expect(route(page, '/login')).toBeVisible({ timeout: 10_000 });
  // The consent given at first start has outlasted both the sign-out and the reload.
  await expect(page.getByTestId('privacy-dialog')).toHaveCount(0);

  // The same person signs in again: the same account, its history still there.
  await signInOnLogin(page, NICKNAME);
  await expect(route(page, '/Navigation')).toBeVisible({ timeout: 10_000 });
  await page.getByRole('tab', { name: '历史' }).click();
  // The list locator was made before the reload but still works, since a locator looks up its
  // elements each time it is used.
  await expect(sessionsIn(list)).toHaveCount(2);
  await page.getByRole('tab', { name: '今日' }).click();
  // The profile's visit is the last event recorded signed in; once signed out no screen is counted.
  const lastSignedInEvent = Date.now();
  await page.getByRole('button', { name: '个人中心' }).click();
  // Compares with the id read before the sign-out, which shows that signing in again did not
  // create a second account.
  await expect(page.getByTestId('account-id')).toHaveText(accountId ?? '');
  // One open id is expected for each sign-in, and both must be the same.
  const [firstOpenId, secondOpenId] = watch.openIds;
  expect(firstOpenId).toBeDefined();
  expect(secondOpenId).toBe(firstOpenId);

  // The server holds the account until it is deleted, and nothing of it afterwards.
  const { tokens, codes } = await watch.secrets();
  // One token for each of the two sign-ins. The codes have a lower bound instead of an exact
  // count.
  expect(tokens).toHaveLength(2);
  expect(codes.length).toBeGreaterThanOrEqual(2);
  const traces = [NICKNAME, firstOpenId ?? '', firstTitle, secondTitle];
  const before = await devOverview(server.url);
  // Finding each trace now is what makes its absence after the deletion meaningful.
  for (const trace of traces) expect(before).toContain(trace);

  await page.getByRole('button', { name: '删除账户' }).click();
  const confirm = page.getByRole('dialog', { name: '删除账户' });
  await expect(confirm).toContainText('请谨慎操作！');
  await shot('20-delete-account-dialog');
  await confirm.getByRole('button', { name: '确认删除' }).click();
  await expect(route(page, '/login')).toBeVisible();
  await expect(page.getByText('账户已删除，请重新登录')).toBeVisible();
  await shot('21-login-account-deleted');

  // Covers the token from before the sign-out as well as the one in use when the account was
  // deleted. The label, not the token value, is used as the failure message.
  for (const token of tokens) expect(await tokenIsValid(server.url, token.value), token.label).toBe(false);
  const after = await devOverview(server.url);
  for (const trace of traces) expect(after).not.toContain(trace);

  // Neither token nor code in the console, the server's reports and events, or the browser's storage.
  await eventsDeliveredSince(server.url, lastSignedInEvent);
  const left = await watch.traces(page, server.url);
  // An empty console or storage record would pass the search without testing anything, so both
  // must hold something first.
  expect(left.console.length).toBeGreaterThan(0);
  expect(Object.keys(left.localStorage).length).toBeGreaterThan(0);
  expect(findSecrets([...tokens, ...codes], left)).toEqual([]);
});

test('the secrets check finds a token planted in each place', async ({ page, server }) => {
  const watch = new SecretWatch(page);
  await page.goto(server.url);
  await expect(route(page, '/init')).toBeVisible();
  // toString(36) yields text starting with "0.", which slice(2) removes. The random rest makes
  // each value differ between runs, and the label names it in findings without revealing it.
  const planted = (place: string): Secret => ({
    label: `planted in ${place}`,
    value: `tok-${place}-${Math.random().toString(36).slice(2)}`,
  });
  const secrets = {
    console: planted('console'),
    report: planted('report'),
    event: planted('event'),
    localStorage: planted('localStorage'),
    indexedDb: planted('indexedDB'),
  };
  const all = Object.values(secrets);
  // A search before planting has to come back empty, so what is found later can be put down to the
  // planting.
  const clean: Traces = await watch.traces(page, server.url);
  expect(findSecrets(all, clean)).toEqual([]);

  await page.evaluate(
    async ({ console: logged, localStorage: stored, indexedDb: kept }) => {
      // The properties are renamed in the parameter list because console and localStorage would
      // otherwise hide the browser globals used in this function.
      console.info('request headers', { authorization: logged });
      // Stored as base64, so a search for the plain text alone would miss it.
      localStorage.setItem('CapacitorStorage.leak', btoa(stored));
      const open = indexedDB.open('leak', 1);
      // Object stores can be created only during a version upgrade, which opening a database that
      // does not exist yet triggers.
      open.onupgradeneeded = () => open.result.createObjectStore('things');
      const db = await new Promise<IDBDatabase>((resolve) => (open.onsuccess = () => resolve(open.result)));
      const tx = db.transaction('things', 'readwrite');
      tx.objectStore('things').put({ nested: { bytes: new TextEncoder().encode(kept) } }, 'one');
      // Waits for the transaction to complete, so the record is stored before the traces are read.
      await new Promise((resolve) => (tx.oncomplete = resolve));
      db.close();
    },
    { console: secrets.console.value, localStorage: secrets.localStorage.value, indexedDb: secrets.indexedDb.value },
  );
  const post = (path: string, body: unknown) =>
    fetch(`${server.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  // Checks that the server accepted the report; a refused one would otherwise look like a failure
  // of the search.
  expect(
    (await post('/dev/webhook/test', { msg_type: 'text', content: { text: `失败: ${secrets.report.value}` } })).ok,
  ).toBe(true);
  expect((await post('/dev/analytics', [{ name: 'Leak', params: { code: secrets.event.value } }])).ok).toBe(true);

  const found = findSecrets(all, await watch.traces(page, server.url));
  const where: [Secret, RegExp][] = [
    [secrets.console, /^console\[\d+\]$/],
    [secrets.report, /^reports\[\d+\]\.text$/],
    [secrets.event, /^events\[\d+\]\.params\.code$/],
    [secrets.localStorage, /^localStorage\.CapacitorStorage\.leak$/],
    [secrets.indexedDb, /^indexedDB\.leak\.things\[0\]\.value\.nested\.bytes\.bytes$/],
  ];
  for (const [secret, place] of where) {
    // Each secret is found, and only where it was planted.
    const places = found.filter((finding) => finding.endsWith(`: ${secret.label}`));
    // Without this check, a secret that was not found would leave the loop below with nothing to
    // test, and it would pass.
    expect(places, secret.label).not.toEqual([]);
    // Removes the label and the two characters ": " before it, leaving the place. For "console[3]:
    // planted in console" the label has 18 characters, so 20 are cut and "console[3]" is matched
    // against the anchored pattern.
    for (const finding of places) expect(finding.slice(0, -secret.label.length - 2)).toMatch(place);
  }
});
