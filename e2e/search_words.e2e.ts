/*
 * Follows one search from the spoken words to the place where they were said. The first
 * conversation gets seven messages with the searched word only in the first, and is then ended and
 * rated so that it can be found from the history tab. The search result has to mark the word, and
 * opening it has to lead to that message.
 */
import { test, expect } from './support/fixtures';
import { endConversation, rateAndContinue, route, say, signInFirstStart } from './support/app_steps';

// Seven messages stay far below 99, so no summary offer comes up in between.
test.use({ serverEnv: { NILO_SUMMARY_AFTER: '99' } });

test('a search for words said in the conversation shows them marked and opens the conversation at them', async ({
  page,
  server,
}, testInfo) => {
  await signInFirstStart(page, server.url);
  await say(page, '我和室友吵架了，心里很委屈');
  // Enough after it that the words are far above the newest end of the conversation.
  for (const text of [
    '她总是很晚回来',
    '吵到我睡不着',
    '第二天上课没精神',
    '我不知道怎么开口',
    '怕关系变得更僵',
    '其实我也想和好',
  ]) {
    await say(page, text);
  }
  await endConversation(page);
  await rateAndContinue(page, '满意');
  await page.getByRole('tab', { name: '历史' }).click();
  await route(page, '/history').getByRole('button', { name: '搜索历史会话' }).click();

  const search = route(page, '/search_history');
  await search.getByRole('searchbox', { name: '搜索历史会话' }).fill('室友');
  await search.getByRole('searchbox', { name: '搜索历史会话' }).press('Enter');
  const result = search.getByRole('list', { name: '搜索结果' }).locator('button[data-session-id]').first();
  const hit = result.locator('[data-hit-source="message"]');
  await expect(hit).toContainText('对话中');
  await expect(hit.locator('mark')).toHaveText('室友');
  await page.screenshot({ path: testInfo.outputPath('search-hit.png') });

  await result.click();
  const detail = route(page, '/history_detail');
  // Nobody clicks this tab: a hit in a message must open the detail on the conversation record by
  // itself.
  await expect(detail.getByRole('tab', { name: '对话记录' })).toHaveAttribute('aria-selected', 'true');
  const focused = detail.locator('[data-search-focus]');
  await expect(focused).toContainText('我和室友吵架了');
  // Six later messages and their replies follow this one, so being in view means the page went to
  // it.
  await expect(focused).toBeInViewport();
  await page.screenshot({ path: testInfo.outputPath('search-focus.png') });
  // The mark is for a moment only.
  await expect(focused).toHaveCount(0, { timeout: 5000 });
});
