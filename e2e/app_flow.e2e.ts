/*
 * Follows a user through start-up, login, home, about, profile, sign-out and account deletion, and
 * checks where each path ends. Screens are recognised by their route, and the number of route
 * layers tells whether older screens still lie beneath the current one. The tests either start on
 * a bare device, which asks for consent, or on a prepared one that goes straight to login;
 * signInReturning shortens the way for those that begin at home. Pictures are taken along the way,
 * so a step has to wait for its screen before the picture.
 */
import {
  preparedDevice,
  route,
  signInOnLogin,
  signInReturning,
  tokenIsValid,
  signOutOnProfile,
} from './support/app_steps';
import { test, expect } from './support/fixtures';
import { shoot } from './support/screens';

// The only test here that takes the WeChat consent step by step and reloads the page afterwards;
// it starts with nothing stored, so the consent dialog must appear.
test('first start: consent, login, WeChat consent, and a first-time user lands on the chat', async ({
  page,
  server,
}, testInfo) => {
  await page.goto(server.url);
  await expect(route(page, '/init')).toBeVisible();
  const dialog = page.getByTestId('privacy-dialog');
  await expect(dialog).toBeVisible();
  await expect(page.frameLocator('iframe[title="隐私政策"]').locator('body')).toContainText('隐私');
  await shoot(page, testInfo, 'privacy-dialog');

  // The backdrop does not dismiss the dialog.
  await page.mouse.click(5, 5);
  await expect(dialog).toBeVisible();
  // exact is needed because the name would otherwise match 不同意 as well.
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect(page.getByRole('status').filter({ hasText: '正在' })).toBeVisible();
  await shoot(page, testInfo, 'init');

  await expect(route(page, '/login')).toBeVisible({ timeout: 10_000 });
  const wechat = page.getByRole('button', { name: '微信登录' });
  // Login is locked until the agreement is ticked: the same button is disabled here and enabled
  // after the tick.
  await expect(wechat).toBeDisabled();
  await shoot(page, testInfo, 'login');
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).click();
  await expect(wechat).toBeEnabled();
  await shoot(page, testInfo, 'login-ticked');

  await wechat.click();
  // The WeChat consent opens in a frame inside the page, not in a new window, so its buttons are
  // reached through the frame.
  const consent = page.frameLocator('[data-testid="wechat-authorize"]');
  await expect(consent.getByRole('button', { name: '允许' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('wechat-consent-light.png') });
  await consent.getByRole('button', { name: '允许' }).click();

  // A first-time user goes to the chat; a device prepared with guideDone goes to the tab shell
  // instead.
  await expect(route(page, '/chat')).toBeVisible({ timeout: 10_000 });
  await shoot(page, testInfo, 'chat-first-time');
  // The stack was replaced: nothing lies beneath.
  await expect(page.locator('.nilo-route-layer')).toHaveCount(1);
  // Consent is remembered: the next start asks no more.
  await page.reload();
  // Init has to be up before the dialog is counted. On a page that has not drawn anything yet, a
  // count of 0 would pass without proving that consent was remembered.
  await expect(route(page, '/init')).toBeVisible();
  await expect(page.getByTestId('privacy-dialog')).toHaveCount(0);
});

test('"不同意" shows the consent-needed screen, which offers the policy and a second choice', async ({
  page,
  server,
}, testInfo) => {
  await page.goto(server.url);
  await page.getByRole('button', { name: '不同意' }).click();
  const needed = page.getByTestId('consent-needed');
  await expect(needed).toBeVisible();
  await expect(needed).toContainText('需要你的同意');
  await shoot(page, testInfo, 'consent-needed');

  await page.getByRole('button', { name: '阅读隐私政策' }).click();
  await expect(route(page, '/user_privacy')).toBeVisible();
  await expect(page.frameLocator('iframe[title="隐私政策"]').locator('body')).toContainText('隐私');
  await shoot(page, testInfo, 'privacy-page');
  // Leads back to the consent-needed screen, so reading the policy does not count as a choice;
  // 重新选择 is still there to be tapped.
  await page.getByRole('button', { name: '返回' }).click();

  await page.getByRole('button', { name: '重新选择' }).click();
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect(route(page, '/login')).toBeVisible({ timeout: 10_000 });
});

