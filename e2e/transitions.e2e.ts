import type { Page } from '@playwright/test';
import { endConversation, preparedDevice, rateAndContinue, route, say, signInOnLogin } from './support/app_steps';
import { test, expect } from './support/fixtures';

// The summary is offered late, so the conversation ends on the user's word and no tip dialog opens.
test.use({ serverEnv: { NILO_SUMMARY_AFTER: '99' } });

/** Records every loading placeholder a document ever shows, from its first node on. */
function watchPlaceholders(): void {
  const seen: string[] = [];
  (window as unknown as { placeholdersSeen: string[] }).placeholdersSeen = seen;
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of Array.from(record.addedNodes)) {
        if (!(node instanceof Element)) continue;
        const found = node.matches('[data-route-loading]')
          ? [node]
          : Array.from(node.querySelectorAll('[data-route-loading]'));
        for (const placeholder of found) seen.push(placeholder.getAttribute('data-route-loading') ?? '');
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

/** Screen chunks the page has asked for, by the module they were built from ("login_route"). */
function chunkRequests(page: Page): Map<string, string> {
  const requested = new Map<string, string>();
  page.on('request', (request) => {
    const chunk = /\/assets\/(\w+)-[\w-]+\.js$/.exec(request.url())?.[1];
    if (chunk !== undefined) requested.set(chunk, request.url());
  });
  return requested;
}

/** Waits until the page has asked for `chunks` on its own, then until they have run. */
async function expectFetched(page: Page, requested: Map<string, string>, chunks: readonly string[]): Promise<void> {
  await expect.poll(() => chunks.filter((chunk) => !requested.has(chunk))).toEqual([]);
  // The same module again: it settles only once the page's own import has run the chunk.
  const urls = chunks.map((chunk) => requested.get(chunk) ?? '');
  await page.evaluate((all) => Promise.all(all.map((url) => import(url))).then(() => undefined), urls);
}

const placeholdersSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { placeholdersSeen: string[] }).placeholdersSeen);

test('a new user meets every screen from the start to the history tab without a loading frame', async ({
  page,
  server,
}) => {
  await preparedDevice(page, { guideDone: false });
  await page.addInitScript(watchPlaceholders);
  const requested = chunkRequests(page);
  // The init screen's hold stands still until the screens it leads to have been fetched, so the
  // check does not depend on how fast this machine fetches them.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  await page.goto(server.url);
  await expect(route(page, '/init')).toBeVisible();
  const destinations = ['login_binding', 'chat_binding', 'app_page_binding', 'home_page', 'history_page'];
  await expect
    .poll(async () => {
      // A frame at a time: the preload starts once the init screen has painted.
      await page.clock.runFor(16);
      return destinations.filter((chunk) => !requested.has(chunk));
    })
    .toEqual([]);
  await expectFetched(page, requested, destinations);
  await page.clock.resume();

  await signInOnLogin(page);
  await expect(route(page, '/chat')).toBeVisible();
  await expectFetched(page, requested, ['summary_binding']);
  await say(page, '最近总是失眠，工作压力很大');
  await endConversation(page);
  await rateAndContinue(page, '满意');
  await expect(route(page, '/')).toBeVisible();
  await page.getByRole('tab', { name: '历史' }).click();
  await expect(route(page, '/history')).toBeVisible();

  expect(await placeholdersSeen(page)).toEqual([]);
});
