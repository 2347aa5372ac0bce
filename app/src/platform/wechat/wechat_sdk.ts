import type { ResponseStream } from './broadcast';

/** The authorisation answer: WeChat's error code, and on success the code and the echoed state. */
export interface WechatAuthResponse {
  readonly kind: 'auth';
  readonly errCode: number;
  readonly errStr?: string;
  readonly code?: string;
  readonly state?: string;
  readonly country?: string;
  readonly lang?: string;
}

/** Answers the SDK gives for other requests (share, pay, mini program); sign-in skips them. */
export interface WechatOtherResponse {
  readonly kind: 'share' | 'pay' | 'launchMiniProgram' | 'subscribeMsg' | 'openCustomerService';
  readonly errCode: number;
  readonly errStr?: string;
}

export type WechatResponse = WechatAuthResponse | WechatOtherResponse;

export interface WechatRegistration {
  readonly appId: string;
  readonly doOnAndroid: boolean;
  readonly doOnIOS: boolean;
  readonly universalLink: string;
}

export interface WechatAuthRequest {
  readonly scope: string;
  readonly state: string;
  readonly nonAutomatic: boolean;
}

/** The WeChat Open SDK as the sign-in uses it. */
export interface WechatSdk {
  register(registration: WechatRegistration): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Answers whether the SDK accepted the request; the answer itself arrives on `responses`. */
  sendAuth(request: WechatAuthRequest): Promise<boolean>;
  readonly responses: ResponseStream<WechatResponse>;
}
