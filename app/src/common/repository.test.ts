/*
 * Runs the repository's operations against a development server started for this run, checking the
 * exact request each one sends and what it answers when the server or the request itself fails. A
 * relay in front of the server records requests, while faults are set on the server by path. One
 * account signs in before the tests, and its token is put into the new client world built for each
 * of them. Log capture spans the whole run, because the last group searches everything printed for
 * the secrets gathered on the way, so it has to stay last.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '../models/base_response';
import { GetSummaryCardMessageResponse } from '../models/chat/chat_response';
import { HistorySessionResponse, TimeRange } from '../models/chat/history_session_response';
import { SearchHistoryResponse } from '../models/chat/search_history_response';
import { ChatHistoryBySessionResponse } from '../models/chat_history_by_session_response';
import { ChatHistoryResponse } from '../models/chat_history_resp';
import { CheckTokenResponse } from '../models/check_token_resp';
import { CleanDataResponse } from '../models/clean_data_response';
import { CreateSessionResponse } from '../models/create_session_response';
import { EndSessionResponse } from '../models/end_session_response';
import { LoginWithWechatAppResp } from '../models/user/login_with_wechat_app_resp';
import { NetworkError } from '../services/network_service/network_error';
import { NetworkService } from '../services/network_service/network_service';
import { captureLogs } from '../testing/capture_logs';
import { freshWorld } from '../testing/client_world';
import type { TestWorld } from '../testing/client_world';
import { clearFaults, setFault, startRelay, startTestServer, wechatCode } from '../testing/dev_server';
import { find } from '../utils/service_registry';
import { registeredRepository } from '../testing/registered_services';

type Server = Awaited<ReturnType<typeof startTestServer>>;
type Relay = Awaited<ReturnType<typeof startRelay>>;

let server: Server;
let relay: Relay;
let token = '';
let world: TestWorld;
/**
 * Starts while the module loads, before beforeAll signs in, so the lines of that first sign-in are
 * searched for secrets too.
 */
const logs = captureLogs();
/**
 * Codes and tokens handed out during the run. Each signIn adds two, and the last test looks for
 * every one of them in the output.
 */
const secrets: string[] = [];

/**
 * Signs in through whichever world is current, so freshWorld must have run before. The code is
 * noted before it is sent, so it is searched for even if the login then fails.
 */
async function signIn(nickname: string): Promise<string> {
  const code = await wechatCode(server.url, nickname);
  secrets.push(code);
  const reply = await registeredRepository().loginWithWechatApp(code);
  expect(reply.errCode).toBe(0);
  secrets.push(reply.data.token);
  return reply.data.token;
}

// The order matters: the relay needs the server's address, and the repository can be looked up
// only once a world exists. This sign-in goes straight to the server, so the relay does not record
// it.
beforeAll(async () => {
  server = await startTestServer();
  relay = await startRelay(server.url);
  freshWorld(server.url);
  token = await signIn('仓库测试');
});

// The token is set after the world is built because it belongs to that world's NetworkService. The
// relay outlives the tests, so its list is emptied in place.
beforeEach(() => {
  world = freshWorld(relay.url);
  find(NetworkService).updateToken(token);
  relay.requests.length = 0;
});

// Faults sit on the server, which is shared by the whole run; one left behind would break later
// tests that use the same path.
afterEach(async () => {
  await clearFaults(server.url);
  vi.unstubAllEnvs();
});

// The short wait lets late log lines arrive before capture stops. The relay closes ahead of the
// server it forwards to.
afterAll(async () => {
  await new Promise((resolve) => setTimeout(resolve, 50));
  logs.stop();
  await relay.close();
  await server.close();
});

/**
 * Holds error lines from the whole run, not just the current test, so callers take a count first
 * and look only at what was added.
 */
const errorTexts = (): string[] => logs.entries.filter((e) => e.level === 'error').map((e) => e.text);

/**
 * Strict equality compares classes as well as fields, so a plain object with the same content does
 * not pass for a response model.
 */
