/*
 * Signs a user in through WeChat in two stages: the SDK yields an authorisation code, and the
 * repository trades it for a token and profile. `setup` registers the app and relays the SDK's
 * responses into the service's own broadcast; `login` waits on that broadcast, so without the
 * relay the SDK's answer does not reach it. `login` reports failures as results with a non-zero
 * `errCode`, while `setup` logs its error and rethrows it.
 */
import { Repository } from '../../common/repository';
import { Broadcast } from '../../platform/wechat/broadcast';
import type { ResponseStream } from '../../platform/wechat/broadcast';
import type { WechatAuthResponse, WechatResponse, WechatSdk } from '../../platform/wechat/wechat_sdk';
import { createWechatSdk } from '../../platform/wechat/wechat_sdk_factory';
import { logger } from '../../logging/app_logger';
import { IWeChatAuthResponse } from './models/wechat_response';
import type { WechatConfig } from './wechat_config';
import { WechatService } from './wechat_service';
import { uuidV4 } from '../../utils/uuid';
import type { AppServices } from '../app_services';

/** How long WeChat may take to answer an authorisation request. */
const AUTH_TIMEOUT_MS = 180_000;
const AUTH_TIMEOUT_MESSAGE = '微信授权超时，请重试';

/**
 * A class of its own lets the `catch` in `login` tell the expired wait, reported as -2, from other
 * errors, reported as -1.
 */
class AuthTimeout extends Error {
  constructor() {
    super(AUTH_TIMEOUT_MESSAGE);
  }
}

function failure(errCode: number, errStr: string): IWeChatAuthResponse {
  return IWeChatAuthResponse.fromMap({ errCode, errStr });
}

function describe(response: WechatResponse): string {
  // The code is a credential: the log shows only whether one came.
  if (response.kind === 'auth') {
    return `{errCode: ${String(response.errCode)}, hasCode: ${String((response.code ?? '') !== '')}}`;
  }
  return `{errCode: ${String(response.errCode)}}`;
}

export class WechatServiceImp extends WechatService {
  private stopRelay: (() => void) | undefined;
  private readonly repository: Repository;

  constructor(
    services: Pick<AppServices, 'network' | 'device'>,
    private readonly sdk: WechatSdk = createWechatSdk(),
    /** Where the SDK's responses go; it may be listened to before this service is built. */
    private readonly responses: Broadcast<WechatResponse> = new Broadcast(),
  ) {
    super();
    this.repository = new Repository(services);
  }

  get responseStream(): ResponseStream<WechatResponse> {
    return this.responses;
  }

  async setup(config: WechatConfig): Promise<void> {
    try {
      logger.debug(`开始初始化微信SDK: appId=${config.appId}`);
      await this.sdk.register({
        appId: config.appId,
        doOnAndroid: true,
        doOnIOS: true,
        universalLink: config.universalLink,
      });
      // A repeated `setup` drops the earlier relay first; with two in place, each SDK response
      // would be added to the broadcast twice.
      this.stopRelay?.();
      this.stopRelay = this.sdk.responses.listen((response) => {
        logger.debug(`收到微信响应: ${response.kind} - ${describe(response)}`);
        this.responses.add(response);
      });
      logger.debug(`微信安装状态: ${String(await this.sdk.isInstalled())}`);
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      logger.error('微信SDK初始化失败: ', error, `\n${stack}`);
      throw error;
    }
  }

  isWechatInstalled(): Promise<boolean> {
    return this.sdk.isInstalled();
  }

  async login(): Promise<IWeChatAuthResponse> {
    try {
      if (!(await this.isWechatInstalled())) return failure(-1, '请先安装微信');
      // The encoded form is what gets sent and what the answer is compared with, so both sides
      // must use this same string.
      const state = encodeURIComponent(`${String(Date.now())}_${uuidV4()}`);
      const accepted = await this.sdk.sendAuth({ scope: 'snsapi_userinfo', state, nonAutomatic: false });
      logger.debug(`微信登录结果: ${String(accepted)}`);
      if (!accepted) return failure(-6, '无法唤起微信，请检查微信是否正常安装或重启应用后重试');

      const response = await this.nextAuthResponse();
      logger.debug(`收到微信授权响应: errCode=${String(response.errCode)}`);
      // The SDK's number is kept and only the text is replaced: a -4 comes back as -4.
      if (response.errCode !== 0) return failure(response.errCode, '发起微信登录失败');
      const code = response.code ?? '';
      // Checked before the exchange, so a code that arrives with another state is not spent.
      if (code === '' || response.state !== state) return failure(-1, '发起微信登录失败');

      const reply = await this.repository.loginWithWechatApp(code);
      if (reply.errCode !== 0) return failure(-1, reply.errMsg);
      return IWeChatAuthResponse.fromMap({
        errCode: 0,
        errStr: '',
        token: reply.data.token,
        openId: reply.data.openId,
        nickname: reply.data.nickname,
        avatar: reply.data.headimgurl,
      });
    } catch (error) {
      if (error instanceof AuthTimeout) return failure(-2, error.message);
      const text = error instanceof Error ? error.message : String(error);
      logger.error('微信登录失败: ', error);
      return failure(-1, `微信登录失败: ${text}`);
    }
  }

  /** The first authorisation response on the stream; other kinds are skipped. */
  private nextAuthResponse(): Promise<WechatAuthResponse> {
    return new Promise((resolve, reject) => {
      const stop = this.responses.listen((response) => {
        // Skipping leaves the timer running, so other kinds do not extend the limit. An
        // authorisation response with a foreign state does end the wait, and `login` then turns it
        // down.
        if (response.kind !== 'auth') return;
        clearTimeout(timer);
        stop();
        resolve(response);
      });
      // Whichever side finishes first releases the other: a response clears this timer, and the
      // timer removes the listener, so neither outlives the attempt.
      const timer = setTimeout(() => {
        stop();
        reject(new AuthTimeout());
      }, AUTH_TIMEOUT_MS);
    });
  }
}
