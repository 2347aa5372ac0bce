import type { FrameLocator, Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import { settle } from './screens';

/** The page of the route on top of the stack (the ones beneath stay mounted but hidden). */
export function route(page: Page, name: string): Locator {
  return page.locator(`[data-route="${name}"]:visible`);
}

/** Starts as a device that agreed to the policy earlier, optionally one whose first conversation is done. */
export async function preparedDevice(page: Page, options: { guideDone: boolean }): Promise<void> {
  await page.addInitScript((guideDone) => {
    localStorage.setItem('CapacitorStorage.privacy_agreed', 'b:1');
    if (guideDone) localStorage.setItem('CapacitorStorage.guide_completed', 'b:1');
  }, options.guideDone);
}

/**
 * Signs in on the login screen through the development WeChat consent page; a nickname names the
 * WeChat user. Answers the token the server issued.
 */
export async function signInOnLogin(page: Page, nickname?: string): Promise<string> {
  await expect(route(page, '/login')).toBeVisible({ timeout: 10_000 });
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).click();
  const exchange = page.waitForResponse((response) => response.url().includes('/account/login_with_wechat_app'));
  await page.getByRole('button', { name: '微信登录' }).click();
  const consent = page.frameLocator('[data-testid="wechat-authorize"]');
  if (nickname !== undefined) await chooseAccount(consent, nickname);
  await consent.getByRole('button', { name: '允许' }).click();
  const body = (await (await exchange).json()) as { data: { token: string } };
  return body.data.token;
}

/**
 * On the consent page, the account this browser used before under `nickname`, or a new one with that
 * nickname: the nickname alone names nobody.
 */
async function chooseAccount(consent: FrameLocator, nickname: string): Promise<void> {
  const picker = consent.getByLabel('微信账号');
  if (await picker.isVisible()) {
    const known = await picker.locator('option').allTextContents();
    await picker.selectOption(known.includes(nickname) ? { label: nickname } : { label: '使用另一个微信账号' });
  }
  await consent.getByLabel('昵称').fill(nickname);
}

/** A first start: agrees in the consent dialog, signs in and lands on the guided conversation; answers the token. */
export async function signInFirstStart(page: Page, origin: string): Promise<string> {
  await page.goto(origin);
  await page.getByRole('button', { name: '同意', exact: true }).click();
  const token = await signInOnLogin(page);
  await expect(route(page, '/chat')).toBeVisible({ timeout: 10_000 });
  return token;
}

/** A first-time user signed in past the start screen, on the guided conversation with Nilo's greeting; answers the token. */
export async function signInToGuidedChat(page: Page, origin: string): Promise<string> {
  await preparedDevice(page, { guideDone: false });
  await page.goto(origin);
  const token = await signInOnLogin(page);
  await expect(route(page, '/chat')).toBeVisible({ timeout: 10_000 });
  await expect(chatScreen(page).niloBubbles).toHaveCount(1);
  return token;
}

/** The toast with exactly `text`. */
export function toast(page: Page, text: string): Locator {
  return page.locator('.nilo-toast').getByText(text, { exact: true });
}

/** A returning user whose first conversation is done, signed in to a fresh account, on the tab shell; answers the token. */
export async function signInReturning(page: Page, origin: string): Promise<string> {
  await preparedDevice(page, { guideDone: true });
  await page.goto(origin);
  const token = await signInOnLogin(page);
  await expect(route(page, '/Navigation')).toBeVisible({ timeout: 10_000 });
  return token;
}

/** Whether the server still accepts `token`. */
export async function tokenIsValid(serverUrl: string, token: string): Promise<boolean> {
  const response = await fetch(`${serverUrl}/mock/account/check_token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify({ token }),
  });
  return ((await response.json()) as { err_code: number }).err_code === 0;
}

/** Counts the requests the page makes to `path` from now on. */
export function countRequests(page: Page, path: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.url().endsWith(path)) count += 1;
  });
  return () => count;
}

/** The session the chat screen keeps as its current one. */
export async function chatSessionId(page: Page): Promise<number> {
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.latest_session_id'));
  return Number(/(\d+)$/.exec(stored ?? '')?.[1]);
}

/** What the server holds of the chat's session, oldest first: "role:text". */
export async function onServer(page: Page, origin: string, token: string): Promise<string[]> {
  const sessionId = await chatSessionId(page);
  const response = await fetch(`${origin}/mock/apis/getChatHistory`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify({ session_id: sessionId, first_id: 0, limit: 20 }),
  });
  const reply = (await response.json()) as { data: { messages: { role: string; content: string }[] } };
  return reply.data.messages.map((message) => `${message.role}:${message.content}`);
}

/** Makes the development server fail `path` once in `mode` (e.g. "hold", "status:500"). */
export async function setFault(origin: string, path: string, mode: string): Promise<void> {
  const response = await fetch(`${origin}/dev/api/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path, mode, times: 1 }),
  });
  expect(response.ok).toBe(true);
}

