/*
 * Runs the WeChat sign-in: with the agreement accepted, the account is fetched, the device's
 * session record is switched to it, the history is told to reload and the route stack is replaced.
 * Opening the screen also checks whether WeChat is installed, which decides if the button is
 * drawn, and preloads both possible destinations. Observable fields drive the page, while
 * navigation, tracking status and delay come in through the constructor so that a caller can
 * replace them.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { ReloadHistoryEvent } from '../../models/events/reload_history_event';
import { loading } from '../../platform/overlay/overlay';
import { appNavigator, preloadRoutes } from '../../platform/navigation/app_navigator';
import { AppTrackingService } from '../../services/app_tracking_service/app_tracking_service';
import { SessionLedger } from '../../services/local_storage_service/session_ledger';
import { SPService } from '../../services/local_storage_service/sp_service';
import { Routes } from '../../services/route_service/route_names';
import { UserService } from '../../services/user_service/user_service';
import { WechatService } from '../../services/wechat_service/wechat_service';
import { logger } from '../../utils/app_logger';
import { EventBus } from '../../utils/event_bus';
import { ScreenController } from '../../utils/screen_controller';
import { find } from '../../utils/service_registry';
import { readTrackingAuthorizationStatus, type TrackingAuthorizationStatus } from './tracking_authorization';

export interface LoginControllerDeps {
  readonly toNamed: (name: string) => void;
  readonly offAllNamed: (name: string, args?: Record<string, unknown>) => void;
  readonly trackingStatus: () => Promise<TrackingAuthorizationStatus>;
  readonly delay: (ms: number) => Promise<void>;
}

const defaultDeps: LoginControllerDeps = {
  toNamed: (name) => void appNavigator.toNamed(name),
  offAllNamed: (name, args) => appNavigator.offAllNamed(name, args),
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

  constructor(deps: Partial<LoginControllerDeps> = {}) {
    super();
    // Given entries win over the defaults. Leave a key out to keep its default, because an
    // explicit undefined would replace it.
    this.deps = { ...defaultDeps, ...deps };
    makeObservable(this, { agreementAccepted: observable, wechatInstalled: observable, toggleAgreement: action });
  }

  override onInit(): void {
    // Not awaited: the screen opens without the button and gains it once the check answers yes.
    void this.checkWechatInstalled();
  }

  override onReady(): void {
    // Where the sign-in leads; already here unless the init screen's fetch failed.
    preloadRoutes([Routes.chat, Routes.navigation]);
    find(AppTrackingService).sendTrackingEvent('PageVisit', { urlPath: 'Login' });
    void this.logTrackingAuthorization();
  }

  override onClose(): void {
    find(AppTrackingService).sendTrackingEvent('PageLeave', { urlPath: 'Login' });
  }

  async checkWechatInstalled(): Promise<void> {
    // Stays false when the check throws, so a failed check hides the button just as a negative
    // answer does.
    let installed = false;
    try {
      installed = await find(WechatService).isWechatInstalled();
    } catch (error) {
      logger.error('检查微信安装状态失败: ', error);
    }
    // Code after an await no longer runs inside an action, so the write to the observable needs
    // its own.
    runInAction(() => {
      this.wechatInstalled = installed;
    });
  }

  toggleAgreement(): void {
    this.agreementAccepted = !this.agreementAccepted;
  }

  openUserAgreement(): void {
    this.deps.toNamed(Routes.userAgreement);
  }

  openPrivacyPolicy(): void {
    this.deps.toNamed(Routes.userPrivacy);
  }

  /** Help needs no sign-in: whoever has just signed out, or never signed in, finds it here. */
  openHelp(): void {
    this.deps.toNamed(Routes.help);
  }

  async handleWeChatLogin(): Promise<void> {
    if (!this.agreementAccepted) {
      loading.showToast('请先同意用户协议和隐私政策');
      return;
    }
    // A second tap while the WeChat round trip runs would start a second sign-in.
    if (this.signingIn) return;
    // Set before the first await, so a tap during the round trip already sees it. The finally
    // block clears it after success, a missing user or an error, and the button works again.
    this.signingIn = true;
    try {
      const userService = find(UserService);
      const user = await userService.getUserInfo();
      // No user without an exception is not treated as a failure: the screen stays as it is, with
      // no toast and no event.
      if (user === undefined) return;
      find(AppTrackingService).sendTrackingEvent('Login', { loginChannel: 'Wechat' });
      // Whoever used this device before keeps their unfinished conversation; this account gets its own back.
      const resumed = await new SessionLedger(find(SPService)).switchTo(user.accountId, 'drop');
      // The history tab loaded while nobody (or someone else) was signed in; it must show this account's sessions.
      find(EventBus).fire(new ReloadHistoryEvent());
      // A finished guide leads to navigation without arguments. Otherwise the chat opens with the
      // resumed id, for example 101, or undefined when the account has none.
      if (userService.isGuideCompleted()) this.deps.offAllNamed(Routes.navigation);
      else this.deps.offAllNamed(Routes.chat, { session_id: resumed });
    } catch (error) {
      logger.error('登录失败: ', error);
      loading.showError('登录失败');
    } finally {
      this.signingIn = false;
    }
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