function expectRecord(actual: unknown, expected: object | undefined): void {
  expect(actual).toStrictEqual(expected);
}

const range = new TimeRange({ start: 1718000000, end: 1718600000 });

/** Every operation once, with what it sends and what it answers when the server fails. */
const operations: {
  name: string;
  path: string;
  /**
   * A function and not a started promise, because the table is built while the module loads,
   * before any world exists to find the repository in.
   */
  call: () => Promise<unknown>;
  /**
   * Compared as a string, so key order and spacing count as well as the values.
   */
  body: string;
  /**
   * What the call resolves to on a server failure: a model, undefined, or the marker for an
   * operation that answers ok: false with a NetworkError.
   */
  fallback: object | undefined | 'request-failure';
}[] = [
  {
    name: 'createSession',
    path: '/apis/createSession',
    call: () => registeredRepository().createSession(),
    body: '{}',
    fallback: undefined,
  },
  {
    name: 'processMessage',
    path: '/apis/processMessages',
    call: () => registeredRepository().processMessage('你好', 12),
    body: '{"query":"你好","session_id":12}',
    fallback: 'request-failure',
  },
  {
    name: 'getChatHistory',
    path: '/apis/getChatHistory',
    // The message id comes first and the session id second: 7 lands in first_id and 12 in
    // session_id. The limit of 20 is not passed by the caller.
    call: () => registeredRepository().getChatHistory(7, 12),
    body: '{"session_id":12,"first_id":7,"limit":20}',
    fallback: new ChatHistoryResponse(),
  },
  {
    name: 'getSummaryCardMessage',
    path: '/apis/getSummaryCardMsg',
    call: () => registeredRepository().getSummaryCardMessage(12),
    body: '{"latest_session_id":12}',
    fallback: new GetSummaryCardMessageResponse(),
  },
  {
    name: 'historySession',
    path: '/apis/getSessionHistory',
    call: () => registeredRepository().historySession(99, range),
    body: '{"session_mtime":99,"limit":5,"timestamp":{"start":1718000000,"end":1718600000}}',
    fallback: new HistorySessionResponse({ errCode: -1, errMsg: '获取历史会话失败' }),
  },
  {
    name: 'getChatHistoryBySession',
    path: '/apis/getChatHistoryBySession',
    call: () => registeredRepository().getChatHistoryBySession(8, 12),
    body: '{"session_id":12,"message_id":8,"limit":20}',
    fallback: new ChatHistoryBySessionResponse(),
  },
  {
    name: 'getWeappChatHistoryBySession',
    path: '/apis/getMiniAppChatHistory',
    // Unlike the call above, this one takes no session, and its body carries no session_id.
    call: () => registeredRepository().getWeappChatHistoryBySession(8),
    body: '{"message_id":8,"limit":20}',
    fallback: new ChatHistoryBySessionResponse(),
  },
  {
    name: 'checkToken',
    path: '/account/check_token',
    // The literal token here and the literal code in the next entry are also searched for in the
    // printed output by the last test.
    call: () => registeredRepository().checkToken('tok-in-body'),
    body: '{"token":"tok-in-body"}',
    fallback: undefined,
  },
  {
    name: 'loginWithWechatApp',
    path: '/account/login_with_wechat_app',
    call: () => registeredRepository().loginWithWechatApp('code-in-body'),
    body: '{"code":"code-in-body"}',
    fallback: new LoginWithWechatAppResp(),
  },
  {
    name: 'searchHistory',
    path: '/apis/searchHistory',
    // The arguments are card, message, text, session, while the body starts with the text: 3
    // becomes card_id, 4 message_id and 5 session_id.
    call: () => registeredRepository().searchHistory(3, 4, '焦虑', 5),
    body: '{"search_text":"焦虑","session_id":5,"card_id":3,"message_id":4,"limit":20}',
    fallback: new SearchHistoryResponse(),
  },
  {
    name: 'endSession',
    path: '/apis/endSession',
    call: () => registeredRepository().endSession(12),
    body: '{"session_id":12}',
    fallback: undefined,
  },
  {
    name: 'deleteSession',
    path: '/apis/deleteSession',
    call: () => registeredRepository().deleteSession(12),
    body: '{"session_id":12}',
    fallback: undefined,
  },
  {
    name: 'updateCardScore',
    path: '/apis/updateCard',
    call: () => registeredRepository().updateCardScore(3, 2),
    body: '{"card_id":3,"score":2}',
    fallback: undefined,
  },
  {
    name: 'cleanData',
    path: '/apis/cleanData',
    call: () => registeredRepository().cleanData(),
    body: '{}',
    fallback: undefined,
  },
];

