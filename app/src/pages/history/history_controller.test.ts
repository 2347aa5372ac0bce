/*
 * Runs the history controller against a real test server with a movable clock, so paging, week
 * ranges and reloads are checked through the whole client. Each test gets a new scope, server and
 * signed-in world; it places ended sessions at chosen times, starts the controller and waits until
 * it is idle. Spies on the repository or the chat service show what was asked for, and faults set
 * on the server delay or fail the answers. Spies are mostly set after the start, so the first load
 * is not counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { weekOf } from '../../../../server/src/weeks';
import { Repository } from '../../common/repository';
import { HistorySessionResponse, TimeRange } from '../../models/chat/history_session_response';
import { ReloadHistoryEvent } from '../../models/events/reload_history_event';
import { ChatService } from '../../services/chat_service/chat_service';
import { captureLogs } from '../../testing/capture_logs';
import { setFault } from '../../testing/dev_server';
import { ScreenScope } from '../../platform/screen/screen_scope';
import { RecordingNavigation } from '../../testing/recording_navigation';
import { shownScreen } from '../../testing/shown_screen';
import { services } from '../../utils/service_registry';
import type { ClockServer } from '../../testing/dev_server';
import { startClockServer } from '../../testing/dev_server';
import type { ClientWorld } from '../../testing/server_world';
import { clientWorld, endedSession } from '../../testing/server_world';
import { UserService } from '../../services/user_service/user_service';
import { UserServiceImp } from '../../services/user_service/user_service_imp';
import { HistoryController } from './history_controller';
import { servicesFrom } from '../../services/app_services';

/**
 * Times here are in milliseconds, as Date.now() gives them: thisWeek - 14 * DAY + HOUR is one hour
 * into the week two before this one.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

let server: ClockServer;
let world: ClientWorld;
/**
 * Taken from the server's own week function, so the expected ranges begin exactly where the
 * server's do.
 */
const thisWeek = weekOf(Date.now()).start;

/** The screen's scope, as its route entry holds it; closing it closes the screen. */
let scope: ScreenScope;
beforeEach(async () => {
  scope = new ScreenScope();
  server = await startClockServer();
  world = await clientWorld(server, '历史');
});
// The scope closes first, so the controller has stopped listening before its server goes away.
afterEach(async () => {
  scope.close();
  vi.restoreAllMocks();
  await server.close();
});

/** Ended sessions at the given times (server clock), oldest first; answers their ids. */
async function sessionsAt(times: readonly number[]): Promise<number[]> {
  const ids: number[] = [];
  for (const time of times) {
    // The session is stamped with the server's clock, so the clock has to move before each one is
    // made.
    server.now = time;
    ids.push(await endedSession(server, world.token, [`第${String(ids.length + 1)}次聊天`, '还是有点烦']));
  }
  // The clock still stands at the last session's time; requests made from here on should be
  // answered as of the present.
  server.now = Date.now();
  return ids;
}

/**
 * Polls until no load is running, with far more time than the default wait, as a load goes through
 * a real server.
 */
async function idle(controller: HistoryController): Promise<void> {
  await vi.waitFor(() => expect(controller.isLoading).toBe(false), { timeout: 10_000 });
}

/**
 * A shown controller whose first load has finished, so a test can change the server or add spies
 * without disturbing that load.
 */
async function started(): Promise<HistoryController> {
  const controller = shownScreen(
    scope,
    HistoryController,
    () => new HistoryController(servicesFrom(services()), new RecordingNavigation()),
  );
  await idle(controller);
  return controller;
}

const ids = (controller: HistoryController): number[] => controller.sessions.map((session) => session.sessionId);

