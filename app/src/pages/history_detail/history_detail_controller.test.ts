/*
 * Runs the controller of a past conversation against a real test server, with spies on the
 * repository to count requests, read replies or replace single ones. Each test gets a new scope
 * and a new account, ends a session on the server, then opens the screen on that session's id. The
 * cases cover paging and its cursor, empty and failed replies, what closing drops, which visits
 * are tracked, and opening at a message found by search. Closing the scope is what closes the
 * screen, so tests that close early do it through the scope.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Repository } from '../../common/repository';
import { ChatHistoryBySessionResponse } from '../../models/chat_history_by_session_response';
import { ChatMessageType } from '../../models/chat_message';
import { SessionData } from '../../models/chat/history_session_response';
import { SummaryCard } from '../../models/chat/summary_card';
import { captureLogs } from '../../testing/capture_logs';
import { ScreenScope } from '../../platform/screen/screen_scope';
import { RecordingNavigation } from '../../testing/recording_navigation';
import { shownScreen } from '../../testing/shown_screen';
import { MessageFactory } from '../../utils/message_factory';
import type { ClockServer } from '../../testing/dev_server';
import { startClockServer } from '../../testing/dev_server';
import type { ClientWorld } from '../../testing/server_world';
import { clientWorld, endedSession } from '../../testing/server_world';
import { HistoryDetailController } from './history_detail_controller';
import { registeredRepository } from '../../testing/registered_services';
import { servicesFrom } from '../../services/app_services';
import { services } from '../../utils/service_registry';

let server: ClockServer;
let world: ClientWorld;
let accounts = 0;

beforeAll(async () => {
  server = await startClockServer();
});
afterAll(() => server.close());
/** The screen's scope, as its route entry holds it; closing it closes the screen. */
let scope: ScreenScope;
beforeEach(async () => {
  scope = new ScreenScope();
  // The server is shared by the whole run, so the counter gives each test an account name of its
  // own: detail1, detail2 and so on.
  world = await clientWorld(server, `detail${String((accounts += 1))}`);
});
afterEach(() => {
  // Some tests have closed the scope by now, so closing it twice has to be harmless.
  scope.close();
  // The spies sit on shared objects such as `Repository.prototype`; left in place, they would
  // carry calls and canned replies into the next test.
  vi.restoreAllMocks();
});

/** The route's entry with {"session": …}, and the first page loaded once the screen is up. */
async function open(session: SessionData): Promise<HistoryDetailController> {
  const controller = shownScreen(
    scope,
    HistoryDetailController,
    () => new HistoryDetailController(servicesFrom(services()), { session }, new RecordingNavigation()),
  );
  // Waits for any status other than loading, so it also returns on an error; callers check which
  // one they got.
  await vi.waitFor(() => expect(controller.pageStatus).not.toBe('loading'), { timeout: 10_000 });
  return controller;
}

/**
 * Only the id matters to these tests, so the card stays empty.
 */
const sessionWithId = (sessionId: number): SessionData =>
  new SessionData({ sessionId, summaryCard: SummaryCard.empty });
/**
 * Keeps the controller's order, newest first; a message without text gives undefined.
 */
const texts = (controller: HistoryDetailController): (string | undefined)[] => controller.messages.map((m) => m.text);

/**
 * Awaits the promise that the spied call at `index` returned, which gives the reply as the server
 * sent it, before the controller converted it. A call that never happened yields undefined and
 * throws here.
 */
async function replyOf(spy: { mock: { results: { value: unknown }[] } }, index: number) {
  const reply: unknown = await spy.mock.results[index]?.value;
  if (!(reply instanceof ChatHistoryBySessionResponse)) throw new Error('no reply');
  return reply;
}

