import { action, makeObservable, observable, runInAction } from 'mobx';
import type { AppServices } from '../../services/app_services';
import { ReloadHistoryEvent } from '../../models/events/reload_history_event';
import { loading } from '../../platform/overlay/overlay';
import type { Navigation } from '../../platform/navigation/route_map';
import { SessionLedger } from '../../services/local_storage_service/session_ledger';
import { Routes } from '../../services/route_service/route_names';
import { logger } from '../../logging/app_logger';
import { ScreenController } from '../../platform/screen/screen_controller';

export type TrackingAuthorizationStatus = 'notSupported' | 'notDetermined' | 'restricted' | 'denied' | 'authorized';

/** App-tracking authorisation exists only on iOS; Android and browsers report it unsupported. */
export async function readTrackingAuthorizationStatus(): Promise<TrackingAuthorizationStatus> {
  return 'notSupported';
}

export interface LoginControllerDeps {
  readonly navigation: Navigation;
  readonly trackingStatus: () => Promise<TrackingAuthorizationStatus>;
  readonly delay: (ms: number) => Promise<void>;
}

const defaultDeps: Omit<LoginControllerDeps, 'navigation'> = {
  trackingStatus: readTrackingAuthorizationStatus,
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

export class LoginController extends ScreenController {
  agreementAccepted = false;
  wechatInstalled = false;
  /**
   * Not observable, since nothing is drawn from it; it only keeps handleWeChatLogin from running
   * twice at once.
   */
  private signingIn = false;
  private readonly deps: LoginControllerDeps;

  constructor(
    private readonly services: Pick<AppServices, 'events' | 'preferences' | 'tracking' | 'user' | 'wechat'>,
    deps: Partial<LoginControllerDeps> & Pick<LoginControllerDeps, 'navigation'>,
  ) {
    super();
    this.deps = { ...defaultDeps, ...deps };
    makeObservable(this, { agreementAccepted: observable, wechatInstalled: observable, toggleAgreement: action });
  }

  override onInit(): void {
    // Not awaited: the screen opens without the button and gains it once the check answers yes.
    void this.checkWechatInstalled();
  }

  override onReady(): void {
    // Where the sign-in leads; already here unless the init screen's fetch failed.
    this.deps.navigation.prefetch([Routes.chat, Routes.navigation]);
    this.services.tracking.sendTrackingEvent('PageVisit', { urlPath: 'Login' });
    void this.logTrackingAuthorization();
  }

  override onClose(): void {
    this.services.tracking.sendTrackingEvent('PageLeave', { urlPath: 'Login' });
  }

  async checkWechatInstalled(): Promise<void> {
    let installed = false;
    try {
      installed = await this.services.wechat.isWechatInstalled();
    } catch (error) {
      logger.error('检查微信安装状态失败: ', error);
    }
    runInAction(() => {
      this.wechatInstalled = installed;
    });
  }

  toggleAgreement(): void {
    this.agreementAccepted = !this.agreementAccepted;
  }

  openUserAgreement(): void {
    void this.deps.navigation.push(Routes.userAgreement);
  }

  openPrivacyPolicy(): void {
    void this.deps.navigation.push(Routes.userPrivacy);
  }

  /** Help needs no sign-in: whoever has just signed out, or never signed in, finds it here. */
  openHelp(): void {
    void this.deps.navigation.push(Routes.help);
  }

  async handleWeChatLogin(): Promise<void> {
    if (!this.agreementAccepted) {
      loading.showToast('请先同意用户协议和隐私政策');
      return;
    }
    // A second tap while the WeChat round trip runs would start a second sign-in.
    if (this.signingIn) return;
    this.signingIn = true;
    try {
      const userService = this.services.user;
      const user = await userService.getUserInfo();
      if (user === undefined) return;
      this.services.tracking.sendTrackingEvent('Login', { loginChannel: 'Wechat' });
      // Whoever used this device before keeps their unfinished conversation; this account gets its own back.
      const resumed = await new SessionLedger(this.services.preferences).switchTo(user.accountId, 'drop');
      // A history tab opened before this sign-in (a start that failed on the way) must show this account's sessions.
      this.services.events.fire(new ReloadHistoryEvent());
      // Signed in: the tab shell's controllers start now, so the shell paints in its first frame.
      this.openSignedInScope();
      if (userService.isGuideCompleted()) this.deps.navigation.reset(Routes.navigation);
      else this.deps.navigation.reset(Routes.chat, { session_id: resumed });
    } catch (error) {
      logger.error('登录失败: ', error);
      loading.showError('登录失败');
    } finally {
      this.signingIn = false;
    }
  }

  private openSignedInScope(): void {
    this.deps.navigation
      .openRootFor(Routes.navigation)
      .catch((error: unknown) => logger.error('打开主页失败: ', error));
  }

  /**
   * Logs only if the first reading is 'notDetermined', and then reads again after 200 ms so that
   * the log shows the later value. The default reader returns 'notSupported', which ends the
   * method at the first check.
   */
  private async logTrackingAuthorization(): Promise<void> {
    const status = await this.deps.trackingStatus();
    if (status !== 'notDetermined') return;
    await this.deps.delay(200);
    logger.debug('Tracking authorization status: ', await this.deps.trackingStatus());
  }
}
