import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import {
  endConversation,
  rateAndContinue,
  route,
  say,
  signInFirstStart,
  systemBack,
  tokenIsValid,
} from './support/app_steps';
import { expectAccessible } from './support/a11y';
import { shoot } from './support/screens';

const PIN = '2468';
/**
 * Said in the conversation, so its card and its words are in the history: everyday words, since a card
 * quotes nothing of distress.
 */
const SAID = '明天要去面试，今晚想把自我介绍再练一遍';
/** A word of it that nothing else on the screens says. */
const WORD = '自我介绍';

/**
 * The lock is matched by its own main element and is looked up again at each call, so the same
 * helper also proves that it has gone.
 */
const lockScreen = (page: Page) => page.locator('main[data-route="lock"]');

async function enterPin(page: Page, pin: string): Promise<void> {
  await lockScreen(page)
    .getByLabel(/^输入PIN(解锁|打开我的安全计划)$/)
    .fill(pin);
  await lockScreen(page).getByRole('button', { name: '解锁' }).click();
}

/** Nothing of the history or the conversation is in the document, hidden or not. */
async function expectNothingOfTheConversations(page: Page): Promise<void> {
  const html = await page.content();
  expect(html).not.toContain(WORD);
  expect(await page.locator('[data-route="/history"], [data-route="/chat"], [data-route="/Navigation"]').count()).toBe(
    0,
  );
}

/**
 * Needs the tab bar on screen. It first repeats the PIN wrongly, which must throw away both
 * entries and return to the first step, and then sets it properly.
 */
async function turnLockOn(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '今日' }).click();
  await page.getByRole('button', { name: '个人中心' }).click();
  await route(page, '/profile')
    .getByRole('button', { name: /应用锁/ })
    .click();
  const settings = route(page, '/app_lock');
  await settings.getByRole('switch', { name: '应用锁' }).click();
  await settings.getByLabel('设置4到6位数字PIN').fill(PIN);
  await settings.getByRole('button', { name: '下一步' }).click();
  // One digit off from PIN, so even a near miss must be refused.
  await settings.getByLabel('再次输入PIN').fill('2469');
  await settings.getByRole('button', { name: '确定' }).click();
  await expect(settings.getByText('两次输入的PIN不一致，请重新设置')).toBeVisible();
  await settings.getByLabel('设置4到6位数字PIN').fill(PIN);
  await settings.getByRole('button', { name: '下一步' }).click();
  await settings.getByLabel('再次输入PIN').fill(PIN);
  await settings.getByRole('button', { name: '确定' }).click();
  await expect(settings.getByRole('switch', { name: '应用锁' })).toHaveAttribute('aria-checked', 'true');
  // One minute is the delay selected without anyone choosing it.
  await expect(settings.getByRole('radio', { name: '1分钟' })).toBeChecked();
}

test('the app lock: on from the profile, asked at start with nothing of the history in the page, backs off, lets help through', async ({
  page,
  server,
}, testInfo) => {
  await signInFirstStart(page, server.url);
  await say(page, SAID);
  await endConversation(page);
  await rateAndContinue(page, '满意');
  await page.getByRole('tab', { name: '历史' }).click();
  await expect(route(page, '/history').getByText(WORD).first()).toBeVisible({ timeout: 10_000 });
  await turnLockOn(page);

  await page.clock.install();
  await page.reload();
  await expect(lockScreen(page)).toBeVisible({ timeout: 10_000 });
  // The start-up goes on beneath the lock; give it time to open the tab shell and load the history.
  await page.clock.runFor(3000);
  await expect(lockScreen(page)).toBeVisible();
  await expectNothingOfTheConversations(page);
  await shoot(page, testInfo, 'lock-screen');
  await expectAccessible(page, 'lock screen');

  // Help never waits for the PIN, and the history stays out of the page meanwhile.
  await lockScreen(page).getByRole('button', { name: '求助' }).click();
  await expect(route(page, '/help')).toBeVisible();
  await expectNothingOfTheConversations(page);
  await page.goBack();
  await expect(lockScreen(page)).toBeVisible();

  for (let i = 1; i <= 4; i++) {
    await enterPin(page, '1111');
    await expect(lockScreen(page).getByText('PIN不正确，请重试')).toBeVisible();
  }
  await enterPin(page, '1111');
  await expect(lockScreen(page).getByText('尝试次数过多，请30秒后再试')).toBeVisible();
  await expect(lockScreen(page).getByLabel('输入PIN解锁')).toBeDisabled();
  await page.clock.runFor(1000);
  await expect(lockScreen(page).getByText('尝试次数过多，请29秒后再试')).toBeVisible();
  await shoot(page, testInfo, 'lock-screen-wait');

  await page.clock.runFor(29_000);
  await expect(lockScreen(page).getByLabel('输入PIN解锁')).toBeEnabled();
  await enterPin(page, PIN);
  await expect(lockScreen(page)).toHaveCount(0);
  await expect(route(page, '/Navigation')).toBeVisible();
  await page.getByRole('tab', { name: '历史' }).click();
  await expect(route(page, '/history').getByText(WORD).first()).toBeVisible();
});

