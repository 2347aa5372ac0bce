import type { ResponseStream } from '../../platform/wechat/broadcast';
import type { WechatResponse } from '../../platform/wechat/wechat_sdk';
import type { IWeChatAuthResponse } from './models/wechat_response';
import type { WechatConfig } from './wechat_config';

/** Wraps the WeChat Open SDK: registration, the installed check and the full sign-in. */
export abstract class WechatService {
  /** Every response the SDK delivers, from the moment a listener subscribes. */
  abstract get responseStream(): ResponseStream<WechatResponse>;

  abstract setup(config: WechatConfig): Promise<void>;

  abstract isWechatInstalled(): Promise<boolean>;

  /** Authorises in WeChat and exchanges the code; never throws, failures carry a non-zero `errCode`. */
  abstract login(): Promise<IWeChatAuthResponse>;
}
