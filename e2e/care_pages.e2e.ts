import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './support/a11y';
import { route, signInReturning } from './support/app_steps';
import { test, expect } from './support/fixtures';
import { shoot, type Scheme } from './support/screens';
import { findSecrets, SecretWatch, type Secret } from './support/secrets';

// The help page and the safety plan: reachable from the profile, by a link without any sign-in,
// offline, and a plan that survives a reload while nothing of it can be read anywhere else.
test.describe.configure({ timeout: 120_000 });

/** The lines and the numbers they must dial, written out here so a wrong number in the app shows. */
const LINES = [
  ['拨打全国心理援助热线 12356', 'tel:12356'],
  ['拨打希望24热线 400-161-9995', 'tel:4001619995'],
  ['拨打北京心理危机研究与干预中心 010-82951332', 'tel:01082951332'],
  ['拨打报警 110', 'tel:110'],
  ['拨打急救 120', 'tel:120'],
] as const;

async function expectHelpLines(page: Page): Promise<void> {
  const help = route(page, '/help');
  for (const [name, href] of LINES) await expect(help.getByRole('link', { name })).toHaveAttribute('href', href);
}

async function openProfileHelp(page: Page): Promise<void> {
  await page.getByRole('button', { name: '个人中心' }).click();
  await expect(route(page, '/profile')).toBeVisible();
  await page.getByRole('button', { name: '求助与热线' }).click();
  await expect(route(page, '/help')).toBeVisible();
  await expect(route(page, '/help').getByRole('heading', { name: '求助与热线' })).toBeVisible();
}

/** The help page's entry "我的安全计划"; answers the plan's screen. */
async function openSafetyPlan(page: Page): Promise<Locator> {
  await route(page, '/help')
    .getByRole('button', { name: /我的安全计划/ })
    .click();
  const plan = route(page, '/safety_plan');
  await expect(plan.getByRole('heading', { name: '我的安全计划' })).toBeVisible();
  return plan;
}

/** What the plan's fields are filled with; every text long enough for the secrets check. */
const PLAN = {
  '我的预警信号 第1条': '连着好几个晚上都睡不着觉',
  '我的预警信号 第2条': '总觉得自己是大家的负担',
  '我自己可以做的事 第1条': '去河边慢慢地走上一大圈',
  '可以让我转移注意力的人和地方 第1条': '楼下那家开到很晚的书店',
  '我可以求助的人 第1位 名字': '大学时的室友林小雯',
  '我可以求助的人 第1位 电话': '13912345678',
  '专业机构和热线 第1位 名字': '学校心理咨询中心王老师',
  '专业机构和热线 第1位 电话': '01062751234',
  '让环境更安全 第1条': '把那些东西交给姐姐保管好',
} as const;