describe('loading the conversation', () => {
  it('asks by session id and lists the page newest first', async () => {
    const sessionId = await endedSession(server, world.token, ['第一句', '第二句']);
    const bySession = vi.spyOn(Repository.prototype, 'getChatHistoryBySession');
    const weapp = vi.spyOn(Repository.prototype, 'getWeappChatHistoryBySession');
    const controller = await open(sessionWithId(sessionId));
    // The first page is asked with cursor 0.
    expect(bySession).toHaveBeenCalledExactlyOnceWith(0, sessionId);
    expect(weapp).not.toHaveBeenCalled();
    // The summary record of the session is not a chat bubble.
    const sent = ((await replyOf(bySession, 0)).data?.messages ?? []).filter(
      (m) => m.messageType !== ChatMessageType.summary,
    );
    // Only two sentences were said, so more than two messages means the page holds answers as
    // well, and the comparison below is not made on a trivial list.
    expect(sent.length).toBeGreaterThan(2);
    // The server sends oldest first and numbers its ids, while the list is reversed and holds
    // strings: 5, 6, 7 becomes "7", "6", "5".
    expect(controller.messages.map((m) => m.remoteId)).toEqual(sent.map((m) => String(m.messageId)).reverse());
    expect(texts(controller).at(-1)).toBe('第一句');
    expect(controller.pageStatus).toBe('success');
    expect(controller.hasMore).toBe(false);
  });

  it('asks the conversation without a session for session id 0', async () => {
    await endedSession(server, world.token, ['没有会话号的对话']);
    const bySession = vi.spyOn(Repository.prototype, 'getChatHistoryBySession');
    const weapp = vi.spyOn(Repository.prototype, 'getWeappChatHistoryBySession');
    const controller = await open(sessionWithId(0));
    // This request takes only the cursor, as there is no session id to send.
    expect(weapp).toHaveBeenCalledExactlyOnceWith(0);
    expect(bySession).not.toHaveBeenCalled();
    expect(texts(controller)).toContain('没有会话号的对话');
  });

  it('pages back from the oldest message as the server sent it, and stops at the end', async () => {
    const said = Array.from({ length: 12 }, (_, i) => `第${String(i + 1)}句话`);
    const sessionId = await endedSession(server, world.token, said);
    const bySession = vi.spyOn(Repository.prototype, 'getChatHistoryBySession');
    const controller = await open(sessionWithId(sessionId));
    const first = await replyOf(bySession, 0);
    // Twelve sentences and their answers overflow one page, which is full at 20 messages, so a
    // second page exists.
    expect(first.data?.messages).toHaveLength(20);
    expect(controller.hasMore).toBe(true);

    await controller.loadMoreMessage();
    // The next cursor is the id of the reply's first message, its oldest. It comes from the raw
    // reply, not from the list, which leaves some records out.
    expect(bySession).toHaveBeenLastCalledWith(first.data?.messages[0]?.messageId, sessionId);
    // Keeps the user's own numbered sentences and drops the answers between them.
    const all = texts(controller).filter((text) => text?.startsWith('第') === true && text.endsWith('句话'));
    // All twelve in unbroken order show that nothing is lost or swapped where the two pages meet.
    expect(all).toEqual([...said].reverse());

    // Loads whatever pages remain, then checks that one more call sends no request.
    while (controller.hasMore) await controller.loadMoreMessage();
    const calls = bySession.mock.calls.length;
    await controller.loadMoreMessage();
    expect(bySession).toHaveBeenCalledTimes(calls);
    // A set drops repeated ids, so equal sizes mean that no message was listed twice across pages.
    expect(new Set(controller.messages.map((m) => m.remoteId)).size).toBe(controller.messages.length);
  });

  it('ignores an end-reached while a page is loading', async () => {
    const sessionId = await endedSession(
      server,
      world.token,
      Array.from({ length: 12 }, (_, i) => `话${String(i)}`),
    );
    const controller = await open(sessionWithId(sessionId));
    // Spied after opening, so the first page is not counted.
    const bySession = vi.spyOn(Repository.prototype, 'getChatHistoryBySession');
    // Both calls start before a reply can arrive, so the second one meets a running load.
    await Promise.all([controller.loadMoreMessage(), controller.loadMoreMessage()]);
    expect(bySession).toHaveBeenCalledTimes(1);
  });
});

