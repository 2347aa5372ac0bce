/*
 * Drives the summary controller through waiting, loading, rating and leaving, in part against a
 * real server shared by the whole run, with a fresh account for each test. openSummary creates a
 * session, stores its id and shows the screen, while fakeEndSession swaps in a scripted chat
 * service where a test needs an exact reply. Loading starts as soon as the screen is shown, so
 * stored ids, faults and fakes meant for that first request have to be in place before. Outcomes
 * are read from the controller's fields, the mocked snackbar, the recorded navigation, the
 * preferences and the tracked events.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Repository } from '../../common/repository';
import type { SummaryArgs } from '../../services/route_service/app_routes';
import { ChatMessage } from '../../models/chat_message';
import { EndSessionData, EndSessionResponse } from '../../models/end_session_response';
import { ReloadHistoryEvent } from '../../models/events/reload_history_event';
import { showSnackbar } from '../../platform/overlay/overlay';
import { ChatService } from '../../services/chat_service/chat_service';
import { SPKeys } from '../../services/local_storage_service/sp_keys';
import { ScreenScope } from '../../platform/screen/screen_scope';
import { RecordingNavigation } from '../../testing/recording_navigation';
import { shownScreen } from '../../testing/shown_screen';
import { services } from '../../utils/service_registry';
import type { ClockServer } from '../../testing/dev_server';
import { setFault, startClockServer } from '../../testing/dev_server';
import type { ClientWorld } from '../../testing/server_world';
import { clientWorld, openSession } from '../../testing/server_world';
import { LOADING_TIPS, SummaryController } from './summary_controller';
import { servicesFrom } from '../../services/app_services';

// Vitest hoists this above the imports, so the controller itself gets these spies and its notices
// can be asserted without an overlay on screen.
vi.mock('../../platform/overlay/overlay', () => ({ showSnackbar: vi.fn(), showToast: vi.fn() }));

let server: ClockServer;
let world: ClientWorld;
/**
 * Counts up across tests to give each one its own account name, so sessions and the guide flag of
 * one test do not reach the next.
 */
let accounts = 0;

beforeAll(async () => {
  server = await startClockServer();
});
afterAll(() => server.close());

