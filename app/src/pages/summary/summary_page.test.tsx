// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlayStore } from '../../platform/overlay/overlay_store';
import { SPKeys } from '../../services/local_storage_service/sp_keys';
import type { SummaryArgs } from '../../services/route_service/app_routes';
import { Routes } from '../../services/route_service/route_names';
import { postJson, startTestServer, type TestServer } from '../../testing/dev_server';
import { drawApp, pageWorld, topPage, type PageWorld } from '../../testing/page_world';
import { openSession } from '../../testing/server_world';

let server: TestServer;
/**
 * Goes up by one for each page world, so the worlds are named 总结1, 总结2 and so on. The tests share
 * one server, and separate names keep the sessions of one test apart from those of the next.
 */
let accounts = 0;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
let scrolledIntoView: Element[];
beforeEach(() => {
  // jsdom lays nothing out and has no scrolling; what the page asks to bring into view is recorded.
  scrolledIntoView = [];
  // Has to be a plain function, since an arrow would not receive the scrolled element as `this`.
  // It is assigned to the prototype again before each test, and without it the rating panel's
  // effect would call a method jsdom lacks.
  Element.prototype.scrollIntoView = vi.fn(function (this: Element) {
    scrolledIntoView.push(this);
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** The tab shell the summary leads to and the chat it comes from, as plain pages: the test checks where it goes. */
const passedThrough = [
  { name: Routes.navigation, page: () => <main data-route="/Navigation">主页</main> },
  { name: Routes.chat, page: () => <main data-route="/chat">对话</main> },
];

/** A conversation is current, and the chat above `beneath` has ended it towards the summary with `args`. */
async function summaryOf(
  args: SummaryArgs | undefined,
  beneath: typeof Routes.navigation | typeof Routes.chat = Routes.navigation,
): Promise<{ w: PageWorld; sessionId: number; page: HTMLElement }> {
  const w = await pageWorld(server.url, `总结${String((accounts += 1))}`, passedThrough);
  const sessionId = await openSession(server, w.token, ['最近工作压力很大', '总担心做不好', '晚上也睡不着']);
  // Marks the new session as the current one; tests below expect this key to be gone once the page
  // has been left.
  await w.services.preferences.setInt(SPKeys.latestSessionId, sessionId);
  // The route's code is loaded before anything is drawn, because the check for the waiting view
  // below runs at once and does not wait for a module.
  await w.navigator.preload(Routes.summary);
  w.navigator.reset(beneath);
  void w.navigator.push(Routes.summary, args);
  drawApp(w);
  const page = topPage(w);
  expect(within(page).getByTestId('summary-waiting')).toBeTruthy();
  // Making the summary can outlast the one second a find waits by default, hence the longer limit.
  await within(page).findByTestId('summary-card', {}, { timeout: 10_000 });
  return { w, sessionId, page };
}

/** The rating the server keeps with the session's card; 0 before one is given. */
async function scoreOf(w: PageWorld, sessionId: number): Promise<number | undefined> {
  // The window runs 24 hours (86,400,000 ms) either side of now, so a session opened moments ago
  // falls well inside it.
  const now = Date.now();
  const reply = (await postJson(
    `${server.url}/mock/apis/getSessionHistory`,
    { session_mtime: 0, limit: 20, timestamp: { start: now - 86_400_000, end: now + 86_400_000 } },
    w.token,
  )) as { data?: { sessions?: { session_id: number; summary_card: { score: number } }[] } };
  // Undefined means the session was not in the reply, so a test expecting 0 fails on a missing
  // session instead of passing.
  return reply.data?.sessions?.find((session) => session.session_id === sessionId)?.summary_card.score;
}

describe('SummaryPage with its controller', () => {
  it('asks for a rating first, then sends the face chosen and leaves for the tab shell with the session over', async () => {
    const { w, sessionId, page } = await summaryOf(undefined);
    expect(within(page).queryByRole('link', { name: /12356/ })).toBeNull();

    // No face is chosen yet, so this press must bring the reminder and leave the route as it was.
    fireEvent.click(within(page).getByRole('button', { name: '继续' }));
    expect(await screen.findByText('请先给出你的评分')).toBeTruthy();
    expect(w.navigator.currentName).toBe(Routes.summary);
    // The reminder points at faces in view, not hidden under the card.
    expect(scrolledIntoView.map((element) => element.getAttribute('aria-labelledby'))).toEqual([
      'summary-rating-question',
    ]);

    const happy = within(page).getByRole('button', { name: '满意' });
    fireEvent.click(happy);
    expect(happy.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(within(page).getByRole('button', { name: '继续' }));
    // Leaving is asynchronous, so the stack is polled. Comparing all of it, not just the top,
    // shows that the summary is gone and that the shell beneath was not doubled.
    await waitFor(() => expect(w.navigator.stack.map((entry) => entry.name)).toEqual([Routes.navigation]));
    expect(await scoreOf(w, sessionId)).toBe(3);
    expect(w.services.preferences.getInt(SPKeys.latestSessionId)).toBeUndefined();
    expect(screen.getByText('主页')).toBeTruthy();
  });

  // Both rows set `heldRisk`, which is enough to skip the rating; only `heldCrisis` differs, and
  // it alone decides whether the phone link appears.
  it.each([
    { held: 'distress', args: { heldCrisis: false, heldRisk: true }, reachOut: false },
    { held: 'a crisis', args: { heldCrisis: true, heldRisk: true }, reachOut: true },
  ])('after a conversation that held $held, goes on without a rating', async ({ args, reachOut }) => {
    const { w, sessionId, page } = await summaryOf(args);
    // The spy must be in place before the press, or a reminder shown by it would go unnoticed.
    const told = vi.spyOn(overlayStore, 'showSnackbar');
    // After a crisis, a person to talk to is one tap away before leaving.
    const link = within(page).queryByRole('link', { name: '想现在就找人聊聊？拨打 12356' });
    // A missing link is null and its href reads as undefined, so one assertion serves both rows.
    expect(link?.getAttribute('href')).toBe(reachOut ? 'tel:12356' : undefined);

    fireEvent.click(within(page).getByRole('button', { name: '继续' }));
    await waitFor(() => expect(w.navigator.currentName).toBe(Routes.navigation));
    expect(told).not.toHaveBeenCalled();
    expect(await scoreOf(w, sessionId)).toBe(0);
  });

  it('takes a system back on the card as the way to the tab shell, never back to the ended conversation', async () => {
    // The chat lies directly beneath, so a plain pop would land on it and the stack check below
    // would fail.
    const { w } = await summaryOf({ heldCrisis: false, heldRisk: true }, Routes.chat);
    // `void` makes the callback return undefined, so `act` stays synchronous whatever the handler
    // returns.
    act(() => void w.navigator.handleSystemBack());
    await waitFor(() => expect(w.navigator.stack.map((entry) => entry.name)).toEqual([Routes.navigation]));
    expect(w.services.preferences.getInt(SPKeys.latestSessionId)).toBeUndefined();
  });
});
