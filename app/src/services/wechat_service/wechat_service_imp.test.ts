/*
 * Runs the WeChat sign-in end to end: the real WeChat and user services talk to an in-process
 * development server, and only the SDK is scripted. A test starts a sign-in without awaiting it,
 * waits for the authorisation request to reach the scripted SDK, delivers a response carrying that
 * request's state, and then awaits the outcome. The server is shared by the whole file, so faults
 * set on it are cleared after each test, while toasts and log lines are collected afresh. The last
 * group swaps in a small HTTP server that returns whatever body the test chose.
 */
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../../models/user_model';
import { loading } from '../../platform/overlay/overlay';
import { Broadcast } from '../../platform/wechat/broadcast';
import type { WechatAuthRequest, WechatResponse, WechatSdk } from '../../platform/wechat/wechat_sdk';
import { addLogSink } from '../../logging/log_sink';
import { SPKeys } from '../local_storage_service/sp_keys';
import { harness } from '../../testing/client_world';
import type { Harness } from '../../testing/client_world';
import { authorize, clearFaults, setFault, startTestServer } from '../../testing/dev_server';
import type { TestServer } from '../../testing/dev_server';
import { UserServiceImp } from '../user_service/user_service_imp';
import { WechatConfig } from './wechat_config';
import { WechatService } from './wechat_service';
import { WechatServiceImp } from './wechat_service_imp';
import { registered, registeredRepository } from '../../testing/registered_services';

/** Stands in for WeChat: records requests and delivers whatever the test says. */
class ScriptedSdk implements WechatSdk {
  readonly responses = new Broadcast<WechatResponse>();
  /**
   * `installed` and `accept` steer the two early exits of `login`; both start as true, so a test
   * changes only the one it is about.
   */
  installed = true;
  accept = true;
  readonly requests: WechatAuthRequest[] = [];
  private waiting: ((request: WechatAuthRequest) => void) | undefined;

  register(): Promise<boolean> {
    return Promise.resolve(true);
  }

  isInstalled(): Promise<boolean> {
    return Promise.resolve(this.installed);
  }

  sendAuth(request: WechatAuthRequest): Promise<boolean> {
    // The request is recorded before `accept` is consulted, so a refused request still counts as
    // one that was sent.
    this.requests.push(request);
    this.waiting?.(request);
    return Promise.resolve(this.accept);
  }

  /** The next authorisation request, once the service listens for its answer. */
  async nextRequest(): Promise<WechatAuthRequest> {
    // The resolver is stored as soon as this method is called, so call it right after starting the
    // sign-in and before anything is awaited; a request sent earlier would not be noticed.
    const request = await new Promise<WechatAuthRequest>((resolve) => (this.waiting = resolve));
    // `sendAuth` resolves the promise above while `login` is still awaiting its result, before it
    // has subscribed to the stream. One turn of the event loop lets those pending continuations
    // run; a response added sooner would find no listener.
    await new Promise((resolve) => setImmediate(resolve));
    return request;
  }
}

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

let toasts: string[];
let logText: string[];
let stopLogs: () => void;

beforeEach(() => {
  toasts = [];
  // The prefix records which of the two overlay calls was made, so an expected `error:` entry also
  // fails if the text was shown as a plain toast.
  vi.spyOn(loading, 'showError').mockImplementation((text) => toasts.push(`error:${text}`));
  vi.spyOn(loading, 'showToast').mockImplementation((text) => toasts.push(`toast:${text}`));
  logText = [];
  stopLogs = addLogSink((entry) => logText.push(entry.text));
});

afterEach(async () => {
  stopLogs();
  vi.restoreAllMocks();
  // Real timers come back before the server is contacted, so clearing the faults cannot hang on a
  // clock that a test has frozen.
  vi.useRealTimers();
  await clearFaults(server.url);
});

/**
 * The default is evaluated on each call, by which time `beforeAll` has assigned `server`. Passing
 * another origin points the same services at a different backend.
 */
