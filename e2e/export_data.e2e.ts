/*
 * Seeds one account with sixty conversations, exports them from the profile screen, breaks one
 * read on the way, retries, and inspects the downloaded HTML file in a second tab. The request
 * interceptor and the test body share a list of requested session ids and a promise that holds one
 * request open until the fault is set, so the break falls at the same place in each run. That list
 * later shows that the retry resumed instead of starting over. The scenario is generated once per
 * colour scheme.
 */
import { pathToFileURL } from 'node:url';
import { readFile } from 'node:fs/promises';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/a11y';
import { route, setFault, signInReturning } from './support/app_steps';
import { test, expect } from './support/fixtures';
import { seedConversations } from './support/seed';
import { shoot, type Scheme } from './support/screens';

// "导出我的数据": a long history read page by page, broken off midway by the network and resumed,
// handed over as one page that opens in a browser without the app.
test.describe.configure({ timeout: 180_000 });

const COUNT = 60;
/**
 * Serves both as the seed text and as the expected text, so it must return the same string for the
 * same index. Index 0 gives "第1次想说的话"; index 7 gives markup that would run a script or show bold
 * text if the export inserted it unescaped.
 */
const words = (i: number) =>
  i === 7 ? '<b>不是粗体</b> & "引号" </script><img src=x onerror=alert(1)>' : `第${String(i + 1)}次想说的话`;

/** The exported page has no app around it, so axe is run on it as it is. */
async function expectAccessiblePage(page: Page): Promise<void> {
  // The cast affects types alone: it takes the page type that AxeBuilder's own constructor
  // declares.
  const results = await new AxeBuilder({ page: page as ConstructorParameters<typeof AxeBuilder>[0]['page'] }).analyze();
  // Violations of lower impact do not fail the test.
  const blocking = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(blocking.map((v) => `${v.id}: ${v.help}`)).toEqual([]);
}

for (const scheme of ['light', 'dark'] as const satisfies readonly Scheme[]) {
  test.describe(`in the ${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    test(`an export of ${String(COUNT)} conversations, cut off midway and resumed, opens as a page that shows them`, async ({
      page,
      server,
      context,
    }, testInfo) => {
      const token = await signInReturning(page, server.url);
      await seedConversations(server.url, token, COUNT, words);
      const checkIn = route(page, '/').getByTestId('check-in');
      await checkIn.getByRole('button', { name: '一般', exact: true }).click();
      await checkIn.getByRole('textbox').fill('今天想把聊过的都存下来');
      await checkIn.getByRole('button', { name: '保存' }).click();

      // Which conversation each messages request asked for, and a hold on the 26th until the fault is set.
      const asked: number[] = [];
      let release: () => void = () => undefined;
      // The promise executor runs synchronously, so release is already the real resolver when the
      // next statement runs.
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/apis/getChatHistoryBySession', async (request) => {
        asked.push((request.request().postDataJSON() as { session_id: number }).session_id);
        // The id is recorded before this wait, so the held request counts too. The retry arrives
        // as number 27 and passes straight through.
        if (asked.length === 26) await held;
        await request.continue();
      });

      await page.getByRole('button', { name: '个人中心' }).click();
      const profile = route(page, '/profile');
      await profile.getByRole('button', { name: '导出我的数据' }).click();
      const count = profile.getByTestId('export-count');
      await expect(count).toHaveText(`已读取 25 / ${String(COUNT)} 个对话`, { timeout: 30_000 });
      await expect(profile.getByRole('progressbar', { name: '导出进度' })).toHaveAttribute('value', '25');
      await shoot(page, testInfo, 'export-progress', scheme);
      // The fault has to be in place before release is called; otherwise the 26th request could
      // reach the server and succeed.
      await setFault(server.url, '/apis/getChatHistoryBySession', 'cut');
      release();
      await expect(profile.getByRole('alert')).toContainText('网络连接中断');
      await expect(count).toHaveText(`已读取 25 / ${String(COUNT)} 个对话`);
      await shoot(page, testInfo, 'export-failed', scheme);
      await expectAccessible(page, 'export failed', scheme);

      await profile.getByRole('button', { name: '重试' }).click();
      await expect(profile.getByText(`已整理好 ${String(COUNT)} 个对话`)).toBeVisible({ timeout: 30_000 });
      // Every conversation asked for once; only the one cut off was asked for again, right away.
      expect(new Set(asked).size).toBe(COUNT);
      // 60 conversations plus one repeat make 61 requests. asked[25] is the held 26th request, and
      // asked[26] is the first one after the retry.
      expect(asked).toHaveLength(COUNT + 1);
      expect(asked[26]).toBe(asked[25]);
      await expectAccessible(page, 'export ready', scheme);

      // Waiting starts before the click so that the download event cannot be missed.
      const download = page.waitForEvent('download');
      await profile.getByRole('button', { name: '保存到设备' }).click();
      const file = await download;
      expect(file.suggestedFilename()).toMatch(/^nilo-my-data-\d{4}-\d{2}-\d{2}\.html$/);
      await expect(profile.getByRole('status')).toContainText('已下载');
      const saved = testInfo.outputPath(file.suggestedFilename());
      await file.saveAs(saved);

      // Nothing of it stays in the app: not in its storage, not in a cache.
      const kept = await page.evaluate(async () => ({
        stored: Object.values(localStorage).join('\n'),
        caches: 'caches' in window ? await caches.keys() : [],
      }));
      expect(kept.stored).not.toContain('第1次想说的话');
      expect(kept.caches).toEqual([]);

      const opened = await context.newPage();
      const dialogs: string[] = [];
      // Attached before the page loads, to catch a dialog raised during parsing. Once a listener
      // exists Playwright no longer dismisses dialogs itself, so the handler has to.
      opened.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      await opened.goto(pathToFileURL(saved).href);
      await expect(opened.getByRole('heading', { name: '我的Nilo数据' })).toBeVisible();
      await expect(opened.locator('section.conversation')).toHaveCount(COUNT);
      const said = opened.locator('li.msg.me p');
      // Samples the first message, the one with markup, one read after the break, and the last.
      for (const i of [0, 7, 30, COUNT - 1]) await expect(said.getByText(words(i), { exact: true })).toBeVisible();
      await expect(opened.locator('main img, main b:text("不是粗体")')).toHaveCount(0);
      await expect(opened.getByRole('cell', { name: '今天想把聊过的都存下来' })).toBeVisible();
      const data = JSON.parse((await opened.locator('#nilo-data').textContent()) ?? '') as {
        conversations: { messages: { content: string }[] }[];
        check_ins: { words: string }[];
      };
      expect(data.conversations).toHaveLength(COUNT);
      expect(data.conversations.flatMap((c) => c.messages.map((m) => m.content))).toContain(words(7));
      expect(data.check_ins.map((c) => c.words)).toEqual(['今天想把聊过的都存下来']);
      expect(dialogs).toEqual([]);
      // Searches the raw file, including the embedded JSON, which the element counts above would
      // not cover.
      expect(await readFile(saved, 'utf8')).not.toContain('<img src=x');
      // The page follows the system's appearance on its own, without the app.
      for (const look of ['light', 'dark'] as const) {
        await opened.emulateMedia({ colorScheme: look });
        await opened.screenshot({ path: testInfo.outputPath(`export-page-${look}.png`) });
      }
      // The loop ends on dark, so axe sees the dark appearance whichever scheme the test runs in.
      await expectAccessiblePage(opened);
    });
  });
}
