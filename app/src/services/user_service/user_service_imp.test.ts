import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Repository } from '../../common/repository';
import { UserModel } from '../../models/user_model';
import { setAnalyticsSdk } from '../../platform/analytics/analytics';
import { EncryptUtil } from '../../utils/encrypt_util';
import { addLogSink } from '../../utils/log_sink';
import type { LogEntry } from '../../utils/log_sink';
import { find } from '../../utils/service_registry';
import { chatDraftsKey, checkInsKey, safetyPlanKey, SPKeys } from '../local_storage_service/sp_keys';
import { CheckInBook } from '../check_in_service/check_in';
import { CheckInService } from '../check_in_service/check_in_service';
import { DraftService } from '../draft_service/draft_service';
import { DEVICE_OWNER, SafetyPlan } from '../safety_plan_service/safety_plan';
import { SafetyPlanService } from '../safety_plan_service/safety_plan_service';
import { harness, signIn } from '../../testing/client_world';
import type { Harness } from '../../testing/client_world';
import { clearFaults, setFault, startTestServer } from '../../testing/dev_server';
import type { TestServer } from '../../testing/dev_server';
import { RecordingAnalytics } from '../../testing/recording_analytics';
import { UserService } from './user_service';
import { UserServiceImp } from './user_service_imp';

let server: TestServer;
let analytics: RecordingAnalytics;
let logs: LogEntry[];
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
  stopLogs = addLogSink((entry) => logs.push(entry));
});

afterEach(async () => {
  stopLogs();
  setAnalyticsSdk(undefined);
  await clearFaults(server.url);
});

async function faultStillPending(path: string): Promise<boolean> {
  const list = (await (await fetch(`${server.url}/dev/api/faults`)).json()) as { path: string }[];
  return list.some((fault) => fault.path === path);
}

/** A user signed in on the server, stored the way a WeChat sign-in leaves it. */
async function signedIn(nickname = '小明'): Promise<{ h: Harness; users: UserServiceImp; token: string }> {
  const h = await harness(server.url);
  const token = await signIn(server.url, h, nickname);
  const users = new UserServiceImp();
  // The safety plan asks the registered user service whose plan it is.
  h.registry.registerInstance(UserService, users);
  await users.updateToken(token);
  await users.updateUserInfo(new UserModel({ token, nickname, avatar: 'https://img/a.png' }));
  return { h, users, token };
}

function storedUser(h: Harness): UserModel {
  return UserModel.fromJson(JSON.parse(h.store.getString(SPKeys.userInfo) ?? '{}'));
}

