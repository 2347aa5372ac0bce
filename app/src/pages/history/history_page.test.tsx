// @vitest-environment jsdom
import { act, cleanup, fireEvent, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Routes } from '../../services/route_service/route_names';
import { startTestServer, type TestServer } from '../../testing/dev_server';
import { drawApp, pageWorld, topPage, type PageWorld } from '../../testing/page_world';
import { endedSession } from '../../testing/server_world';
import { HistoryController } from './history_controller';

let server: TestServer;
let accounts = 0;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
afterEach(cleanup);

/** The session cards the history tab lists, by session id, in the order shown. */
function listed(page: HTMLElement): number[] {
  const list = within(page).getByRole('list', { name: '历史会话' });
  return Array.from(list.querySelectorAll('button[data-session-id]')).map((card) =>
    Number(card.getAttribute('data-session-id')),
  );
}

/** Signed in with two conversations ended this week, the tab shell on top, as after the init screen. */
async function shellWithTwoSessions(): Promise<{ w: PageWorld; older: number; newer: number }> {
  const w = await pageWorld(server.url, `历史${String((accounts += 1))}`);
  const older = await endedSession(server, w.token, ['周一的心事', '还是有点烦']);
  const newer = await endedSession(server, w.token, ['周三睡不好', '想早点休息']);
  // As the start does once someone is signed in: the shell's controllers start before it shows.
  await w.navigator.openRootFor(Routes.navigation);
  w.navigator.reset(Routes.navigation);
  drawApp(w);
  return { w, older, newer };
}

describe('HistoryPage with its controller', () => {
  it("lists the week's ended sessions newest first, and a session opened and left finds the tab as it was", async () => {
    const { w, older, newer } = await shellWithTwoSessions();
    const shell = topPage(w);
    fireEvent.click(await within(shell).findByRole('tab', { name: '历史' }, { timeout: 10_000 }));
    await waitFor(() => expect(listed(topPage(w))).toEqual([newer, older]), { timeout: 10_000 });
    // The tab's controller is the signed-in scope's: the one the shell started before it showed.
    const history = w.navigator.rootScope?.find(HistoryController);
    expect(history?.sessions.map((session) => session.sessionId)).toEqual([newer, older]);

    const card = topPage(w).querySelector<HTMLElement>(`button[data-session-id="${String(older)}"]`);
    if (card === null) throw new Error('no card for the older session');
    act(() => card.click());
    await waitFor(() => expect(w.navigator.currentName).toBe(Routes.historyDetail));
    const detail = await within(topPage(w)).findByRole('tab', { name: '总结卡片' }, { timeout: 10_000 });
    expect(detail.getAttribute('aria-selected')).toBe('true');
    fireEvent.click(within(topPage(w)).getByRole('tab', { name: '对话记录' }));
    expect(await within(topPage(w)).findByText('周一的心事')).toBeTruthy();

    fireEvent.click(within(topPage(w)).getByRole('button', { name: '返回' }));
    await waitFor(() => expect(w.navigator.stack.map((entry) => entry.name)).toEqual([Routes.navigation]));
    expect(topPage(w)).toBe(shell);
    expect(within(shell).getByRole('tab', { name: '历史' }).getAttribute('aria-selected')).toBe('true');
    expect(listed(shell)).toEqual([newer, older]);
  });
});
