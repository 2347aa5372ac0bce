// What the start-up chunk holds of each late service: a front under the service's token that calls the
// implementation once its chunk is here and, before that, fetches the chunk inside the first call that needs it.
// A synchronous member cannot wait, so before the chunk it answers as the implementation itself would then:
// - the store's reads, and what is read from the store, fail as reads of a store not yet opened do (opening
//   it is what fetches the chunk, so they cannot come before it without being a fault of the caller);
// - who is signed in and where the app talks to: nobody and nowhere yet, as before `setup`;
// - a call with nothing to answer (a header to set, an event to record) is made once the chunk has arrived;
// - WeChat's responses are one stream the front holds, so a listener may subscribe at any time.
// Error reports wait for the chunk too: they can only be sent once the environment, which it brings, is known.
import type { GetSummaryCardMessageResponse } from '../models/chat/chat_response';
import type { HistorySessionResponse, TimeRange } from '../models/chat/history_session_response';
import type { ChatMessage } from '../models/chat_message';
import type { CleanDataResponse } from '../models/clean_data_response';
import type { CreateSessionResponse } from '../models/create_session_response';
import type { EndSessionResponse } from '../models/end_session_response';
import type { ProcessMessageResponse } from '../models/process_message_resp';
import type { UserModel } from '../models/user_model';
import { Broadcast, type ResponseStream } from '../platform/wechat/broadcast';
import type { WechatResponse } from '../platform/wechat/wechat_sdk';
import type { SessionRisk } from '../care/conversation_care';
import { AppEntryService } from './app_entry_service/app_entry_service';
import { AppTrackingService } from './app_tracking_service/app_tracking_service';
import { ChatService } from './chat_service/chat_service';
import type { CheckInBook } from './check_in_service/check_in';
import { CheckInService } from './check_in_service/check_in_service';
import { DeviceEnvContext, DeviceInfoImp } from './device_env_context/device_env_context';
import type { AppEnv, DeviceInfo } from './device_env_context/device_env_context';
import { DraftService, type Draft } from './draft_service/draft_service';
import {
  ExceptionManagerService,
  type ExceptionFrom,
  type ExceptionInfo,
} from './exception_manager_service/exception_manager_service';
import { Late, type LateModule } from './load_late_services';
import { SPService } from './local_storage_service/sp_service';
import { NetworkService } from './network_service/network_service';
import type { CreateFn, NetworkResult, PersonHeaders, RequestOptions } from './network_service/network_service';
import type { ReminderSettings } from './reminder_service/reminder';
import { ReminderService, type ReminderAvailability } from './reminder_service/reminder_service';
import type { PlanOwner, SafetyPlan } from './safety_plan_service/safety_plan';
import { SafetyPlanService } from './safety_plan_service/safety_plan_service';
import { ShareService, type ShareOutcome } from './share_service/share_service';
import { UserService } from './user_service/user_service';
import type { IWeChatAuthResponse } from './wechat_service/models/wechat_response';
import type { WechatConfig } from './wechat_service/wechat_config';
import { WechatService } from './wechat_service/wechat_service';

type Body = Readonly<Record<string, unknown>>;

/** What the store's implementation says when read before `init`. */
function storeNotOpen(): never {
  // Because the return type is `never`, `late.now() ?? storeNotOpen()` has the service's own type,
  // with no undefined left for callers to handle.
  throw new Error('SPService is not initialised');
}

/**
 * Reads are synchronous and go through `opened`, which throws while the implementation is absent.
 * Writes and `init` return promises and go through `run`, so they can be called earlier. A write
 * that has been started but not awaited therefore doesn't make a read on the next line possible.
 */
export class SPServiceFront extends SPService {
  private readonly late: Late<SPService>;

  /**
   * `make` takes the loaded module as its argument, so constructing the front does not need the
   * implementation's code.
   */
  constructor(make: (module: LateModule) => SPService) {
    super();
    this.late = new Late(make);
  }

