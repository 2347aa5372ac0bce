import { Broadcast } from './broadcast';
import type { WechatAuthRequest, WechatRegistration, WechatResponse, WechatSdk } from './wechat_sdk';

/** What the development server's consent page posts to its parent window. */
export const DEV_AUTH_MESSAGE_TYPE = 'nilo-wechat-auth';

export interface DevWechatSdkOptions {
  /** Origin of the development server that serves the consent page. */
  readonly serverOrigin: string;
  readonly installed: boolean;
  /** The window that hosts the app; absent outside a browser. */
  readonly window?: Window;
  /** Installs a handler asked first on a system back, as the app's navigation does; answers its removal. */
  readonly onBack?: (handler: () => boolean) => () => void;
}

/** What WeChat answers when the person leaves its consent screen with back. */
const USER_CANCEL = -2;

/**
 * Stands in for the WeChat app in development: the consent page of the development
 * server opens over the app in a full-screen frame, and its answer comes back on
 * `responses` the way the SDK delivers one.
 */
export class DevWechatSdk implements WechatSdk {
  private readonly broadcast = new Broadcast<WechatResponse>();
  private frame: HTMLIFrameElement | undefined;
  /** Stops what the open consent page listens to: its messages and the back. */
  private stopListening: (() => void) | undefined;
  private registeredAppId = '';

  constructor(private readonly options: DevWechatSdkOptions) {}

  get responses(): Broadcast<WechatResponse> {
    return this.broadcast;
  }

  register(registration: WechatRegistration): Promise<boolean> {
    this.registeredAppId = registration.appId;
    return Promise.resolve(true);
  }

  isInstalled(): Promise<boolean> {
    return Promise.resolve(this.options.installed);
  }

  sendAuth(request: WechatAuthRequest): Promise<boolean> {
    const win = this.options.window;
    if (win === undefined || !this.options.installed) return Promise.resolve(false);
    this.closeFrame();
    const url = new URL('/dev/wechat/authorize', this.options.serverOrigin);
    url.searchParams.set('state', request.state);
    url.searchParams.set('scope', request.scope);
    url.searchParams.set('appid', this.registeredAppId);
    // The consent page answers this origin only, never '*'.
    url.searchParams.set('origin', win.location.origin);
    const frame = win.document.createElement('iframe');
    frame.src = url.toString();
    frame.title = '微信授权';
    frame.dataset.testid = 'wechat-authorize';
    frame.setAttribute(
      'style',
      'position:fixed;inset:0;width:100%;height:100%;border:0;z-index:2147483647;background:#ededed',
    );
    const onMessage = (event: MessageEvent<unknown>): void => {
      // Only the consent page we opened may answer; anything else on the window is ignored.
      if (event.origin !== url.origin || event.source !== frame.contentWindow) return;
      const response = readDevAuthMessage(event.data);
      if (response === undefined) return;
      this.closeFrame();
      this.broadcast.add(response);
    };
    win.addEventListener('message', onMessage);
    // Back closes the consent page and stays in the app, as leaving WeChat's own screen does.
    const stopBack = this.options.onBack?.(() => {
      this.closeFrame();
      this.broadcast.add({ kind: 'auth', errCode: USER_CANCEL, code: undefined, state: request.state });
      return true;
    });
    this.stopListening = () => {
      win.removeEventListener('message', onMessage);
      stopBack?.();
    };
    win.document.body.appendChild(frame);
    this.frame = frame;
    return Promise.resolve(true);
  }

  /** Delivers a response of any kind, as the SDK would (share results and the like). */
  deliver(response: WechatResponse): void {
    this.broadcast.add(response);
  }

  private closeFrame(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    this.frame?.remove();
    this.frame = undefined;
  }
}

/** The consent page's message as an authorisation response, or undefined when it is something else. */
export function readDevAuthMessage(data: unknown): WechatResponse | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const message = data as Readonly<Record<string, unknown>>;
  if (message.type !== DEV_AUTH_MESSAGE_TYPE) return undefined;
  const errCode = typeof message.errCode === 'number' ? Math.trunc(message.errCode) : Number.NaN;
  if (!Number.isFinite(errCode)) return undefined;
  return {
    kind: 'auth',
    errCode,
    code: typeof message.code === 'string' ? message.code : undefined,
    state: typeof message.state === 'string' ? message.state : undefined,
  };
}
