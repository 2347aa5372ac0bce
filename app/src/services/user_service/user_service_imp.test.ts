/*
 * Drives the user service over HTTP against a local test server and judges each step by what the
 * server, the local store and the HTTP client hold afterwards. The server is shared by the whole
 * run, so faults set on it are cleared after each test, while the analytics recorder and the
 * captured log lines start afresh. A test first builds its world of registered services, then
 * creates the service from them; a second instance over the same store stands for an app restart.
 * Signing out returns before the server has answered, so tests that care about the server's side
 * also await the pending logouts.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { UserModel } from '../../models/user_model';
import { setAnalyticsSdk } from '../../platform/analytics/analytics';
import { createCipheriv } from 'node:crypto';
import { buildSettings } from '../../config/build_settings';
import { addLogSink } from '../../logging/log_sink';
import type { LogEntry } from '../../logging/log_sink';
import { find, resetServices } from '../../utils/service_registry';
import { checkInsKey, draftsKey, safetyPlanKey } from '../../testing/person_names';
import { CheckInBook } from '../check_in_service/check_in';
import { CheckInService } from '../check_in_service/check_in_service';
import { guideCompletedKey } from '../local_storage_service/person_keys';
import { PROTECTED_KEYS, SPKeys } from '../local_storage_service/sp_keys';
import { SPService } from '../local_storage_service/sp_service';
import { migrateStoredNames } from '../local_storage_service/stored_names_migration';
import { DeviceEnvContext } from '../device_env_context/device_env_context';
import { NetworkService } from '../network_service/network_service';
import { NetworkServiceImp } from '../network_service/network_service_imp';
import { DraftService } from '../draft_service/draft_service';
import { DEVICE_OWNER, SafetyPlan } from '../safety_plan_service/safety_plan';
import { SafetyPlanService } from '../safety_plan_service/safety_plan_service';
import { appFlowWorld } from '../../testing/app_flow_world';
import { harness, pointMockHostAt, signIn } from '../../testing/client_world';
import { testDeviceContext } from '../../testing/device_context';
import { sealedDevice } from '../../testing/sealed_device';
import type { Harness } from '../../testing/client_world';
import { authorize, clearFaults, postJson, setFault, startRelay, startTestServer } from '../../testing/dev_server';
import type { TestServer } from '../../testing/dev_server';
import { RecordingAnalytics } from '../../testing/recording_analytics';
import { UserService } from './user_service';
import { UserServiceImp } from './user_service_imp';
import { registered, registeredRepository } from '../../testing/registered_services';

let server: TestServer;
let analytics: RecordingAnalytics;
let logs: LogEntry[];
/**
 * Removes the sink added for the current test; it has to run before the next test adds its own.
 */
let stopLogs: () => void;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  analytics = new RecordingAnalytics();
  setAnalyticsSdk(analytics);
  logs = [];
  // The callback reads the variable `logs` when an entry arrives, not when it is added. A sink
  // left in place would therefore push into the next test's array too and double its entries.
  stopLogs = addLogSink((entry) => logs.push(entry));
});

afterEach(async () => {
  stopLogs();
  setAnalyticsSdk(undefined);
  // The server outlives the test, so a fault that was set but never used up would otherwise hit
  // the first matching request of a later test.
  await clearFaults(server.url);
});

/**
 * A fault is used up by the requests it answers, so one still listed for `path` shows that no
 * request reached that path. This lets a test prove that nothing was sent.
 */
async function faultStillPending(path: string): Promise<boolean> {
  const list = (await (await fetch(`${server.url}/dev/api/faults`)).json()) as { path: string }[];
  return list.some((fault) => fault.path === path);
}

/** A user signed in on the server, stored the way a WeChat sign-in leaves it. */
async function signedIn(nickname = '小明'): Promise<{ h: Harness; users: UserServiceImp; token: string }> {
  const h = await harness(server.url);
  const token = await signIn(server.url, h, nickname);
  // Built after the harness, because `registered()` hands over the services of the current
  // registry.
  const users = new UserServiceImp(registered());
  // The safety plan asks the registered user service whose plan it is.
  h.registry.registerInstance(UserService, users);
  // The token goes first, as in `wxLogin`: this call stores it and gives it to the HTTP client,
  // and the next one merges the profile into the user created here. Neither the open id nor an
  // account id is set, so the account id stays 0 until a test supplies one.
  await users.updateToken(token);
  await users.updateUserInfo(new UserModel({ token, nickname, avatar: 'https://img/a.png' }));
  return { h, users, token };
}