describe('an empty session', () => {
  it('leaves the loading view for the tab layout, which has no messages to page', async () => {
    const sessionId = await endedSession(server, world.token, ['一句']);
    vi.spyOn(Repository.prototype, 'getChatHistoryBySession').mockResolvedValueOnce(new ChatHistoryBySessionResponse());
    const controller = await open(sessionWithId(sessionId));
    // An empty reply still counts as success, because the tab layout has to show even without
    // messages.
    expect(controller.pageStatus).toBe('success');
    expect(controller.messages).toEqual([]);
    expect(controller.hasMore).toBe(false);
    // The card visit is recorded for an empty first page too.
    expect(world.tracking.named('PageVisit')).toEqual([{ urlPath: 'HistoryDetail' }, { urlPath: 'HistoryCard' }]);
  });
});

describe('failures', () => {
  it('shows the error view on a raised error and retries the same page', async () => {
    const sessionId = await endedSession(server, world.token, ['会失败一次']);
    const logs = captureLogs();
    // Only the first call is rejected; later ones reach the real method again.
    const bySession = vi
      .spyOn(Repository.prototype, 'getChatHistoryBySession')
      .mockRejectedValueOnce(new Error('环境未知'));
    const controller = await open(sessionWithId(sessionId));
    logs.stop();
    expect(controller.pageStatus).toBe('error');
    expect(logs.entries.some((e) => e.level === 'error' && e.text.includes('加载会话详情失败: '))).toBe(true);
    await controller.retry();
    // Cursor 0 both times: a failed load does not move the cursor.
    expect(bySession.mock.calls).toEqual([
      [0, sessionId],
      [0, sessionId],
    ]);
    expect(controller.pageStatus).toBe('success');
    expect(texts(controller)).toContain('会失败一次');
  });

  it('ends a retry after a later page failed on the layout, also when nothing more comes', async () => {
    const sessionId = await endedSession(
      server,
      world.token,
      Array.from({ length: 12 }, (_, i) => `再试${String(i)}`),
    );
    const controller = await open(sessionWithId(sessionId));
    const shown = controller.messages.length;
    // Set up after opening, so the failure hits the second page while the first is already listed.
    const bySession = vi
      .spyOn(Repository.prototype, 'getChatHistoryBySession')
      .mockRejectedValueOnce(new Error('断开'));
    await controller.loadMoreMessage();
    expect(controller.pageStatus).toBe('error');
    bySession.mockResolvedValueOnce(new ChatHistoryBySessionResponse());
    await controller.retry();
    // The messages loaded before the failure survive both the error and the empty retry.
    expect([controller.pageStatus, controller.messages.length, controller.hasMore]).toEqual(['success', shown, false]);
  });

  it('skips a message that cannot be converted and keeps the others in order', async () => {
    const sessionId = await endedSession(server, world.token, ['甲', '乙', '丙']);
    // Taken before the spy replaces it; calling `MessageFactory.createMessage` inside the mock
    // would call the mock again without end.
    const real = MessageFactory.createMessage.bind(MessageFactory);
    vi.spyOn(MessageFactory, 'createMessage').mockImplementation((message) => {
      if (message.content === '乙') throw new Error('bad');
      return real(message);
    });
    const logs = captureLogs();
    const controller = await open(sessionWithId(sessionId));
    logs.stop();
    // The answers are in the list as well, so only the user's messages are compared.
    const mine = controller.messages.filter((m) => m.authorId === 'user').map((m) => m.text);
    expect(mine).toEqual(['丙', '甲']);
    expect(logs.entries.some((e) => e.level === 'error' && e.text.includes('消息转换失败: '))).toBe(true);
  });
});

describe('closing', () => {
  it('drops the conversation and the session it showed', async () => {
    const sessionId = await endedSession(server, world.token, ['只想说给自己听的话']);
    const controller = await open(sessionWithId(sessionId));
    expect(texts(controller)).toContain('只想说给自己听的话');
    scope.close();
    // The text is checked as present before closing, so the empty list here is the work of the
    // close.
    expect([controller.messages, controller.session]).toEqual([[], undefined]);
  });
});

