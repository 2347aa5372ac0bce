import { action, makeObservable, observableRef } from 'mobx';
import { Repository } from '../../common/repository';
import type { CleanDataResponse } from '../../models/clean_data_response';
import type { CheckTokenResponse } from '../../models/check_token_resp';
import { UserModel } from '../../models/user_model';
import type { UserModelFields } from '../../models/user_model';
import { analyticsSdk } from '../../platform/analytics/analytics';
import { loading } from '../../platform/overlay/overlay';
import { logger } from '../../logging/app_logger';
import { maskSecret } from '../../logging/redact';
import type { AppServices } from '../app_services';
import { guideCompletedKey } from '../local_storage_service/person_keys';
import { SPKeys } from '../local_storage_service/sp_keys';
import type { SPService } from '../local_storage_service/sp_service';
import { NO_PERSON } from '../network_service/network_service';
import { LogoutQueue } from './logout_queue';
import { eraseAccountFromDevice, forgetSignedOutPerson, leavingAccount, type WipedServices } from './device_wipe';
import { UserService } from './user_service';
import { migrateUserRecords, readUserRecord, writeUserRecord } from './user_record_store';

/**
 * `token` and `userGroup` are not among these fields, so applying an account reply cannot change
 * either.
 */
type AccountFields = Pick<
  UserModelFields,
  'nickname' | 'avatar' | 'phoneNum' | 'email' | 'accountId' | 'role' | 'ctime' | 'extra' | 'source' | 'username'
>;

/**
 * Copies each field as it comes, "" and 0 included, unlike `nonEmptyFields`, which filters what
 * `updateUserInfo` merges.
 */
function accountFields(response: CheckTokenResponse): AccountFields {
  const account = response.accountInfo;
  return {
    nickname: account.nickname,
    avatar: account.avatar,
    phoneNum: account.phoneNum,
    email: account.email,
    accountId: account.accountId,
    role: account.role,
    ctime: account.ctime,
    extra: account.extra,
    source: account.source,
    username: account.username,
  };
}