/** The form older builds wrote: AES-ECB/PKCS7 under the key built into the app. */
function legacyEncrypt(plain: string): string {
  // ECB takes no initialisation vector, hence the null. AES-128 needs a key of exactly 16 bytes,
  // so `createCipheriv` throws if the configured key text encodes to any other length.
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(buildSettings.encryptKeyText, 'utf8'), null);
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
}

/** Whether the server still signs `token` in, asked with the token itself in Authorization. */
async function tokenWorks(token: string): Promise<boolean> {
  // Posted directly rather than through the service's client, so the answer does not depend on the
  // token that client holds at the moment. It can be asked after a sign-out or for someone else's
  // token.
  const reply = (await postJson(`${server.url}/mock/account/check_token`, { token }, token)) as { err_code?: number };
  return reply.err_code === 0;
}

/**
 * Reads the persisted record, not the one in memory. A missing value is parsed as an empty object,
 * so `JSON.parse` does not fail on it.
 */
function storedUser(h: Harness): UserModel {
  return UserModel.fromJson(JSON.parse(h.store.getString(SPKeys.userInfo) ?? '{}'));
}

describe('login state', () => {
  it('starts with no user and answers false without a request when no token is stored', async () => {
    const h = await harness(server.url);
    const users = new UserServiceImp(registered());
    await users.setup();
    expect([users.currentUser, users.isLogin, users.token]).toEqual([undefined, false, '']);

    // The fault is a tripwire: a false answer alone would prove little, since a failed request
    // gives false as well. If it is still pending afterwards, the empty token ended the check
    // before any request.
    await setFault(server.url, '/account/check_token', 'status:500');
    await h.store.setString(SPKeys.token, '');
    expect(await users.checkLoginStatus()).toBe(false);
    expect(await faultStillPending('/account/check_token')).toBe(true);
  });

  it('moves to signed in with the token stored, and a token check refreshes the user from the server', async () => {
    const { h, users, token } = await signedIn('小明');
    expect(users.isLogin).toBe(true);
    expect(h.store.getString(SPKeys.token)).toBe(token);

    // A new instance has no current user until `setup` reads "USERINFO", so the nickname below can
    // come from nowhere but the store.
    const restarted = new UserServiceImp(registered());
    await restarted.setup();
    expect(restarted.currentUser?.nickname).toBe('小明');
    expect(await restarted.checkLoginStatus()).toBe(true);
    // Asked separately to learn the account id the server holds; the record stored by the helper
    // has none to compare with.
    const account = await registeredRepository().checkToken(token);
    expect(restarted.currentUser?.accountId).toBe(account?.accountInfo.accountId);
    expect(restarted.currentUser?.accountId).toBeGreaterThan(0);
    expect(restarted.currentUser?.token).toBe(token);
    // Polled because `checkLoginStatus` answers without waiting for its own `updateUserInfo` to
    // finish writing.
    await expect.poll(() => storedUser(h).accountId).toBe(account?.accountInfo.accountId);
  });

  it('answers false and touches nothing when the server refuses the token', async () => {
    const { h, users, token } = await signedIn();
    const before = h.store.getString(SPKeys.userInfo);
    // `checkLoginStatus` does not look at the error code itself. A refusal must reach it as
    // undefined or as an exception from `checkToken`, and both leave the method before the user is
    // changed or saved.
    await setFault(server.url, '/account/check_token', 'err_code:401');
    expect(await users.checkLoginStatus()).toBe(false);
    expect([h.store.getString(SPKeys.token), h.store.getString(SPKeys.userInfo)]).toEqual([token, before]);
  });

  it('signs out to the blank guest: no token in memory, in the store or in the client, and nothing of the person', async () => {
    const { h, users, token } = await signedIn('小红');
    await h.store.setString(SPKeys.openId, 'o-xiaohong');
    await users.logout();

    expect(users.isLogin).toBe(false);
    expect(users.currentUser).toEqual(new UserModel());
    // Looks for the key rather than its value, so a token merely overwritten with an empty string
    // would not pass.
    expect(h.store.values.has(SPKeys.token)).toBe(false);
    expect(analytics.userUniqueId).toBeUndefined();
    // neither the record nor the open id outlives the sign-out
    expect(h.store.values.has(SPKeys.userInfo)).toBe(false);
    // the logout queue holds it (sealed at rest) only until the server has answered
    await users.sendPendingLogouts();
    // Searches every stored value instead of known keys, so a copy of the token left under some
    // other name is found too.
    expect(JSON.stringify([...h.store.values])).not.toContain(token);
    expect(JSON.stringify([...h.store.values])).not.toMatch(/小红|o-xiaohong/);
    // the client no longer sends it
    expect((await registeredRepository().createSession())?.errCode ?? -1).not.toBe(0);

    const restarted = new UserServiceImp(registered());
    await restarted.setup();
    expect(restarted.isLogin).toBe(false);
    expect(await restarted.checkLoginStatus()).toBe(false);
  });
});