test('a returning user lands on the tab shell, and the agreement opens from the login screen', async ({
  page,
  server,
}, testInfo) => {
  // Done before the first load, because the app decides at start-up what to show: here login
  // without a consent dialog, and after signing in the tab shell instead of the chat.
  await preparedDevice(page, { guideDone: true });
  await page.goto(server.url);
  await expect(route(page, '/login')).toBeVisible({ timeout: 10_000 });
  await page.getByRole('button', { name: '《用户协议》' }).click();
  await expect(route(page, '/user_agreement')).toBeVisible();
  // The agreement is text in the page itself, unlike the policy in its iframe, so a page locator
  // finds it. A late section heading shows that more than the beginning is rendered.
  await expect(page.getByText('9. 法律适用、管辖与其他')).toBeVisible();
  await shoot(page, testInfo, 'agreement');
  await page.getByRole('button', { name: '返回' }).click();

  await signInOnLogin(page);
  // Two routes are visible together: the shell /Navigation and, inside it, the route of the
  // current tab.
  await expect(route(page, '/Navigation')).toBeVisible({ timeout: 10_000 });
  await expect(route(page, '/')).toBeVisible();
  // Today in the browser's time zone, which is the phone's.
  const today = await page.evaluate(() => {
    const now = new Date();
    // getMonth counts from 0, so January gives 0 + 1 and reads 1月. Month and day carry no leading
    // zero, and the text must match the home screen character by character.
    return `${String(now.getFullYear())}年${String(now.getMonth() + 1)}月${String(now.getDate())}日`;
  });
  await expect(page.getByText(today)).toBeVisible();
  await shoot(page, testInfo, 'home');
  await page.getByRole('tab', { name: '历史' }).click();
  await expect(route(page, '/history')).toBeVisible();
  await shoot(page, testInfo, 'history-tab');
  await page.getByRole('tab', { name: '今日' }).click();
  await expect(page.getByText('我是Nilo')).toBeVisible();
});