/** The fields of `user` that carry a value; "" and 0 count as no value. */
function nonEmptyFields(user: UserModel): Partial<UserModelFields> {
  const fields: Partial<UserModelFields> = {};
  const json = user.toJson();
  // `toJson` only supplies the keys, which must equal the property names, or `user[key]` would be
  // undefined and pass the test. A user with nickname "", accountId 0 and email 'new@x'
  // contributes the email but neither of the other two.
  for (const key of Object.keys(json) as (keyof UserModelFields)[]) {
    const value = user[key];
    if (value !== '' && value !== 0) Object.assign(fields, { [key]: value });
  }
  return fields;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What the user service works with: the store, the HTTP client and its server, WeChat, and what leaving wipes. */
export type UserServiceNeeds = WipedServices & Pick<AppServices, 'network' | 'device' | 'wechat'>;

export class UserServiceImp extends UserService {
  currentUser: UserModel | undefined = undefined;
  private readonly repository: Repository;
  private readonly logouts: LogoutQueue;

  constructor(private readonly services: UserServiceNeeds) {
    super();
    this.repository = new Repository(services);
    this.logouts = new LogoutQueue(
      () => this.store,
      (token) => this.repository.logout(token),
    );
    makeObservable<UserServiceImp, 'setCurrentUser'>(this, {
      currentUser: observableRef,
      setCurrentUser: action,
    });
  }

  private get store(): SPService {
    return this.services.preferences;
  }

  get token(): string {
    return this.currentUser?.token ?? '';
  }

  /**
   * A user object alone does not mean signed in: after `logout` a guest is current whose token is
   * "".
   */
  get isLogin(): boolean {
    return this.currentUser !== undefined && this.currentUser.token !== '';
  }

  /**
   * Code after an `await` no longer runs inside an action started before it, so the async methods
   * assign through this one.
   */
  private setCurrentUser(user: UserModel | undefined): void {
    this.currentUser = user;
  }

  setup(): Promise<void> {
    try {
      const stored = this.store.getString(SPKeys.userInfo);
      if (stored !== undefined && stored !== '') this.setCurrentUser(UserModel.fromJson(JSON.parse(stored)));
    } catch (error) {
      logger.error('获取用户信息失败: ', error);
    }
    try {
      migrateUserRecords(this.store);
    } catch (error) {
      logger.error('迁移用户记录失败: ', error);
    }
    // Sign-outs the server did not hear of (offline, say) are told now; nothing waits for them.
    void this.logouts.flush();
    return Promise.resolve();
  }

  /** Logouts still waiting for the server's answer; sending them again settles each one at most once. */
  sendPendingLogouts(): Promise<void> {
    return this.logouts.flush();
  }

  async checkLoginStatus(): Promise<boolean> {
    try {
      const token = this.store.getString(SPKeys.token) ?? '';
      if (token === '') return false;
      const response = await this.repository.checkToken(token);
      if (response === undefined) return false;
      const fields = { token, ...accountFields(response) };
      const user = this.currentUser === undefined ? new UserModel(fields) : this.currentUser.copyWith(fields);
      this.setCurrentUser(user);
      this.updateUserInfo(user).catch(() => undefined); // already logged there
      return true;
    } catch (error) {
      logger.error('检查登录状态失败: ', error);
      return false;
    }
  }

  async updateToken(token: string): Promise<void> {
    await this.store.setString(SPKeys.token, token);
    this.services.network.updateToken(token);
    logger.info('保存token: ', maskSecret(token));
    this.setCurrentUser(
      this.currentUser === undefined ? new UserModel({ token }) : this.currentUser.copyWith({ token }),
    );
  }

  async updateUserInfo(user: UserModel): Promise<UserModel> {
    try {
      const merged = this.currentUser === undefined ? user : this.currentUser.copyWith(nonEmptyFields(user));
      this.setCurrentUser(merged);
      await this.store.setString(SPKeys.userInfo, JSON.stringify(merged.toJson()));
      return merged;
    } catch (error) {
      logger.error('保存用户信息失败: ', error);
      throw error;
    }
  }

  async logout(): Promise<void> {
    const store = this.store;
    const token = this.token !== '' ? this.token : (store.getString(SPKeys.token) ?? '');
    analyticsSdk().setUserUniqueId(undefined);
    await store.remove(SPKeys.ftLogin);
    // A record that cannot be opened is dropped and reads as none: it never keeps anyone signed in.
    const guest = readUserRecord(store, SPKeys.ftGuest);

    await this.endLoginOnServer(token);
    // Gone from the store's memory at once; the disk write is queued and logs its own failure.
    void store.remove(SPKeys.token);
    this.clearPersonHeaders();
    const current = this.currentUser;
    if (current !== undefined) current.token = '';
    await forgetSignedOutPerson(this.services);

    if (guest === undefined) this.syncRecord(new UserModel(), true);
    else this.syncRecord(guest, false);
  }

  /**
   * The token stops working on the server too: queued (sealed) first, so an offline sign-out is sent later.
   * Answers once the queue is on disk, so an app closed right after the sign-out still sends it at the next
   * start; the sending itself goes on behind.
   */
  private async endLoginOnServer(token: string): Promise<void> {
    if (token === '') return;
    try {
      await this.logouts.add(token);
    } catch (error) {
      logger.error('退出登录请求失败: ', error);
    }
    void this.logouts.flush();
  }

  /**
   * A login still stored when another one begins (its check failed at start, offline say, and the person
   * signed in again) is ended too: nothing else would ever end it.
   */
  private endReplacedLogin(newToken: string): void {
    const stored = this.store.getString(SPKeys.token) ?? '';
    if (stored !== newToken) void this.endLoginOnServer(stored);
  }

  /** Requests from now on carry nothing of the person who signed out, and no group the server gave them. */
  private clearPersonHeaders(): void {
    this.services.network.updatePersonHeaders(NO_PERSON);
    void this.store.remove(SPKeys.userGroup);
  }

  /** The person headers of the one who just signed in, built anew rather than left from whoever came before. */
  private usePersonHeaders(token: string, openId: string): void {
    const userGroup = this.store.getString(SPKeys.userGroup) ?? '';
    this.services.network.updatePersonHeaders({ token, openId, userGroup });
  }

  private syncRecord(user: UserModel, persist: boolean): void {
    this.setCurrentUser(user);
    if (!persist) return;
    // Readable at once; the store seals it and queues the disk write, which logs its own failure.
    void writeUserRecord(this.store, user.token !== '' ? SPKeys.ftLogin : SPKeys.ftGuest, user);
  }

  async cleanData(): Promise<CleanDataResponse | undefined> {
    try {
      // Whose things they are must be known before the account goes.
      const leaving = leavingAccount(this.currentUser?.accountId ?? 0, this.store);
      const reply = await this.repository.cleanData();
      if (reply?.errCode === 0) await eraseAccountFromDevice(leaving, this.services);
      return reply;
    } catch (error) {
      logger.error('删除账户失败: ', error);
      return undefined;
    }
  }

  isGuideCompleted(): boolean {
    try {
      const store = this.store;
      const accountId = this.currentUser?.accountId ?? 0;
      if (accountId === 0) return store.getBool(SPKeys.guideCompleted);
      if (store.getBool(guideCompletedKey(accountId, store))) return true;
      if (!store.getBool(SPKeys.guideCompleted)) return false;
      // A flag of the whole device, from before it was kept per account: the person signed in now had it.
      void store.setBool(guideCompletedKey(accountId, store), true).then(() => store.remove(SPKeys.guideCompleted));
      return true;
    } catch (error) {
      logger.error('读取引导状态失败: ', error);
      return false;
    }
  }

  async markGuideCompleted(): Promise<void> {
    try {
      const accountId = this.currentUser?.accountId ?? 0;
      const store = this.store;
      await store.setBool(accountId === 0 ? SPKeys.guideCompleted : guideCompletedKey(accountId, store), true);
      logger.info('首次引导对话已完成');
    } catch (error) {
      logger.error('保存引导状态失败: ', error);
    }
  }

  async wxLogin(): Promise<boolean> {
    try {
      const result = await this.services.wechat.login();
      if (result.errCode !== 0 || result.token === '') {
        loading.showError(
          result.errCode === -4 ? '用户拒绝授权' : result.errCode === -2 ? '用户取消授权' : '微信登录失败',
        );
        return false;
      }
      this.endReplacedLogin(result.token);
      await this.updateToken(result.token);
      await this.updateUserInfo(
        new UserModel({ token: result.token, nickname: result.nickname, avatar: result.avatar }),
      );
      if (result.openId !== '') {
        logger.info('保存openId: ', result.openId);
        await this.store.setString(SPKeys.openId, result.openId);
        const changes = { token: result.token, username: result.openId };
        // Memory only: "USERINFO" keeps the merged record without the open id.
        this.setCurrentUser(
          this.currentUser === undefined ? new UserModel(changes) : this.currentUser.copyWith(changes),
        );
      }
      this.usePersonHeaders(result.token, result.openId);
      return true;
    } catch (error) {
      logger.error('微信登录失败: ', error);
      loading.showError('微信登录失败');
      return false;
    }
  }

  async getUserInfo(): Promise<UserModel | undefined> {
    try {
      if (!(await this.wxLogin())) return undefined;
      const response = await this.repository.checkToken(this.token);
      if (response === undefined || response.errCode !== 0) {
        throw new Error(response?.errMsg ?? '获取用户信息失败');
      }
      if (this.currentUser !== undefined) this.setCurrentUser(this.currentUser.copyWith(accountFields(response)));
      return this.currentUser;
    } catch (error) {
      logger.error('获取用户信息失败: ', errorText(error));
      throw error;
    }
  }
}
