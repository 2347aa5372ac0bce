import type { Page } from '@playwright/test';
import { expectAccessible } from './support/a11y';
import { route, signInReturning } from './support/app_steps';
import { test, expect } from './support/fixtures';
import { shoot, type Scheme } from './support/screens';

// Between conversations: the daily check-in on the home screen and the breathing exercise.
test.describe.configure({ timeout: 120_000 });

function checkIn(page: Page) {
  return route(page, '/').getByTestId('check-in');
}

async function makeCheckIn(page: Page, face: string, words: string): Promise<void> {
  const card = checkIn(page);
  await card.getByRole('button', { name: face, exact: true }).click();
  await card.getByRole('textbox').fill(words);
  await card.getByRole('button', { name: '保存' }).click();
  await expect(card.getByText(`今天：${face}`)).toBeVisible();
}

for (const scheme of ['light', 'dark'] as const satisfies readonly Scheme[]) {
  test.describe(`in the ${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    test('a check-in made, changed, kept after a reload and shown in the look-back', async ({
      page,
      server,
    }, testInfo) => {
      await signInReturning(page, server.url);
      const card = checkIn(page);
      await expect(card.getByRole('heading', { name: '今天感觉怎么样？' })).toBeVisible();
      await card.getByRole('button', { name: '还不错', exact: true }).click();
      await expect(card.getByRole('button', { name: '还不错', exact: true })).toHaveAttribute('aria-pressed', 'true');
      await shoot(page, testInfo, 'check-in-asking', scheme);
      await expectAccessible(page, 'check-in', scheme);
      await card.getByRole('textbox').fill('上午的课还挺有意思');
      await card.getByRole('button', { name: '保存' }).click();
      await expect(card.getByText('今天：还不错')).toBeVisible();

      await card.getByRole('button', { name: '修改' }).click();
      await expect(card.getByRole('textbox')).toHaveValue('上午的课还挺有意思');
      await makeCheckIn(page, '有点低落', '下午被老师点名批评了');
      await shoot(page, testInfo, 'check-in-done', scheme);

      await page.reload();
      await expect(route(page, '/Navigation')).toBeVisible({ timeout: 10_000 });
      await expect(checkIn(page).getByText('今天：有点低落')).toBeVisible();
      await expect(checkIn(page).getByText('下午被老师点名批评了')).toBeVisible();
      // Sealed on the device: the words are nowhere in the stored values.
      const stored = await page.evaluate(() => Object.values(localStorage).join('\n'));
      expect(stored).not.toContain('下午被老师点名批评了');

      await page.getByRole('tab', { name: '历史' }).click();
      await route(page, '/history').getByRole('button', { name: '情绪回顾' }).click();
      const review = route(page, '/mood_review');
      await expect(review.getByTestId('mood-days')).toBeVisible();
      await review.getByRole('button', { name: '表格视图' }).click();
      const today = review.getByRole('table', { name: '每天的心情' }).getByRole('row').last();
      await expect(today).toContainText('有点低落');
      await today.getByRole('button').click();
      const day = review.getByRole('region', { name: /的心情和对话$/ });
      await expect(day.getByText('下午被老师点名批评了')).toBeVisible();
      await expect(day.getByText('这一天没有对话')).toBeVisible();
      await review.getByRole('button', { name: '图表视图' }).click();
      await shoot(page, testInfo, 'mood-review-days', scheme);
      await expectAccessible(page, 'mood review with days', scheme);
    });

    test('a crisis in the check-in’s words brings the crisis card on the home screen at once', async ({
      page,
      server,
    }, testInfo) => {
      await signInReturning(page, server.url);
      await makeCheckIn(page, '很难受', '真的不想活了');
      const crisis = route(page, '/').getByRole('region', { name: '你并不孤单' });
      await expect(crisis).toBeVisible();
      await expect(crisis.getByRole('link', { name: /12356/ })).toHaveAttribute('href', 'tel:12356');
      await shoot(page, testInfo, 'check-in-crisis', scheme);
      await expectAccessible(page, 'check-in crisis', scheme);
      await crisis.getByRole('button', { name: '打开我的安全计划' }).click();
      await expect(route(page, '/safety_plan')).toBeVisible();
    });

    test('the breathing exercise through one cycle on a fake clock, from the help page offline and without sign-in', async ({
      page,
      server,
    }, testInfo) => {
      await page.clock.install();
      await page.goto(`${server.url}/#/help`);
      await expect(route(page, '/help')).toBeVisible();
      // The exercise was fetched with the help page; from here on there is no network.
      await page.waitForLoadState('networkidle');
      await page.context().setOffline(true);
      await route(page, '/help')
        .getByRole('button', { name: /跟着呼吸/ })
        .click();
      const screen = route(page, '/breathing');
      await expect(screen.getByRole('heading', { name: '跟着呼吸' })).toBeVisible();
      await screen.getByRole('button', { name: '3分钟' }).click();
      await expect(screen.getByRole('button', { name: '3分钟' })).toHaveAttribute('aria-pressed', 'true');
      await expectAccessible(page, 'breathing, choose', scheme);
      await screen.getByRole('button', { name: '开始' }).click();
      const announce = screen.getByRole('status');
      const circle = screen.getByTestId('breath-circle');
      await expect(announce).toHaveText('吸气');
      await expect(circle).toHaveAttribute('data-full', 'true');
      await page.clock.runFor(2000);
      await shoot(page, testInfo, 'breathing', scheme);
      await page.clock.runFor(2000);
      await expect(announce).toHaveText('屏住');
      await page.clock.runFor(4000);
      await expect(announce).toHaveText('呼气');
      await expect(circle).toHaveAttribute('data-full', 'false');
      await page.clock.runFor(4000);
      await expect(announce).toHaveText('屏住');
      await page.clock.runFor(4000);
      await expect(announce).toHaveText('吸气');
      await expectAccessible(page, 'breathing, running', scheme);
      await screen.getByRole('button', { name: '停止' }).click();
      await expect(screen.getByRole('button', { name: '开始' })).toBeVisible();
    });

    test('with reduced motion the exercise shows words and a counter, and ends gently', async ({
      page,
      server,
    }, testInfo) => {
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.clock.install();
      await signInReturning(page, server.url);
      await route(page, '/').getByRole('button', { name: '跟着呼吸' }).click();
      const screen = route(page, '/breathing');
      await screen.getByRole('button', { name: '开始' }).click();
      await expect(screen.getByTestId('breath-circle')).toHaveCount(0);
      const count = screen.getByTestId('breath-count');
      await expect(count).toHaveText('4');
      await page.clock.runFor(1000);
      await expect(count).toHaveText('3');
      await expect(screen.getByTestId('breath-still')).toContainText('吸气');
      await shoot(page, testInfo, 'breathing-reduced', scheme);
      // One minute is four whole cycles, 64 s.
      await page.clock.runFor(63_000);
      await expect(screen.getByRole('heading', { name: '做得很好' })).toBeVisible();
      await shoot(page, testInfo, 'breathing-end', scheme);
      await expectAccessible(page, 'breathing, end', scheme);
      await screen.getByRole('button', { name: '完成' }).click();
      await expect(route(page, '/Navigation')).toBeVisible();
    });

    test('"每日提醒" on the profile: off by default, on at a chosen time, and its words carry nothing personal', async ({
      page,
      server,
    }, testInfo) => {
      // The page's Notification, recorded: what a lock screen would show.
      await page.addInitScript(() => {
        const shown: { title: string; body: string }[] = [];
        class RecordedNotification {
          static permission = 'default';
          static requestPermission() {
            RecordedNotification.permission = 'granted';
            return Promise.resolve('granted');
          }
          constructor(title: string, options?: { body?: string }) {
            shown.push({ title, body: options?.body ?? '' });
          }
        }
        Object.assign(window, { Notification: RecordedNotification, shownNotifications: shown });
      });
      await page.clock.install({ time: new Date('2027-01-02T08:00:00+08:00') });
      await signInReturning(page, server.url);
      await makeCheckIn(page, '很难受', '和男朋友分手了');
      await page.getByRole('button', { name: '个人中心' }).click();
      const profile = route(page, '/profile');
      const toggle = profile.getByRole('switch', { name: '每日提醒' });
      await expect(toggle).toHaveAttribute('aria-checked', 'false');
      await toggle.click();
      await expect(toggle).toHaveAttribute('aria-checked', 'true');
      await profile.getByLabel('提醒时间').fill('20:30');
      await expect(profile.getByLabel('提醒时间')).toHaveValue('20:30');
      await shoot(page, testInfo, 'daily-reminder', scheme);
      await expectAccessible(page, 'daily reminder', scheme);

      await page.clock.runFor('12:31:00');
      const shown = await page.evaluate(
        () => (window as unknown as { shownNotifications: unknown[] }).shownNotifications,
      );
      expect(shown).toEqual([{ title: 'Nilo', body: '今天过得怎么样？来记一下心情吧。' }]);
      expect(JSON.stringify(shown)).not.toMatch(/分手|很难受/);
    });

    test('"每日提醒" says it is not available where there are no notifications', async ({ page, server }) => {
      await page.addInitScript(() => Reflect.deleteProperty(window, 'Notification'));
      await signInReturning(page, server.url);
      await page.getByRole('button', { name: '个人中心' }).click();
      const profile = route(page, '/profile');
      await expect(profile.getByText('这里无法使用提醒')).toBeVisible();
      await expect(profile.getByRole('switch', { name: '每日提醒' })).toHaveCount(0);
    });
  });
}
