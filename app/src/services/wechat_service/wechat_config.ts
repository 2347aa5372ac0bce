import { buildSettings } from '../../config/build_settings';

/** What the app registers with WeChat. */
export class WechatConfig {
  constructor(
    readonly appId: string,
    /** HTTPS address on the product's web host with the path "/app/". */
    readonly universalLink: string,
  ) {}

  static fromBuildSettings(): WechatConfig {
    return new WechatConfig(buildSettings.wechatAppId, buildSettings.wechatUniversalLink);
  }
}