describe('visits', () => {
  it('records the card visit once, when the first page arrives', async () => {
    const sessionId = await endedSession(
      server,
      world.token,
      Array.from({ length: 12 }, (_, i) => `句${String(i)}`),
    );
    const controller = await open(sessionWithId(sessionId));
    await controller.loadMoreMessage();
    // The second page adds no further card visit.
    expect(world.tracking.named('PageVisit')).toEqual([{ urlPath: 'HistoryDetail' }, { urlPath: 'HistoryCard' }]);
    scope.close();
    // Leaving is recorded for the screen alone, with no matching entry for the card.
    expect(world.tracking.named('PageLeave')).toEqual([{ urlPath: 'HistoryDetail' }]);
  });

  it('records no card visit for a page that arrives after the screen closed', async () => {
    const sessionId = await endedSession(server, world.token, ['来晚了']);
    let deliver: (reply: ChatHistoryBySessionResponse) => void = () => undefined;
    // The executor runs at once, so `deliver` is the real resolver before anything uses it. The
    // request then stays pending until the test answers it.
    const late = new Promise<ChatHistoryBySessionResponse>((resolve) => (deliver = resolve));
    const bySession = vi.spyOn(Repository.prototype, 'getChatHistoryBySession').mockReturnValueOnce(late);
    // Built without `open`, which would wait for a status change that cannot come while the reply
    // is held back.
    const controller = shownScreen(
      scope,
      HistoryDetailController,
      () =>
        new HistoryDetailController(
          servicesFrom(services()),
          { session: sessionWithId(sessionId) },
          new RecordingNavigation(),
        ),
    );
    // The request must be under way before the close, or there would be no late reply to drop.
    await vi.waitFor(() => expect(bySession).toHaveBeenCalled());
    scope.close();
    // The held reply was used up by the controller's call, so this one reaches the server. A reply
    // with real messages makes the empty list below meaningful.
    const real = await registeredRepository().getChatHistoryBySession(0, sessionId);
    deliver(real);
    // The loading flag is cleared even when the page is dropped.
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    expect(world.tracking.named('PageVisit')).toEqual([{ urlPath: 'HistoryDetail' }]);
    expect(controller.messages).toEqual([]);
  });
});

describe('opening at the words a search found', () => {
  it('fetches older pages until the found message is loaded, and points at it once', async () => {
    const said = Array.from({ length: 24 }, (_, i) => `第${String(i + 1)}句话`);
    // The searched sentence is said first, followed by 24 others, so it is the oldest of them and
    // lies beyond the newest page.
    const sessionId = await endedSession(server, world.token, ['我想说说失眠的事', ...said]);
    const found = (await registeredRepository().searchHistory(0, 0, '失眠的事', 0)).data.matchHistories[0];
    const messageId = found?.matchMessages.messageId ?? 0;
    // Rules out the fallback 0, which would mean that the search found nothing.
    expect(messageId).toBeGreaterThan(0);

    const bySession = vi.spyOn(Repository.prototype, 'getChatHistoryBySession');
    const controller = shownScreen(
      scope,
      HistoryDetailController,
      () =>
        new HistoryDetailController(
          servicesFrom(services()),
          { session: sessionWithId(sessionId), focusMessageId: messageId },
          new RecordingNavigation(),
        ),
    );
    // The target appears only after the controller has fetched the older pages by itself; the test
    // never calls `loadMoreMessage`.
    await vi.waitFor(() => expect(controller.focusTarget).toBeDefined(), { timeout: 10_000 });
    // `focusTarget` holds the message's local id, while the search gave the server's id, so the
    // two are matched through `remoteId`.
    const target = controller.messages.find((message) => message.id === controller.focusTarget);
    expect(target?.remoteId).toBe(String(messageId));
    expect(target?.text).toBe('我想说说失眠的事');
    const pages = bySession.mock.calls.length;
    expect(pages).toBeGreaterThan(1);
    // Once found, scrolling back is the list's own load-more again; nothing more is fetched by itself.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(bySession.mock.calls.length).toBe(pages);
  });

  it('opened from the history, it fetches only the newest page', async () => {
    const sessionId = await endedSession(
      server,
      world.token,
      Array.from({ length: 24 }, (_, i) => `第${String(i + 1)}句`),
    );
    const bySession = vi.spyOn(Repository.prototype, 'getChatHistoryBySession');
    const controller = await open(sessionWithId(sessionId));
    // Leaves time for an unrequested fetch to show up before the calls are counted.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The session is as long as in the search case, so the single request comes from having no
    // message to look for.
    expect(bySession).toHaveBeenCalledTimes(1);
    expect(controller.focusTarget).toBeUndefined();
  });
});