for (const scheme of ['light', 'dark'] as const satisfies readonly Scheme[]) {
  test.describe(`in the ${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    test('profile → "求助与热线" opens the help page with its lines, and it and the plan open offline', async ({
      page,
      server,
    }, testInfo) => {
      await signInReturning(page, server.url);
      // The help and plan screens were fetched once the app was up; the profile's own screen is fetched now.
      await page.getByRole('button', { name: '个人中心' }).click();
      await expect(route(page, '/profile')).toBeVisible();
      await page.getByRole('button', { name: '返回' }).click();
      await page.context().setOffline(true);

      await openProfileHelp(page);
      await expectHelpLines(page);
      // 12356's hours differ by region: the page must not promise it answers around the clock.
      await expect(
        route(page, '/help').getByRole('link', { name: '拨打全国心理援助热线 12356' }),
      ).toHaveAccessibleDescription('全国统一心理援助热线，各地接听时间不同');
      await expect(route(page, '/help').getByText('说出你看到的五样东西')).toBeVisible();
      const plan = await openSafetyPlan(page);
      await expect(plan.getByRole('textbox', { name: '我的预警信号 第1条' })).toBeEditable();
      await page.getByRole('button', { name: '返回' }).click();

      // Online again for the pictures: offline, the backdrop of a theme not shown before was never fetched.
      await page.context().setOffline(false);
      // The entry to the plan was scrolled into view to be tapped.
      const helpScroll = route(page, '/help').locator(':scope > div');
      await helpScroll.evaluate((el) => el.scrollTo(0, 0));
      if (scheme === 'light') {
        await expectAccessible(page, 'help');
        await shoot(page, testInfo, 'help');
        await helpScroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        await shoot(page, testInfo, 'help-bottom');
      }
      await page.getByRole('button', { name: '返回' }).click();
      await expect(route(page, '/profile')).toBeVisible();
    });

    test('the plan filled in survives a reload right after typing, and none of it is readable elsewhere', async ({
      page,
      server,
    }, testInfo) => {
      const watch = new SecretWatch(page);
      const sent: string[] = [];
      page.on('request', (request) => {
        sent.push(`${request.url()}\n${JSON.stringify(request.headers())}\n${request.postData() ?? ''}`);
      });
      await signInReturning(page, server.url);
      await openProfileHelp(page);
      const plan = await openSafetyPlan(page);
      await expect(plan.getByRole('textbox', { name: '我的预警信号 第1条' })).toBeVisible();
      await expect(plan).not.toContainText('你现在没有登录');

      await plan.getByRole('region', { name: '我的预警信号' }).getByRole('button', { name: '＋ 添加一条' }).click();
      for (const [field, text] of Object.entries(PLAN)) await plan.getByRole('textbox', { name: field }).fill(text);
      await page.reload();

      await expect(plan.getByRole('textbox', { name: '我的预警信号 第1条' })).toBeVisible({ timeout: 15_000 });
      for (const [field, text] of Object.entries(PLAN)) {
        await expect(plan.getByRole('textbox', { name: field })).toHaveValue(text);
      }
      await expect(plan.getByRole('link', { name: '拨打 大学时的室友林小雯 13912345678' })).toHaveAttribute(
        'href',
        'tel:13912345678',
      );
      await expect(plan.getByRole('link', { name: '拨打 学校心理咨询中心王老师 01062751234' })).toHaveAttribute(
        'href',
        'tel:01062751234',
      );
      await expect(plan.getByRole('link', { name: '拨打全国心理援助热线 12356' })).toHaveAttribute('href', 'tel:12356');
      if (scheme === 'light') {
        await expectAccessible(page, 'safety plan');
        await shoot(page, testInfo, 'safety-plan');
        await plan.getByRole('region', { name: '我可以求助的人' }).scrollIntoViewIfNeeded();
        await shoot(page, testInfo, 'safety-plan-helpers');
        await plan.locator(':scope > div').evaluate((el) => el.scrollTo(0, el.scrollHeight));
        await shoot(page, testInfo, 'safety-plan-bottom');
      }

      // The plan is kept, sealed: the key is there, its words are not, here or on the server.
      const stored = await page.evaluate(() => Object.keys(localStorage));
      // Under a tag: the key names nobody.
      expect(stored.some((key) => key.startsWith('CapacitorStorage.safety_plan:'))).toBe(true);
      expect(stored.filter((key) => key.includes('wx:'))).toEqual([]);
      const secrets: Secret[] = Object.entries(PLAN).map(([label, value]) => ({ label, value }));
      expect(findSecrets(secrets, await watch.traces(page, server.url))).toEqual([]);
      const overview = await (await fetch(`${server.url}/dev`)).text();
      const received = [...sent, overview];
      for (const { label, value } of secrets) {
        const forms = [value, encodeURIComponent(value), Buffer.from(value).toString('base64')];
        const found = received.filter((text) => forms.some((form) => text.includes(form)));
        expect(found, `${label} reached the server`).toEqual([]);
      }
    });
  });
}

test('a link to the help page opens it without consent or sign-in, and back starts the app', async ({
  page,
  server,
}) => {
  await page.goto(`${server.url}/#/help`);
  await expect(route(page, '/help')).toBeVisible();
  await expectHelpLines(page);
  await expect(page.getByTestId('privacy-dialog')).toHaveCount(0);
  await page.context().setOffline(true);
  await expect(route(page, '/help').getByText('做一个简短的着陆练习')).toBeVisible();
  await page.context().setOffline(false);

  await page.reload();
  await expect(route(page, '/help')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('privacy-dialog')).toBeVisible();
});

test('signed out and offline, the help page and a plan of this device still open', async ({ page, server }) => {
  await signInReturning(page, server.url);
  await openProfileHelp(page);
  const plan = await openSafetyPlan(page);
  await plan.getByRole('textbox', { name: '我的预警信号 第1条' }).fill('账号里的第一条信号');
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(route(page, '/login')).toBeVisible();
  await page.context().setOffline(true);

  // Signed out, the login screen is where the person is: help is one tap away there too.
  await route(page, '/login').getByRole('button', { name: '求助与热线' }).click();
  await expect(route(page, '/help')).toBeVisible();
  await expectHelpLines(page);
  await openSafetyPlan(page);
  await expect(plan).toContainText('你现在没有登录');
  // The account's plan stays with the account: nothing of it shows while signed out.
  await expect(plan.getByRole('textbox', { name: '我的预警信号 第1条' })).toHaveValue('');
  await plan.getByRole('textbox', { name: '我的预警信号 第1条' }).fill('没登录也想先写下来');
  await page.getByRole('button', { name: '返回' }).click();
  await openSafetyPlan(page);
  await expect(plan.getByRole('textbox', { name: '我的预警信号 第1条' })).toHaveValue('没登录也想先写下来');
});