  /**
   * Looked up on each access, so reads reach the implementation as soon as it is there. This only
   * checks that it exists: between its arrival and the end of `init`, how a read is answered is up
   * to the implementation itself.
   */
  private get opened(): SPService {
    return this.late.now() ?? storeNotOpen();
  }

  /**
   * Callers should await this before the first synchronous read; calling it without waiting leaves
   * those reads free to throw.
   */
  init(): Promise<void> {
    return this.late.run((sp) => sp.init());
  }
  containsKey(key: string): boolean {
    return this.opened.containsKey(key);
  }
  keys(): string[] {
    return this.opened.keys();
  }
  /**
   * Undefined is an answer of the implementation. A missing implementation shows as an exception
   * instead, so the two cases can't be confused.
   */
  getString(key: string): string | undefined {
    return this.opened.getString(key);
  }
  setString(key: string, value: string): Promise<boolean> {
    return this.late.run((sp) => sp.setString(key, value));
  }
  /**
   * Throws rather than falling back to false, because false would look like a stored setting.
   */
  getBool(key: string): boolean {
    return this.opened.getBool(key);
  }
  setBool(key: string, value: boolean): Promise<boolean> {
    return this.late.run((sp) => sp.setBool(key, value));
  }
  getInt(key: string): number | undefined {
    return this.opened.getInt(key);
  }
  setInt(key: string, value: number): Promise<boolean> {
    return this.late.run((sp) => sp.setInt(key, value));
  }
  /**
   * Takes the waiting path like the setters, since it changes the store and has a promise to
   * answer with.
   */
  remove(key: string): Promise<boolean> {
    return this.late.run((sp) => sp.remove(key));
  }
}

/**
 * Requests return promises and can wait for the implementation. The two header updates return
 * nothing, so they are handed to `soon` and the caller goes on at once.
 */
export class NetworkServiceFront extends NetworkService {
  private readonly late: Late<NetworkService>;

  constructor(make: (module: LateModule) => NetworkService) {
    super();
    this.late = new Late(make);
  }

  /**
   * With `createFn` the result is typed by what it builds; without it the caller gets `unknown`
   * and must narrow it. The third signature only serves the body and can't be called from outside.
   */
  override post<T>(url: string, body: Body, createFn: CreateFn<T>, options?: RequestOptions): Promise<T | undefined>;
  override post(url: string, body: Body, createFn?: undefined, options?: RequestOptions): Promise<unknown>;
  override post<T>(url: string, body: Body, createFn?: CreateFn<T>, options?: RequestOptions): Promise<unknown> {
    // The two branches pass the same values but can't be merged: each overload of `post` accepts
    // either a function or undefined, and TypeScript does not match a value that may be both
    // against them.
    return this.late.run((network) =>
      createFn === undefined ? network.post(url, body, undefined, options) : network.post(url, body, createFn, options),
    );
  }

  /**
   * Differs from `post` in what it resolves to: a `NetworkResult` around the value instead of the
   * value or undefined. The overloads must stay in step with those of the base class.
   */
  override postResult<T>(
    url: string,
    body: Body,
    createFn: CreateFn<T>,
    options?: RequestOptions,
  ): Promise<NetworkResult<T>>;
  override postResult(
    url: string,
    body: Body,
    createFn?: undefined,
    options?: RequestOptions,
  ): Promise<NetworkResult<unknown>>;
  override postResult<T>(
    url: string,
    body: Body,
    createFn?: CreateFn<T>,
    options?: RequestOptions,
  ): Promise<NetworkResult<unknown>> {
    // Split on `createFn` for the same overload reason as in `post`.
    return this.late.run((network) =>
      createFn === undefined
        ? network.postResult(url, body, undefined, options)
        : network.postResult(url, body, createFn, options),
    );
  }