describe('login state', () => {
  it('starts with no user and answers false without a request when no token is stored', async () => {
    const h = await harness(server.url);
    const users = new UserServiceImp();
    await users.setup();
    expect([users.currentUser, users.isLogin, users.token]).toEqual([undefined, false, '']);

    await setFault(server.url, '/account/check_token', 'status:500');
    await h.store.setString(SPKeys.token, '');
    expect(await users.checkLoginStatus()).toBe(false);
    expect(await faultStillPending('/account/check_token')).toBe(true);
  });

  it('moves to signed in with the token stored, and a token check refreshes the user from the server', async () => {
    const { h, users, token } = await signedIn('小明');
    expect(users.isLogin).toBe(true);
    expect(h.store.getString(SPKeys.token)).toBe(token);

    const restarted = new UserServiceImp();
    await restarted.setup();
    expect(restarted.currentUser?.nickname).toBe('小明');
    expect(await restarted.checkLoginStatus()).toBe(true);
    const account = await Repository.checkToken(token);
    expect(restarted.currentUser?.accountId).toBe(account?.accountInfo.accountId);
    expect(restarted.currentUser?.accountId).toBeGreaterThan(0);
    expect(restarted.currentUser?.token).toBe(token);
    await expect.poll(() => storedUser(h).accountId).toBe(account?.accountInfo.accountId);
  });

  it('answers false and touches nothing when the server refuses the token', async () => {
    const { h, users, token } = await signedIn();
    const before = h.store.getString(SPKeys.userInfo);
    await setFault(server.url, '/account/check_token', 'err_code:401');
    expect(await users.checkLoginStatus()).toBe(false);
    expect([h.store.getString(SPKeys.token), h.store.getString(SPKeys.userInfo)]).toEqual([token, before]);
  });

  it('signs out to the blank guest: no token in memory, in the store, in the client or in "USERINFO"', async () => {
    const { h, users, token } = await signedIn('小红');
    await users.logout();

    expect(users.isLogin).toBe(false);
    expect(users.currentUser).toEqual(new UserModel());
    expect(h.store.values.has(SPKeys.token)).toBe(false);
    expect(analytics.userUniqueId).toBeUndefined();
    // the cached record keeps its other fields but not the token
    expect(storedUser(h).token).toBe('');
    expect(storedUser(h).nickname).toBe('小红');
    expect(JSON.stringify([...h.store.values])).not.toContain(token);
    // the client no longer sends it
    expect((await Repository.createSession())?.errCode ?? -1).not.toBe(0);

    const restarted = new UserServiceImp();
    await restarted.setup();
    expect(restarted.isLogin).toBe(false);
    expect(await restarted.checkLoginStatus()).toBe(false);
  });
});

describe('updateUserInfo', () => {
  it('takes the record itself when there is no current user', async () => {
    await harness(server.url);
    const users = new UserServiceImp();
    const user = new UserModel({ nickname: '阿青' });
    expect(await users.updateUserInfo(user)).toBe(user);
  });

  it('keeps current values for empty fields and takes every non-empty one', async () => {
    const h = await harness(server.url);
    const users = new UserServiceImp();
    await users.updateUserInfo(
      new UserModel({ token: 't1', nickname: '旧名', accountId: 7, email: 'old@x', role: 2, userGroup: 'g1' }),
    );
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
    const users = new UserServiceImp();
    h.store.failWrites = true;
    await expect(users.updateUserInfo(new UserModel({ nickname: 'x' }))).rejects.toThrow('store unavailable');
    expect(logs.some((entry) => entry.level === 'error' && entry.text.includes('保存用户信息失败: '))).toBe(true);
  });
});

describe('updateToken and setup', () => {
  it('creates a user holding only the token, and never logs the token', async () => {
    const h = await harness(server.url);
    const users = new UserServiceImp();
    await users.updateToken('tok-abc-999');
    expect(users.currentUser?.toJson()).toEqual(new UserModel({ token: 'tok-abc-999' }).toJson());
    expect(h.store.getString(SPKeys.token)).toBe('tok-abc-999');
    expect(logs.some((entry) => entry.text.includes('保存token: '))).toBe(true);
    expect(logs.some((entry) => entry.text.includes('tok-abc-999'))).toBe(false);
  });

  it('logs a bad "USERINFO" and starts with no user', async () => {
    const h = await harness(server.url);
    await h.store.setString(SPKeys.userInfo, '{"nickname": 5}');
    const users = new UserServiceImp();
    await users.setup();
    expect(users.currentUser).toBeUndefined();
    expect(logs.some((entry) => entry.level === 'error' && entry.text.includes('获取用户信息失败: '))).toBe(true);
  });
});

