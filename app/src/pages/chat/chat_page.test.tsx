// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { overlayStore } from '../../platform/overlay/overlay_store';
import { SPKeys } from '../../services/local_storage_service/sp_keys';
import { Routes } from '../../services/route_service/route_names';
import { startTestServer, type TestServer } from '../../testing/dev_server';
import { drawApp, pageWorld, topPage, type PageWorld } from '../../testing/page_world';
import { openSession } from '../../testing/server_world';
import { _parseEmoji } from '../../common/chat_list/bubble_factory';

let server: TestServer;
/**
 * Both tests share one server, so each world gets its own name: 聊天1, then 聊天2.
 */
let accounts = 0;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
afterEach(() => {
  cleanup();
  // Open modals live in a store outside the rendered tree, so cleanup alone would leave them for
  // the next test. The loop runs over a copy, since closing may change the list.
  for (const modal of [...overlayStore.modals]) modal.close(undefined);
});

async function world(): Promise<PageWorld> {
  const opened = await pageWorld(server.url, `聊天${String((accounts += 1))}`);
  // Loads the chat screen's code beforehand, so the waits in the tests are not spent on fetching
  // it.
  await opened.navigator.preload(Routes.chat);
  return opened;
}

/** The texts of one side's bubbles in `page`, oldest first. */
function said(page: HTMLElement, author: 'user' | 'assistant'): string[] {
  // Counts text bubbles only; cards and system notices do not match the selector.
  const rows = Array.from(page.querySelectorAll(`[data-author="${author}"] [data-bubble="text"] bdi`));
  return rows.map((row) => row.textContent ?? '');
}

function chatPage(w: PageWorld): HTMLElement {
  // Searches the top entry alone, because a chat covered by another stays mounted and would match
  // too.
  const page = topPage(w).querySelector<HTMLElement>('main[data-route="/chat"]');
  if (page === null) throw new Error('no chat page on top');
  return page;
}

/** The chat on top once its conversation is open and Nilo has said something in it. */
async function ready(w: PageWorld): Promise<HTMLElement> {
  // The page is looked up again on each attempt, and both conditions must hold in the same
  // attempt.
  await waitFor(
    () => {
      expect(chatPage(w).dataset['status']).toBe('ready');
      expect(said(chatPage(w), 'assistant').length).toBeGreaterThan(0);
    },
    { timeout: 10_000 },
  );
  return chatPage(w);
}

function type(page: HTMLElement, text: string): void {
  fireEvent.change(within(page).getByRole('textbox', { name: '输入消息' }), { target: { value: text } });
  // This synthetic click has a detail of 0, so the page takes it for a keyboard send and also
  // moves the focus to the field.
  fireEvent.click(within(page).getByRole('button', { name: '发送消息' }));
}

describe('ChatPage with its controller', () => {
  it('shows a sent message at once with "Nilo思考中", then Nilo\'s replies as the server stored them', async () => {
    const w = await world();
    w.navigator.reset(Routes.chat);
    drawApp(w);
    const page = await ready(w);
    const greeting = said(page, 'assistant');
    expect(greeting).toHaveLength(1);

    type(page, '最近总是失眠，工作压力很大');
    // Checked without waiting: the bubble, the indicator and the disabled button must be there as
    // soon as the click returns.
    expect(said(page, 'user')).toEqual(['最近总是失眠，工作压力很大']);
    expect(within(page).getByText('Nilo思考中')).toBeTruthy();
    expect(within(page).getByRole('button', { name: '等待回复中...' })).toHaveProperty('disabled', true);

    await waitFor(() => expect(page.dataset['status']).toBe('ready'), { timeout: 10_000 });
    // Read after the page is ready again, so the expected texts are what the server holds rather
    // than fixed wording.
    const stored = await w.services.chat.getHistoryMessages(0, 20);
    const replies = stored.filter((message) => message.role === 'assistant').map((message) => message.content);
    // Nilo's replies come one by one, half a second apart.
    await waitFor(() => expect(said(page, 'assistant')).toEqual(replies.map(_parseEmoji)), { timeout: 10_000 });
    // With one greeting, at least two stored replies are needed; otherwise the comparison above
    // could pass on the greeting alone.
    expect(replies.length).toBeGreaterThan(greeting.length);
    expect(within(page).queryByText('Nilo思考中')).toBeNull();
    expect(w.services.preferences.getInt(SPKeys.latestSessionId)).toBe(stored[0]?.sessionId);
  });

  it('opens a second conversation above the first with its own controller; leaving it finds the first as it was', async () => {
    const w = await world();
    // The page reads the guide's state once, when it mounts, so this comes before the reset. In
    // the guided conversation a system back is swallowed and no dialog would appear.
    await w.services.preferences.setBool(SPKeys.guideCompleted, true);
    // Kept as the conversation to resume, as "开始会话" opens it.
    const first = await openSession(server, w.token, ['第一段对话里的话']);
    await w.services.preferences.setInt(SPKeys.latestSessionId, first);
    w.navigator.reset(Routes.chat, { session_id: first });
    drawApp(w);
    const firstPage = await ready(w);
    expect(said(firstPage, 'user')).toEqual(['第一段对话里的话']);

    await act(async () => void w.navigator.push(Routes.chat));
    const secondPage = await ready(w);
    // The first chat is already ready, so the wait above could be satisfied by it; this proves
    // that a new page is on top.
    expect(secondPage).not.toBe(firstPage);
    expect(said(secondPage, 'user')).toEqual([]);
    type(secondPage, '第二段对话');
    // The reply has to be finished before the back below: while one is awaited, the page shows a
    // snackbar instead of the close dialog.
    await waitFor(() => expect(secondPage.dataset['status']).toBe('ready'), { timeout: 10_000 });
    // The first, beneath, stays mounted as it was.
    expect(said(firstPage, 'user')).toEqual(['第一段对话里的话']);

    // A system back asks the close dialog's question; "保存" leaves the second for the first.
    act(() => void w.navigator.handleSystemBack());
    const dialog = await screen.findByRole('dialog', { name: '是否保留对话内容？' });
    // Both entries are taken before leaving, because the second is no longer on the stack when its
    // scope is checked.
    const [firstEntry, secondEntry] = w.navigator.stack;
    fireEvent.click(within(dialog).getByRole('button', { name: '保存' }));
    await waitFor(() => expect(w.navigator.stack.map((entry) => entry.name)).toEqual([Routes.chat]));
    // Leaving closes the scope of the second entry only; closing the first's as well would end the
    // conversation underneath.
    expect([firstEntry?.scope.isClosed, secondEntry?.scope.isClosed]).toEqual([false, true]);
    // The same DOM element, so the first page was uncovered and not mounted anew.
    expect(chatPage(w)).toBe(firstPage);
    expect(said(firstPage, 'user')).toEqual(['第一段对话里的话']);
  });
});
