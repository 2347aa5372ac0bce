/*
 * Drives a profile screen made to throw, once in each colour scheme, and follows the person from
 * the fallback to help and back out to the first screen. The failure is planted through an init
 * script, so it must be set up before sign-in opens the app. The development server's report list
 * is read after the failure and again at the end, which shows that visiting help and returning to
 * the fallback sent no second report.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/a11y';
import { route, signInReturning } from './support/app_steps';
import { test, expect } from './support/fixtures';
import { shoot } from './support/screens';

// A screen that throws while drawing: the person sees what happened, reaches help and gets back,
// and the team gets one report without the token. The development build's hook breaks the profile.
test.describe.configure({ timeout: 90_000 });

interface ReportRow {
  readonly text: string;
}

/**
 * Reports of other kinds are filtered out, so the counts of one below speak of the boundary alone.
 */
async function boundaryReports(origin: string): Promise<string[]> {
  const response = await fetch(`${origin}/dev/api/reports`);
  const rows = (await response.json()) as ReportRow[];
  return rows.map((row) => row.text).filter((text) => text.includes('ErrorBoundary'));
}

async function breakProfile(page: Page): Promise<void> {
  // An init script runs ahead of the page's own scripts on every navigation, so the key is already
  // stored when the app starts.
  await page.addInitScript(() => sessionStorage.setItem('nilo.dev.failScreen', '/profile'));
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in the ${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    test('a screen that fails to draw shows the fallback, "求助" opens help, "返回" leads back', async ({
      page,
      server,
    }, testInfo) => {
      await breakProfile(page);
      const token = await signInReturning(page, server.url);
      await page.getByRole('button', { name: '个人中心' }).click();

      const failure = page.getByRole('alert').filter({ hasText: '这里出了点问题' });
      await expect(failure.getByRole('heading', { name: '这里出了点问题' })).toBeVisible();
      await expect(failure).toContainText('这不是你的错');
      for (const name of ['求助', '返回']) {
        // The box is null for a button that is not drawn; it then counts as height 0 and fails the
        // minimum of 44.
        const box = await failure.getByRole('button', { name }).boundingBox();
        expect(box?.height ?? 0).toBeGreaterThanOrEqual(44);
      }
      // The report travels apart from the drawing and may land after the fallback is visible,
      // hence the poll.
      await expect.poll(() => boundaryReports(server.url)).toHaveLength(1);
      const [report = ''] = await boundaryReports(server.url);
      expect(report).toContain('/profile');
      expect(report).not.toContain(token);
      if (scheme === 'light') await expectAccessible(page, 'render-failure');
      await shoot(page, testInfo, 'render-failure', scheme);

      await failure.getByRole('button', { name: '求助' }).click();
      await expect(route(page, '/help').getByRole('heading', { name: '求助与热线' })).toBeVisible();
      await shoot(page, testInfo, 'help-from-failure', scheme);
      await page.getByRole('button', { name: '返回' }).click();
      await expect(failure).toBeVisible();
      await failure.getByRole('button', { name: '返回' }).click();
      await expect(route(page, '/Navigation')).toBeVisible();
      expect(await boundaryReports(server.url)).toHaveLength(1);
    });
  });
}
