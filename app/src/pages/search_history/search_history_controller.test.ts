/*
 * Checks how SearchHistoryController searches, pages, clears, fails and closes. Some tests create
 * real sessions on a local test server and search them; others replace searchHistory on the
 * Repository prototype to fix the reply. The server is shared by the whole file, while each test
 * gets a fresh scope and a client world with a new account name. Tests reach the controller
 * through open, which ties it to the current scope, so closing that scope closes the screen.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Repository } from '../../common/repository';
import { SearchHistoryResponse } from '../../models/chat/search_history_response';
import { showSnackbar } from '../../platform/overlay/overlay';
import { ScreenScope } from '../../platform/screen/screen_scope';
import { RecordingNavigation } from '../../testing/recording_navigation';
import { shownScreen } from '../../testing/shown_screen';
import type { ClockServer } from '../../testing/dev_server';
import { setFault, startClockServer } from '../../testing/dev_server';
import type { ClientWorld } from '../../testing/server_world';
import { clientWorld, endedSession } from '../../testing/server_world';
import { SearchHistoryController } from './search_history_controller';
import { servicesFrom } from '../../services/app_services';
import { services } from '../../utils/service_registry';

// Replaces the overlay before the controller loads it, so failure messages can be asserted without
// anything being drawn. The mock lives as long as the module, which is why its calls are cleared
// before each test.
vi.mock('../../platform/overlay/overlay', () => ({ showSnackbar: vi.fn(), showToast: vi.fn() }));

let server: ClockServer;
let world: ClientWorld;
/**
 * Raised before use, so the names run search1, search2 and so on. With a name of its own, a test
 * doesn't search the sessions an earlier one created.
 */
let accounts = 0;

beforeAll(async () => {
  server = await startClockServer();
});
afterAll(() => server.close());
/** The screen's scope, as its route entry holds it; closing it closes the screen. */
let scope: ScreenScope;
// The scope must exist before open is called, because open reads the variable at that moment.
beforeEach(async () => {
  scope = new ScreenScope();
  vi.mocked(showSnackbar).mockClear();
  world = await clientWorld(server, `search${String((accounts += 1))}`);
});
// Some tests have already closed the scope by now, so closing twice has to be harmless. Restoring
// matters because the spies sit on the shared Repository prototype and would otherwise reach into
// the next test.
afterEach(() => {
  scope.close();
  vi.restoreAllMocks();
});

/**
 * By the time this returns, onInit has run: the first test finds pageStatus already at 'success'
 * instead of the initial 'loading'.
 */
const open = (): SearchHistoryController =>
  shownScreen(
    scope,
    SearchHistoryController,
    () => new SearchHistoryController(servicesFrom(services()), new RecordingNavigation()),
  );

/**
 * Built through fromJson, so faked matches get the same parsing and defaults as a server reply.
 */
function reply(matches: readonly Record<string, unknown>[]): SearchHistoryResponse {
  return SearchHistoryResponse.fromJson({ err_code: 0, err_msg: '', data: { match_histories: matches } });
}

/**
 * The three ids differ by factors of ten, so a cursor with swapped ids shows up: match(3) has
 * session 3, card 30 and message 300. `extra` is spread last and can override any field.
 */
const match = (sessionId: number, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  session_id: sessionId,
  summary_card: { card_id: sessionId * 10, card_type: 0, content: { event_and_thought: '事件' }, mtime: 111 },
  match_messages: { message_id: sessionId * 100 },
  mtime: 1_700_000_000 + sessionId,
  ...extra,
});

