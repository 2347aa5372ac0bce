import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import config from '../playwright.config';
import { chatScreen, route, signInOnLogin, signOutOnProfile, systemBack } from './support/app_steps';
import { expect, test } from './support/fixtures';

// What a person leaves in the browser's own files, read as raw bytes from a real profile folder:
// Local Storage and IndexedDB (LevelDB), Session Storage, the session files with saved form state.

const DRAFT = '我还没想好要不要告诉妈妈这件事';
const PLAN_STEP = '去河边慢慢地走上一大圈再回家';
const PLAN_HELPER = '大学时的室友林小雯';
const SEARCHED = '那次和室友吵架之后';
const CHECK_IN_WORDS = '昨晚又梦见了外婆醒来哭了很久';
const PROBE = '探针文字只为确认能读到磁盘';

function filesUnder(dir: string): string[] {
  const found: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...filesUnder(full));
    else if (entry.isFile()) found.push(full);
  }
  return found;
}

/** The files of the profile holding `text`, in UTF-8 or UTF-16LE (how Chromium keeps non-Latin-1 strings). */
function filesHolding(profile: string, texts: readonly string[]): Record<string, string[]> {
  const hits: Record<string, string[]> = {};
  const files = filesUnder(profile).map((file) => [file, fs.readFileSync(file)] as const);
  for (const text of texts) {
    const forms = [Buffer.from(text, 'utf8'), Buffer.from(text, 'utf16le')];
    const holding = files.filter(([, bytes]) => forms.some((form) => bytes.includes(form)));
    if (holding.length > 0) hits[text] = holding.map(([file]) => path.relative(profile, file));
  }
  return hits;
}

async function launch(profile: string): Promise<{ context: BrowserContext; page: Page }> {
  const use = config.use ?? {};
  const context = await chromium.launchPersistentContext(profile, {
    ...use.launchOptions,
    viewport: use.viewport,
    deviceScaleFactor: use.deviceScaleFactor,
    hasTouch: use.hasTouch,
    locale: use.locale,
    timezoneId: use.timezoneId,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}

/** Signs in through the login screen; answers the open id the server gave. */
async function signIn(page: Page): Promise<string> {
  const exchange = page.waitForResponse((response) => response.url().includes('/account/login_with_wechat_app'));
  await signInOnLogin(page);
  const body = (await (await exchange).json()) as { data: { open_id: string } };
  expect(body.data.open_id).not.toBe('');
  return body.data.open_id;
}

async function appKeys(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith('CapacitorStorage.'))
      .map((key) => key.slice('CapacitorStorage.'.length)),
  );
}