/** Lets go the request of `path` that a "hold" fault keeps back, or the one still to come. */
export async function releaseHeld(origin: string, path: string): Promise<void> {
  const response = await fetch(`${origin}/dev/api/faults/release`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path }),
  });
  expect(response.ok).toBe(true);
}

/** The open chat screen and its controls. */
export function chatScreen(page: Page) {
  const root = page.locator('main[data-route="/chat"]');
  return {
    root,
    field: root.getByRole('textbox', { name: '输入消息' }),
    send: root.getByRole('button', { name: '发送消息' }),
    end: root.getByRole('button', { name: '完成会话' }),
    close: root.getByRole('button', { name: '关闭对话' }),
    userBubbles: root.locator('[data-author="user"] [data-bubble="text"]'),
    niloBubbles: root.locator('[data-author="assistant"] [data-bubble="text"]'),
    /** The "Nilo思考中" placeholder while an answer is awaited. */
    loading: root.locator('[data-bubble="loading"]'),
  };
}

/** "完成会话" on the chat screen; answers its sheet once it has risen. */
export async function openEndSheet(page: Page): Promise<Locator> {
  await chatScreen(page).end.click();
  const sheet = page.getByRole('dialog', { name: '完成会话' });
  await expect(sheet).toBeVisible();
  // The sheet ignores taps while it rises (a double tap's second half); a finger waits until it is up.
  await settle(page);
  return sheet;
}

/** "完成会话" → "确定" on the chat screen. */
export async function endConversation(page: Page): Promise<void> {
  const sheet = await openEndSheet(page);
  await sheet.getByRole('button', { name: '确定' }).click();
}

/**
 * Stops the page's clock (installed with `page.clock.install()`) about where it stands, which is
 * the machine's time unless the test moved it.
 */
export async function stopClock(page: Page): Promise<void> {
  // pauseAt names a moment ahead; on a busy machine the page's clock can pass it before the call lands.
  for (let ahead = 1000; ; ahead *= 2) {
    try {
      await page.clock.pauseAt(Date.now() + ahead);
      return;
    } catch (error) {
      if (!(error instanceof Error) || !error.message.includes('Cannot fast-forward to the past')) throw error;
    }
  }
}

/** Rates the card on the summary screen with `face` and continues to the tab shell. */
export async function rateAndContinue(page: Page, face: '不满意' | '一般' | '满意'): Promise<void> {
  const summary = route(page, '/summary');
  const item = summary.getByRole('button', { name: face, exact: true });
  await item.click();
  await expect(item).toHaveAttribute('aria-pressed', 'true');
  await summary.getByRole('button', { name: '继续' }).click();
  await expect(route(page, '/Navigation')).toBeVisible();
}

/** Sends one message on the chat screen and waits for Nilo's answer to finish. */
export async function say(page: Page, text: string): Promise<void> {
  const chat = chatScreen(page);
  const before = await chat.niloBubbles.count();
  await chat.field.fill(text);
  await chat.send.click();
  await expect.poll(() => chat.niloBubbles.count(), { timeout: 10_000 }).toBeGreaterThan(before);
  await expect(chat.send).toBeEnabled({ timeout: 10_000 });
}

/**
 * The phone's back button, delivered to the app the way Capacitor delivers it: through the App
 * plugin's "backButton" listeners. Nothing fires it in a browser, so the test does.
 */
export async function systemBack(page: Page): Promise<void> {
  await page.evaluate(async () => {
    interface AppPlugin {
      notifyListeners(eventName: string, data: unknown): Promise<void>;
    }
    const capacitor = (window as unknown as { Capacitor: { Plugins: { App: AppPlugin } } }).Capacitor;
    await capacitor.Plugins.App.notifyListeners('backButton', { canGoBack: false });
  });
}