test('home → about: the QR cards load fresh copies and a card opens its image', async ({ page, server }, testInfo) => {
  await signInReturning(page, server.url);
  await page.getByRole('button', { name: '联系我们' }).click();
  await expect(route(page, '/about')).toBeVisible();
  const group = page.getByRole('img', { name: '天才Nilo用户群二维码' });
  // The address depends on the server of this run, so the pattern is built from a string, which is
  // why the backslashes are doubled. The number after v= gives the image an address of its own, so
  // an older cached copy is not used.
  await expect(group).toHaveAttribute(
    'src',
    new RegExp(`^${server.url}/images/customer_wechat_group\\.jpeg\\?v=\\d+$`),
  );
  // Checks that the picture has really arrived: naturalWidth is 0 until then, even if the element
  // is already in place.
  await expect.poll(() => group.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await shoot(page, testInfo, 'about');

  // The wait starts before the click and is awaited after it. Started later, it could miss a popup
  // that opens at once and then run into its time limit.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: /天才Nilo用户群/ }).click();
  expect((await popup).url()).toBe(`${server.url}/images/customer_wechat_group.jpeg`);
});

test('home → profile: "深色模式" switches the whole app at once, and "退出登录" leaves the login screen alone', async ({
  page,
  server,
}, testInfo) => {
  await signInReturning(page, server.url);
  await page.getByRole('button', { name: '个人中心' }).click();
  await expect(route(page, '/profile')).toBeVisible();
  // Anchored at both ends: 用户 followed by exactly six characters, with nothing more in the field.
  await expect(page.getByTestId('account-id')).toHaveText(/^用户.{6}$/);
  await expect(page.getByRole('button', { name: /主题/ })).toContainText('跟随系统');
  await shoot(page, testInfo, 'profile');

  const themes = page.getByRole('dialog', { name: '选择主题' });
  // A function, though the locator is looked up anew on each use anyway; it is read once before
  // the theme is changed and once after.
  const pressed = () => themes.locator('button[aria-pressed="true"]');
  await page.getByRole('button', { name: /主题/ }).click();
  await expect(pressed()).toHaveText(/跟随系统/);
  await expect(pressed()).toContainText('当前');
  await page.screenshot({ path: testInfo.outputPath('theme-dialog-light.png') });
  // Cancelling must leave the choice alone, so the row still has to read 跟随系统 afterwards.
  await themes.getByRole('button', { name: '取消' }).click();
  await expect(themes).toHaveCount(0);
  await expect(page.getByRole('button', { name: /主题/ })).toContainText('跟随系统');
  await page.getByRole('button', { name: /主题/ }).click();
  await page.getByRole('button', { name: '深色模式' }).click();
  // A tap on a theme applies it and closes the dialog; there is no separate confirm step.
  await expect(page.getByRole('dialog', { name: '选择主题' })).toHaveCount(0);
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await expect(page.getByRole('button', { name: /主题/ })).toContainText('深色模式');
  // Every screen shares the root's theme: the profile and the home beneath it are dark together.
  await expect(route(page, '/profile')).toHaveCSS('background-color', 'rgb(26, 26, 37)');
  // The pause matters only to the picture; the checks above have already passed.
  await page.waitForTimeout(300);
  await page.screenshot({ path: testInfo.outputPath('profile-chosen-dark.png') });
  await page.getByRole('button', { name: /主题/ }).click();
  // Opened again to see that the mark moved to the new choice. It is closed with Escape so that
  // the dialog does not cover the sign-out row.
  await expect(pressed()).toHaveText(/深色模式/);
  await page.keyboard.press('Escape');

  // A slip of the finger does not sign out: "退出登录" asks once more.
  await page.getByRole('button', { name: '退出登录' }).click();
  const askLogout = page.getByRole('dialog', { name: '退出登录' });
  await expect(askLogout).toContainText('确定要退出登录吗？');
  await page.screenshot({ path: testInfo.outputPath('logout-dialog-dark.png') });
  await askLogout.getByRole('button', { name: '取消' }).click();
  await expect(route(page, '/profile')).toBeVisible();

  // Goes through with it this time, after the cancelled attempt above left the profile in place.
  await signOutOnProfile(page);
  await expect(route(page, '/login')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('login-after-logout-dark.png') });
  // Nothing of the signed-in person's screens lies beneath it.
  await expect(page.locator('.nilo-route-layer')).toHaveCount(1);
});

// The server is asked three times about the same token: valid after sign-in, still valid after a
// cancelled dialog, invalid after the confirmed one. This shows that the account is gone on the
// server and not just signed out in the app.
test('"删除账户" → "确认删除" deletes the account on the server and shows the login screen', async ({
  page,
  server,
}, testInfo) => {
  const token = await signInReturning(page, server.url);
  expect(await tokenIsValid(server.url, token)).toBe(true);
  await page.getByRole('button', { name: '个人中心' }).click();

  await page.getByRole('button', { name: '删除账户' }).click();
  const confirm = page.getByRole('dialog', { name: '删除账户' });
  await expect(confirm).toContainText('请谨慎操作！');
  await shoot(page, testInfo, 'delete-account-dialog');
  await confirm.getByRole('button', { name: '取消' }).click();
  expect(await tokenIsValid(server.url, token)).toBe(true);

  await page.getByRole('button', { name: '删除账户' }).click();
  await page.getByRole('dialog', { name: '删除账户' }).getByRole('button', { name: '确认删除' }).click();
  await expect(route(page, '/login')).toBeVisible();
  await expect(page.getByText('账户已删除，请重新登录')).toBeVisible();
  // Asked only after the login screen and the message are up, as the app shows them once the
  // deletion is done; asked right after the tap, the token might still be valid.
  expect(await tokenIsValid(server.url, token)).toBe(false);
});