test('"忘记PIN？" signs out and the lock goes; signing in again brings the conversations back', async ({
  page,
  server,
}) => {
  const token = await signInFirstStart(page, server.url);
  await say(page, SAID);
  await endConversation(page);
  await rateAndContinue(page, '一般');
  await turnLockOn(page);
  await page.reload();
  await expect(lockScreen(page)).toBeVisible({ timeout: 10_000 });

  await lockScreen(page).getByRole('button', { name: '忘记PIN？' }).click();
  await lockScreen(page).getByRole('alertdialog', { name: '忘记PIN？' }).getByRole('button', { name: '取消' }).click();
  await lockScreen(page).getByRole('button', { name: '忘记PIN？' }).click();
  await lockScreen(page).getByRole('button', { name: '退出登录' }).click();
  await expect(route(page, '/login')).toBeVisible();
  await expect(lockScreen(page)).toHaveCount(0);
  // the login itself has ended, on the server too
  await expect.poll(() => tokenIsValid(server.url, token)).toBe(false);

  await page.reload();
  await expect(route(page, '/login')).toBeVisible({ timeout: 10_000 });
  await expect(lockScreen(page)).toHaveCount(0);
});

test('the plan behind the PIN: help opens locked, "我的安全计划" asks for the PIN unless the person chose otherwise', async ({
  page,
  server,
}, testInfo) => {
  await signInFirstStart(page, server.url);
  await say(page, SAID);
  await endConversation(page);
  await rateAndContinue(page, '一般');
  await turnLockOn(page);
  const settings = route(page, '/app_lock');
  const planSwitch = settings.getByRole('switch', { name: '锁定时也能打开安全计划' });
  await expect(planSwitch).toHaveAttribute('aria-checked', 'false');
  await expect(settings.getByText(/用同一个微信账号重新登录就能打开应用/)).toBeVisible();
  await shoot(page, testInfo, 'lock-settings');

  // The start-up goes on beneath the lock and ends by opening the tab shell; help is opened after it.
  await page.clock.install();
  const startLocked = async () => {
    await page.reload();
    await expect(lockScreen(page)).toBeVisible({ timeout: 10_000 });
    await page.clock.runFor(3000);
  };
  const openPlanFromLock = async () => {
    await startLocked();
    await lockScreen(page).getByRole('button', { name: '求助' }).click();
    const help = route(page, '/help');
    await expect(help.getByRole('heading', { name: '做一个简短的着陆练习' })).toBeVisible();
    await help.getByRole('button', { name: /我的安全计划/ }).click();
  };

  // Off: the PIN first, and "返回" goes back to help.
  await openPlanFromLock();
  await expect(lockScreen(page).getByLabel('输入PIN打开我的安全计划')).toBeVisible();
  await expect(route(page, '/safety_plan')).toHaveCount(0);
  await shoot(page, testInfo, 'lock-screen-plan');
  await lockScreen(page).getByRole('button', { name: '返回' }).click();
  await expect(route(page, '/help')).toBeVisible();
  await route(page, '/help')
    .getByRole('button', { name: /我的安全计划/ })
    .click();
  await enterPin(page, PIN);
  await expect(route(page, '/safety_plan').getByRole('heading', { name: '我的安全计划' })).toBeVisible();

  // On: the plan opens from the lock screen without the PIN, the rest stays locked.
  await startLocked();
  await enterPin(page, PIN);
  // The reload came back to the plan; down to the tab shell beneath it.
  for (let i = 0; i < 3 && !(await route(page, '/Navigation').isVisible()); i++) await systemBack(page);
  await page.getByRole('tab', { name: '今日' }).click();
  await page.getByRole('button', { name: '个人中心' }).click();
  await route(page, '/profile')
    .getByRole('button', { name: /应用锁/ })
    .click();
  await planSwitch.click();
  await expect(planSwitch).toHaveAttribute('aria-checked', 'true');
  await openPlanFromLock();
  await expect(route(page, '/safety_plan').getByRole('heading', { name: '我的安全计划' })).toBeVisible();
  await expect(lockScreen(page)).toHaveCount(0);
  await expectNothingOfTheConversations(page);
});
