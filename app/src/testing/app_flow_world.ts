// The app-flow controller tests' world: the real user and WeChat services
// against an in-process development server, with a WeChat SDK that consents
// through the server's own authorisation endpoint instead of a page.
import { Broadcast } from '../platform/wechat/broadcast';
import type { WechatAuthRequest, WechatResponse, WechatSdk } from '../platform/wechat/wechat_sdk';
import { setAnalyticsSdk } from '../platform/analytics/analytics';
import { AppTrackingService } from '../services/app_tracking_service/app_tracking_service';
import { UserService } from '../services/user_service/user_service';
import { UserServiceImp } from '../services/user_service/user_service_imp';
import { WechatService } from '../services/wechat_service/wechat_service';
import { WechatServiceImp } from '../services/wechat_service/wechat_service_imp';
import { WechatConfig } from '../services/wechat_service/wechat_config';
import { harness, type Harness } from './client_world';
import { authorize } from './dev_server';
import { RecordingAnalytics } from './recording_analytics';
import { RecordingTracking } from './recording_tracking';
import { registered } from './registered_services';

export class HeadlessWechatSdk implements WechatSdk {
  readonly responses = new Broadcast<WechatResponse>();
  installed = true;
  sent = 0;
  /** Held sign-ins wait for this before the consent is given. */
  gate: Promise<void> = Promise.resolve();

  constructor(
    private readonly origin: string,
    /** The WeChat user who consents; change it to sign another person in on the same device. */
    public nickname = '小暖',
  ) {}

  register(): Promise<boolean> {
    return Promise.resolve(true);
  }

  isInstalled(): Promise<boolean> {
    return Promise.resolve(this.installed);
  }

  async sendAuth(request: WechatAuthRequest): Promise<boolean> {
    this.sent += 1;
    void this.consent(request.state);
    return true;
  }

  private async consent(state: string): Promise<void> {
    await this.gate;
    const { errCode, code } = await authorize(this.origin, state, 'allow', this.nickname);
    this.responses.add({ kind: 'auth', errCode, code, state });
  }
}

export interface AppFlowWorld extends Harness {
  readonly user: UserServiceImp;
  readonly wechat: WechatServiceImp;
  readonly sdk: HeadlessWechatSdk;
  readonly tracking: RecordingTracking;
}

/** Fresh registries with the real user and WeChat services talking to `origin`. */
export async function appFlowWorld(origin: string): Promise<AppFlowWorld> {
  const base = await harness(origin);
  setAnalyticsSdk(new RecordingAnalytics());
  const sdk = new HeadlessWechatSdk(origin);
  const wechat = new WechatServiceImp(registered(), sdk);
  await wechat.setup(new WechatConfig('wx-test', 'https://nilo.example/app/'));
  const user = new UserServiceImp(registered());
  const tracking = new RecordingTracking();
  base.registry.registerInstance(WechatService, wechat);
  base.registry.registerInstance(UserService, user);
  base.registry.registerInstance(AppTrackingService, tracking);
  return { ...base, user, wechat, sdk, tracking };
}