  override get<T>(url: string, createFn: CreateFn<T>, options?: RequestOptions): Promise<T | undefined>;
  override get(url: string, createFn?: undefined, options?: RequestOptions): Promise<unknown>;
  override get<T>(url: string, createFn?: CreateFn<T>, options?: RequestOptions): Promise<unknown> {
    // The explicit undefined keeps `options` in third place; leaving it out would pass the options
    // as `createFn`.
    return this.late.run((network) =>
      createFn === undefined ? network.get(url, undefined, options) : network.get(url, createFn, options),
    );
  }

  /**
   * There is nothing to await, so a caller can't learn from this method when the token has been
   * taken over.
   */
  updateToken(token: string): void {
    this.late.soon((network) => network.updateToken(token));
  }
  /**
   * The closure holds the caller's object itself, not a copy, until the implementation receives
   * it.
   */
  updatePersonHeaders(person: PersonHeaders): void {
    this.late.soon((network) => network.updatePersonHeaders(person));
  }
}

/**
 * One shared instance, so repeated early reads return the same object. Treat it as read-only: a
 * change would show up for everyone reading the device info before the implementation is there.
 */
const NO_DEVICE_INFO: DeviceInfo = new DeviceInfoImp();

export class DeviceEnvContextFront extends DeviceEnvContext {
  private readonly late: Late<DeviceEnvContext>;

  constructor(make: (module: LateModule) => DeviceEnvContext) {
    super();
    this.late = new Late(make);
  }

  /**
   * Undefined covers two cases the caller can't tell apart: no implementation yet, or an
   * implementation that has no environment yet.
   */
  get appEnv(): AppEnv | undefined {
    return this.late.now()?.appEnv;
  }
  /**
   * The type promises a value, so an early read gets the placeholder. Read the property again
   * after `setup` instead of keeping an early result, which would go on describing no device.
   */
  get deviceInfo(): DeviceInfo {
    return this.late.now()?.deviceInfo ?? NO_DEVICE_INFO;
  }
  setup(): Promise<void> {
    return this.late.run((context) => context.setup());
  }
}

/**
 * The synchronous members give a signed-out answer until the implementation is there, while those
 * returning promises wait for it. The getters fall back one by one, yet all describe nobody signed
 * in, so early reads of them agree with each other.
 */
export class UserServiceFront extends UserService {
  private readonly late: Late<UserService>;

  constructor(make: (module: LateModule) => UserService) {
    super();
    this.late = new Late(make);
  }

  get currentUser(): UserModel | undefined {
    return this.late.now()?.currentUser;
  }
  get token(): string {
    return this.late.now()?.token ?? '';
  }
  /**
   * False can simply mean that the implementation is not here yet. `checkLoginStatus` waits for it
   * and gives its real answer, so decisions at start-up belong there.
   */
  get isLogin(): boolean {
    return this.late.now()?.isLogin ?? false;
  }
  setup(): Promise<void> {
    return this.late.run((users) => users.setup());
  }
  checkLoginStatus(): Promise<boolean> {
    return this.late.run((users) => users.checkLoginStatus());
  }
  /**
   * Unlike the method of the same name on the network front, this one returns a promise, so the
   * caller can wait for the change and sees a failure.
   */
  updateToken(token: string): Promise<void> {
    return this.late.run((users) => users.updateToken(token));
  }
  updateUserInfo(user: UserModel): Promise<UserModel> {
    return this.late.run((users) => users.updateUserInfo(user));
  }
  logout(): Promise<void> {
    return this.late.run((users) => users.logout());
  }
  cleanData(): Promise<CleanDataResponse | undefined> {
    return this.late.run((users) => users.cleanData());
  }
  // The flag is kept in the store; an implementation that cannot read it answers false.
  isGuideCompleted(): boolean {
    // An early false is thus no proof that the guide was never completed; the answer can turn true
    // once the implementation is there.
    return this.late.now()?.isGuideCompleted() ?? false;
  }
  markGuideCompleted(): Promise<void> {
    return this.late.run((users) => users.markGuideCompleted());
  }
  wxLogin(): Promise<boolean> {
    return this.late.run((users) => users.wxLogin());
  }
  getUserInfo(): Promise<UserModel | undefined> {
    return this.late.run((users) => users.getUserInfo());
  }
}