describe('sign-out on a device whose store fails', () => {
  it('still signs out when the local wipe cannot finish, and the next start removes what it left', async () => {
    const { h, users } = await signedIn('小红');
    await h.store.setString(SPKeys.openId, 'o-xiaohong');
    // Bound to the store because the method is replaced on the next line and later called on its
    // own; the same reference restores normal behaviour before the simulated start.
    const remove = h.store.remove.bind(h.store);
    // Rejects for the open id alone, so the removal of the token still works and the two outcomes
    // can be told apart.
    h.store.remove = (key) => (key === SPKeys.openId ? Promise.reject(new Error('store locked')) : remove(key));
    // `logout` has no catch around the wipe, so this await resolves only if the failed removal is
    // handled and logged further down.
    await users.logout();
    expect(users.isLogin).toBe(false);
    expect(h.store.values.has(SPKeys.token)).toBe(false);
    expect(logs.some((entry) => entry.text.includes('清除本机登录信息失败: '))).toBe(true);

    h.store.remove = remove;
    // Runs the start-up migration by itself, with removal working again, to show that this step
    // clears the leftover open id.
    await migrateStoredNames(h.store);
    expect(h.store.values.has(SPKeys.openId)).toBe(false);
  });
});

describe('updateUserInfo', () => {
  it('takes the record itself when there is no current user', async () => {
    await harness(server.url);
    const users = new UserServiceImp(registered());
    const user = new UserModel({ nickname: '阿青' });
    // Identity, not equality: without a current user nothing is merged or copied, so the caller's
    // object becomes the current user. A later `logout` blanks the token on that same object.
    expect(await users.updateUserInfo(user)).toBe(user);
  });

  it('keeps current values for empty fields and takes every non-empty one', async () => {
    const h = await harness(server.url);
    const users = new UserServiceImp(registered());
    await users.updateUserInfo(
      new UserModel({ token: 't1', nickname: '旧名', accountId: 7, email: 'old@x', role: 2, userGroup: 'g1' }),
    );
    // The empty nickname and the account id 0 count as no value, so "旧名" and 7 survive, while
    // email, avatar and source are taken over. It follows that this method cannot be used to clear
    // a field.
    const merged = await users.updateUserInfo(
      new UserModel({ nickname: '', accountId: 0, email: 'new@x', avatar: 'https://img/b.png', source: 3 }),
    );
    expect(merged.toJson()).toEqual(
      new UserModel({
        token: 't1',
        nickname: '旧名',
        accountId: 7,
        email: 'new@x',
        avatar: 'https://img/b.png',
        role: 2,
        source: 3,
        userGroup: 'g1',
      }).toJson(),
    );
    expect(storedUser(h).toJson()).toEqual(merged.toJson());
  });

  it('passes a store failure to the caller with its log line', async () => {
    const h = await harness(server.url);
    const users = new UserServiceImp(registered());
    h.store.failWrites = true;
    // The user in memory is replaced before the write is tried, so a rejection means the record
    // was not persisted, not that the current user is unchanged.
    await expect(users.updateUserInfo(new UserModel({ nickname: 'x' }))).rejects.toThrow('store unavailable');
    expect(logs.some((entry) => entry.level === 'error' && entry.text.includes('保存用户信息失败: '))).toBe(true);
  });
});

