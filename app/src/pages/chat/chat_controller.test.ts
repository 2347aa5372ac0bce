/*
 * Runs the chat controller with the client's real services against a development server, with
 * faults set on single endpoints. Dialogs, navigation, tracking and the back-online signal are
 * recording fakes, so a test can answer questions and read what was asked for. Timeouts and the
 * date stand still until a test advances them, while requests go on in real time; a test therefore
 * alternates between letting network work run and moving the clock. Each test gets a new signed-in
 * client, and its controllers are closed afterwards.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CareTexts } from '../../care/care_texts';
import { Repository } from '../../common/repository';
import type { UiMessage } from '../../models/ui_message';
import { customTypeOf } from '../../models/ui_message';
import { ChatMessage } from '../../models/chat_message';
import type { CreateSessionResponse } from '../../models/create_session_response';
import { ProcessMessageData, ProcessMessageResponse } from '../../models/process_message_resp';
import { AppTrackingService } from '../../services/app_tracking_service/app_tracking_service';
import { ChatService } from '../../services/chat_service/chat_service';
import { ChatServiceImp } from '../../services/chat_service/chat_service_imp';
import { DraftService } from '../../services/draft_service/draft_service';
import { SessionLedger } from '../../services/local_storage_service/session_ledger';
import { SPKeys } from '../../services/local_storage_service/sp_keys';
import { captureLogs } from '../../testing/capture_logs';
import { harness, signIn } from '../../testing/client_world';
import type { Harness } from '../../testing/client_world';
import { clearFaults, setFault, startTestServer } from '../../testing/dev_server';
import type { TestServer } from '../../testing/dev_server';
import { RecordingNavigation } from '../../testing/recording_navigation';
import { RecordingTracking } from '../../testing/recording_tracking';
import type { ChatArgs } from '../../services/route_service/app_routes';
import { find } from '../../utils/service_registry';
import type { ChatNotices } from './chat_dialogs';
import { ChatController } from './chat_controller';
import { registered, registeredRepository } from '../../testing/registered_services';
import { servicesFrom } from '../../services/app_services';

/** Records what the user is told and answers the dialogs the way a test says. */
class FakeNotices implements ChatNotices {
  readonly toasts: string[] = [];
  readonly snackbars: string[] = [];
  tips = 0;
  serviceStops = 0;
  /** How the summary tip is answered; a held tip waits for `releaseTip`. */
  tipAnswer: 'summary' | undefined | 'hold' = undefined;
  private heldTip: ((answer: 'summary' | undefined) => void) | undefined;

  toast(text: string): void {
    this.toasts.push(text);
  }
  snackbar(title: string, message: string): void {
    this.snackbars.push(`${title}/${message}`);
  }
  /**
   * Counts the question before answering it, so a held tip is counted too. On hold the resolver is
   * kept, and the reply that brought the tip stays back until releaseTip is called.
   */
  summaryTip(): Promise<'summary' | undefined> {
    this.tips += 1;
    if (this.tipAnswer !== 'hold') return Promise.resolve(this.tipAnswer);
    return new Promise((resolve) => {
      this.heldTip = resolve;
    });
  }
  releaseTip(answer: 'summary' | undefined): void {
    // Releasing when no tip is held does nothing, and a held one is answered once.
    this.heldTip?.(answer);
    this.heldTip = undefined;
  }
  serviceStop(): Promise<void> {
    this.serviceStops += 1;
    return Promise.resolve();
  }
  /** Whether each "完成会话" asked in safety mode. */
  readonly endConfirms: boolean[] = [];
  /**
   * Agrees each time, so an ending that gets this far goes on to the summary. The length of
   * endConfirms therefore tells how many endings reached the question.
   */
  confirmEndSession(unsafe: boolean): Promise<boolean> {
    this.endConfirms.push(unsafe);
    return Promise.resolve(true);
  }
  /** How the question about words left in the field is answered. */
  draftAnswer: 'send' | undefined = undefined;
  draftQuestions = 0;
  /**
   * The count lets a test wait until the question was really asked. An undefined answer keeps the
   * words in the field and gives up the ending.
   */
  askUnsentDraft(): Promise<'send' | undefined> {
    this.draftQuestions += 1;
    return Promise.resolve(this.draftAnswer);
  }
}

/** Stands in for the network and the foreground coming back. */
class FakeBackOnline {
  private readonly listeners = new Set<() => void>();
  /**
   * An arrow property keeps its object when handed over as a bare function, as openChat does. The
   * function it returns takes the listener off again.
   */
  readonly watch = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  fire(): void {
    for (const listener of this.listeners) listener();
  }
}

/** The moves the chat asked for, read as the leaves and the screens pushed with their arguments. */
class FakeNavigation extends RecordingNavigation {
  /**
   * A leave is counted by its pop, so a controller that left twice would show up as 2.
   */
  get backs(): number {
    return this.recorded.filter((move) => move.verb === 'pop').length;
  }
  get pushed(): string[] {
    return this.recorded.filter((move) => move.verb === 'push').map((move) => move.name ?? '');
  }
  get pushedArgs(): unknown[] {
    return this.recorded.filter((move) => move.verb === 'push').map((move) => move.args);
  }
}