describe('Repository against the development server', () => {
  it.each(operations)('$name posts its body keys in order to $path', async ({ path, call, body }) => {
    // a status fault keeps cleanData from deleting the shared account
    await setFault(server.url, path, 'status:500');
    // The answer is ignored, since the fault makes it the fallback; the relay has recorded the
    // request by then.
    await call();
    const sent = relay.requests.at(-1);
    expect(sent?.path).toBe(`/mock${path}`);
    expect(sent?.body).toBe(body);
  });

  // Crosses the operations with three ways of failing: 14 operations times 3 modes, less the one
  // filtered pair, gives 41 cases.
  it.each(
    operations.flatMap((op) =>
      ['status:500', 'malformed', 'cut']
        // a malformed send reply is plain text, which the chat service reads itself
        .filter((mode) => !(op.name === 'processMessage' && mode === 'malformed'))
        .map((mode) => ({ ...op, mode })),
    ),
  )('$name answers its fallback on $mode', async ({ path, call, fallback, mode }) => {
    await setFault(server.url, path, mode);
    const result = await call();
    // Sending a message does not hide the failure behind an empty model; the caller gets the error
    // itself and must look at ok.
    if (fallback === 'request-failure') {
      expect(result).toMatchObject({ ok: false });
      expect((result as { failure: unknown }).failure).toBeInstanceOf(NetworkError);
    } else expectRecord(result, fallback);
  });

  // The counterpart of the pair left out above: an unreadable body still counts as a successful
  // send here, so whoever reads the value must cope with text that is not JSON.
  it('hands a send reply that is not declared JSON over as text', async () => {
    await setFault(server.url, '/apis/processMessages', 'malformed');
    expect(await registeredRepository().processMessage('你好', 12)).toEqual({
      ok: true,
      value: '<html>502 Bad Gateway</html>}{not json',
    });
  });

  it('answers the stalled request with the fallback once the time limit passes', async () => {
    // The time limit is given when the world is built, so a new one replaces that of beforeEach,
    // and its new NetworkService needs the token again. The stall of 1500 far outlasts the limit
    // of 150, so the client gives up first.
    freshWorld(server.url, {}, { requestTimeoutMs: 150 });
    find(NetworkService).updateToken(token);
    await setFault(server.url, '/apis/getSessionHistory', 'stall:1500');
    expectRecord(
      await registeredRepository().historySession(0, range),
      new HistorySessionResponse({ errCode: -1, errMsg: '获取历史会话失败' }),
    );
  });

  // The steps build on one another: the id from createSession feeds the calls that follow, and the
  // reply to endSession supplies the card that is scored at the end.
  it('runs a conversation end to end', async () => {
    const created = await registeredRepository().createSession();
    expect(created).toBeInstanceOf(CreateSessionResponse);
    // A missing id becomes 0, so the next check fails plainly where a chain of undefined values
    // would be harder to read.
    const sessionId = created?.data?.session?.sessionId ?? 0;
    expect(sessionId).toBeGreaterThan(0);

    const reply = await registeredRepository().processMessage('最近工作压力很大，睡不好', sessionId);
    expect(reply.ok && typeof reply.value).toBe('string');
    expect(reply.ok && reply.value).toContain('reply_messages');

    const history = await registeredRepository().getChatHistory(0, sessionId);
    expect(history.errCode).toBe(0);
    expect(history.data?.messages.map((m) => m.role)).toContain('user');

    const bySession = await registeredRepository().getChatHistoryBySession(0, sessionId);
    expect(bySession.errCode).toBe(0);
    expect(bySession.data?.messages.length).toBeGreaterThan(0);

    const ended = await registeredRepository().endSession(sessionId);
    expect(ended).toBeInstanceOf(EndSessionResponse);

    const sessions = await registeredRepository().historySession(0, new TimeRange());
    expect(sessions.errCode).toBe(0);

    const search = await registeredRepository().searchHistory(0, 0, '压力', 0);
    expect(search).toBeInstanceOf(SearchHistoryResponse);
    expect(search.errCode).toBe(0);

    const checked = await registeredRepository().checkToken(token);
    expect(checked).toBeInstanceOf(CheckTokenResponse);
    expect(checked?.errCode).toBe(0);
    expect(checked?.accountInfo.nickname).toBe('仓库测试');

    // Only the type of the answer is checked, not its errCode, so this also passes when no card
    // came back and 0 is sent.
    const scored = await registeredRepository().updateCardScore(ended?.data?.message?.cardId ?? 0, 2);
    expect(scored).toBeInstanceOf(BaseResponse);
  });

  // A refusal is a reply, not a failure: errCode 409 arrives in a BaseResponse, whereas a status
  // fault on the same call gives undefined. The 404 on reading the open session's history shows
  // that the delete took effect.
  it('deletes an unfinished session, and answers the refusal of an ended one in the envelope', async () => {
    const open = (await registeredRepository().createSession())?.data?.session?.sessionId ?? 0;
    expectRecord(await registeredRepository().deleteSession(open), new BaseResponse());
    expect((await registeredRepository().getChatHistory(0, open)).errCode).toBe(404);

    const ended = (await registeredRepository().createSession())?.data?.session?.sessionId ?? 0;
    await registeredRepository().endSession(ended);
    expectRecord(
      await registeredRepository().deleteSession(ended),
      new BaseResponse({ errCode: 409, errMsg: '已结束的会话不能删除' }),
    );
  });

  // Uses an account of its own because cleanData removes the one whose token is set; deleting the
  // shared account would break the tests after it. The next beforeEach puts the shared token back.
  it('deletes the account of its own token', async () => {
    const own = await signIn('将被删除');
    find(NetworkService).updateToken(own);
    const cleaned = await registeredRepository().cleanData();
    expectRecord(cleaned, new CleanDataResponse());
    expect(await registeredRepository().checkToken(own)).toBeUndefined();
  });
});