describe('updateToken and setup', () => {
  it('creates a user holding only the token, and never logs the token', async () => {
    const h = await harness(server.url);
    const users = new UserServiceImp(registered());
    await users.updateToken('tok-abc-999');
    expect(users.currentUser?.toJson()).toEqual(new UserModel({ token: 'tok-abc-999' }).toJson());
    expect(h.store.getString(SPKeys.token)).toBe('tok-abc-999');
    // Both checks belong together: the line must have been logged, and the full token must not
    // appear in it or in any other entry, as it goes through `maskSecret` first.
    expect(logs.some((entry) => entry.text.includes('保存token: '))).toBe(true);
    expect(logs.some((entry) => entry.text.includes('tok-abc-999'))).toBe(false);
  });

  it('logs a bad "USERINFO" and starts with no user', async () => {
    const h = await harness(server.url);
    // Well-formed JSON with a number where a text belongs, so it gets past `JSON.parse` and is
    // refused by `UserModel.fromJson`. `setup` catches that and goes on to the remaining start-up
    // steps.
    await h.store.setString(SPKeys.userInfo, '{"nickname": 5}');
    const users = new UserServiceImp(registered());
    await users.setup();
    expect(users.currentUser).toBeUndefined();
    expect(logs.some((entry) => entry.level === 'error' && entry.text.includes('获取用户信息失败: '))).toBe(true);
  });
});

describe('the guest record', () => {
  it('is written blank at the first logout, as JSON the store seals, and reused by the second', async () => {
    const { h, users } = await signedIn();
    await users.logout();
    // With no guest record to read, `logout` makes a blank user and saves it; its empty token is
    // what selects the guest key over the login key.
    expect(JSON.parse(h.store.getString(SPKeys.ftGuest) ?? '')).toEqual(new UserModel().toJson());
    expect(PROTECTED_KEYS.has(SPKeys.ftGuest) && PROTECTED_KEYS.has(SPKeys.ftLogin)).toBe(true);
    expect(h.store.values.has(SPKeys.ftLogin)).toBe(false);

    const writes: string[] = [];
    const setString = h.store.setString.bind(h.store);
    // Put in place after the first logout, so it records the keys written by the second sign-in
    // and sign-out alone. The real write still happens.
    h.store.setString = (key, value) => {
      writes.push(key);
      return setString(key, value);
    };
    await users.updateToken('tok-second');
    await users.logout();
    // The second logout finds the guest record and calls `syncRecord` without persisting. Writes
    // to other keys, such as the token's, are expected and therefore filtered out.
    expect(writes.filter((key) => key === SPKeys.ftGuest || key === SPKeys.ftLogin)).toEqual([]);
    expect(users.currentUser?.toJson()).toEqual(new UserModel().toJson());
  });

  it('left by an older build in the built-in-key form is read once at start and written again as JSON', async () => {
    const h = await harness(server.url);
    const guest = new UserModel({ nickname: '访客' });
    await h.store.setString(SPKeys.ftGuest, legacyEncrypt(JSON.stringify(guest.toJson())));
    await new UserServiceImp(registered()).setup();
    // `setup` does not wait for the rewrite; this can be read straight away because the store
    // shows a new value before its disk write is done.
    expect(JSON.parse(h.store.getString(SPKeys.ftGuest) ?? '')).toEqual(guest.toJson());
  });

  // The three values fail at different depths. The first two do not start with "{" and go through
  // decryption, the second yielding a JSON array instead of an object; the third looks like the
  // current form and breaks in `JSON.parse`.
  it.each([
    ['a value that is no cipher text', 'not-a-cipher-text'],
    ['a cipher text of something that is not a record', legacyEncrypt('[1, 2]')],
    ['a damaged record', '{"nickname": '],
  ])('never stops the sign-out: %s is dropped and the token is gone', async (_name, stored) => {
    const { h, users, token } = await signedIn();
    await h.store.setString(SPKeys.ftGuest, stored);
    await users.logout();
    expect([users.isLogin, users.token, h.store.getString(SPKeys.token)]).toEqual([false, '', undefined]);
    // The unreadable record counts as none, so the sign-out goes on and writes a blank guest in
    // its place.
    expect(JSON.parse(h.store.getString(SPKeys.ftGuest) ?? '')).toEqual(new UserModel().toJson());
    await users.sendPendingLogouts();
    expect(await tokenWorks(token)).toBe(false);
  });
});