/**
 * Calls without a result go to `soon`. `genCommonProps` is the exception: it must return an object
 * at once, so it builds a signed-out one itself.
 */
export class AppTrackingServiceFront extends AppTrackingService {
  private readonly late: Late<AppTrackingService>;

  constructor(make: (module: LateModule) => AppTrackingService) {
    super();
    this.late = new Late(make);
  }

  setup(): void {
    this.late.soon((tracking) => tracking.setup());
  }
  sendTrackingEvent(name: string, props?: Record<string, unknown>): void {
    // `props` is captured by reference, so an object changed after this call but before the event
    // is passed on would be sent with the change.
    this.late.soon((tracking) => tracking.sendTrackingEvent(name, props));
  }
  // Nobody can be signed in before the user service, which comes in the same chunk.
  genCommonProps(props: Record<string, unknown>): Record<string, unknown> {
    // Early on, `{ page: 'home' }` becomes `{ page: 'home', is_login: false }`. The flag comes
    // after the spread, so it overrides an `is_login` given by the caller, and the caller's object
    // is left unchanged.
    return this.late.now()?.genCommonProps(props) ?? { ...props, is_login: false };
  }
  setCommonProps(): void {
    this.late.soon((tracking) => tracking.setCommonProps());
  }
}

/**
 * The front owns the response stream and lends it to the implementation, the reverse of the other
 * fronts, where all state is behind `late`. Subscribers made before and after the implementation
 * arrives therefore share one object and none need moving over.
 */
export class WechatServiceFront extends WechatService {
  /**
   * Field initialisers run right after `super()`, so the stream exists before the constructor body
   * builds `late`.
   */
  private readonly responses = new Broadcast<WechatResponse>();
  private readonly late: Late<WechatService>;

  constructor(make: (module: LateModule, responses: Broadcast<WechatResponse>) => WechatService) {
    super();
    // The wrapper adds the stream as a second argument, as `Late` takes a function of the module
    // alone. An implementation that made its own stream instead would never reach the listeners
    // subscribed here.
    this.late = new Late((module) => make(module, this.responses));
  }

  /**
   * Doesn't touch `late`, so subscribing neither waits nor throws. The return type shows callers
   * the stream as something to listen to.
   */
  get responseStream(): ResponseStream<WechatResponse> {
    return this.responses;
  }
  setup(config: WechatConfig): Promise<void> {
    return this.late.run((wechat) => wechat.setup(config));
  }
  isWechatInstalled(): Promise<boolean> {
    return this.late.run((wechat) => wechat.isWechatInstalled());
  }
  login(): Promise<IWeChatAuthResponse> {
    return this.late.run((wechat) => wechat.login());
  }
}

/**
 * Every member returns a promise, so each one can wait and no early answer has to be invented. A
 * synchronous member added here would need a fallback or a throw, as in the user and store fronts.
 */
export class ChatServiceFront extends ChatService {
  private readonly late: Late<ChatService>;

  constructor(make: (module: LateModule) => ChatService) {
    super();
    this.late = new Late(make);
  }

  createSession(): Promise<CreateSessionResponse | undefined> {
    return this.late.run((chat) => chat.createSession());
  }
  sendMessage(content: string): Promise<ProcessMessageResponse> {
    return this.late.run((chat) => chat.sendMessage(content));
  }
  /**
   * Arguments pass through unchanged here and in the other members; checks on ids and limits are
   * left to the implementation.
   */
  getHistoryMessages(firstId: number, limit: number): Promise<readonly ChatMessage[]> {
    return this.late.run((chat) => chat.getHistoryMessages(firstId, limit));
  }
  getSummaryCardMessage(): Promise<GetSummaryCardMessageResponse> {
    return this.late.run((chat) => chat.getSummaryCardMessage());
  }
  isFirstSummaryCompleted(): Promise<boolean> {
    return this.late.run((chat) => chat.isFirstSummaryCompleted());
  }
  markFirstSummaryCompleted(): Promise<void> {
    return this.late.run((chat) => chat.markFirstSummaryCompleted());
  }
  endSession(): Promise<EndSessionResponse | undefined> {
    return this.late.run((chat) => chat.endSession());
  }
  deleteSession(sessionId: number): Promise<boolean> {
    return this.late.run((chat) => chat.deleteSession(sessionId));
  }
  getHistorySession(sessionMtime: number, timeRange: TimeRange): Promise<HistorySessionResponse> {
    return this.late.run((chat) => chat.getHistorySession(sessionMtime, timeRange));
  }
}

