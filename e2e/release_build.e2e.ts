import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { chromium, type Browser, type Page } from '@playwright/test';
import config from '../playwright.config';
import { chatScreen, route, say, signInOnLogin } from './support/app_steps';
import { expect, startDevServer, test } from './support/fixtures';

const root = path.resolve(import.meta.dirname, '..');
const outDir = path.join(root, 'dist', 'release-e2e');

// A release build knows its hosts only by name, as a phone's would; the browser resolves these names to the
// test's server. The policy has a host of its own, so the policy's request is not covered by the API's.
const APP = 'http://app.release.test';
const API_HOST = 'api.release.test';
const POLICY = 'http://policy.release.test';

const releaseEnv = {
  VITE_NILO_DEVELOPMENT: 'false',
  // The development server plays the mock environment (plain http), the only one a test can answer.
  VITE_NILO_FORCE_ENV: 'mock',
  VITE_NILO_HOST_MOCK: `${API_HOST}/mock`,
  VITE_NILO_PRIVACY_URL: `${POLICY}/dev/privacy`,
  VITE_NILO_IMAGE_HOST: `http://${API_HOST}`,
};

test.beforeAll(async () => {
  test.setTimeout(180_000);
  await promisify(execFile)(
    process.execPath,
    [
      path.join(root, 'node_modules/vite/bin/vite.js'),
      'build',
      '--config',
      'app/vite.config.ts',
      '--outDir',
      outDir,
      '--emptyOutDir',
    ],
    { cwd: root, env: { ...process.env, ...releaseEnv } },
  );
});

/** Chromium with the test hosts resolved to `port`, the app's origin treated as secure as the WebView's is. */
function launch(port: string): Promise<Browser> {
  const options = config.use?.launchOptions ?? {};
  return chromium.launch({
    ...options,
    args: [
      ...(options.args ?? []),
      `--host-resolver-rules=MAP *.release.test 127.0.0.1:${port}`,
      `--unsafely-treat-insecure-origin-as-secure=${APP}`,
    ],
  });
}

/** Every console line about the page's policy, and every violation event of any frame, as console lines. */
function policyComplaints(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    if (/content security policy|securitypolicyviolation|refused to/i.test(text)) lines.push(text);
  });
  return lines;
}

test('a release build runs from the policy to a reply with no Content-Security-Policy violation', async () => {
  const server = await startDevServer({ NILO_CLIENT_DIR: outDir, NILO_DEV_ORIGINS: APP });
  const browser = await launch(new URL(server.url).port);
  try {
    const context = await browser.newContext({
      viewport: config.use?.viewport ?? null,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
      hasTouch: true,
    });
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        console.error(`securitypolicyviolation ${event.violatedDirective} ${event.blockedURI}`);
      });
    });
    const page = await context.newPage();
    const complaints = policyComplaints(page);
    const apiRequests: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).host === API_HOST) apiRequests.push(new URL(request.url()).pathname);
    });

    await page.goto(`${APP}/`);
    // It is the release build: the policy names its own hosts, not the page's origin alone.
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toMatch(new RegExp(`connect-src [^;]*${POLICY.replaceAll('.', '\\.')}`));

    // The policy is fetched, then framed, from its own host.
    const dialog = page.getByTestId('privacy-dialog');
    await expect(dialog.frameLocator('iframe[title="隐私政策"]').getByText('我们收集的信息')).toBeVisible({
      timeout: 15_000,
    });
    await dialog.getByRole('button', { name: '同意', exact: true }).click();

    await signInOnLogin(page, '发布版');
    await expect(route(page, '/chat')).toBeVisible({ timeout: 15_000 });
    await say(page, '今天有点累');
    await expect(chatScreen(page).userBubbles.last()).toContainText('今天有点累');

    expect(apiRequests).toEqual(
      expect.arrayContaining(['/mock/account/login_with_wechat_app', '/mock/apis/processMessages']),
    );
    expect(complaints).toEqual([]);
  } finally {
    await browser.close();
    await server.stop();
  }
});