describe('loading pages', () => {
  it('lists a page newest first and keeps the oldest listed time as cursor', async () => {
    // Made oldest first, so the list, newest first, is expected in reverse.
    const [a, b, c] = await sessionsAt([thisWeek + HOUR, thisWeek + 2 * HOUR, thisWeek + 3 * HOUR]);
    const history = vi.spyOn(Repository.prototype, 'historySession');
    const controller = await started();
    // Cursor 0 with the zero range asks for the newest page of the newest week that has sessions;
    // the reply then fills in the actual range.
    expect(history).toHaveBeenCalledExactlyOnceWith(0, TimeRange.zero);
    expect(ids(controller)).toEqual([c, b, a]);
    expect(controller.sessionCursor).toBe(controller.sessions.at(-1)?.mTime);
    expect(controller.sessionCursor).toBeLessThan(controller.sessions[0]?.mTime ?? 0);
    expect(controller.pageStatus).toBe('success');
    expect(controller.ranges.current).toStrictEqual(new TimeRange(weekOf(thisWeek)));
    await vi.waitFor(() => expect(world.tracking.named('PageVisit')).toEqual([{ urlPath: 'History' }]));
  });

  it('appends older sessions of the range with "加载更多" until there are none', async () => {
    // Seven sessions an hour apart do not fit one page: the first brings the five newest, so
    // slice(2) leaves out the two oldest, and the next load brings those two.
    const times = Array.from({ length: 7 }, (_, i) => thisWeek + (i + 1) * HOUR);
    const all = await sessionsAt(times);
    const controller = await started();
    expect(ids(controller)).toEqual(all.slice(2).reverse());
    expect(controller.hasMore).toBe(true);

    const history = vi.spyOn(Repository.prototype, 'historySession');
    const cursor = controller.sessionCursor;
    await controller.loadSession(controller.ranges.current);
    expect(history).toHaveBeenLastCalledWith(cursor, controller.ranges.current);
    expect(ids(controller)).toEqual([...all].reverse());
    // Nothing more to bring: "加载更多" is offered no longer.
    expect(controller.hasMore).toBe(false);

    // One more load past the end repeats the same cursor, and an empty answer must change neither
    // the list nor the cursor.
    const last = controller.sessionCursor;
    await controller.loadSession(controller.ranges.current);
    expect(history).toHaveBeenLastCalledWith(last, controller.ranges.current);
    expect(ids(controller)).toEqual([...all].reverse());
    expect(controller.sessionCursor).toBe(last);
  });

  it("asks for nothing while nobody is signed in, and loads on the sign-in's reload", async () => {
    const users = services().find(UserService);
    // Narrows the type so that currentUser can be set below; another implementation stops the test
    // with a clear message.
    if (!(users instanceof UserServiceImp)) throw new Error('the world signs in with UserServiceImp');
    const signedIn = users.currentUser;
    // Signed out on the client only: the session below is still made with the world's token, so
    // there is something to load after the sign-in.
    users.currentUser = undefined;
    await sessionsAt([thisWeek + HOUR]);
    const history = vi.spyOn(Repository.prototype, 'historySession');
    const controller = shownScreen(
      scope,
      HistoryController,
      () => new HistoryController(servicesFrom(services()), new RecordingNavigation()),
    );
    await idle(controller);
    expect(history).not.toHaveBeenCalled();

    users.currentUser = signedIn;
    world.bus.fire(new ReloadHistoryEvent());
    await vi.waitFor(() => expect(controller.sessions).toHaveLength(1));
    expect(history).toHaveBeenCalledOnce();
  });

  it('shows the empty view when there are no sessions, with zero ranges', async () => {
    const controller = await started();
    expect(controller.pageStatus).toBe('empty');
    // A start of 0 means there is no such week to step to.
    expect(controller.ranges.previous.start).toBe(0);
    expect(controller.ranges.next.start).toBe(0);
  });

  it('empties the list and the ranges after a failed reload', async () => {
    await sessionsAt([thisWeek + HOUR]);
    const controller = await started();
    expect(controller.pageStatus).toBe('success');
    // A failed answer from the server ends in the empty view; the error view is for an exception,
    // as the next test shows.
    await setFault(server.url, '/apis/getSessionHistory', 'status:500');
    world.bus.fire(new ReloadHistoryEvent());
    await vi.waitFor(() => expect(controller.pageStatus).toBe('empty'));
    expect(controller.ranges.current.start).toBe(0);
  });

  it('shows the error view and logs when handling the reply raises', async () => {
    const logs = captureLogs();
    const chat = services().find(ChatService);
    // Only the first call rejects. The later load reaches the real service, finds no sessions and
    // so ends as empty, which shows the error does not stick.
    vi.spyOn(chat, 'getHistorySession').mockRejectedValueOnce(new Error('broken'));
    const controller = await started();
    logs.stop();
    expect(controller.pageStatus).toBe('error');
    expect(logs.entries.some((entry) => entry.level === 'error' && entry.text.includes('获取会话失败: '))).toBe(true);
    await controller.loadSession(controller.ranges.current);
    expect(controller.pageStatus).toBe('empty');
  });
});