describe('the sign-out ends the login on the server', () => {
  it('deletes the token there: check_token calls it invalid, and nothing is left queued', async () => {
    const { h, users, token } = await signedIn();
    // Shows that the token was valid beforehand; without this, the refusal after the sign-out
    // would prove nothing.
    expect(await tokenWorks(token)).toBe(true);
    await users.logout();
    // `logout` starts the sending but does not wait for it, so the queue is awaited here before
    // the server is asked.
    await users.sendPendingLogouts();
    expect(await tokenWorks(token)).toBe(false);
    expect(h.store.values.has(SPKeys.pendingLogouts)).toBe(false);
  });

  it.each([
    ['a server without the endpoint (404)', 'status:404', 'answered'],
    ['a refusal (401)', 'status:401', 'answered'],
    ['a failing server (500)', 'status:500', 'unreached'],
    ['a cut connection', 'cut', 'unreached'],
  ])('after %s (fault %s) the logout is %s', async (_name, mode, outcome) => {
    const { users, token, h } = await signedIn();
    // twice: the attempt of the sign-out itself and the one asked for here
    await setFault(server.url, '/account/logout', mode, 2);
    await users.logout();
    await users.sendPendingLogouts();
    // Any answer from the server, even a refusal, settles a queued logout; a 500 or a cut
    // connection keeps it for another try.
    expect(h.store.values.has(SPKeys.pendingLogouts)).toBe(outcome === 'unreached');
    // a 404 or 401 ends nothing, which is all such a server can do; a kept logout is sent at the next chance
    await users.sendPendingLogouts();
    // Both uses of the fault are spent by now, so a kept logout reaches the real endpoint on this
    // third try and the token dies. An answered one left the queue earlier and is not sent again,
    // so its token still works.
    expect(h.store.values.has(SPKeys.pendingLogouts)).toBe(false);
    expect(await tokenWorks(token)).toBe(outcome === 'answered');
  });

  it('ends a login left stored when another sign-in replaces it', async () => {
    const world = await appFlowWorld(server.url);
    world.sdk.nickname = '先来的';
    expect(await world.user.wxLogin()).toBe(true);
    const left = world.user.token;
    // the next start could not check it (offline) and showed the login screen; someone else signs in
    world.sdk.nickname = '后来的';
    // `wxLogin` has to queue the stored token before `updateToken` overwrites it, because
    // afterwards nothing on the device would know the earlier login.
    expect(await world.user.wxLogin()).toBe(true);
    await world.user.sendPendingLogouts();
    // The second half matters as much as the first: ending the replaced login must not end the new
    // one.
    expect([await tokenWorks(left), await tokenWorks(world.user.token)]).toEqual([false, true]);
  });

  it('is kept sealed while offline and sent at the next start', async () => {
    const device = sealedDevice();
    // Each call plays one app start: a new registry and new services over the same device, so what
    // carries over is what was stored. The host is set first, before the device context and
    // network service are built.
    const start = async (origin: string): Promise<UserServiceImp> => {
      pointMockHostAt(origin);
      const sp = await device.startStore();
      const registry = resetServices();
      registry.registerInstance(SPService, sp);
      const context = testDeviceContext('mock');
      registry.registerInstance(DeviceEnvContext, context);
      await context.setup();
      registry.registerInstance(NetworkService, new NetworkServiceImp(registered(), { requestTimeoutMs: 5000 }));
      const users = new UserServiceImp(registered());
      registry.registerInstance(UserService, users);
      await users.setup();
      return users;
    };

    const online = await start(server.url);
    const { code } = await authorize(server.url, 'state-1', 'allow', '离线');
    const token = (await registeredRepository().loginWithWechatApp(code ?? '')).data.token;
    // Stores the token but no "USERINFO", so the next start has a stored login and no current
    // user.
    await online.updateToken(token);

    // offline: nothing answers at this address
    const gone = await startRelay(server.url);
    await gone.close();
    const offline = await start(gone.url);
    // With no current user, `logout` falls back to the token in the store; otherwise there would
    // be nothing to queue.
    await offline.logout();
    await offline.sendPendingLogouts();
    expect(offline.isLogin).toBe(false);
    // Reads what the device holds at rest, not the running store's values. The queue is already
    // there because `logout` waits for it to be saved.
    const atRest = await device.store.readAll();
    expect(atRest.has(SPKeys.pendingLogouts)).toBe(true);
    expect(JSON.stringify([...atRest])).not.toContain(token);

    pointMockHostAt(server.url);
    expect(await tokenWorks(token)).toBe(true);
    // `setup` already starts sending the queue without waiting; the explicit call below gives the
    // test something to await.
    const next = await start(server.url);
    await next.sendPendingLogouts();
    expect(await tokenWorks(token)).toBe(false);
    expect((await device.store.readAll()).has(SPKeys.pendingLogouts)).toBe(false);
  });
});