/**
 * Drafts and the risk of a session are both addressed by session id, and every member can wait for
 * the implementation. The front keeps no draft itself, so nothing is held here that `flush` could
 * miss.
 */
export class DraftServiceFront extends DraftService {
  private readonly late: Late<DraftService>;

  constructor(make: (module: LateModule) => DraftService) {
    super();
    this.late = new Late(make);
  }

  load(sessionId: number): Promise<Draft | undefined> {
    return this.late.run((drafts) => drafts.load(sessionId));
  }
  save(sessionId: number, draft: Draft): Promise<boolean> {
    return this.late.run((drafts) => drafts.save(sessionId, draft));
  }
  loadRisk(sessionId: number): Promise<SessionRisk | undefined> {
    return this.late.run((drafts) => drafts.loadRisk(sessionId));
  }
  saveRisk(sessionId: number, risk: SessionRisk): Promise<boolean> {
    return this.late.run((drafts) => drafts.saveRisk(sessionId, risk));
  }
  remove(sessionId: number): Promise<boolean> {
    return this.late.run((drafts) => drafts.remove(sessionId));
  }
  removeAll(): Promise<boolean> {
    return this.late.run((drafts) => drafts.removeAll());
  }
  /**
   * Goes through `run` like the rest, so a flush with no earlier draft call still needs the
   * implementation and waits for it.
   */
  flush(): Promise<void> {
    return this.late.run((drafts) => drafts.flush());
  }
}

/**
 * `load`, `save` and `remove` take the owner as an argument, and that owner comes from the
 * synchronous `currentOwner`. So although these methods can wait, a caller that starts with
 * `currentOwner` needs the implementation to be there already.
 */
export class SafetyPlanServiceFront extends SafetyPlanService {
  private readonly late: Late<SafetyPlanService>;

  constructor(make: (module: LateModule) => SafetyPlanService) {
    super();
    this.late = new Late(make);
  }

  // The owner's open id is read from the store.
  currentOwner(): PlanOwner {
    // Throws instead of returning a placeholder, because an invented owner would be passed
    // straight on to `load`, `save` or `remove`.
    return (this.late.now() ?? storeNotOpen()).currentOwner();
  }
  load(owner: PlanOwner): Promise<SafetyPlan | undefined> {
    return this.late.run((plans) => plans.load(owner));
  }
  save(owner: PlanOwner, plan: SafetyPlan): Promise<boolean> {
    return this.late.run((plans) => plans.save(owner, plan));
  }
  flush(): Promise<void> {
    return this.late.run((plans) => plans.flush());
  }
  remove(owner: PlanOwner): Promise<boolean> {
    return this.late.run((plans) => plans.remove(owner));
  }
}

/**
 * Follows the safety plan front, with the same `PlanOwner` type but a `CheckInBook` as the value.
 * The two have separate `late` holders, so a call on one does not go through the other's
 * implementation.
 */
export class CheckInServiceFront extends CheckInService {
  private readonly late: Late<CheckInService>;

  constructor(make: (module: LateModule) => CheckInService) {
    super();
    this.late = new Late(make);
  }

