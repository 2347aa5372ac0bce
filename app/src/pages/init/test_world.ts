// Shared by the app-flow controller tests: the real user and WeChat services
// against an in-process development server, with a WeChat SDK that consents
// through the server's own authorisation endpoint instead of a page.
import { Broadcast } from '../../platform/wechat/broadcast';
import type { WechatAuthRequest, WechatResponse, WechatSdk } from '../../platform/wechat/wechat_sdk';
import { setAnalyticsSdk } from '../../platform/analytics/analytics';
import { AppTrackingService } from '../../services/app_tracking_service/app_tracking_service';
import { harness, type Harness } from '../../services/user_service/testing/harness';
import { RecordingAnalytics } from '../../services/user_service/testing/recording_analytics';
import { UserService } from '../../services/user_service/user_service';
import { UserServiceImp } from '../../services/user_service/user_service_imp';
import { WechatService } from '../../services/wechat_service/wechat_service';
import { WechatServiceImp } from '../../services/wechat_service/wechat_service_imp';
import { WechatConfig } from '../../services/wechat_service/wechat_config';
import { resetControllers } from '../../utils/controller_registry';

/**
 * Plays the WeChat app without any page: sendAuth accepts the request at once, and the outcome
 * comes later through responses.
 */
export class HeadlessWechatSdk implements WechatSdk {
  readonly responses = new Broadcast<WechatResponse>();
  /**
   * Set it to false to act as a device without WeChat.
   */
  installed = true;
  /**
   * Counts the sign-in requests, so a test can tell whether one was sent at all or sent twice.
   */
  sent = 0;
  /** Held sign-ins wait for this before the consent is given. */
  gate: Promise<void> = Promise.resolve();

  constructor(
    private readonly origin: string,
    private readonly nickname = '小暖',
  ) {}

  register(): Promise<boolean> {
    return Promise.resolve(true);
  }

  isInstalled(): Promise<boolean> {
    return Promise.resolve(this.installed);
  }

  async sendAuth(request: WechatAuthRequest): Promise<boolean> {
    this.sent += 1;
    // Not awaited, so the caller gets its true before the answer arrives, even when the gate is
    // already open.
    void this.consent(request.state);
    return true;
  }

  private async consent(state: string): Promise<void> {
    // The gate is read as soon as sendAuth is called, so a test has to replace it before that;
    // swapping it later does not hold a request already sent.
    await this.gate;
    const response = await fetch(`${this.origin}/dev/wechat/authorize`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ state, nickname: this.nickname, decision: 'allow' }),
    });
    const body = (await response.json()) as { errCode: number; code?: string };
    // The request's state is sent back unchanged, so the receiver can match the answer to its own
    // request. The code may be absent, as when errCode reports a failure.
    this.responses.add({ kind: 'auth', errCode: body.errCode, code: body.code, state });
  }
}

/**
 * Keeps events in call order for tests to inspect and sends nothing; the set-up methods do
 * nothing.
 */
export class RecordingTracking extends AppTrackingService {
  readonly events: { name: string; props: Record<string, unknown> | undefined }[] = [];
  setup(): void {}
  sendTrackingEvent(name: string, props?: Record<string, unknown>): void {
    this.events.push({ name, props });
  }
  genCommonProps(props: Record<string, unknown>): Record<string, unknown> {
    return props;
  }
  setCommonProps(): void {}
}

/**
 * Exposes the concrete classes, so tests can reach members that the abstract service types may not
 * offer.
 */
export interface AppFlowWorld extends Harness {
  readonly user: UserServiceImp;
  readonly wechat: WechatServiceImp;
  readonly sdk: HeadlessWechatSdk;
  readonly tracking: RecordingTracking;
}

/** Fresh registries with the real user and WeChat services talking to `origin`. */
export async function appFlowWorld(origin: string): Promise<AppFlowWorld> {
  const base = await harness(origin);
  // Controllers left from an earlier test would still hold that test's services.
  resetControllers();
  setAnalyticsSdk(new RecordingAnalytics());
  const sdk = new HeadlessWechatSdk(origin);
  const wechat = new WechatServiceImp(sdk);
  // Awaited before the world is handed out, so a test can sign in straight away.
  await wechat.setup(new WechatConfig('wx-test', 'https://nilo.example/app/'));
  const user = new UserServiceImp();
  const tracking = new RecordingTracking();
  // Registered under the abstract types, which is how the code under test looks them up; the same
  // instances are returned, so a test and the app share their state.
  base.registry.registerInstance(WechatService, wechat);
  base.registry.registerInstance(UserService, user);
  base.registry.registerInstance(AppTrackingService, tracking);
  return { ...base, user, wechat, sdk, tracking };
}