describe('searching', () => {
  // Three spaces trim to nothing, so searchSession sets 'empty' and returns before it creates a
  // request.
  it('starts blank and sends nothing for a blank query', async () => {
    const controller = open();
    expect(controller.pageStatus).toBe('success');
    const search = vi.spyOn(Repository.prototype, 'searchHistory');
    await controller.searchSession('   ');
    expect(search).not.toHaveBeenCalled();
    expect(controller.pageStatus).toBe('empty');
    // The visit is reported from onReady, which may come after open returns, hence the polling.
    // Comparing the whole list also proves it was sent once.
    await vi.waitFor(() => expect(world.tracking.named('PageVisit')).toEqual([{ urlPath: 'SearchHistory' }]));
  });

  it('finds the session where the user said the word, dated by the match', async () => {
    // A session without the word, so that finding only the other one shows the search goes by
    // text.
    const other = await endedSession(server, world.token, ['今天天气不错', '想出去走走']);
    const found = await endedSession(server, world.token, ['我和室友吵架了', '心里很委屈']);
    const controller = open();
    await controller.searchSession('室友');
    expect(controller.results.map((s) => s.sessionId)).toEqual([found]);
    expect(controller.results).not.toContainEqual(expect.objectContaining({ sessionId: other }));
    const [session] = controller.results;
    // The controller sets card type 1 itself and takes both times from the match, whatever the
    // card in the reply carries.
    expect(session?.summaryCard.cardType).toBe(1);
    expect(session?.summaryCard.mTime).toBe(session?.mTime);
    expect(controller.lastSessionId).toBe(found);
    expect(controller.lastMessageId).toBeGreaterThan(0);
    expect(controller.pageStatus).toBe('success');
    // hitFor looks the session up by object identity, so it needs the very object from `results`;
    // an equal copy would find nothing.
    expect(session === undefined ? undefined : controller.hitFor(session)).toEqual({
      label: '对话中',
      text: '我和室友吵架了',
      messageId: controller.lastMessageId,
    });
    controller.clearSearch();
    expect(controller.hits).toEqual([]);
  });

  it('shows the empty view when nothing matches', async () => {
    await endedSession(server, world.token, ['普通的一天']);
    const controller = open();
    await controller.searchSession('不存在的词');
    expect([controller.pageStatus, controller.results]).toEqual(['empty', []]);
  });

  // With 22 matches the first page holds 20 and the second the remaining 2. Sessions are created
  // one after another, so the expected order, newest first, is known.
  it('pages with the three ids of the 20th match and appends the next page', async () => {
    const ids: number[] = [];
    for (let i = 0; i < 22; i++) ids.push(await endedSession(server, world.token, [`复习第${String(i)}章考试`]));
    const search = vi.spyOn(Repository.prototype, 'searchHistory');
    const controller = open();
    await controller.searchSession('考试');
    expect(controller.results).toHaveLength(20);
    // The spy still calls the real method; its recorded value is the promise that was returned, so
    // awaiting it yields the first page's reply.
    const first: unknown = await search.mock.results[0]?.value;
    if (!(first instanceof SearchHistoryResponse)) throw new Error('no reply');
    const twentieth = first.data.matchHistories[19];
    expect(twentieth).toBeDefined();
    expect(search).toHaveBeenLastCalledWith(0, 0, '考试', 0);

    await controller.searchSession('考试');
    // The arguments are card id, message id, text, session id, all three ids taken from the last
    // match received.
    expect(search).toHaveBeenLastCalledWith(
      twentieth?.summaryCard.cardId,
      twentieth?.matchMessages.messageId,
      '考试',
      twentieth?.sessionId,
    );
    expect(controller.results.map((s) => s.sessionId)).toEqual([...ids].reverse());
    expect(controller.pageStatus).toBe('success');
  });

  // Queries are compared untrimmed. The repeated text continues from match(1), sending 10, 100 and
  // 1; dropping the spaces makes a new query, which resets the cursor to zeros and discards the
  // two results gathered so far.
  it('sends the query as typed and takes it without the spaces as a new one', async () => {
    const search = vi.spyOn(Repository.prototype, 'searchHistory').mockResolvedValue(reply([match(1)]));
    const controller = open();
    await controller.searchSession('  焦虑');
    await controller.searchSession('  焦虑');
    await controller.searchSession('焦虑');
    expect(search.mock.calls).toEqual([
      [0, 0, '  焦虑', 0],
      [10, 100, '  焦虑', 1],
      [0, 0, '焦虑', 0],
    ]);
    expect(controller.results).toHaveLength(1);
  });

  // The second match has no match_messages, yet the cursor still moves to it: session 2, card 20,
  // message 0.
  it('moves the cursor past hidden matches and reads a missing matched message as 0', async () => {
    vi.spyOn(Repository.prototype, 'searchHistory').mockResolvedValue(
      reply([match(1), { session_id: 2, summary_card: { card_id: 20, content: { title: '只有标题' } }, mtime: 5 }]),
    );
    const controller = open();
    await controller.searchSession('词');
    expect(controller.results).toHaveLength(2);
    expect([controller.lastSessionId, controller.lastCardId, controller.lastMessageId]).toEqual([2, 20, 0]);
  });

  it('ignores a second query while one is in flight', async () => {
    const search = vi.spyOn(Repository.prototype, 'searchHistory');
    await setFault(server.url, '/apis/searchHistory', 'stall:200');
    const controller = open();
    // Not awaited on purpose. isSearching is set before searchSession first waits, so the second
    // call returns at once and never becomes lastSearchText.
    const first = controller.searchSession('一');
    await controller.searchSession('二');
    await first;
    expect(search).toHaveBeenCalledTimes(1);
    expect(controller.lastSearchText).toBe('一');
    expect(controller.isSearching).toBe(false);
  });
});