  // The owner's open id is read from the store.
  currentOwner(): PlanOwner {
    // Fails early for the same reason as the safety plan's owner: the result decides whose book is
    // read or written.
    return (this.late.now() ?? storeNotOpen()).currentOwner();
  }
  load(owner: PlanOwner): Promise<CheckInBook | undefined> {
    return this.late.run((checkIns) => checkIns.load(owner));
  }
  save(owner: PlanOwner, book: CheckInBook): Promise<boolean> {
    return this.late.run((checkIns) => checkIns.save(owner, book));
  }
  flush(): Promise<void> {
    return this.late.run((checkIns) => checkIns.flush());
  }
  remove(owner: PlanOwner): Promise<boolean> {
    return this.late.run((checkIns) => checkIns.remove(owner));
  }
}

/**
 * Only `settings` is synchronous and can throw; the other members wait. Code that shows the
 * settings must therefore run after the store has been opened, while `resume` can be called
 * without that check.
 */
export class ReminderServiceFront extends ReminderService {
  private readonly late: Late<ReminderService>;

  constructor(make: (module: LateModule) => ReminderService) {
    super();
    this.late = new Late(make);
  }

  // Read from the store.
  get settings(): ReminderSettings {
    // No default settings are returned, since a caller could not tell them from the ones a person
    // had chosen.
    return (this.late.now() ?? storeNotOpen()).settings;
  }
  availability(): Promise<ReminderAvailability> {
    return this.late.run((reminders) => reminders.availability());
  }
  /**
   * Resolves to the availability rather than a plain success flag, so the caller should look at
   * the result before showing the reminder as on.
   */
  enable(hour: number, minute: number): Promise<ReminderAvailability> {
    return this.late.run((reminders) => reminders.enable(hour, minute));
  }
  disable(): Promise<void> {
    return this.late.run((reminders) => reminders.disable());
  }
  resume(): Promise<void> {
    return this.late.run((reminders) => reminders.resume());
  }
}

/**
 * Each member resolves to a `ShareOutcome`, so the caller learns the result only after any wait
 * for the implementation. The blob stays referenced by the closure until then.
 */
export class ShareServiceFront extends ShareService {
  private readonly late: Late<ShareService>;

  constructor(make: (module: LateModule) => ShareService) {
    super();
    this.late = new Late(make);
  }

  saveImage(image: Blob, fileName: string): Promise<ShareOutcome> {
    return this.late.run((share) => share.saveImage(image, fileName));
  }
  shareImage(image: Blob, fileName: string, title: string): Promise<ShareOutcome> {
    return this.late.run((share) => share.shareImage(image, fileName, title));
  }
  saveFile(file: Blob, fileName: string): Promise<ShareOutcome> {
    return this.late.run((share) => share.saveFile(file, fileName));
  }
  shareFile(file: Blob, fileName: string, title: string): Promise<ShareOutcome> {
    return this.late.run((share) => share.shareFile(file, fileName, title));
  }
}

/**
 * With a single asynchronous member there is no early answer to give; awaiting `setup` covers both
 * fetching the implementation and its own set-up.
 */
export class AppEntryServiceFront extends AppEntryService {
  private readonly late: Late<AppEntryService>;

  constructor(make: (module: LateModule) => AppEntryService) {
    super();
    this.late = new Late(make);
  }

  setup(): Promise<void> {
    return this.late.run((entry) => entry.setup());
  }
}

/**
 * The one front that swallows failures: in the others a rejected `run` reaches the caller, but
 * here the caller is often already handling an error and must not get a second one.
 */
export class ExceptionManagerServiceFront extends ExceptionManagerService {
  private readonly late: Late<ExceptionManagerService>;

  constructor(make: (module: LateModule) => ExceptionManagerService) {
    super();
    this.late = new Late(make);
  }

  async pushExceptionInfo(info: ExceptionInfo, from: ExceptionFrom): Promise<void> {
    try {
      // The `await` is what makes the catch work: returning the promise directly would let its
      // rejection pass by. It covers a failed fetch as well as a rejection from the
      // implementation's own reporting.
      await this.late.run((exceptions) => exceptions.pushExceptionInfo(info, from));
    } catch {
      // Reporting never rejects; without its code there is nothing to report with, and the error was logged.
    }
  }
}