describe('the person headers', () => {
  it('are rebuilt at each sign-in and empty at sign-out: the second person sends their own routerkey', async () => {
    const relay = await startRelay(server.url);
    try {
      const world = await appFlowWorld(relay.url);
      // Makes one request through the app's own client and reads its headers from the relay's
      // record. It looks at the latest request, so nothing else may be sent in between.
      const sent = async (): Promise<Record<string, string | undefined>> => {
        await registeredRepository().createSession();
        const request = relay.requests.at(-1);
        return { token: request?.header('Authorization'), routerkey: request?.header('routerkey') };
      };

      world.sdk.nickname = '第一位';
      expect(await world.user.wxLogin()).toBe(true);
      const first = { token: world.user.token, routerkey: world.store.getString(SPKeys.openId) };
      expect(first.routerkey).toMatch(/^o/);
      expect(await sent()).toEqual(first);

      relay.routerGroup = 'group-of-first';
      // Sent while a router group is set, so that the sign-out has a group of the first person to
      // clear.
      await registeredRepository().createSession();
      await world.user.logout();
      // Signed out, the headers are expected as empty strings, not as missing ones.
      expect(await sent()).toEqual({ token: '', routerkey: '' });
      expect(relay.requests.at(-1)?.header('usergroup')).toBe('');

      relay.routerGroup = undefined;
      world.sdk.nickname = '第二位';
      expect(await world.user.wxLogin()).toBe(true);
      const second = { token: world.user.token, routerkey: world.store.getString(SPKeys.openId) };
      expect(second.routerkey).not.toBe(first.routerkey);
      expect(await sent()).toEqual(second);
      // `usePersonHeaders` takes the group from the store, so one left behind by the first person
      // would show up in this request.
      expect(relay.requests.at(-1)?.header('usergroup')).toBe('');
    } finally {
      await relay.close();
    }
  });
});

describe('guide flag and account deletion', () => {
  it("keeps the account's guide flag across logout and account deletion, and deletion does not sign out", async () => {
    const { users, token } = await signedIn();
    // The helper leaves the account id at 0, for which the flag would go under the device-wide
    // key; 7 makes it belong to an account.
    await users.updateUserInfo(new UserModel({ token, accountId: 7 }));
    expect(users.isGuideCompleted()).toBe(false);
    await users.markGuideCompleted();
    const deleted = await users.cleanData();
    expect(deleted?.errCode).toBe(0);
    expect(users.isLogin).toBe(true);
    await users.logout();
    // After the sign-out the current user is the guest, so the id has to be merged back before the
    // flag kept for account 7 can be found.
    await users.updateUserInfo(new UserModel({ token, accountId: 7 }));
    expect(users.isGuideCompleted()).toBe(true);
  });

  it('gives each account on the phone its own guided first conversation', async () => {
    const { users, h, token } = await signedIn();
    // Switches accounts by merging another id into the current user; a non-zero id replaces the
    // one before it.
    const as = async (accountId: number): Promise<boolean> => {
      await users.updateUserInfo(new UserModel({ token, accountId }));
      return users.isGuideCompleted();
    };
    await as(7);
    await users.markGuideCompleted();
    expect([await as(7), await as(8)]).toEqual([true, false]);

    // The device-wide flag of an older build belongs to the first account that reads it, and no other.
    await h.store.setBool(SPKeys.guideCompleted, true);
    expect(await as(9)).toBe(true);
    // `isGuideCompleted` answers at once and moves the flag behind it: first set for account 9,
    // then removed for the device. Until the removal is done, account 10 would find the
    // device-wide flag too, so the test waits here.
    await expect.poll(() => h.store.getBool(SPKeys.guideCompleted)).toBe(false);
    expect([await as(9), await as(10), h.store.getBool(guideCompletedKey(9, h.store))]).toEqual([true, false, true]);
  });

  it('answers undefined when the deletion request fails', async () => {
    const { users } = await signedIn();
    await setFault(server.url, '/apis/cleanData', 'status:500');
    expect(await users.cleanData()).toBeUndefined();
  });

  it("takes the account's unsent drafts with it, and leaves them when the deletion fails", async () => {
    const { users, h } = await signedIn();
    const drafts = find(DraftService);
    await drafts.save(5, { text: '还没发出去的话' });
    // Set for a single request: the first deletion fails and must leave the draft, the second one
    // goes through and takes it.
    await setFault(server.url, '/apis/cleanData', 'status:500');
    await users.cleanData();
    expect(await drafts.load(5)).toEqual({ text: '还没发出去的话' });
    expect((await users.cleanData())?.errCode).toBe(0);
    expect(await drafts.load(5)).toBeUndefined();
    // The helper sets no account id, so these drafts are kept under 0.
    expect(h.store.getString(draftsKey(0))).toBeUndefined();
  });
});