async function setUp(
  origin = server.url,
): Promise<{ h: Harness; sdk: ScriptedSdk; wechat: WechatServiceImp; users: UserServiceImp }> {
  const h = await harness(origin);
  const sdk = new ScriptedSdk();
  const wechat = new WechatServiceImp(registered(), sdk);
  // `setup` connects the scripted SDK's stream to the service's own; without it no answer given
  // through `sdk.responses` would reach `login`.
  await wechat.setup(new WechatConfig('wx-test', 'https://nilo.example/app/'));
  h.registry.registerInstance(WechatService, wechat);
  const users = new UserServiceImp(registered());
  return { h, sdk, wechat, users };
}

/** Answers the next request on the consent page of the development server. */
async function answer(sdk: ScriptedSdk, decision: 'allow' | 'refuse' | 'cancel', state?: string): Promise<string> {
  const request = await sdk.nextRequest();
  const consent = await authorize(server.url, request.state, decision, '微信小明');
  // Passing `state` replaces the one the consent page returned, which is how a test imitates an
  // answer to some other request.
  sdk.responses.add({ kind: 'auth', errCode: consent.errCode, code: consent.code, state: state ?? consent.state });
  return consent.code ?? '';
}

describe('login', () => {
  it('signs in through the consent page and the code exchange', async () => {
    const { sdk, wechat } = await setUp();
    const pending = wechat.login();
    const code = await answer(sdk, 'allow');
    const result = await pending;
    expect([result.errCode, result.errStr, result.nickname]).toEqual([0, '', '微信小明']);
    expect(result.token).not.toBe('');
    expect(result.openId).not.toBe('');
    expect(sdk.requests[0]?.scope).toBe('snsapi_userinfo');
    expect(decodeURIComponent(sdk.requests[0]?.state ?? '')).toMatch(/^\d{13}_[0-9a-f-]{32,36}$/);
    // `login` logs both the raw response and its progress, so the captured text is searched for
    // the two values that must stay out of it: the one-time code and the token.
    expect(logText.join('\n')).not.toContain(code);
    expect(logText.join('\n')).not.toContain(result.token);
  });

  // Both attempts are cancelled because only the requests matter here. A set of the two recorded
  // states has size 2 only if they differ.
  it('gives each attempt a fresh state', async () => {
    const { sdk, wechat } = await setUp();
    const first = wechat.login();
    await answer(sdk, 'cancel');
    await first;
    const second = wechat.login();
    await answer(sdk, 'cancel');
    await second;
    expect(new Set(sdk.requests.map((request) => request.state)).size).toBe(2);
  });

  // The last column is the number of requests sent: 0 when the installed check stops `login`
  // before `sendAuth`, 1 when the SDK receives the request but answers false. No response is ever
  // delivered, so a `login` that went on to wait would make the test time out.
  it.each([
    ['not installed', { installed: false, accept: true }, [-1, '请先安装微信'], 0],
    [
      'request not accepted',
      { installed: true, accept: false },
      [-6, '无法唤起微信，请检查微信是否正常安装或重启应用后重试'],
      1,
    ],
  ] as const)('answers %s without waiting', async (_name, setting, expected, requests) => {
    const { sdk, wechat } = await setUp();
    sdk.installed = setting.installed;
    sdk.accept = setting.accept;
    const result = await wechat.login();
    expect([result.errCode, result.errStr]).toEqual(expected);
    expect(sdk.requests).toHaveLength(requests);
  });

  it('refuses a response whose state differs and exchanges no code', async () => {
    const { sdk, wechat } = await setUp();
    const pending = wechat.login();
    const code = await answer(sdk, 'allow', 'someone-elses-state');
    const result = await pending;
    expect([result.errCode, result.errStr]).toEqual([-1, '发起微信登录失败']);
    // the code was never spent, so it still exchanges
    expect((await registeredRepository().loginWithWechatApp(code)).errCode).toBe(0);
  });

  // The state matches, so the missing code is the only thing that can turn this zero `errCode`
  // into -1.
  it('refuses an authorisation success without a code', async () => {
    const { sdk, wechat } = await setUp();
    const pending = wechat.login();
    const request = await sdk.nextRequest();
    sdk.responses.add({ kind: 'auth', errCode: 0, state: request.state });
    expect((await pending).errCode).toBe(-1);
  });

  // The share response carries -2 so that a mistake would show: had the wait accepted it, `login`
  // would have ended with -2 instead of 0.
  it('skips responses of other kinds while waiting', async () => {
    const { sdk, wechat } = await setUp();
    const pending = wechat.login();
    const request = await sdk.nextRequest();
    sdk.responses.add({ kind: 'share', errCode: -2 });
    const consent = await authorize(server.url, request.state, 'allow');
    sdk.responses.add({ kind: 'auth', errCode: 0, code: consent.code, state: request.state });
    expect((await pending).errCode).toBe(0);
  });

  it('passes the server refusal of the code on with its message', async () => {
    const { sdk, wechat } = await setUp();
    // The server's own number does not become the result's `errCode`. The reply's 40029 is
    // reported as -1, and only its message is handed on.
    await setFault(server.url, '/account/login_with_wechat_app', 'err_code:40029');
    const pending = wechat.login();
    await answer(sdk, 'allow');
    expect(await pending).toMatchObject({ errCode: -1, errStr: '模拟错误 40029' });
  });

  describe('the 180-second limit', () => {
    // The two rows sit one millisecond apart. At 179,999 ms the wait is still open, so the -4
    // added afterwards is taken and returned; at 180,000 ms the timer has fired, and the same
    // response arrives too late to change the -2.
    it.each([
      ['an answer just before the limit is taken', 179_999, [-4, '发起微信登录失败']],
      ['no answer by the limit times out', 180_000, [-2, '微信授权超时，请重试']],
    ] as const)('%s', async (_name, waitMs, expected) => {
      const { sdk, wechat } = await setUp();
      // Only these two functions are faked. `nextRequest` depends on a real `setImmediate`, and
      // the HTTP traffic needs its own callbacks, so faking everything would stall the test.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const pending = wechat.login();
      const request = await sdk.nextRequest();
      await vi.advanceTimersByTimeAsync(waitMs);
      sdk.responses.add({ kind: 'auth', errCode: -4, state: request.state });
      const result = await pending;
      expect([result.errCode, result.errStr]).toEqual(expected);
      // the wait let go of the stream either way
      expect(wechat.responseStream instanceof Broadcast && wechat.responseStream.hasListeners).toBe(false);
    });
  });
});