describe('clearing', () => {
  // The final status tells the two apart: clearSearch sets 'success', while closing leaves the
  // 'loading' set when the search began. The second row wraps scope.close in a function because no
  // scope exists yet when the table is built.
  it.each([
    ['a clear', (controller: SearchHistoryController) => controller.clearSearch(), 'success'],
    ['the screen closing', () => scope.close(), 'loading'],
  ])('drops a page that arrives after %s', async (_name, leave, status) => {
    await endedSession(server, world.token, ['周末去爬山']);
    await setFault(server.url, '/apis/searchHistory', 'stall:200');
    const controller = open();
    controller.setSearchText('爬山');
    const running = controller.searchSession('爬山');
    // Runs while the reply is pending. After a clear, the page is dropped because its text no
    // longer equals lastSearchText; after a close, the wait ends with the screen-closed error,
    // which the controller swallows. Neither path moves the cursor off zero.
    leave(controller);
    await running;
    expect(controller.results).toEqual([]);
    expect(controller.searchText).toBe('');
    expect(controller.pageStatus).toBe(status);
    expect([controller.lastSessionId, controller.lastCardId, controller.lastMessageId]).toEqual([0, 0, 0]);
  });

  // Unlike a clear, a blank submission leaves lastSearchText alone, so the late page still belongs
  // to the current query and replaces the empty view.
  it('keeps a page that arrives after a blank submission', async () => {
    const found = await endedSession(server, world.token, ['周末去爬山']);
    await setFault(server.url, '/apis/searchHistory', 'stall:200');
    const controller = open();
    const running = controller.searchSession('爬山');
    await controller.searchSession(' ');
    expect(controller.pageStatus).toBe('empty');
    await running;
    expect(controller.results.map((s) => s.sessionId)).toEqual([found]);
  });

  // The search leaves the cursor at 3, 30 and 300, so the zeros at the end come from the clear.
  it('forgets the query and its cursor', async () => {
    vi.spyOn(Repository.prototype, 'searchHistory').mockResolvedValue(reply([match(3)]));
    const controller = open();
    controller.setSearchText('词');
    await controller.searchSession('词');
    controller.clearSearch();
    expect([controller.results, controller.searchText, controller.lastSearchText, controller.pageStatus]).toEqual([
      [],
      '',
      '',
      'success',
    ]);
    expect([controller.lastSessionId, controller.lastCardId, controller.lastMessageId]).toEqual([0, 0, 0]);
  });
});

describe('failures', () => {
  // A failed request doesn't raise here: it arrives as a reply without matches, giving 'empty' and
  // no message. The 'error' status is for exceptions, as in the next test.
  it('shows the empty view for a new query whose request failed', async () => {
    await setFault(server.url, '/apis/searchHistory', 'status:500');
    const controller = open();
    await controller.searchSession('词');
    expect(controller.pageStatus).toBe('empty');
    expect(showSnackbar).not.toHaveBeenCalled();
  });

  // The second call repeats the text, so it is a next-page request. Its failure also discards the
  // result already shown, and isSearching is reset so that another search can start.
  it('empties the results and tells the user when handling the reply raises', async () => {
    vi.spyOn(Repository.prototype, 'searchHistory').mockResolvedValueOnce(reply([match(1)]));
    const controller = open();
    await controller.searchSession('词');
    vi.spyOn(Repository.prototype, 'searchHistory').mockRejectedValueOnce(new Error('broken'));
    await controller.searchSession('词');
    expect([controller.pageStatus, controller.results, controller.isSearching]).toEqual(['error', [], false]);
    expect(showSnackbar).toHaveBeenCalledWith('提示', '搜索失败');
  });

  // The leave is asserted without polling, so onClose and its tracking call have to run within
  // scope.close.
  it('drops the query and its results and records the leave on close', async () => {
    await endedSession(server, world.token, ['我和室友吵架了']);
    const controller = open();
    controller.setSearchText('室友');
    await controller.searchSession('室友');
    expect(controller.results).toHaveLength(1);
    scope.close();
    expect([controller.searchText, controller.lastSearchText, controller.results]).toEqual(['', '', []]);
    expect(world.tracking.named('PageLeave')).toEqual([{ urlPath: 'SearchHistory' }]);
  });
});