describe('the safety plan of the account', () => {
  const plan = new SafetyPlan({ copingSteps: ['出门走一圈'] });

  /** Signed in as a WeChat sign-in leaves it: the open id stored beside the token. */
  async function withPlan(openId: string) {
    const world = await signedIn();
    // The plan's owner is named after the open id, which the sign-in helper does not store.
    await world.h.store.setString(SPKeys.openId, openId);
    const plans = find(SafetyPlanService);
    const owner = plans.currentOwner();
    expect(owner).toEqual({ id: `wx:${openId}` });
    await plans.save(owner, plan);
    return { ...world, plans, owner };
  }

  it('is kept at sign-out, when the device plan is shown instead, and back at the next sign-in', async () => {
    const { users, plans, owner, token, h } = await withPlan('o-keeps');
    await users.logout();
    expect(plans.currentOwner()).toEqual(DEVICE_OWNER);
    // The device's own plan is still blank, so the account's plan was neither moved nor copied to
    // it at sign-out.
    expect(await plans.load(DEVICE_OWNER)).toEqual(new SafetyPlan());
    // Signing in again stores the open id again.
    await users.updateToken(token);
    await h.store.setString(SPKeys.openId, 'o-keeps');
    expect(plans.currentOwner()).toEqual(owner);
    // The same open id gives the same owner, which is enough to find the plan again; the sign-out
    // did not touch it.
    expect(await plans.load(owner)).toEqual(plan);
  });

  it('goes with the account at deletion, the check-ins too, and stays when the deletion fails', async () => {
    const { users, plans, owner, h } = await withPlan('o-deleted');
    // The same plan is saved for the device as well, so the last check can show that the deletion
    // took the account's copy and not this one.
    await plans.save(DEVICE_OWNER, plan);
    await setFault(server.url, '/apis/cleanData', 'status:500');
    await users.cleanData();
    expect(await plans.load(owner)).toEqual(plan);

    const checkIns = find(CheckInService);
    await checkIns.save(owner, new CheckInBook().record(Date.now(), 2, '睡不着'));
    // Set again because the deletion attempt above used up the first fault; this one shows that
    // check-ins also survive a failure.
    await setFault(server.url, '/apis/cleanData', 'status:500');
    await users.cleanData();
    expect((await checkIns.load(owner))?.entries).toHaveLength(1);

    expect((await users.cleanData())?.errCode).toBe(0);
    // Checks the raw keys as well as the services, since a blank result from `load` alone would
    // not show that the stored value is gone.
    expect(h.store.getString(safetyPlanKey(owner.id))).toBeUndefined();
    expect(h.store.getString(checkInsKey(owner.id))).toBeUndefined();
    expect(await checkIns.load(owner)).toEqual(new CheckInBook());
    expect(await plans.load(owner)).toEqual(new SafetyPlan());
    expect(await plans.load(DEVICE_OWNER)).toEqual(plan);
  });
});