describe('wxLogin and getUserInfo', () => {
  it('stores the token, the open id and the merged profile, and fetches the account', async () => {
    const { h, sdk, users } = await setUp();
    const pending = users.getUserInfo();
    await answer(sdk, 'allow');
    const user = await pending;

    const token = h.store.getString(SPKeys.token) ?? '';
    const openId = h.store.getString(SPKeys.openId) ?? '';
    expect([token, openId].every((value) => value !== '')).toBe(true);
    // The stored profile has an empty username while the returned user has the account's: the
    // profile was written from the WeChat reply, and the account details are compared with a
    // separate token check below.
    const stored = UserModel.fromJson(JSON.parse(h.store.getString(SPKeys.userInfo) ?? '{}'));
    expect([stored.token, stored.nickname, stored.username]).toEqual([token, '微信小明', '']);
    const account = await registeredRepository().checkToken(token);
    expect(user?.accountId).toBe(account?.accountInfo.accountId);
    expect(user?.username).toBe(account?.accountInfo.username);
    expect(user?.token).toBe(token);
    expect(toasts).toEqual([]);
  });

  it.each([
    ['refuse', '用户拒绝授权'],
    ['cancel', '用户取消授权'],
  ] as const)('shows one toast when the user chooses %s', async (decision, toast) => {
    const { h, sdk, users } = await setUp();
    const pending = users.wxLogin();
    await answer(sdk, decision);
    expect(await pending).toBe(false);
    expect(toasts).toEqual([`error:${toast}`]);
    expect(h.store.values.has(SPKeys.token)).toBe(false);
  });

  // `login` reports the timeout as -2 with a text of its own, yet the user sees the cancellation
  // toast, and sees it once.
  it('shows "用户取消授权" once after the time limit', async () => {
    const { sdk, users } = await setUp();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const pending = users.wxLogin();
    await sdk.nextRequest();
    await vi.advanceTimersByTimeAsync(180_000);
    expect(await pending).toBe(false);
    expect(toasts).toEqual(['error:用户取消授权']);
  });

  // The advice to install WeChat stays in the result of `login`; `wxLogin` shows its general
  // failure text for -1.
  it('shows "微信登录失败" once when WeChat is missing', async () => {
    const { sdk, users } = await setUp();
    sdk.installed = false;
    expect(await users.wxLogin()).toBe(false);
    expect(toasts).toEqual(['error:微信登录失败']);
  });

  // The sign-in itself succeeds, so the token is already stored when the check gets its 500. The
  // error reaches the caller as a rejection, and no toast is shown as well.
  it('fails getUserInfo with "获取用户信息失败" when the token check fails, keeping the stored token', async () => {
    const { h, sdk, users } = await setUp();
    await setFault(server.url, '/account/check_token', 'status:500');
    const pending = users.getUserInfo();
    await answer(sdk, 'allow');
    await expect(pending).rejects.toThrow('获取用户信息失败');
    expect(h.store.getString(SPKeys.token)).not.toBe(undefined);
    expect(toasts).toEqual([]);
  });

  describe('with exchange replies the development server does not give', () => {
    let fixture: Server;
    let fixtureUrl = '';
    let reply = '';

    beforeAll(async () => {
      fixture = createServer((request, response) => {
        // The body is not looked at, but it has to be drained or `end` would not fire and the
        // request would never be answered.
        request.resume();
        request.on('end', () => {
          response.setHeader('content-type', 'application/json');
          response.end(reply);
        });
      });
      // Port 0 lets the system pick a free port, so the address can be read only after listening
      // has begun.
      await new Promise<void>((resolve) => fixture.listen(0, '127.0.0.1', resolve));
      fixtureUrl = `http://127.0.0.1:${String((fixture.address() as AddressInfo).port)}`;
    });

    afterAll(async () => {
      await new Promise((resolve) => fixture.close(resolve));
    });

    async function attempt(body: object) {
      // The handler reads `reply` when a request arrives, so it must be set before the sign-in
      // starts. The code `c-1` is made up, which works because this server answers every request
      // alike.
      reply = JSON.stringify(body);
      const setup = await setUp(fixtureUrl);
      const pending = setup.users.wxLogin();
      const request = await setup.sdk.nextRequest();
      setup.sdk.responses.add({ kind: 'auth', errCode: 0, code: 'c-1', state: request.state });
      return { ...setup, signedIn: await pending };
    }

    const data = { token: 'tok-f', open_id: 'o-f', session_id: '', phone_num: '', headimgurl: 'h', nickname: 'n' };

    // An absent `err_code` must not pass for zero, even though the data beside it is complete and
    // holds a usable token.
    it('treats a reply without "err_code" as a failure', async () => {
      const { h, signedIn } = await attempt({ err_msg: '', data });
      expect(signedIn).toBe(false);
      expect(toasts).toEqual(['error:微信登录失败']);
      expect(h.store.values.size).toBe(0);
    });

    it('stores nothing for err_code 0 with an empty token', async () => {
      const { h, signedIn } = await attempt({ err_code: 0, err_msg: '', data: { ...data, token: '' } });
      expect(signedIn).toBe(false);
      expect(toasts).toEqual(['error:微信登录失败']);
      expect(h.store.values.size).toBe(0);
    });

    // Unlike an empty token, an empty open id does not stop the sign-in: the token is kept, and no
    // open id entry is written.
    it('leaves "OPENID" and the username alone for an empty open id', async () => {
      const { h, users, signedIn } = await attempt({ err_code: 0, err_msg: '', data: { ...data, open_id: '' } });
      expect(signedIn).toBe(true);
      expect(h.store.values.has(SPKeys.openId)).toBe(false);
      expect(users.currentUser?.username).toBe('');
      expect(users.token).toBe('tok-f');
      expect(toasts).toEqual([]);
    });
  });
});
