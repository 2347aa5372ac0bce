/*
 * Connects the app to the native WeChat plugin. Requests go out as plugin calls whose boolean
 * answer is unwrapped, while the outcome of an authorisation arrives separately as a "response"
 * event. Each event is checked, turned into a typed response and broadcast to the current
 * listeners. Events are subscribed to on the first register, so that call must come before any
 * response can be received.
 */
import { registerPlugin } from '@capacitor/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { Broadcast } from './broadcast';
import type {
  WechatAuthRequest,
  WechatOtherResponse,
  WechatRegistration,
  WechatResponse,
  WechatSdk,
} from './wechat_sdk';

/**
 * The native side (see README.md in this folder) wraps the Open SDK's IWXAPI and
 * forwards every BaseResp from its WXEntryActivity as a "response" event.
 */
interface NiloWechatPlugin {
  register(options: WechatRegistration): Promise<{ value: boolean }>;
  isInstalled(): Promise<{ value: boolean }>;
  sendAuth(options: WechatAuthRequest): Promise<{ value: boolean }>;
  addListener(eventName: 'response', listener: (event: NativeResponse) => void): Promise<PluginListenerHandle>;
}

/**
 * Every field is unknown because the data crosses the native bridge unchecked; toResponse narrows
 * each one before use.
 */
interface NativeResponse {
  readonly kind?: unknown;
  readonly errCode?: unknown;
  readonly errStr?: unknown;
  readonly code?: unknown;
  readonly state?: unknown;
  readonly country?: unknown;
  readonly lang?: unknown;
}

const OTHER_KINDS: readonly WechatOtherResponse['kind'][] = [
  'share',
  'pay',
  'launchMiniProgram',
  'subscribeMsg',
  'openCustomerService',
];

function isOtherKind(kind: unknown): kind is WechatOtherResponse['kind'] {
  return OTHER_KINDS.some((other) => other === kind);
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * Gives undefined for an unknown kind, which the caller drops. Text fields of the wrong type
 * become undefined instead of rejecting the whole event.
 */
function toResponse(event: NativeResponse): WechatResponse | undefined {
  // A missing or non-numeric code counts as 0, and a fraction is cut towards zero: -2.7 becomes
  // -2.
  const errCode = typeof event.errCode === 'number' ? Math.trunc(event.errCode) : 0;
  if (event.kind === 'auth') {
    return {
      kind: 'auth',
      errCode,
      errStr: text(event.errStr),
      code: text(event.code),
      state: text(event.state),
      country: text(event.country),
      lang: text(event.lang),
    };
  }
  if (isOtherKind(event.kind)) return { kind: event.kind, errCode, errStr: text(event.errStr) };
  return undefined;
}

/** A thin bridge to the native WeChat plugin on Android. */
export class AndroidWechatSdk implements WechatSdk {
  private readonly plugin = registerPlugin<NiloWechatPlugin>('NiloWechat');
  private readonly broadcast = new Broadcast<WechatResponse>();
  private subscribed = false;

  get responses(): Broadcast<WechatResponse> {
    return this.broadcast;
  }

  async register(registration: WechatRegistration): Promise<boolean> {
    if (!this.subscribed) {
      // Set before the await, so a second register made meanwhile does not add another listener
      // and deliver each response twice.
      this.subscribed = true;
      // Awaited before registering, so the listener is in place by the time the native side is
      // asked to register.
      await this.plugin.addListener('response', (event) => {
        const response = toResponse(event);
        if (response !== undefined) this.broadcast.add(response);
      });
    }
    return (await this.plugin.register(registration)).value;
  }

  async isInstalled(): Promise<boolean> {
    return (await this.plugin.isInstalled()).value;
  }

  async sendAuth(request: WechatAuthRequest): Promise<boolean> {
    return (await this.plugin.sendAuth(request)).value;
  }
}
