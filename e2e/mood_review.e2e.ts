/*
 * Drives the mood look-back screen in two states: after three rated conversations, and before
 * there are any. The first test makes its own data through the UI, so the 3 in the table's last
 * row and the three session buttons both come from the loop at its start. Both tests reach the
 * screen from the history tab and run the accessibility check on it.
 */
import { test, expect } from './support/fixtures';
import { endConversation, rateAndContinue, route, say, signInFirstStart, signInReturning } from './support/app_steps';
import { expectAccessible } from './support/a11y';
import { shoot } from './support/screens';

test('the look back: the chart after three rated sessions, a week tapped, its session opened', async ({
  page,
  server,
}, testInfo) => {
  await signInFirstStart(page, server.url);
  const talks: [string, '不满意' | '一般' | '满意'][] = [
    ['最近考试压力很大，我很焦虑', '一般'],
    ['和室友吵架了，心里很委屈', '满意'],
    ['工作上被批评了，有点难过', '满意'],
  ];
  for (const [index, [text, face]] of talks.entries()) {
    // Sign-in already leaves the first conversation open, so only the second and third rounds
    // start one from the 今日 tab.
    if (index > 0) {
      await page.getByRole('tab', { name: '今日' }).click();
      await page.getByRole('button', { name: '开始会话' }).click();
    }
    await say(page, text);
    await endConversation(page);
    await rateAndContinue(page, face);
  }

  await page.getByRole('tab', { name: '历史' }).click();
  await route(page, '/history').getByRole('button', { name: '情绪回顾' }).click();
  const review = route(page, '/mood_review');
  const chart = review.getByTestId('mood-chart');
  await expect(chart).toBeVisible();
  await expect(review.getByRole('img', { name: /最近4周的情绪图/ })).toBeVisible();
  // The table holds the same figures: this week, three sessions.
  const thisWeek = review.getByRole('table', { name: '每周的情绪和评分' }).getByRole('row').last();
  await expect(thisWeek.getByRole('cell').first()).toHaveText('3');
  await shoot(page, testInfo, 'mood-review');
  await expectAccessible(page, 'mood review');

  await review.getByRole('button', { name: '12周' }).click();
  await expect(review.getByRole('img', { name: /最近12周的情绪图/ })).toBeVisible();
  await review.getByRole('button', { name: '4周' }).click();
  // Measured before the four weeks are drawn again, the box would still hold twelve columns.
  await expect(review.getByRole('img', { name: /最近4周的情绪图/ })).toBeVisible();

  // This week is the last column of the chart.
  const box = await chart.boundingBox();
  if (box === null) throw new Error('no chart');
  // The mouse takes viewport coordinates, so the point is worked out from the box: a chart at x 20
  // and 300 wide is clicked at x 254.
  await page.mouse.click(box.x + box.width * 0.78, box.y + box.height * 0.4);
  const week = review.getByRole('list', { name: /的对话$/ });
  // Three buttons prove that the click landed on this week's column.
  await expect(week.locator('button[data-session-id]')).toHaveCount(3);
  await review.getByRole('button', { name: '表格视图' }).click();
  await expect(review.getByRole('table', { name: '每周的情绪和评分' })).toBeVisible();
  await shoot(page, testInfo, 'mood-review-table');
  // The week picked in the chart has to stay listed after the switch to the table, or this locator
  // finds nothing.
  await week.locator('button[data-session-id]').first().click();
  await expect(route(page, '/history_detail')).toBeVisible();
});

test('the look back before any rated conversation says what will appear, not an empty chart', async ({
  page,
  server,
}, testInfo) => {
  await signInReturning(page, server.url);
  await page.getByRole('tab', { name: '历史' }).click();
  await route(page, '/history').getByRole('button', { name: '情绪回顾' }).click();
  const review = route(page, '/mood_review');
  await expect(review.getByText('完成几次对话后，这里会出现你的情绪变化')).toBeVisible();
  // The count of zero would also pass on a screen not yet drawn, so the text above is awaited
  // first.
  await expect(review.getByTestId('mood-chart')).toHaveCount(0);
  await expect(review.getByRole('table')).toHaveCount(0);
  await shoot(page, testInfo, 'mood-review-empty');
  await expectAccessible(page, 'mood review, empty');
});
