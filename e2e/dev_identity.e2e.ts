import { endConversation, rateAndContinue, route, say, signInFirstStart } from './support/app_steps';
import { test, expect } from './support/fixtures';

// No summary tip in the middle of the conversation.
test.use({ serverEnv: { NILO_SUMMARY_AFTER: '99' } });

test('two browsers that both keep the default nickname are two people, each seeing only their own history', async ({
  browser,
  server,
}) => {
  test.setTimeout(120_000);
  const people = [{ words: '和同事闹了矛盾，心里很堵' }, { words: '考试没考好，不敢告诉家里' }];
  const contexts = await Promise.all(people.map(() => browser.newContext()));
  try {
    const pages = await Promise.all(contexts.map((context) => context.newPage()));
    // The journey crosses the consent frame, the policy frame and the animations: the built page's policy refuses none of it.
    const refused: string[] = [];
    for (const page of pages) {
      page.on('console', (message) => {
        if (message.text().includes('Content Security Policy')) refused.push(message.text());
      });
    }
    // Both sign in before either speaks, each keeping the prefilled "微信用户".
    for (const page of pages) await signInFirstStart(page, server.url);
    for (const [index, page] of pages.entries()) {
      await say(page, people[index]?.words ?? '');
      await endConversation(page);
      await rateAndContinue(page, '满意');
    }

    for (const [index, page] of pages.entries()) {
      const own = people[index]?.words ?? '';
      const other = people[1 - index]?.words ?? '';
      await page.getByRole('tab', { name: '历史' }).click();
      const sessions = route(page, '/history').locator('button[data-session-id]');
      await expect(sessions).toHaveCount(1);
      await sessions.first().click();
      await expect(route(page, '/history_detail')).toContainText(own);
      await expect(page.locator('body')).not.toContainText(other);
    }

    const overview = await (await fetch(`${server.url}/dev`)).text();
    expect(overview.match(/<td>微信用户<\/td>/g)).toHaveLength(2);
    expect(refused).toEqual([]);
  } finally {
    await Promise.all(contexts.map((context) => context.close()));
  }
});