describe('the guest record', () => {
  it('is written encrypted and blank at the first logout and reused by the second', async () => {
    const { h, users } = await signedIn();
    await users.logout();
    const sealed = h.store.getString(SPKeys.ftGuest) ?? '';
    expect(() => JSON.parse(sealed) as unknown).toThrow();
    expect(JSON.parse(EncryptUtil.decrypt(sealed))).toEqual(new UserModel().toJson());
    expect(h.store.values.has(SPKeys.ftLogin)).toBe(false);

    const writes: string[] = [];
    const setString = h.store.setString.bind(h.store);
    h.store.setString = (key, value) => {
      writes.push(key);
      return setString(key, value);
    };
    await users.updateToken('tok-second');
    await users.logout();
    expect(writes.filter((key) => key === SPKeys.ftGuest || key === SPKeys.ftLogin)).toEqual([]);
    expect(users.currentUser?.toJson()).toEqual(new UserModel().toJson());
  });

  it('leaves the user signed in when "ft_guest" cannot be decrypted', async () => {
    const { h, users, token } = await signedIn();
    await h.store.setString(SPKeys.ftGuest, 'not-a-cipher-text');
    await expect(users.logout()).rejects.toThrow();
    expect([users.isLogin, users.token, h.store.getString(SPKeys.token)]).toEqual([true, token, token]);
  });
});

describe('guide flag and account deletion', () => {
  it('keeps the guide flag across logout and account deletion, and deletion does not sign out', async () => {
    const { users } = await signedIn();
    expect(users.isGuideCompleted()).toBe(false);
    await users.markGuideCompleted();
    const deleted = await users.cleanData();
    expect(deleted?.errCode).toBe(0);
    expect(users.isLogin).toBe(true);
    await users.logout();
    expect(users.isGuideCompleted()).toBe(true);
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
    await setFault(server.url, '/apis/cleanData', 'status:500');
    await users.cleanData();
    expect(await drafts.load(5)).toEqual({ text: '还没发出去的话' });
    expect((await users.cleanData())?.errCode).toBe(0);
    expect(await drafts.load(5)).toBeUndefined();
    expect(h.store.getString(chatDraftsKey(0))).toBeUndefined();
  });
});

describe('the safety plan of the account', () => {
  const plan = new SafetyPlan({ copingSteps: ['出门走一圈'] });

  /** Signed in as a WeChat sign-in leaves it: the open id stored beside the token. */
  async function withPlan(openId: string) {
    const world = await signedIn();
    await world.h.store.setString(SPKeys.openId, openId);
    const plans = find(SafetyPlanService);
    const owner = plans.currentOwner();
    expect(owner).toEqual({ id: `wx:${openId}` });
    await plans.save(owner, plan);
    return { ...world, plans, owner };
  }

  it('is kept at sign-out, when the device plan is shown instead, and back at the next sign-in', async () => {
    const { users, plans, owner, token } = await withPlan('o-keeps');
    await users.logout();
    expect(plans.currentOwner()).toEqual(DEVICE_OWNER);
    expect(await plans.load(DEVICE_OWNER)).toEqual(new SafetyPlan());
    await users.updateToken(token);
    expect(plans.currentOwner()).toEqual(owner);
    expect(await plans.load(owner)).toEqual(plan);
  });

  it('goes with the account at deletion, the check-ins too, and stays when the deletion fails', async () => {
    const { users, plans, owner, h } = await withPlan('o-deleted');
    await plans.save(DEVICE_OWNER, plan);
    await setFault(server.url, '/apis/cleanData', 'status:500');
    await users.cleanData();
    expect(await plans.load(owner)).toEqual(plan);

    const checkIns = find(CheckInService);
    await checkIns.save(owner, new CheckInBook().record(Date.now(), 2, '睡不着'));
    await setFault(server.url, '/apis/cleanData', 'status:500');
    await users.cleanData();
    expect((await checkIns.load(owner))?.entries).toHaveLength(1);

    expect((await users.cleanData())?.errCode).toBe(0);
    expect(h.store.getString(safetyPlanKey(owner.id))).toBeUndefined();
    expect(h.store.getString(checkInsKey(owner.id))).toBeUndefined();
    expect(await checkIns.load(owner)).toEqual(new CheckInBook());
    expect(await plans.load(owner)).toEqual(new SafetyPlan());
    expect(await plans.load(DEVICE_OWNER)).toEqual(plan);
  });
});