/** The screen's scope, as its route entry holds it; closing it closes the screen. */
let scope: ScreenScope;
let navigation: RecordingNavigation;
beforeEach(async () => {
  scope = new ScreenScope();
  // The module mock is shared by the tests below; without the clear, a "not called" check could
  // see a notice from an earlier test.
  vi.mocked(showSnackbar).mockClear();
  navigation = new RecordingNavigation();
  vi.spyOn(navigation, 'reset');
  world = await clientWorld(server, `summary${String((accounts += 1))}`);
});
afterEach(() => {
  // Closing the scope runs onClose, which clears the tip interval. It comes before the return to
  // real timers, so an interval made under fake timers is cleared by the same fake clock.
  scope.close();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * onInit starts loading without handing back its promise, so the only sign that it has finished is
 * the status moving off "loading".
 */
async function settled(controller: SummaryController): Promise<void> {
  await vi.waitFor(() => expect(controller.pageStatus).not.toBe('loading'), { timeout: 10_000 });
}

/** The route's entry: a conversation is current and the summary screen opens. */
async function openSummary(args?: SummaryArgs): Promise<SummaryController> {
  const sessionId = await openSession(server, world.token, ['最近工作压力很大', '总担心做不好', '晚上也睡不着']);
  // The end-session request takes the session from this key, and it goes out once the screen is
  // shown, so the id is written first.
  await world.sp.setInt(SPKeys.latestSessionId, sessionId);
  const controller = shownScreen(
    scope,
    SummaryController,
    () => new SummaryController(servicesFrom(services()), args, navigation),
  );
  await settled(controller);
  return controller;
}

/** A chat service whose end-session reply the test writes; nothing else is used here. */
class ScriptedChatService extends ChatService {
  /**
   * The function is called anew for each request and the promise is made only then, so a rejecting
   * reply has a listener by the time it rejects.
   */
  constructor(private readonly end: () => Promise<EndSessionResponse | undefined>) {
    super();
  }
  endSession(): Promise<EndSessionResponse | undefined> {
    return this.end();
  }
  /**
   * Throwing, here and in the methods below, makes an unexpected call visible instead of answering
   * it with an invented value; the `never` return type fits whatever the base class declares.
   */
  createSession(): never {
    throw new Error('unused');
  }
  sendMessage(): never {
    throw new Error('unused');
  }
  getHistoryMessages(): never {
    throw new Error('unused');
  }
  getSummaryCardMessage(): never {
    throw new Error('unused');
  }
  isFirstSummaryCompleted(): never {
    throw new Error('unused');
  }
  markFirstSummaryCompleted(): never {
    throw new Error('unused');
  }
  deleteSession(): never {
    throw new Error('unused');
  }
  getHistorySession(): never {
    throw new Error('unused');
  }
}

/**
 * Hands the two ends of a pending promise to the test, which then decides when the reply arrives
 * relative to the screen closing.
 */
interface Deferred {
  resolve(reply: EndSessionResponse | undefined): void;
  reject(error: Error): void;
}

/**
 * An Error becomes a rejection, a function is used as it is, and anything else, undefined
 * included, becomes a resolved reply. Call it before showing the screen, because the first request
 * is made during onInit.
 */
function fakeEndSession(
  reply: EndSessionResponse | undefined | Error | (() => Promise<EndSessionResponse | undefined>),
): void {
  const end =
    typeof reply === 'function'
      ? reply
      : () => (reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply));
  services().registerInstance(ChatService, new ScriptedChatService(end));
}

/**
 * The content goes in as a raw string, not as an object, so that tests can also pass an empty text
 * or text that is not a valid card.
 */
const withMessage = (content: string): EndSessionResponse =>
  new EndSessionResponse({
    data: new EndSessionData({ message: new ChatMessage({ cardId: 5, content }), sessionEnd: true, sessionId: 1 }),
  });

describe('waiting tips', () => {
  it('turns every 2 seconds through all six, and stops with the screen', () => {
    // Only the interval functions are faked; promises and setTimeout keep running as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // A reply that never comes keeps the page waiting, so nothing but the timer acts on the
    // controller here.
    fakeEndSession(() => new Promise<never>(() => undefined));
    const controller = shownScreen(
      scope,
      SummaryController,
      () => new SummaryController(servicesFrom(services()), undefined, navigation),
    );
    expect(controller.loadingTip).toBe('正在分析对话内容...');
    const seen: string[] = [];
    for (let second = 2; second <= 12; second += 2) {
      vi.advanceTimersByTime(1999);
      // One millisecond short of each turn the tip must still be the previous one. In the first
      // round that is tip 0 at 1999 ms, and the next millisecond brings tip 1.
      expect(seen.length === 0 ? LOADING_TIPS[0] : seen.at(-1)).toBe(controller.loadingTip);
      vi.advanceTimersByTime(1);
      seen.push(controller.loadingTip);
    }
    // Six turns in 12 seconds show indexes 1 to 5 and then 6 % 6 = 0, back at the first tip.
    expect(seen).toEqual([...LOADING_TIPS.slice(1), LOADING_TIPS[0]]);

    scope.close();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(10_000);
    // An interval left running would have turned five more times in these 10 seconds and stopped
    // at index 5, so still seeing the first tip shows that it ended.
    expect(controller.loadingTip).toBe(LOADING_TIPS[0]);
  });
});

describe('loading the card', () => {
  it('fills every section from the real server and records the visit', async () => {
    const controller = await openSummary();
    expect(controller.pageStatus).toBe('success');
    expect(controller.cardId).toBeGreaterThan(0);
    expect(controller.title).not.toBe('');
    expect(controller.emotions.length).toBeGreaterThan(0);
    expect(controller.advicesForThought.length).toBeGreaterThan(0);
    expect(controller.advicesForAction.length).toBeGreaterThan(0);
    expect(controller.insight).not.toBe('');
    // Tracking is sent without being awaited, hence the polling. Comparing the whole list also
    // rules out a second visit event.
    await vi.waitFor(() => expect(world.tracking.named('PageVisit')).toEqual([{ urlPath: 'SummarizedCard' }]));
  });

  it('drops the card when the screen closes', async () => {
    const controller = await openSummary();
    expect(controller.eventAndThought).not.toBe('');
    scope.close();
    const { headTitle, title, eventAndThought, emotions, advicesForThought, advicesForAction, insight } = controller;
    // onClose empties the texts and lists taken from the card; pageStatus, cardId and rating are
    // not part of that reset.
    expect([headTitle, title, eventAndThought, insight]).toEqual(['', '', '', '']);
    expect([emotions, advicesForThought, advicesForAction]).toEqual([[], [], []]);
  });

  // No id is stored in this account. Whether the service answers undefined or throws, the
  // controller ends up with the same general message.
  it('fails with "获取总结卡片失败" when no session is current', async () => {
    const controller = shownScreen(
      scope,
      SummaryController,
      () => new SummaryController(servicesFrom(services()), undefined, navigation),
    );
    await settled(controller);
    expect(controller.pageStatus).toBe('error');
    expect(showSnackbar).toHaveBeenCalledWith('错误', '获取总结卡片失败');
  });

  it.each([
    ['the request failing', 'status:500', '获取总结卡片失败'],
    ['the server refusing', 'err_code:9', '模拟错误 9'],
  ])('shows the error view on %s', async (_name, mode, message) => {
    // The fault covers only the end-session path, so openSummary can still create its conversation
    // before the load fails.
    await setFault(server.url, '/apis/endSession', mode);
    const controller = await openSummary();
    expect(controller.pageStatus).toBe('error');
    expect(showSnackbar).toHaveBeenCalledWith('错误', message);
  });

  // The last column is the expected notice. An empty string still expects one, carrying the
  // reply's own errMsg, while undefined expects none at all. Replies without a usable message show
  // errMsg; a missing reply, a parse failure and a raised error share the fixed text.
  it.each([
    ['no reply', undefined, 'error', '获取总结卡片失败'],
    [
      'a non-zero code with its text',
      new EndSessionResponse({ errCode: 3, errMsg: '会话不存在' }),
      'error',
      '会话不存在',
    ],
    ['a non-zero code without text', new EndSessionResponse({ errCode: 3 }), 'error', ''],
    ['no data', new EndSessionResponse(), 'error', ''],
    ['data without message', new EndSessionResponse({ data: new EndSessionData() }), 'error', ''],
    ['empty content', withMessage(''), 'empty', undefined],
    ['content that is not JSON', withMessage('总结'), 'error', '获取总结卡片失败'],
    ['content that is a list', withMessage('[]'), 'error', '获取总结卡片失败'],
    ['a card field of the wrong type', withMessage('{"emotions": "难过"}'), 'error', '获取总结卡片失败'],
    ['an error raised by the service', new Error('boom'), 'error', '获取总结卡片失败'],
  ])('answers %s with the right view and notice', async (_name, reply, status, message) => {
    fakeEndSession(reply);
    const controller = shownScreen(
      scope,
      SummaryController,
      () => new SummaryController(servicesFrom(services()), undefined, navigation),
    );
    await settled(controller);
    expect(controller.pageStatus).toBe(status);
    if (message === undefined) expect(showSnackbar).not.toHaveBeenCalled();
    else expect(showSnackbar).toHaveBeenCalledWith('错误', message);
  });

  it.each([
    ['a failed request', (finish: Deferred) => finish.resolve(undefined)],
    ['an error', (finish: Deferred) => finish.reject(new Error('late'))],
  ])('says nothing about %s that arrives after the screen closed', async (_name, settle) => {
    // These empty handlers are only a starting value: the promise executor below runs
    // synchronously when the controller asks for the summary and puts the real ones in place.
    let finish: Deferred = { resolve: () => undefined, reject: () => undefined };
    fakeEndSession(
      () => new Promise<EndSessionResponse | undefined>((resolve, reject) => (finish = { resolve, reject })),
    );
    const controller = shownScreen(
      scope,
      SummaryController,
      () => new SummaryController(servicesFrom(services()), undefined, navigation),
    );
    // The order is the point of the test: the screen closes while the request is pending, and only
    // then does the request settle.
    scope.close();
    settle(finish);
    // A zero timeout lets the waiting promise callbacks run first, so a notice raised by the late
    // reply would be recorded before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The controller returns on the screen-closed error before touching the status, so it stays at
    // "loading" and does not turn to "error".
    expect(controller.pageStatus).toBe('loading');
    expect(showSnackbar).not.toHaveBeenCalled();
  });

  it('leaves out the insight when the card has none', async () => {
    // The two advice lists are left out as well, which shows that a card missing some fields still
    // counts as a success.
    fakeEndSession(withMessage(JSON.stringify({ title: '标题', event_and_thought: '事件', emotions: ['累'] })));
    const controller = shownScreen(
      scope,
      SummaryController,
      () => new SummaryController(servicesFrom(services()), undefined, navigation),
    );
    await settled(controller);
    expect([controller.pageStatus, controller.cardId, controller.insight, controller.emotions]).toEqual([
      'success',
      5,
      '',
      ['累'],
    ]);
  });

  it('retries with the waiting view and a new end-session request', async () => {
    // Watching starts before the first load, so the count further down covers both attempts.
    const ends = vi.spyOn(Repository.prototype, 'endSession');
    const controller = shownScreen(
      scope,
      SummaryController,
      () => new SummaryController(servicesFrom(services()), undefined, navigation),
    );
    await settled(controller);
    expect(controller.pageStatus).toBe('error');
    const sessionId = await openSession(server, world.token, ['你好', '我有点难过']);
    await world.sp.setInt(SPKeys.latestSessionId, sessionId);
    const retried = controller.retry();
    // Read before awaiting: retry sets the waiting view synchronously, so the error view is gone
    // as soon as the call returns.
    expect(controller.pageStatus).toBe('loading');
    await retried;
    expect(controller.pageStatus).toBe('success');
    // One call for two loads: with no stored session the first attempt failed before it reached
    // the repository, and only the retry sent a request.
    expect(ends).toHaveBeenCalledTimes(1);
    expect(ends).toHaveBeenCalledWith(sessionId);
  });
});

describe('continuing', () => {
  it('refuses without a rating and sends nothing', async () => {
    const controller = await openSummary();
    const rate = vi.spyOn(Repository.prototype, 'updateCardScore');
    await controller.onContinue();
    expect(showSnackbar).toHaveBeenCalledWith('提示', '请先给出你的评分');
    expect(rate).not.toHaveBeenCalled();
    expect(world.tracking.named('CloseSummaryCard')).toEqual([]);
    expect(navigation.reset).not.toHaveBeenCalled();
    // The refusal returns before anything is rated or removed, so the session is still there for a
    // later attempt.
    expect(world.sp.getInt(SPKeys.latestSessionId)).toBeDefined();
  });

  // Either flag is enough to make the rating optional; the first row sets only heldRisk.
  it.each([
    ['distress', { heldCrisis: false, heldRisk: true }],
    ['a crisis', { heldCrisis: true, heldRisk: true }],
  ])('goes on without a rating after a conversation that held %s, and still sends one given', async (_kind, args) => {
    const rate = vi.spyOn(Repository.prototype, 'updateCardScore');
    const unrated = await openSummary(args);
    await unrated.onContinue();
    expect(showSnackbar).not.toHaveBeenCalled();
    expect(rate).not.toHaveBeenCalled();
    // The closing event carries a score, so with a rating of 0 both the request and the event are
    // skipped, and the controller goes straight on to leaving.
    expect(world.tracking.named('CloseSummaryCard')).toEqual([]);
    expect(navigation.reset).toHaveBeenCalledExactlyOnceWith('/Navigation');
    expect(world.sp.getInt(SPKeys.latestSessionId)).toBeUndefined();

    // A face chosen is sent all the same.
    unrated.setRating(3);
    // Continuing twice works because the running flag is lowered when the first sequence ends, and
    // the recorded navigation leaves the scope open.
    await unrated.onContinue();
    expect(rate.mock.calls.map(([, score]) => score)).toEqual([3]);
  });

  it('rates the card of the summary message, then forgets the session, completes the guide, reloads and leaves', async () => {
    // The spy has to be there before the screen opens, since the end-session reply that holds the
    // card id arrives during that first load.
    const ended = vi.spyOn(Repository.prototype, 'endSession');
    const controller = await openSummary();
    const reply: unknown = await ended.mock.results[0]?.value;
    // The id is taken from the server's reply and not from the controller, so the comparison below
    // would notice a controller that sent a different one.
    const cardId = reply instanceof EndSessionResponse ? (reply.data?.message?.cardId ?? 0) : 0;
    expect(cardId).toBeGreaterThan(0);

    // The spies from here on are installed after the screen has loaded, so they count only what
    // continuing does.
    const rate = vi.spyOn(Repository.prototype, 'updateCardScore');
    const track = vi.spyOn(world.tracking, 'sendTrackingEvent');
    const remove = vi.spyOn(world.sp, 'remove');
    const setBool = vi.spyOn(world.sp, 'setBool');
    const fire = vi.spyOn(world.bus, 'fire');
    const reloads: ReloadHistoryEvent[] = [];
    world.bus.on(ReloadHistoryEvent, (event) => reloads.push(event));

    controller.setRating(2);
    await controller.onContinue();

    expect(rate.mock.calls).toEqual([[cardId, 2]]);
    // The spy still calls through, so this is the real server's answer and proves that it accepted
    // the rating.
    expect(await rate.mock.results[0]?.value).toMatchObject({ errCode: 0 });
    expect(world.tracking.named('CloseSummaryCard')).toEqual([{ score: 2 }]);
    expect(remove.mock.calls).toEqual([[SPKeys.latestSessionId]]);
    expect(setBool.mock.calls).toEqual([[SPKeys.guideCompleted, true]]);
    expect(navigation.reset).toHaveBeenCalledExactlyOnceWith('/Navigation');
    // Vitest numbers calls across all mocks with one counter, so these numbers can be compared.
    // For tracking the last call is taken, which is the closing event.
    const order = [
      rate.mock.invocationCallOrder[0],
      track.mock.invocationCallOrder.at(-1),
      remove.mock.invocationCallOrder[0],
      setBool.mock.invocationCallOrder[0],
      fire.mock.invocationCallOrder[0],
      vi.mocked(navigation.reset).mock.invocationCallOrder[0],
    ];
    // The list equals its own sorted copy only if the steps ran in this order: rate, track, forget
    // the session, mark the guide, announce the reload, leave.
    expect(order).toEqual([...order].sort((a = 0, b = 0) => a - b));
    expect(world.sp.getInt(SPKeys.latestSessionId)).toBeUndefined();
    await vi.waitFor(() => expect(reloads).toHaveLength(1));
    expect(showSnackbar).not.toHaveBeenCalled();
  });

  it('does not write the guide flag when it is already set', async () => {
    await world.sp.setBool(SPKeys.guideCompleted, true);
    const controller = await openSummary();
    // Placed after the flag was set up above, so that the test's own write is not counted.
    const setBool = vi.spyOn(world.sp, 'setBool');
    controller.setRating(3);
    await controller.onContinue();
    expect(navigation.reset).toHaveBeenCalledTimes(1);
    expect(setBool).not.toHaveBeenCalled();
  });

  it.each([
    ['the request failing', 'status:500', '评分失败'],
    ['the server refusing', 'err_code:4', '模拟错误 4'],
  ])('stays on the card after %s', async (_name, mode, message) => {
    const controller = await openSummary();
    // Set only once the card is loaded. One fault is enough, as it is used up by the first rating
    // and the second goes through.
    await setFault(server.url, '/apis/updateCard', mode);
    controller.setRating(1);
    await controller.onContinue();
    expect(showSnackbar).toHaveBeenCalledWith('提示', message);
    // Rating comes first in the sequence, so a refusal stops it before the session is forgotten,
    // the event is sent or the page changes.
    expect(world.sp.getInt(SPKeys.latestSessionId)).toBeDefined();
    expect(world.tracking.named('CloseSummaryCard')).toEqual([]);
    expect(navigation.reset).not.toHaveBeenCalled();

    // The same card can be rated again.
    await controller.onContinue();
    expect(navigation.reset).toHaveBeenCalledTimes(1);
  });

  it('says "评分失败，请稍后重试" when rating raises', async () => {
    const controller = await openSummary();
    // A rejected promise takes the catch branch, whose text differs from the "评分失败" shown for a
    // missing reply.
    vi.spyOn(Repository.prototype, 'updateCardScore').mockRejectedValueOnce(new Error('offline'));
    controller.setRating(1);
    await controller.onContinue();
    expect(showSnackbar).toHaveBeenCalledWith('提示', '评分失败，请稍后重试');
    expect(navigation.reset).not.toHaveBeenCalled();
  });

  it('drops a second tap while the first is still rating', async () => {
    const controller = await openSummary();
    const rate = vi.spyOn(Repository.prototype, 'updateCardScore');
    const fire = vi.spyOn(world.bus, 'fire');
    controller.setRating(2);
    // The stalled reply holds the first call at its rating request, so the second arrives in the
    // middle of the sequence.
    await setFault(server.url, '/apis/updateCard', 'stall:300');
    const first = controller.onContinue();
    // The first call raises isContinuing before its first await, so the flag is already up here
    // and this call returns at once.
    const second = controller.onContinue();
    await Promise.all([first, second]);
    expect(rate).toHaveBeenCalledTimes(1);
    expect(fire).toHaveBeenCalledTimes(1);
    expect(world.tracking.named('CloseSummaryCard')).toHaveLength(1);
    expect(navigation.reset).toHaveBeenCalledTimes(1);
  });

  it('takes only the three scores', () => {
    fakeEndSession(() => new Promise<never>(() => undefined));
    const controller = shownScreen(
      scope,
      SummaryController,
      () => new SummaryController(servicesFrom(services()), undefined, navigation),
    );
    // Scores are compared with the listed items and not with a range, so 2.5 is refused although
    // it lies between 1 and 3.
    for (const score of [0, 4, -1, 2.5]) controller.setRating(score);
    expect(controller.rating).toBe(0);
    controller.setRating(3);
    expect(controller.rating).toBe(3);
  });
});

describe('leaving without "继续"', () => {
  it('asks the page to bring the faces into view with every "请先给出你的评分"', async () => {
    const controller = await openSummary();
    await controller.onContinue();
    await controller.onContinue();
    // A counter rather than a flag: the second refusal changes the value again, so the page can
    // react to it as it did to the first.
    expect(controller.ratingReminders).toBe(2);
    controller.setRating(2);
    await controller.onContinue();
    // The accepted continue never reaches the reminder, so the count stays at 2.
    expect(controller.ratingReminders).toBe(2);
  });

  it('goes to the tab shell with the card shown, forgetting the ended session and completing the guide', async () => {
    const controller = await openSummary();
    const rate = vi.spyOn(Repository.prototype, 'updateCardScore');
    const reloads: ReloadHistoryEvent[] = [];
    world.bus.on(ReloadHistoryEvent, (event) => reloads.push(event));
    // Leaving runs the same final steps as continuing but skips the rating check, so no face has
    // to be chosen and no score is sent.
    await controller.leave();
    expect(navigation.reset).toHaveBeenCalledExactlyOnceWith('/Navigation');
    expect(world.sp.getInt(SPKeys.latestSessionId)).toBeUndefined();
    expect(world.sp.getBool(SPKeys.guideCompleted)).toBe(true);
    expect(rate).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(reloads).toHaveLength(1));
  });

  it('keeps the session when the card never came, so resuming it brings the card back', async () => {
    fakeEndSession(undefined);
    // Any stored id will do here, because the scripted service answers without looking it up.
    await world.sp.setInt(SPKeys.latestSessionId, 7);
    const controller = shownScreen(
      scope,
      SummaryController,
      () => new SummaryController(servicesFrom(services()), undefined, navigation),
    );
    await settled(controller);
    expect(controller.pageStatus).toBe('error');
    await controller.leave();
    expect(navigation.reset).toHaveBeenCalledExactlyOnceWith('/Navigation');
    // In the error state leave only navigates. The stored id and the guide flag are untouched, in
    // contrast to leaving with the card shown.
    expect(world.sp.getInt(SPKeys.latestSessionId)).toBe(7);
    expect(world.sp.getBool(SPKeys.guideCompleted)).toBe(false);
  });
});