describe('checkToken', () => {
  // Both rows end in undefined, so only the log line tells them apart: a refusal prints the
  // server's code and message, a missing reply prints null for both.
  it.each([
    ['a non-zero errCode', 'err_code:1', 'checkToken failed, errCode: 1, errMsg: 模拟错误 1'],
    ['no reply', 'status:500', 'checkToken failed, errCode: null, errMsg: null'],
  ])('answers undefined on %s and logs it once', async (_name, mode, line) => {
    await setFault(server.url, '/account/check_token', mode);
    // Earlier tests have logged the same failure, so the check is on the difference and not on the
    // total.
    const before = errorTexts().filter((t) => t.includes('checkToken failed')).length;
    expect(await registeredRepository().checkToken(token)).toBeUndefined();
    const after = errorTexts().filter((t) => t.includes('checkToken failed'));
    expect(after.length - before).toBe(1);
    expect(after.at(-1)).toBe(`[ERROR] ${line}`);
  });
});

describe('when the request cannot even be formed', () => {
  // Runs after the file's own beforeEach, which has just assigned world. Without an app
  // environment the call fails before a request goes out, which takes the repository's exception
  // path and not its path for a failed reply.
  beforeEach(() => {
    world.device.appEnv = undefined;
  });

  // The columns are name, call, expected result and the start of the log line; where the last is
  // undefined, only the number of error lines is checked. historySession shows that the two paths
  // differ: its message ends in 异常 here, but in 失败 when the server fails.
  it.each<[string, () => Promise<unknown>, object | undefined, string | undefined]>([
    ['createSession', () => registeredRepository().createSession(), undefined, '创建会话失败: '],
    ['getChatHistory', () => registeredRepository().getChatHistory(0, 1), new ChatHistoryResponse(), undefined],
    [
      'getSummaryCardMessage',
      () => registeredRepository().getSummaryCardMessage(1),
      new GetSummaryCardMessageResponse(),
      undefined,
    ],
    [
      'historySession',
      () => registeredRepository().historySession(0, range),
      new HistorySessionResponse({ errCode: -1, errMsg: '获取历史会话异常' }),
      '获取历史会话异常: ',
    ],
    ['checkToken', () => registeredRepository().checkToken(token), undefined, undefined],
    [
      'loginWithWechatApp',
      () => registeredRepository().loginWithWechatApp('c'),
      new LoginWithWechatAppResp(),
      undefined,
    ],
    [
      'searchHistory',
      () => registeredRepository().searchHistory(0, 0, 'x', 0),
      new SearchHistoryResponse(),
      '搜索历史记录失败: ',
    ],
    ['endSession', () => registeredRepository().endSession(1), undefined, undefined],
    ['deleteSession', () => registeredRepository().deleteSession(1), undefined, '删除会话失败: '],
    ['updateCardScore', () => registeredRepository().updateCardScore(1, 1), undefined, '更新卡片评分失败: '],
  ])('%s answers its exception result and logs', async (_name, call, expected, prefix) => {
    const before = errorTexts().length;
    expectRecord(await call(), expected);
    const added = errorTexts().slice(before);
    // Exactly one line, so an error logged both in the repository and further down would fail
    // here.
    expect(added).toHaveLength(1);
    if (prefix !== undefined) expect(added[0]).toMatch(new RegExp(`^\\[ERROR\\] ${prefix}`));
  });

  // Sending still answers a result and does not throw, but here the failure is only required to be
  // an Error, not a NetworkError as on a server fault.
  it('processMessage answers the failure, logged', async () => {
    const before = errorTexts().length;
    const reply = await registeredRepository().processMessage('x', 1);
    expect(reply.ok ? undefined : reply.failure).toBeInstanceOf(Error);
    expect(errorTexts().slice(before)).toEqual([expect.stringMatching(/^\[ERROR\] 发送消息失败: /) as string]);
  });

  // These two answer an empty model when the server fails, yet reject when the request cannot be
  // formed, so their callers have to handle both.
  it.each([
    ['getChatHistoryBySession', () => registeredRepository().getChatHistoryBySession(0, 1)],
    ['getWeappChatHistoryBySession', () => registeredRepository().getWeappChatHistoryBySession(0)],
  ])('%s lets the exception reach the caller', async (_name, call) => {
    await expect(call()).rejects.toThrow();
  });

  // A server fault makes cleanData answer undefined, but an exception is logged and then thrown
  // on, so a caller needs a catch as well as a check for undefined.
  it('cleanData logs and raises again', async () => {
    const before = errorTexts().length;
    await expect(registeredRepository().cleanData()).rejects.toThrow();
    expect(errorTexts().slice(before)[0]).toMatch(/^\[ERROR\] 删除账户失败: /);
  });
});

// Depends on the tests above having run in the same process, since they fill both the logs and the
// list of secrets.
describe('secrets', () => {
  it('never prints a token or a WeChat code in this whole run', async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
    const printed = [...logs.entries.map((e) => e.text), ...logs.consoleText].join('\n');
    // Proves that requests were being logged at all; with empty output the search below would pass
    // without showing anything.
    expect(printed).toContain('REQUEST START');
    // Two sign-ins, the shared account and the one that gets deleted, add a code and a token each,
    // which makes four. Run on its own, this test finds only two and fails.
    expect(secrets.length).toBeGreaterThanOrEqual(4);
    for (const secret of [...secrets, 'tok-in-body', 'code-in-body']) expect(printed).not.toContain(secret);
  });
});