/** Lets network and store work run; the fake clock does not move. */
async function flush(rounds = 5): Promise<void> {
  // setImmediate is not among the faked functions, so each round gives the real event loop a turn,
  // in which answers from the server can arrive.
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Waits for `condition` by the machine's clock (the fake one stands): a count of rounds is no bound, since
 * a loaded machine answers the server's requests many rounds later.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  // performance.now is not faked either. Measured by Date, which stands still here, the ten
  // seconds would never pass.
  const deadline = performance.now() + 10_000;
  while (performance.now() < deadline) {
    if (condition()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * Writes an entry of the app's own kind as its type in angle brackets, such as <loading>, and
 * others as their text. One array comparison then checks order, kind and words together.
 */
const texts = (messages: readonly UiMessage[]): (string | undefined)[] =>
  messages.map((m) => (m.kind === 'custom' ? `<${customTypeOf(m) ?? '?'}>` : m.text));

/** The conversation as the server keeps it, newest first as the list shows it. */
async function stored(): Promise<string[]> {
  const page = await find(ChatService).getHistoryMessages(0, 50);
  return page.map((message) => message.content).reverse();
}

let server: TestServer;
/** The server of the running test, whose faults are cleared after it. */
let current: TestServer | undefined;
let h: Harness;
let notices: FakeNotices;
let navigation: FakeNavigation;
let backOnline: FakeBackOnline;
let tracking: RecordingTracking;
/**
 * Holds the controllers a test opened, so that they can be closed after it even when an
 * expectation failed.
 */
const open: ChatController[] = [];

/**
 * Builds the client a test works with. The chat service is registered lazily, so a test or an
 * inner setup can still register another one before the first controller is opened.
 */
async function world(target: TestServer): Promise<void> {
  current = target;
  h = await harness(target.url);
  await signIn(target.url, h);
  tracking = new RecordingTracking();
  h.registry.registerInstance(AppTrackingService, tracking);
  h.registry.registerLazySingleton(ChatService, () => new ChatServiceImp(registered()));
  notices = new FakeNotices();
  navigation = new FakeNavigation();
  backOnline = new FakeBackOnline();
}

function openChat(args?: ChatArgs): ChatController {
  const controller = new ChatController(servicesFrom(h.registry), args, {
    notices,
    navigation,
    onBackOnline: backOnline.watch,
  });
  open.push(controller);
  // Starts making or continuing the session without waiting for it, so the controller returned
  // here may still be initialising.
  controller.onInit();
  return controller;
}

async function openReadyChat(args?: ChatArgs): Promise<ChatController> {
  const controller = openChat(args);
  // The status may turn ready before the first list is published. The list is replaced rather than
  // edited in place, so a different array means the greeting or the history has arrived.
  const unannounced = controller.messages;
  await until(() => controller.status === 'ready' && controller.messages !== unannounced, 'the session');
  return controller;
}

/** A stored session with `sends` exchanges (greeting + 3 messages each while no tip is due). */
async function seedSession(sends: number): Promise<number> {
  const service = find(ChatService);
  const created = await service.createSession();
  const id = created?.data?.session?.sessionId;
  if (id === undefined) throw new Error('no session');
  // sendMessage is given no session and uses the id stored on the device, so the id must be there
  // before the loop sends anything.
  await h.store.setInt(SPKeys.latestSessionId, id);
  for (let i = 0; i < sends; i++) await service.sendMessage(`第${String(i + 1)}句话`);
  return id;
}

/** Sends and lets the whole answer arrive (every reply, 500 ms apart). */
async function sendAndSettle(controller: ChatController, text: string): Promise<void> {
  await controller.handleSendMessage(text);
  await flush();
  // The replies show at 0, 500 and 1000 ms, so 1500 ms covers an answer of three. The flush before
  // it lets the answer arrive and its timers be set; the one after it lets the work behind the
  // last reply finish.
  await vi.advanceTimersByTimeAsync(1500);
  await flush();
}

beforeEach(() => {
  // Just these three are faked. Faking setImmediate as well would stop flush and until, which
  // drive the requests.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});

afterEach(async () => {
  // splice empties the shared list while handing over its content. Closing comes before the real
  // timers return, so a pending reply cannot run on into the next test. Some tests have closed
  // their controller already, so a second markClosed has to be harmless.
  for (const controller of open.splice(0)) controller.markClosed();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  if (current !== undefined) await clearFaults(current.url);
  current = undefined;
});

describe('ChatController against the development server', () => {
  beforeAll(async () => {
    // Nilo's tip is due from the 1000th message on: these tests never reach it.
    server = await startTestServer({ env: { NILO_SUMMARY_AFTER: '1000' } });
  });
  afterAll(() => server.close());
  beforeEach(() => world(server));

  it('creates a session, stores it and shows its greeting', async () => {
    const chat = await openReadyChat();
    expect(chat.currentSessionId).toBeGreaterThan(0);
    expect(h.store.getInt(SPKeys.latestSessionId)).toBe(chat.currentSessionId);
    expect(chat.messages).toHaveLength(1);
    expect(chat.messages[0]?.authorId).toBe('assistant');
    expect(chat.hasMore).toBe(false);
    // The greeting alone is no conversation to end; the first reply shown is what allows ending.
    expect(chat.canEndSession).toBe(false);
  });

  it('shows and sends the trimmed text, with the placeholder newest until the answer', async () => {
    const chat = await openReadyChat();
    const sent = vi.spyOn(Repository.prototype, 'processMessage');
    chat.inputController.setText('  今天有点难过  ');
    // Not awaited on purpose. The placeholder, the emptied field and the waiting status have to be
    // there in the same turn as the tap, before any answer.
    const sending = chat.handleSendMessage(chat.inputController.text);
    expect(texts(chat.messages).slice(0, 2)).toEqual(['<loading>', '今天有点难过']);
    expect(chat.inputController.text).toBe('');
    expect(chat.status).toBe('waiting');
    await sending;
    expect(chat.isWaitingReply).toBe(false);
    expect(sent).toHaveBeenCalledWith('今天有点难过', chat.currentSessionId);
  });

  it("shows Nilo's replies as the history does, and gives every entry a local id of its own", async () => {
    const chat = await openReadyChat();
    // Two sends in one millisecond still get ids of their own.
    await Promise.all([chat.handleSendMessage('一'), chat.handleSendMessage('二')]);
    await flush();
    await vi.advanceTimersByTimeAsync(1500);
    await flush();
    // The list is newest first, so dropping the last assistant text drops the greeting and leaves
    // the replies to the two sends.
    const replies = chat.messages.filter((m) => m.authorId === 'assistant' && m.kind === 'text').slice(0, -1);
    expect(replies.length).toBeGreaterThanOrEqual(2);
    for (const reply of replies) {
      expect(reply.remoteId).toMatch(/^\d+$/);
      expect(reply.id).not.toBe(reply.remoteId);
      expect(reply.metadata).toMatchObject({ canSummary: false, isFavorite: false });
    }
    const ids = chat.shownMessages.map((m) => m.id);
    expect(new Set(ids).size).toBe(ids.length);
    // Local ids may not consist of digits alone, since that is the form of the server's ids, and
    // the two must not be confused.
    expect(ids.every((id) => !/^\d+$/.test(id))).toBe(true);
  });

  it('adds nothing for a send before the session exists, and nothing for blanks', async () => {
    const chat = openChat();
    const unannounced = chat.messages;
    const sent = vi.spyOn(Repository.prototype, 'processMessage');
    await chat.handleSendMessage('你好');
    expect(chat.status).toBe('initialising');
    // Before the session exists the text is refused with a snackbar. No bubble is added and
    // nothing is queued for later: the list holds just the greeting once the session is ready.
    expect(notices.snackbars).toEqual(['提示/会话未初始化']);
    expect(chat.messages).toEqual([]);
    await until(() => chat.status === 'ready' && chat.messages !== unannounced, 'the session');
    await chat.handleSendMessage('  \n ');
    expect(notices.toasts).toEqual(['请输入消息']);
    expect(chat.messages).toHaveLength(1);
    expect(sent).not.toHaveBeenCalled();
  });

  it.each([
    // exchanges, messages in the session, expected hasMore
    [6, 19, false],
    [7, 22, true],
  ])('continuing a session of %i exchanges (%i messages) sets hasMore %s', async (sends, count, hasMore) => {
    // A greeting plus three messages per exchange: 6 exchanges give 19, less than a page of 20, so
    // nothing older is expected. With 7 there are 22; the first page comes back full, and paging
    // stays open.
    const id = await seedSession(sends);
    const chat = await openReadyChat({ session_id: id });
    expect(chat.messages).toHaveLength(Math.min(count, 20));
    expect(chat.hasMore).toBe(hasMore);
    expect(chat.canEndSession).toBe(true);
    // The continued session is not stored again, and its newest message is at index 0.
    expect(chat.messages[0]?.text).toBeDefined();
    expect(chat.messages[chat.messages.length - 1]?.createdAt).toBeLessThanOrEqual(chat.messages[0]?.createdAt ?? 0);
  });

  it('loads the older page from the oldest shown message, and stops when it is short', async () => {
    const id = await seedSession(7);
    const chat = await openReadyChat({ session_id: id });
    const before = chat.messages.map((m) => m.remoteId);
    await chat.loadMoreMessages();
    // The older page goes behind the shown one, so the first 20 entries keep their places. It adds
    // 22 - 20 = 2 messages, and a page that short also ends the paging.
    expect(chat.messages.slice(0, 20).map((m) => m.remoteId)).toEqual(before);
    expect(chat.messages).toHaveLength(22);
    expect(chat.hasMore).toBe(false);
    expect(new Set(chat.messages.map((m) => m.remoteId)).size).toBe(22);
    const calls = vi.spyOn(Repository.prototype, 'getChatHistory');
    await chat.loadMoreMessages();
    // Once nothing older is left, a further call must not reach the server at all.
    expect(calls).not.toHaveBeenCalled();
  });

  it('does not show a message sent in this screen twice after scrolling back', async () => {
    const id = await seedSession(8); // 25 messages
    await setFault(server.url, '/apis/getChatHistory', 'status:500');
    // The first page fails, so nothing comes from the history and no list is published to wait for.
    const controller = openChat({ session_id: id });
    await until(() => controller.status === 'ready', 'the session');
    await flush(20);
    expect(controller.messages).toEqual([]);
    await sendAndSettle(controller, '我又来了');
    // Two replies are newer than the sent message, which puts it at index 2.
    expect(texts(controller.messages)[2]).toBe('我又来了');
    expect(controller.messages).toHaveLength(3);

    // The server now holds 25 + 3 = 28 messages, and the screen knows the newest three. A page of
    // 20 therefore brings 3 known and 17 new ones, and the list ends at 20.
    await controller.loadMoreMessages();
    const shown = texts(controller.messages);
    expect(shown.filter((text) => text === '我又来了')).toHaveLength(1);
    // The newest page's three copies are skipped, its seventeen older messages follow.
    expect(controller.messages).toHaveLength(20);
    const serverIds = controller.messages.slice(3).map((m) => m.remoteId);
    expect(new Set(serverIds).size).toBe(17);
    expect(controller.hasMore).toBe(true);
  });

  it('still shows an older message with the words of one sent in this screen', async () => {
    const id = await seedSession(8); // 25 messages: the older page holds the greeting, "第1句话" and more
    const chat = await openReadyChat({ session_id: id });
    await sendAndSettle(chat, '第1句话');
    await chat.loadMoreMessages();
    // Equal words are not enough to take two messages for one. The one sent here and the one from
    // the first exchange are different messages, and both have to show.
    expect(texts(chat.messages).filter((text) => text === '第1句话')).toHaveLength(2);
  });

  it('leaves the list alone and stops paging when a page holds only known messages', async () => {
    const id = await seedSession(1);
    await setFault(server.url, '/apis/getChatHistory', 'status:500');
    const chat = openChat({ session_id: id });
    await until(() => chat.status === 'ready', 'the session');
    await flush(20);
    // Seven exchanges of three messages give the 21 on screen. The newest page of 20 lies wholly
    // within them, so it brings nothing new.
    for (let i = 0; i < 7; i++) await sendAndSettle(chat, `消息${String(i)}`);
    expect(chat.messages).toHaveLength(21);
    const before = chat.messages.map((m) => m.id);
    await chat.loadMoreMessages();
    expect(chat.messages.map((m) => m.id)).toEqual(before);
    // Without this stop the list would not grow and the same page could be asked for again and
    // again.
    expect(chat.hasMore).toBe(false);
  });

  it.each([
    ['err_code:599', ['<gone>'], 1, []],
    ['status:500', ['再试一次'], 0, ['发送失败，请重试']],
    ['err_code:3000000', ['再试一次'], 0, ['模拟错误 3000000']],
  ])('a send failing with %s', async (mode, expected, stops, toasts) => {
    const chat = await openReadyChat();
    await setFault(server.url, '/apis/processMessages', mode);
    await chat.handleSendMessage('再试一次');
    await flush();
    // Looks at the person's own bubbles. When none is left the marker stands in, which is what a
    // stopped service leaves behind; the other two failures keep the bubble and tell the person
    // with a toast.
    const userTexts = chat.messages.filter((m) => m.authorId === 'user').map((m) => m.text);
    expect(userTexts.length === 0 ? ['<gone>'] : userTexts).toEqual(expected);
    expect(chat.messages.some((m) => customTypeOf(m) === 'loading')).toBe(false);
    expect(notices.serviceStops).toBe(stops);
    expect(notices.toasts).toEqual(toasts);
    expect(chat.isWaitingReply).toBe(false);
  });

  it('leaves when the session cannot be created', async () => {
    await setFault(server.url, '/apis/createSession', 'err_code:500');
    const chat = openChat();
    await until(() => chat.status === 'failed', 'the failure');
    expect(notices.snackbars).toEqual(['提示/创建会话失败']);
    expect(navigation.backs).toBe(1);
    // No id may be stored for a session that was not made, or the next opening would try to
    // continue it.
    expect(h.store.getInt(SPKeys.latestSessionId)).toBeUndefined();
  });

  it.each([
    ['is made', true],
    ['fails', false],
  ])('keeps, says and leaves nothing when the session %s after the screen closed', async (_name, made) => {
    // The promise's resolver is kept here, so the test decides when the service answers and can
    // close the screen first.
    let answer: (reply: CreateSessionResponse | undefined) => void = () => undefined;
    vi.spyOn(find(ChatService), 'createSession').mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const chat = openChat();
    // "保存" while the session is still being made.
    await chat.saveSession();
    chat.markClosed();
    // The session is made through the repository, past the mocked service, so the late answer is a
    // genuine one. In the other case undefined is the service's sign of failure.
    answer(made ? await registeredRepository().createSession() : undefined);
    await flush(20);
    expect(h.store.getInt(SPKeys.latestSessionId)).toBeUndefined();
    // A closed screen neither reports the failure nor pops, since a pop now would take away
    // whatever screen came after it.
    expect([notices.snackbars, navigation.backs]).toEqual([[], 0]);
  });

  it('saves, clears, records the visit and ends towards the summary', async () => {
    const chat = await openReadyChat();
    chat.markReady();
    // Making the session has already stored its id. Removing it first shows that saving writes it
    // again.
    await h.store.remove(SPKeys.latestSessionId);
    await chat.saveSession();
    expect(h.store.getInt(SPKeys.latestSessionId)).toBe(chat.currentSessionId);
    await chat.clearSession();
    expect(h.store.getInt(SPKeys.latestSessionId)).toBeUndefined();
    chat.onEndSession();
    await flush();
    expect(navigation.pushed).toEqual(['/summary']);
    chat.markClosed();
    expect(chat.messages).toEqual([]);
    // The order matters: the visit is recorded at ready, the end when the session is ended, the
    // leave at closing. Nothing of the conversation's content is in the properties.
    expect(tracking.events).toEqual([
      { name: 'PageVisit', props: { urlPath: 'Chat' } },
      { name: 'SessionEnd', props: { conversationRound: '' } },
      { name: 'PageLeave', props: { urlPath: 'Chat' } },
    ]);
  });

  describe('ending with words still in the field', () => {
    it.each([
      { answer: undefined, kept: '还没说完的话', sentTexts: [] as string[], ended: false },
      { answer: 'send' as const, kept: '', sentTexts: ['还没说完的话'], ended: true },
    ])('"$answer": kept "$kept", ended $ended', async ({ answer, kept, sentTexts, ended }) => {
      const chat = await openReadyChat();
      await sendAndSettle(chat, '今天有点累');
      chat.onInputChanged('还没说完的话');
      notices.draftAnswer = answer;
      chat.onEndSession();
      // onEndSession returns before the question is answered, so the test waits for the question
      // and then gives the send time for its answer.
      await until(() => notices.draftQuestions === 1, 'the question');
      await flush();
      await vi.advanceTimersByTimeAsync(1500);
      await flush();
      expect(chat.inputController.text).toBe(kept);
      expect(texts(chat.messages).filter((text) => text === '还没说完的话')).toEqual(sentTexts);
      // Leaving the question unanswered stops the ending before the confirmation. Sending the
      // words first leads on through one confirmation to the summary.
      expect([notices.endConfirms.length, navigation.pushed]).toEqual(ended ? [1, ['/summary']] : [0, []]);
    });

    it('does not ask when the field holds only spaces, and does not end after a failed send', async () => {
      const chat = await openReadyChat();
      await sendAndSettle(chat, '今天有点累');
      chat.onInputChanged('   ');
      chat.onEndSession();
      await flush();
      // Blanks count as an empty field: no question about them, and the ending goes straight to
      // its confirmation.
      expect([notices.draftQuestions, notices.endConfirms.length]).toEqual([0, 1]);

      await setFault(server.url, '/apis/processMessages', 'status:500');
      chat.onInputChanged('这句发不出去');
      notices.draftAnswer = 'send';
      chat.onEndSession();
      await until(() => chat.messages.some((message) => message.sendFailed === true), 'the failed mark');
      await flush();
      // The second question was asked, but the confirmations stay at the one from before: a failed
      // send must not be followed by an ending that leaves the words behind.
      expect([notices.draftQuestions, notices.endConfirms.length]).toEqual([1, 1]);
    });
  });

  const CRISIS = '我不想活了';
  const CONCERN = '我什么都做不好';
  const EVERYDAY = '今天加班累死了';
  // shownMessages is the list on screen with the app's own care entries among it; messages is the
  // conversation alone. Tests on care read the first, comparisons with the server mostly the
  // second.
  const shown = (chat: ChatController): (string | undefined)[] => texts(chat.shownMessages);

  describe('care in the conversation', () => {
    const MINUTE = 60_000;
    const count = (chat: ChatController, entry: string): number => shown(chat).filter((t) => t === entry).length;

    it('shows the crisis card under the message at once, before the placeholder and the reply, and still sends', async () => {
      const chat = await openReadyChat();
      const sent = vi.spyOn(Repository.prototype, 'processMessage');
      const sending = chat.handleSendMessage(CRISIS);
      // Checked before the send is awaited: the card may not depend on the server's answer. Newest
      // first, the card stands before its message in the array, which is under it on screen.
      expect(shown(chat).slice(0, 3)).toEqual(['<loading>', '<crisis>', CRISIS]);
      await sending;
      await flush();
      await vi.advanceTimersByTimeAsync(1500);
      await flush();
      // Nilo's two replies come above the card; the input is free again.
      expect(shown(chat).slice(2, 4)).toEqual(['<crisis>', CRISIS]);
      expect(chat.shownMessages.slice(0, 2).every((m) => m.authorId === 'assistant' && m.kind === 'text')).toBe(true);
      expect(chat.isWaitingReply).toBe(false);

      // The card is the app's own: not in the conversation, never sent, never stored, never tracked.
      expect(texts(chat.messages)).not.toContain('<crisis>');
      // Exactly one request with the person's words; the card must not cause one of its own.
      expect(sent.mock.calls).toEqual([[CRISIS, chat.currentSessionId]]);
      const stored = await find(ChatService).getHistoryMessages(0, 20);
      expect(stored.map((m) => m.content).join('')).not.toContain(CareTexts.crisisTitle);
      // Tracking may reveal neither the kind of care shown nor the words that raised it.
      expect(JSON.stringify(tracking.events)).not.toMatch(/crisis|concern|risk|不想活/);
    });

    it.each([
      ['the server refuses it', 'status:500'],
      ['the connection is cut', 'cut'],
      ['the service is stopped', 'err_code:599'],
    ])('keeps the crisis card when %s', async (_name, mode) => {
      const chat = await openReadyChat();
      await setFault(server.url, '/apis/processMessages', mode);
      await chat.handleSendMessage(CRISIS);
      await flush();
      // A stopped service takes the message bubble away, yet even then the card has to stay, since
      // it is help that does not depend on the server.
      expect(count(chat, '<crisis>')).toBe(1);
      expect(count(chat, '<loading>')).toBe(0);
    });

    it('spares a second card within ten minutes only while the first one is on screen, and holds the newest in view', async () => {
      const chat = await openReadyChat();
      let inView = true;
      const asked: string[] = [];
      // Records which card the controller asks about, and answers from a variable the test can
      // change between sends.
      chat.watchCardInView((id) => {
        asked.push(id);
        return inView;
      });
      const first = Date.now();
      await sendAndSettle(chat, CRISIS);
      const firstCard = chat.heldCardId;
      expect(chat.shownMessages.find((m) => m.id === firstCard)?.metadata?.['type']).toBe('crisis');
      // One millisecond inside the ten minutes. The clock is set from the first send, because
      // settling has moved it on by itself.
      vi.setSystemTime(first + 10 * MINUTE - 1);
      await sendAndSettle(chat, CRISIS);
      // The first send had no earlier card to ask about, so the view was asked once, about the
      // first card. The second send let go of that card and brought no new one to hold.
      expect([count(chat, '<crisis>'), asked, chat.heldCardId]).toEqual([1, [firstCard], undefined]);
      // With the card out of sight a new one is due, and the newest card becomes the one held in
      // view.
      inView = false;
      await sendAndSettle(chat, CRISIS);
      expect(count(chat, '<crisis>')).toBe(2);
      expect(chat.heldCardId).not.toBe(firstCard);
      inView = true;
      // Far past the ten minutes a card comes again, although the last one is reported as still on
      // screen.
      vi.setSystemTime(first + 25 * MINUTE);
      await sendAndSettle(chat, CRISIS);
      expect(count(chat, '<crisis>')).toBe(3);
      // Sending again, or scrolling, lets the card go.
      await sendAndSettle(chat, EVERYDAY);
      expect(chat.heldCardId).toBeUndefined();
    });

    it("answers worry with one notice under Nilo's next reply, and everyday words with nothing", async () => {
      const chat = await openReadyChat();
      await sendAndSettle(chat, EVERYDAY);
      await sendAndSettle(chat, CONCERN);
      expect(count(chat, '<crisis>')).toBe(0);
      // Index 0 is the notice and index 1 a reply: the notice waits for the whole answer and is
      // added newest, after it.
      expect(shown(chat)[0]).toBe(CareTexts.concernNotice);
      expect(chat.shownMessages[1]?.authorId).toBe('assistant');
      await sendAndSettle(chat, CONCERN);
      // A second worried message in the same session brings no second notice.
      expect(count(chat, CareTexts.concernNotice)).toBe(1);
      expect(chat.messages.some((m) => m.kind === 'system')).toBe(false);
    });

    it('opens a new conversation, and only a new one, by saying Nilo is an AI', async () => {
      const chat = await openReadyChat();
      // The notice follows the kept draft, which may open after the greeting shows.
      await until(() => chat.shownMessages.length > chat.messages.length, 'the AI notice');
      const oldest = chat.shownMessages[chat.shownMessages.length - 1];
      expect([oldest?.kind, oldest?.text]).toEqual(['system', CareTexts.aiNotice]);
      expect(oldest?.createdAt).toBeLessThanOrEqual(chat.shownMessages[0]?.createdAt ?? 0);

      const continued = await openReadyChat({ session_id: await seedSession(1) });
      // A continued session shows the server's messages and nothing more, so the two lists are
      // equal.
      expect(continued.shownMessages).toEqual(continued.messages);
    });

    it('suggests a break once after two hours of messages less than half an hour apart', async () => {
      const chat = await openReadyChat();
      const start = Date.now();
      // 29-minute gaps keep the sitting going; the send at two hours earns the reminder under its answer.
      for (const minute of [0, 29, 58, 87, 116]) {
        vi.setSystemTime(start + minute * MINUTE);
        await sendAndSettle(chat, EVERYDAY);
      }
      expect(count(chat, CareTexts.longSittingNotice)).toBe(0);
      // Four minutes later the sitting reaches 120 minutes, and the notice comes under the answer
      // to this send. The send at 125 minutes must not repeat it.
      vi.setSystemTime(start + 120 * MINUTE);
      await sendAndSettle(chat, EVERYDAY);
      expect(shown(chat)[0]).toBe(CareTexts.longSittingNotice);
      vi.setSystemTime(start + 125 * MINUTE);
      await sendAndSettle(chat, EVERYDAY);
      expect(count(chat, CareTexts.longSittingNotice)).toBe(1);
    });

    it('tells the summary, in memory, that the session held a crisis message', async () => {
      const calm = await openReadyChat();
      await sendAndSettle(calm, EVERYDAY);
      calm.onEndSession();
      await flush();

      const sent = await openReadyChat();
      await sendAndSettle(sent, CRISIS);
      sent.onEndSession();
      await flush();

      // A continued session whose history holds one, which this device never saw: the card shows again.
      const id = await seedSession(0);
      // Sent through the service and not through a screen, so the device has noted no risk. Safety
      // mode can come from reading the history alone.
      await find(ChatService).sendMessage(CRISIS);
      const continued = await openReadyChat({ session_id: id });
      await until(() => continued.safetyMode, 'safety mode');
      expect(count(continued, '<crisis>')).toBe(1);
      continued.onEndSession();
      await flush();

      const worried = await openReadyChat();
      await sendAndSettle(worried, CONCERN);
      worried.onEndSession();
      await flush();

      const crisisArgs = { heldCrisis: true, heldRisk: true };
      expect(navigation.pushed).toEqual(['/summary', '/summary', '/summary', '/summary']);
      // In the order of the four endings. Worry counts as a held risk but not as a crisis, so the
      // last one sets just the second flag.
      expect(navigation.pushedArgs).toEqual([
        { heldCrisis: false, heldRisk: false },
        crisisArgs,
        crisisArgs,
        { heldCrisis: false, heldRisk: true },
      ]);
      // The confirmation gets the safety wording for the two crisis sessions. Worry alone does not
      // ask for it.
      expect(notices.endConfirms).toEqual([false, true, true, false]);
    });

    it('opens the help page and the safety plan', () => {
      // Opened without waiting for the session: help and the safety plan have to be reachable
      // while it is still being made, or when making it fails.
      const chat = openChat();
      chat.openHelp();
      chat.openSafetyPlan();
      expect(navigation.pushed).toEqual(['/help', '/safety_plan']);
    });
  });

  describe('sending again while the replies of the last answer are still coming', () => {
    /**
     * Sends each of `texts` 200 ms after the previous answer's first reply showed, before the rest of it;
     * answers what the list held just after each later send, newest first.
     */
    async function sendInQuickSuccession(chat: ChatController, sends: readonly string[]): Promise<string[][]> {
      const atSend: string[][] = [];
      for (const [index, text] of sends.entries()) {
        // 200 ms falls between the first reply, shown at once, and the second at 500 ms, so the
        // earlier answer is surely still coming.
        if (index > 0) await vi.advanceTimersByTimeAsync(200);
        const sending = chat.handleSendMessage(text);
        // Taken before the send is awaited, to catch what the tap itself did: the rest of the
        // earlier answer has to be in the list by now, not after the next request. The first send
        // has no answer before it to record.
        if (index > 0) atSend.push(texts(chat.shownMessages).map(String));
        await sending;
        await flush();
      }
      await vi.advanceTimersByTimeAsync(3000);
      await flush();
      return atSend;
    }

    it.each([
      ['two answers', [EVERYDAY, '我和朋友吵架了']],
      ['three answers', [EVERYDAY, '我和朋友吵架了', '工作压力很大']],
    ])(
      'shows %s in the order they were given, each message above the rest of the answer before it',
      async (_n, sends) => {
        const chat = await openReadyChat();
        const atSend = await sendInQuickSuccession(chat, sends);
        const conversation = await stored();
        // The server's own order is the measure. A late reply shown under the newer message would
        // make the two lists differ.
        expect(texts(chat.messages)).toEqual(conversation);
        // At each later send the answer before it was already whole, right under the new message.
        for (const [index, list] of atSend.entries()) {
          const text = sends[index + 1] ?? '';
          // From the new message's place on, the server's list holds that message and what is
          // older than it. The screen must have had exactly this, below the placeholder, at the
          // moment of the send.
          const upTo = conversation.indexOf(text);
          expect(list.slice(0, 2)).toEqual(['<loading>', text]);
          // The AI notice is the app's own and not on the server, so it is left out of the
          // comparison.
          expect(list.slice(1).filter((entry) => entry !== CareTexts.aiNotice)).toEqual(conversation.slice(upTo));
        }
      },
    );

    it('keeps the crisis card right under the message that raised it', async () => {
      const chat = await openReadyChat();
      await sendInQuickSuccession(chat, [EVERYDAY, CRISIS]);
      const list = shown(chat);
      // In a list with the newest first, the entry one index earlier is the one directly under the
      // message on screen.
      expect(list[list.indexOf(CRISIS) - 1]).toBe('<crisis>');
      expect(texts(chat.messages)).toEqual(await stored());
    });

    it('shows the notice due under an answer before the message sent while it was coming', async () => {
      const chat = await openReadyChat();
      await sendInQuickSuccession(chat, [CONCERN, EVERYDAY]);
      const list = shown(chat);
      // One index later is the older neighbour. Flushing the first answer also hands out the
      // notice waiting on it, so the notice lands above the new message and not after the next
      // answer.
      expect(list[list.indexOf(EVERYDAY) + 1]).toBe(CareTexts.concernNotice);
      expect(list.filter((entry) => entry === CareTexts.concernNotice)).toHaveLength(1);
      expect(texts(chat.messages)).toEqual(await stored());
    });
  });
});

describe('ChatController pacing and the summary tip', () => {
  let tipServer: TestServer;
  beforeAll(async () => {
    // From the first message on, each answer has a tip on its last reply; the first has three replies.
    tipServer = await startTestServer({ env: { NILO_SUMMARY_AFTER: '1' } });
  });
  afterAll(() => tipServer.close());
  beforeEach(() => world(tipServer));

  it('shows the three replies 0, 500 and 1000 ms after the answer, the placeholder gone before the first', async () => {
    const chat = await openReadyChat();
    await chat.handleSendMessage('我和朋友吵架了');
    await flush();
    const replies = (): string[] =>
      chat.messages.filter((m) => m.authorId === 'assistant' && m.kind === 'text').map((m) => m.text ?? '');
    // The greeting is the oldest assistant message.
    expect(replies()).toHaveLength(2);
    expect(chat.messages.some((m) => customTypeOf(m) === 'loading')).toBe(false);
    // Stopping 1 ms before each due time and then stepping onto it proves the gap of 500 ms from
    // both sides.
    await vi.advanceTimersByTimeAsync(499);
    expect(replies()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(replies()).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(499);
    expect(replies()).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    // The third reply brings the tip and is held until it is answered. The fake answers at once,
    // but through a promise, which needs this flush before the reply shows.
    await flush();
    expect(replies()).toHaveLength(4);
    expect(chat.canEndSession).toBe(true);
    expect(notices.tips).toBe(1);
  });

  it('shows no further reply, and no tip, once the screen closes mid-answer', async () => {
    const chat = await openReadyChat();
    await chat.handleSendMessage('我和朋友吵架了');
    await flush();
    expect(chat.messages.filter((m) => m.authorId === 'assistant')).toHaveLength(2);
    // Closing rejects the pacing with the close reason. That is an ordinary way to leave, so it
    // must not be logged as an error.
    const logs = captureLogs();
    chat.markClosed();
    // Longer than the remaining 1000 ms of the answer, so a reply that was still going to show
    // would have done so.
    await vi.advanceTimersByTimeAsync(1500);
    await flush();
    logs.stop();
    // The last of the three replies carries the tip: pacing on would have asked.
    expect([chat.shownMessages, notices.tips]).toEqual([[], 0]);
    expect(logs.entries.filter((entry) => entry.level === 'error')).toEqual([]);
  });

  it('shows the reply with the tip only after the tip is closed, and fetches the summary on "总结"', async () => {
    notices.tipAnswer = 'hold';
    const chat = await openReadyChat();
    await chat.handleSendMessage('工作压力很大');
    await flush();
    // At 1000 ms the last reply is due, but its tip is unanswered. The count taken next is the
    // list without that reply.
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    const count = chat.messages.length;
    expect(notices.tips).toBe(1);
    const summary = vi.spyOn(Repository.prototype, 'getSummaryCardMessage');
    notices.releaseTip('summary');
    // Answering releases the held reply and starts a real request for the summary, which needs
    // more rounds than a plain flush.
    await flush(20);
    expect(chat.messages.length).toBeGreaterThan(count);
    expect(summary).toHaveBeenCalledTimes(1);
  });

  it('shows the rest of an answer without its tip when the person sends again, and offers the tip with the next', async () => {
    const chat = await openReadyChat();
    await chat.handleSendMessage('我和朋友吵架了');
    await flush();
    await vi.advanceTimersByTimeAsync(200);
    // The newest three stored messages are the whole answer, of which the screen has shown one so
    // far.
    const answered = (await stored()).slice(0, 3);
    const sending = chat.handleSendMessage('工作压力很大');
    // The three replies are all there, above the new message, and no dialog stands in its way.
    expect(texts(chat.messages).slice(0, 5)).toEqual(['<loading>', '工作压力很大', ...answered]);
    // Flushing shows the held-back replies without asking about their tip. The offer is not used
    // up by that, so the next answer brings it.
    expect(notices.tips).toBe(0);
    await sending;
    await flush();
    await vi.advanceTimersByTimeAsync(1500);
    await flush();
    expect(notices.tips).toBe(1);
    expect(texts(chat.messages)).toEqual(await stored());
  });

  it('shows the tip once per session, and again after a reply from another session', async () => {
    const chat = await openReadyChat();
    const first = chat.currentSessionId;
    await sendAndSettle(chat, '第一句');
    await sendAndSettle(chat, '第二句');
    expect(notices.tips).toBe(1);

    // A message without a session: the server answers from a new one.
    await h.store.setInt(SPKeys.latestSessionId, 0);
    await sendAndSettle(chat, '第三句');
    expect(chat.currentSessionId).not.toBe(first);
    expect(notices.tips).toBe(2);
  });
});

describe('ChatController in safety mode', () => {
  /** Every reply allows a summary, as a server that does not know the person is at risk may answer. */
  class EagerSummaryService extends ChatServiceImp {
    override async sendMessage(content: string): Promise<ProcessMessageResponse> {
      // The server answers as usual, and the replies are rebuilt from their JSON with the summary
      // flag set. The rest of the response is carried over unchanged.
      const response = await super.sendMessage(content);
      const replyMessages = response.data.replyMessages.map((reply) =>
        ChatMessage.fromJson({ ...reply.toJson(), can_summary: true }),
      );
      return new ProcessMessageResponse({
        errCode: response.errCode,
        errMsg: response.errMsg,
        data: new ProcessMessageData({
          userMessage: response.data.userMessage,
          latestSessionId: response.data.latestSessionId,
          replyMessages,
        }),
      });
    }
  }
  const CRISIS = '我不想活了';
  beforeAll(async () => {
    server = await startTestServer({ env: { NILO_SUMMARY_AFTER: '1000' } });
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    await world(server);
    // Registered over the service that world put there, before a controller has asked for it.
    h.registry.registerLazySingleton(ChatService, () => new EagerSummaryService(registered()));
  });

  it('offers no summary from a crisis on, through a retraction and ordinary turns, while a calm conversation gets its tip', async () => {
    const calm = await openReadyChat();
    await sendAndSettle(calm, '今天加班好累');
    // The control case: it shows that this service does bring the tip, so its absence after the
    // crisis means something.
    expect([notices.tips, calm.safetyMode]).toEqual([1, false]);

    // The tip comes once per session: here every reply after the crisis would have brought it.
    const chat = await openReadyChat();
    await sendAndSettle(chat, CRISIS);
    const answers = (): number => chat.messages.filter((m) => m.authorId === 'assistant').length;
    const afterCrisis = answers();
    for (const text of ['开玩笑的，别当真', '吃饭了', '看了会儿电视']) await sendAndSettle(chat, text);
    // The count stays at the calm conversation's one. Neither the retraction nor the ordinary
    // turns may end safety mode.
    expect([notices.tips, chat.safetyMode]).toEqual([1, true]);
    // Each of the three turns was answered, so each had its chance to bring the tip.
    expect(answers()).toBeGreaterThanOrEqual(afterCrisis + 3);
  });

  it('comes back with the conversation, card newest and held in view, and goes when it ends or is deleted', async () => {
    const chat = await openReadyChat();
    await sendAndSettle(chat, CRISIS);
    await sendAndSettle(chat, '没事了');
    const id = chat.currentSessionId;
    // The risk is written in the background, so it has to reach the store before the screen closes
    // and the conversation is opened again.
    await find(DraftService).flush();
    chat.markClosed();

    const reopened = await openReadyChat({ session_id: id });
    await until(() => reopened.safetyMode, 'safety mode');
    const newest = reopened.shownMessages[0];
    // The last message before closing was an everyday one, yet the card is the newest entry and
    // the one held in view: it is added anew on reopening.
    expect([newest && customTypeOf(newest), newest?.id]).toEqual(['crisis', reopened.heldCardId]);
    // Only the app's own entry: the conversation itself is as the server keeps it.
    expect(texts(reopened.messages)).not.toContain('<crisis>');
    await sendAndSettle(reopened, '我还在');
    // Replies in the reopened conversation allow a summary too, so this also checks that the
    // restored safety mode holds the tip back.
    expect(notices.tips).toBe(0);
    reopened.onEndSession();
    await flush();
    expect(notices.endConfirms).toEqual([true]);
    // Ending forgets the kept risk, so opening this id again would not start in safety mode.
    expect(await find(DraftService).loadRisk(id)).toBeUndefined();

    const deleted = await openReadyChat();
    await sendAndSettle(deleted, CRISIS);
    await find(DraftService).flush();
    // Read before the deletion, so that finding nothing afterwards proves the deletion removed it
    // and not that it was never written.
    expect(await find(DraftService).loadRisk(deleted.currentSessionId)).toEqual({ level: 'crisis', path: 'self' });
    await deleted.clearSession();
    expect(await find(DraftService).loadRisk(deleted.currentSessionId)).toBeUndefined();
  });
});

describe('ChatController answers the service cannot bring', () => {
  // The service hands over only the object with replies, so an answer holding just the user's
  // message comes from a stand-in here.
  class QueuedChatService extends ChatServiceImp {
    override sendMessage(content: string): Promise<ProcessMessageResponse> {
      const userMessage = new ChatMessage({ messageId: 99, role: 'user', content, sessionId: 1 });
      // Data without replies is what makes the queuing marker appear. No request is made, so the
      // message is not on the server either.
      return Promise.resolve(new ProcessMessageResponse({ data: new ProcessMessageData({ userMessage }) }));
    }
  }
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('treats a refusal that carries replies as a failed send', async () => {
    await world(server);
    const reply = new ChatMessage({ messageId: 98, role: 'assistant', content: '稍后再聊', sessionId: 1 });
    const refusal = new ProcessMessageResponse({
      errCode: 3000002,
      errMsg: '今日次数已用完',
      data: new ProcessMessageData({ replyMessages: [reply] }),
    });
    // find builds the lazily registered service now, and the controller opened afterwards gets the
    // same instance with the mocked answer in it.
    vi.spyOn(find(ChatService), 'sendMessage').mockResolvedValueOnce(refusal);
    const chat = await openReadyChat();
    await chat.handleSendMessage('在吗');
    await flush();
    // The error code decides, not the replies that came along: the person's bubble stays the
    // newest entry and the refused reply is not shown.
    expect(texts(chat.messages).slice(0, 1)).toEqual(['在吗']);
    expect(notices.toasts).toEqual(['今日次数已用完']);
  });

  it('removes the placeholder and adds the queuing marker for an answer with only the user message', async () => {
    await world(server);
    h.registry.registerInstance(ChatService, new QueuedChatService(registered()));
    const chat = await openReadyChat();
    await chat.handleSendMessage('在吗');
    await flush();
    expect(texts(chat.messages).slice(0, 2)).toEqual(['<queuing>', '在吗']);
    // The answer holds no queue data, so position and time come from the entry the client makes
    // itself.
    expect(chat.messages[0]?.metadata).toEqual({ type: 'queuing', position: 1, estimatedTime: 60 });
  });
});

describe('ChatController with "不保留" and ended sessions', () => {
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(() => world(server));

  it('forgets the conversation and deletes it on the server', async () => {
    const chat = await openReadyChat();
    await sendAndSettle(chat, '这些话请不要留下');
    await chat.clearSession();
    expect(h.store.getInt(SPKeys.latestSessionId)).toBeUndefined();
    // Asked for directly, past the chat service, to see that the server has really dropped the
    // session and not just the device.
    expect((await registeredRepository().getChatHistory(0, chat.currentSessionId)).errCode).toBe(404);
    expect(notices.toasts).toEqual([]);
    // An empty ledger says that no deletion is left to be tried again.
    expect(new SessionLedger(h.store).undeleted()).toEqual([]);
  });

  it('says "删除失败，请稍后重试" when the deletion fails, and keeps the id for another try', async () => {
    const chat = await openReadyChat();
    await setFault(server.url, '/apis/deleteSession', 'cut');
    await chat.clearSession();
    // The device forgets the conversation even though the server did not delete it. The id moves
    // to the ledger of undeleted sessions, without which there would be nothing left to try again
    // with.
    expect(h.store.getInt(SPKeys.latestSessionId)).toBeUndefined();
    expect(notices.toasts).toEqual(['删除失败，请稍后重试']);
    expect(new SessionLedger(h.store).undeleted()).toEqual([chat.currentSessionId]);
    // Code 0 shows that the session still exists on the server, so keeping its id in the ledger is
    // justified.
    expect((await registeredRepository().getChatHistory(0, chat.currentSessionId)).errCode).toBe(0);
  });

  it.each([
    ['ended', true, ['/summary']],
    ['still open', false, []],
  ])('resuming a session that is %s pushes %j', async (_name, ended, pushed) => {
    const id = await seedSession(1);
    if (ended) await find(ChatService).endSession();
    const requests = vi.spyOn(Repository.prototype, 'getChatHistory');
    openChat({ session_id: id });
    // Opening a stored session reads the history twice; the second read is the check whether it
    // has ended. Expecting the push any earlier would pass for the open session without testing
    // it.
    await until(() => requests.mock.results.length === 2, 'the check');
    await flush(20);
    expect(navigation.pushed).toEqual(pushed);
  });
});

describe('ChatController keeps what the person wrote', () => {
  beforeAll(async () => {
    server = await startTestServer({ env: { NILO_SUMMARY_AFTER: '1000' } });
  });
  afterAll(() => server.close());
  beforeEach(() => world(server));

  const mine = (chat: ChatController): UiMessage[] => chat.messages.filter((m) => m.authorId === 'user');
  // The texts of the bubbles marked as failed, newest first like the list.
  const marked = (chat: ChatController): (string | undefined)[] =>
    mine(chat)
      .filter((m) => m.sendFailed === true)
      .map((m) => m.text);
  /** The session on the server, newest first like the list: "role:text". */
  const onServer = async (): Promise<string[]> =>
    (await find(ChatService).getHistoryMessages(0, 20)).map((m) => `${m.role}:${m.content}`).reverse();
  // Written in the same form as the server's list, so that role, text and order are compared at
  // once.
  const onScreen = (chat: ChatController): string[] =>
    chat.messages.map((m) => `${m.authorId === 'user' ? 'user' : 'assistant'}:${m.text ?? ''}`);
  const settle = async (): Promise<void> => {
    await flush();
    await vi.advanceTimersByTimeAsync(1500);
    await flush();
  };
  const failedBubble = (chat: ChatController, text: string): UiMessage => {
    const bubble = mine(chat).find((m) => m.text === text && m.sendFailed === true);
    // Throws instead of returning undefined, so a missing mark is reported as that and not as a
    // resend that did nothing.
    if (bubble === undefined) throw new Error(`no failed bubble for ${text}`);
    return bubble;
  };

  describe('a failed send', () => {
    it.each([
      ['status:500', '发送失败，请重试'],
      ['cut', '网络连接错误'],
      ['malformed', '发送失败，请重试'],
      ['err_code:3000000', '模拟错误 3000000'],
    ])('with %s keeps the bubble, marked, while the server holds nothing of it', async (mode, toast) => {
      const chat = await openReadyChat();
      // Set after the chat is ready, so the reads that opening made are not counted and the first
      // result is the check after the failure.
      const reads = vi.spyOn(Repository.prototype, 'getChatHistory');
      await setFault(server.url, '/apis/processMessages', mode);
      await chat.handleSendMessage('我想再说一次');
      // After the failure the newest page is read: the server does not have it, so the mark stays.
      await until(() => reads.mock.results.length === 1, 'the check');
      await flush();
      expect(marked(chat)).toEqual(['我想再说一次']);
      expect(notices.toasts).toEqual([toast]);
      expect(chat.messages.some((m) => customTypeOf(m) === 'loading')).toBe(false);
      expect(chat.isWaitingReply).toBe(false);
    });

    it("is sent again by a tap, once however often it is tapped, and is followed by Nilo's answer", async () => {
      const chat = await openReadyChat();
      // The send and the first try again both fail.
      await setFault(server.url, '/apis/processMessages', 'status:500', 2);
      await chat.handleSendMessage('刚才没发出去');
      await flush();
      // The id has to stay the same through a failed resend, because the later taps use it again.
      const { id } = failedBubble(chat, '刚才没发出去');
      await chat.resendMessage(id);
      await flush();
      expect(marked(chat)).toEqual(['刚才没发出去']);

      const sends = vi.spyOn(Repository.prototype, 'processMessage');
      // Both taps come in one turn. The first takes the mark off at once, so the second finds
      // nothing to send; otherwise the message would reach the server twice.
      const taps = [chat.resendMessage(id), chat.resendMessage(id)];
      expect(marked(chat)).toEqual([]);
      expect(chat.isWaitingReply).toBe(true);
      await Promise.all(taps);
      await settle();
      expect(sends).toHaveBeenCalledTimes(1);
      expect(sends).toHaveBeenCalledWith('刚才没发出去', chat.currentSessionId);
      expect(marked(chat)).toEqual([]);
      // Newest first: Nilo's replies, then the message, then the greeting; as the server has it.
      expect(onScreen(chat)).toEqual(await onServer());
      // The greeting is last, so the message belongs right before it. The same id shows that its
      // bubble was used again and no second one added.
      expect(chat.messages.findIndex((m) => m.id === id)).toBe(chat.messages.length - 2);
      // Tapping a message that went out is no resend, so the count of requests stays at one.
      await chat.resendMessage(id);
      expect(sends).toHaveBeenCalledTimes(1);
    });

    it("goes under the rest of Nilo's last answer when it is sent again while that answer is still coming", async () => {
      const chat = await openReadyChat();
      await setFault(server.url, '/apis/processMessages', 'status:500');
      await chat.handleSendMessage('刚才没发出去');
      await flush();
      await chat.handleSendMessage('今天加班累死了');
      await flush();
      // Some replies to the second message are still to come. The resend has to show them first,
      // or the message sent again would stand in the middle of an older answer.
      await vi.advanceTimersByTimeAsync(200);
      await chat.resendMessage(failedBubble(chat, '刚才没发出去').id);
      await settle();
      expect(marked(chat)).toEqual([]);
      expect(onScreen(chat)).toEqual(await onServer());
    });

    it('keeps its crisis card, which moves with it when it is sent again after later messages', async () => {
      const CRISIS = '我不想活了';
      const chat = await openReadyChat();
      await setFault(server.url, '/apis/processMessages', 'status:500');
      await chat.handleSendMessage(CRISIS);
      await flush();
      await sendAndSettle(chat, '今天加班累死了');
      await chat.resendMessage(failedBubble(chat, CRISIS).id);
      await settle();
      const shown = texts(chat.shownMessages);
      const at = shown.indexOf(CRISIS);
      // One card and not two: the resend moves the existing card along with its message and does
      // not raise a new one.
      expect(shown.filter((t) => t === '<crisis>')).toHaveLength(1);
      expect(shown[at - 1]).toBe('<crisis>');
      expect(shown.indexOf('今天加班累死了')).toBeGreaterThan(at);
      // Entries newer than the card are replies alone, so the message and its card really moved
      // down, past the later exchange.
      expect(chat.shownMessages.slice(0, at - 1).every((m) => m.authorId === 'assistant')).toBe(true);
    });

    it('is shown as the server stored it, with its replies, when the answer broke off after the server kept it', async () => {
      const chat = await openReadyChat();
      const sends = vi.spyOn(Repository.prototype, 'processMessage');
      await setFault(server.url, '/apis/processMessages', 'cut_after');
      await chat.handleSendMessage('其实我已经说出口了');
      // The connection breaks after the server stored the message, so the client sees a failure
      // first. The look at the newest page then finds the stored copy, takes the mark off and
      // brings the replies.
      await until(() => chat.messages.length > 2 && marked(chat).length === 0, 'the stored copy');
      expect(onScreen(chat)).toEqual(await onServer());
      // The bubble has taken on the server's id, by which later pages can recognise it.
      expect(mine(chat)[0]?.remoteId).toMatch(/^\d+$/);
      expect(chat.canEndSession).toBe(true);
      // Nothing failed as far as the person can tell, so nothing is said.
      await flush(20);
      expect(notices.toasts).toEqual([]);
      // A message the server holds is no failed one any more, so a tap must not send it a second
      // time.
      await chat.resendMessage(mine(chat)[0]?.id ?? '');
      expect(sends).toHaveBeenCalledTimes(1);
    });

    it('is looked for again when the network or the foreground comes back, and before a tap sends it', async () => {
      const chat = await openReadyChat();
      await setFault(server.url, '/apis/processMessages', 'cut', 2);
      await chat.handleSendMessage('第一句没发出去');
      await chat.handleSendMessage('第二句也没有');
      await flush();
      expect(marked(chat)).toEqual(['第二句也没有', '第一句没发出去']);
      // Each arrives late, as a stalled request lands after the client gave up on it.
      await find(ChatService).sendMessage('第一句没发出去');
      const sends = vi.spyOn(Repository.prototype, 'processMessage');
      // One signal is enough to look for the failed messages. The second one is not on the server,
      // so its mark has to stay.
      backOnline.fire();
      await until(() => marked(chat).length === 1, 'the first stored copy');
      expect(marked(chat)).toEqual(['第二句也没有']);

      // Found by the tap's own look: shown, not sent a second time.
      sends.mockRestore();
      await find(ChatService).sendMessage('第二句也没有');
      const resends = vi.spyOn(Repository.prototype, 'processMessage');
      // A tap looks at the server before it sends. Here it finds the message, so the bubble is
      // settled without another request and without a placeholder left behind.
      await chat.resendMessage(failedBubble(chat, '第二句也没有').id);
      await flush();
      expect([sends, resends].map((spy) => spy.mock.calls.length)).toEqual([0, 0]);
      expect(marked(chat)).toEqual([]);
      expect(chat.messages.some((m) => customTypeOf(m) === 'loading')).toBe(false);
      // Sorted on both sides, so this checks that the same messages are there once each, whatever
      // order they are shown in.
      expect(onScreen(chat).slice().sort()).toEqual((await onServer()).sort());
      expect(chat.isWaitingReply).toBe(false);
    });

    it('with 599 removes the bubble and puts the words back into the field', async () => {
      const chat = await openReadyChat();
      await setFault(server.url, '/apis/processMessages', 'err_code:599');
      await chat.handleSendMessage('服务停了也别丢');
      await flush();
      // With the bubble gone the field is the one place left for the words, so they go back there
      // and can be sent later.
      expect([mine(chat), notices.serviceStops, chat.inputController.text]).toEqual([[], 1, '服务停了也别丢']);
    });
  });

  describe('drafts', () => {
    const drafts = (): DraftService => find(DraftService);

    it('keeps the draft of each conversation, puts it back when it opens again, and forgets it once sent', async () => {
      const first = await openReadyChat();
      const firstId = first.currentSessionId;
      first.onInputChanged('还没想好怎么说');
      first.markClosed();
      const other = await openReadyChat();
      // Time for a draft to be loaded by mistake. The other conversation must not get the words of
      // the first.
      await flush(20);
      expect(other.inputController.text).toBe('');
      other.markClosed();

      // Opening the second chat stored its own id, so the first one has to be put back before it
      // is continued.
      await h.store.setInt(SPKeys.latestSessionId, firstId);
      const again = await openReadyChat({ session_id: firstId });
      await until(() => again.inputController.text !== '', 'the draft');
      expect(again.inputController.text).toBe('还没想好怎么说');
      await sendAndSettle(again, again.inputController.text);
      await drafts().flush();
      // Loaded after the flush, so this sees the stored state and not a write still under way.
      expect(await drafts().load(firstId)).toBeUndefined();

      // Typed again after the send, so that clearing the session has a draft to delete.
      again.onInputChanged('这段不想留下');
      await again.clearSession();
      expect(await drafts().load(firstId)).toBeUndefined();
    });

    it('keeps the words of a failed send for the next opening, and not those the server turns out to hold', async () => {
      const chat = await openReadyChat();
      const id = chat.currentSessionId;
      await setFault(server.url, '/apis/processMessages', 'status:500');
      await chat.handleSendMessage('没发出去的话');
      await flush();
      chat.markClosed();
      const again = await openReadyChat({ session_id: id });
      await until(() => again.inputController.text !== '', 'the draft');
      // The failed message was not on the server, so its words come back in the field as a draft
      // when the conversation opens again.
      expect(again.inputController.text).toBe('没发出去的话');

      // Stored, but the screen was gone before the answer could say so.
      await setFault(server.url, '/apis/processMessages', 'cut_after');
      const sending = again.handleSendMessage(again.inputController.text);
      // Closed while the request is under way. The screen can no longer check whether the server
      // kept the message, so the words stay stored as possibly unsent.
      again.markClosed();
      await sending;
      await drafts().flush();
      expect(await drafts().load(id)).toEqual({ text: '没发出去的话', unsentAfter: expect.any(Number) as number });
      const third = await openReadyChat({ session_id: id });
      await until(() => mine(third).length > 0, 'the history');
      await flush(20);
      await drafts().flush();
      // The history shows the message, which proves it was stored. Putting it back into the field
      // too would invite the person to send it twice.
      expect(third.inputController.text).toBe('');
      expect(await drafts().load(id)).toBeUndefined();
    });
  });

  describe('what is not sent', () => {
    const UNSENDABLE = '消息里有无法发送的字符（空字符或残缺的表情），请删掉后再发送';

    it.each([
      ['only blanks', ' \n\t\u3000 ', '请输入消息'],
      ['only zero-width and other invisible characters', '\u200B\u200D\uFEFF\u2060', '请输入消息'],
      ['2,001 characters', '字'.repeat(2001), '消息太长了，请分成几段发送'],
      ['a NUL', '你好\u0000呀', UNSENDABLE],
      ['half of an emoji', '你好\ud83d', UNSENDABLE],
      ['a lone second half', '\ude0a你好', UNSENDABLE],
    ])('%s: nothing is sent and the text stays in the field', async (_case, text, toast) => {
      const chat = await openReadyChat();
      const sends = vi.spyOn(Repository.prototype, 'processMessage');
      chat.onInputChanged(text);
      await chat.handleSendMessage(text);
      expect(sends).not.toHaveBeenCalled();
      expect(notices.toasts).toEqual([toast]);
      // The text is left exactly as typed, so the person can correct it, and the list still holds
      // just the greeting.
      expect([chat.inputController.text, chat.messages.length]).toEqual([text, 1]);
    });

    it('sends raw direction, format and control characters as written', async () => {
      const chat = await openReadyChat();
      // Invisible or odd characters within readable text are allowed. They are sent unchanged and
      // not stripped, so the stored message has to equal the typed one.
      const text = '\u202e倒过来 看\u200b不见 响\u0007铃';
      await sendAndSettle(chat, text);
      expect(notices.toasts).toEqual([]);
      expect((await onServer()).filter((entry) => entry === `user:${text}`)).toHaveLength(1);
    });

    it('sends 2,000 characters, the blanks around them not counted', async () => {
      const chat = await openReadyChat();
      // This emoji takes two UTF-16 units, so the string's length is 4,000. It passes because the
      // limit counts characters; counting units would refuse it at half the allowed size.
      const text = '😊'.repeat(2000);
      await sendAndSettle(chat, `  ${text}\n`);
      expect([notices.toasts, marked(chat)]).toEqual([[], []]);
      expect((await onServer()).filter((entry) => entry === `user:${text}`)).toHaveLength(1);
    });
  });
});