describe('ranges', () => {
  it('steps to the previous and next weeks that have sessions', async () => {
    // The week between the two sessions is left empty, so a step back must jump two weeks rather
    // than land on it.
    const [old] = await sessionsAt([thisWeek - 14 * DAY + HOUR]);
    const [recent] = await sessionsAt([thisWeek + HOUR]);
    const controller = await started();
    expect(ids(controller)).toEqual([recent]);
    expect(controller.ranges.previous.start).toBe(weekOf(thisWeek - 14 * DAY).start);
    expect(controller.ranges.next.start).toBe(0);

    const history = vi.spyOn(Repository.prototype, 'historySession');
    // Not awaited at once, so the next line can see that no load was even begun when there is no
    // next week.
    const nothing = controller.nextTimeRange();
    expect(controller.isLoading).toBe(false);
    await nothing;
    expect(history).not.toHaveBeenCalled();

    await controller.previousTimeRange();
    expect(history).toHaveBeenLastCalledWith(0, controller.ranges.current);
    expect(ids(controller)).toEqual([old]);
    expect(controller.ranges.previous.start).toBe(0);
    expect(controller.ranges.next.start).toBe(thisWeek);

    await controller.nextTimeRange();
    expect(ids(controller)).toEqual([recent]);
  });

  it('drops an arrow tap while a load runs, keeping the list', async () => {
    await sessionsAt([thisWeek - 7 * DAY + HOUR, thisWeek + HOUR]);
    const controller = await started();
    const before = ids(controller);
    await setFault(server.url, '/apis/getSessionHistory', 'stall:300');
    // Left running while the stalled answer is on its way, so the arrow tap below falls inside the
    // load. The range holds one session, already listed, so this load adds nothing either.
    const more = controller.loadSession(controller.ranges.current);
    await controller.previousTimeRange();
    expect(ids(controller)).toEqual(before);
    await more;
    expect(ids(controller)).toEqual(before);
  });
});

describe('reload event', () => {
  it('replaces the list from the newest range with cursor 0', async () => {
    const [first] = await sessionsAt([thisWeek + HOUR]);
    const controller = await started();
    // Made after the first load, so only a reload can bring it into the list.
    const [second] = await sessionsAt([thisWeek + 2 * HOUR]);
    const history = vi.spyOn(Repository.prototype, 'historySession');
    world.bus.fire(new ReloadHistoryEvent());
    await vi.waitFor(() => expect(ids(controller)).toEqual([second, first]));
    expect(history).toHaveBeenCalledExactlyOnceWith(0, TimeRange.zero);
  });

  it('is dropped while a load runs', async () => {
    await sessionsAt([thisWeek + HOUR]);
    const controller = await started();
    const history = vi.spyOn(Repository.prototype, 'historySession');
    await setFault(server.url, '/apis/getSessionHistory', 'stall:300');
    const running = controller.loadSession(controller.ranges.current);
    world.bus.fire(new ReloadHistoryEvent());
    await running;
    // Leaves time for a reload that was queued instead of dropped to show up; the single call
    // counted is the one already running.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(history).toHaveBeenCalledTimes(1);
  });

  it('is no longer heard once the controller closes', async () => {
    const chat = services().find(ChatService);
    const controller = await started();
    // Answers without the server and counts from here on, so a single call would mean the closed
    // controller still heard the event.
    const calls = vi.spyOn(chat, 'getHistorySession').mockResolvedValue(new HistorySessionResponse());
    scope.close();
    world.bus.fire(new ReloadHistoryEvent());
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(calls).not.toHaveBeenCalled();
    expect(controller.sessions).toEqual([]);
    expect(world.tracking.named('PageLeave')).toEqual([{ urlPath: 'History' }]);
  });

  it('keeps the list empty when a page arrives after the controller closed', async () => {
    await sessionsAt([thisWeek + HOUR]);
    await setFault(server.url, '/apis/getSessionHistory', 'stall:200');
    // Watches the calls without replacing them, so the request itself can be awaited below.
    const requests = vi.spyOn(services().find(ChatService), 'getHistorySession');
    const controller = shownScreen(
      scope,
      HistoryController,
      () => new HistoryController(servicesFrom(services()), new RecordingNavigation()),
    );
    scope.close();
    // Waits for the page to have really arrived; otherwise the list could be empty just because
    // the answer was still on its way.
    const page = await requests.mock.results[0]?.value;
    expect(page).toBeInstanceOf(HistorySessionResponse);
    await idle(controller);
    // The status stays at loading because the late page is not applied to a closed screen,
    // although the load itself has ended.
    expect([controller.sessions, controller.pageStatus]).toEqual([[], 'loading']);
  });
});