test('the profile folder holds no draft, plan, check-in or open id in clear, in use, after sign-out and after deletion', async ({
  server,
}) => {
  test.setTimeout(120_000);
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'nilo-profile-'));
  try {
    // 1. A session with a draft and a plan.
    let { context, page } = await launch(profile);
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.privacy_agreed', 'b:1');
      localStorage.setItem('CapacitorStorage.guide_completed', 'b:1');
    });
    await page.goto(server.url);
    const openId = await signIn(page);
    await expect(route(page, '/Navigation')).toBeVisible({ timeout: 10_000 });
    // Something the scan must find, so a scan that reads nothing cannot pass.
    await page.evaluate((probe) => {
      localStorage.setItem('nilo-probe', probe);
      sessionStorage.setItem('nilo-probe', probe);
    }, PROBE);

    const checkIn = route(page, '/').getByTestId('check-in');
    await checkIn.getByRole('button', { name: '有点低落', exact: true }).click();
    await checkIn.getByRole('textbox').fill(CHECK_IN_WORDS);
    await checkIn.getByRole('button', { name: '保存' }).click();
    await expect(checkIn.getByText('今天：有点低落')).toBeVisible();
    await expect.poll(async () => (await appKeys(page)).some((key) => key.startsWith('check_ins:'))).toBe(true);

    await page.getByRole('tab', { name: '历史' }).click();
    await route(page, '/history').getByRole('button', { name: '搜索历史会话' }).click();
    await route(page, '/search_history').getByRole('searchbox', { name: '搜索历史会话' }).fill(SEARCHED);
    // Left for another page with the words still in the field, as below with the draft.
    await page.goto(`${server.url}/?searched`);
    await expect(route(page, '/Navigation')).toBeVisible({ timeout: 10_000 });

    await page.getByRole('button', { name: '个人中心' }).click();
    await page.getByRole('button', { name: '求助与热线' }).click();
    await route(page, '/help')
      .getByRole('button', { name: /我的安全计划/ })
      .click();
    const plan = route(page, '/safety_plan');
    await plan.getByRole('textbox', { name: '我自己可以做的事 第1条' }).fill(PLAN_STEP);
    await plan.getByRole('textbox', { name: '我可以求助的人 第1位 名字' }).fill(PLAN_HELPER);
    await expect.poll(async () => (await appKeys(page)).some((key) => key.startsWith('safety_plan:'))).toBe(true);
    for (const below of ['/help', '/profile', '/Navigation']) {
      await systemBack(page);
      await expect(route(page, below)).toBeVisible();
    }

    await page.getByRole('button', { name: '开始会话' }).click();
    const chat = chatScreen(page);
    await expect(chat.field).toBeVisible({ timeout: 10_000 });
    await chat.field.fill(DRAFT);
    await expect.poll(async () => (await appKeys(page)).some((key) => key.startsWith('chat_drafts:'))).toBe(true);
    // Left for another page with the words still in the field: the browser keeps the left page's form
    // state with its history entry, in the session files.
    await page.goto(`${server.url}/?again`);
    await expect(route(page, '/Navigation')).toBeVisible({ timeout: 10_000 });
    await context.close();

    expect(Object.keys(filesHolding(profile, [PROBE]))).toEqual([PROBE]);
    expect(
      filesHolding(profile, [DRAFT, PLAN_STEP, PLAN_HELPER, SEARCHED, CHECK_IN_WORDS, openId, `wx:${openId}`]),
    ).toEqual({});

    // 2. Signed out.
    ({ context, page } = await launch(profile));
    await page.goto(server.url);
    await expect(route(page, '/Navigation')).toBeVisible({ timeout: 10_000 });
    await page.getByRole('button', { name: '个人中心' }).click();
    await signOutOnProfile(page);
    await expect(route(page, '/login')).toBeVisible();
    const afterSignOut = await appKeys(page);
    expect(afterSignOut.filter((key) => /^(TOKEN|OPENID|USERINFO|latest_session_)/.test(key))).toEqual([]);
    await context.close();
    expect(filesHolding(profile, [DRAFT, PLAN_STEP, PLAN_HELPER, CHECK_IN_WORDS, openId])).toEqual({});

    // 3. The same WeChat account again, then the account deleted.
    ({ context, page } = await launch(profile));
    await page.goto(server.url);
    expect(await signIn(page)).toBe(openId);
    await expect(route(page, '/Navigation')).toBeVisible({ timeout: 10_000 });
    await page.getByRole('button', { name: '个人中心' }).click();
    await page.getByRole('button', { name: '删除账户' }).click();
    await page.getByRole('dialog', { name: '删除账户' }).getByRole('button', { name: '确认删除' }).click();
    await expect(route(page, '/login')).toBeVisible({ timeout: 10_000 });
    // Nothing of the account: its record, ids, ledger, drafts, plan, check-ins and lock.
    const left = await appKeys(page);
    expect(
      left.filter((key) =>
        /^(TOKEN|OPENID|USERINFO|latest_session_|chat_drafts:|safety_plan:|check_ins:|app_lock_)/.test(key),
      ),
    ).toEqual([]);
    await context.close();
    expect(filesHolding(profile, [DRAFT, PLAN_STEP, PLAN_HELPER, CHECK_IN_WORDS, openId])).toEqual({});
  } finally {
    fs.rmSync(profile, { recursive: true, force: true });
  }
});
