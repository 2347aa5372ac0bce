import { action, makeObservable, observable } from 'mobx';
import type { BareRouteName, Navigation } from '../../platform/navigation/route_map';
import { readPlatformBool } from '../../platform/store/typed_value';
import type { AppServices } from '../../services/app_services';
import { SPKeys } from '../../services/local_storage_service/sp_keys';
import { loadLateServices, type LateModule } from '../../services/load_late_services';
import { Routes } from '../../services/route_service/route_names';
import { takeRouteAfterStart } from '../../services/route_service/start_route';
import { logger } from '../../logging/app_logger';
import { ScreenController } from '../../platform/screen/screen_controller';
import { Capacitor } from '@capacitor/core';

/**
 * Leaves the app after the privacy policy was refused. Android closes it; a
 * browser tab cannot close itself, so the caller shows a screen that asks again.
 */
export async function closeAppAfterRefusal(): Promise<boolean> {
  if (!Capacitor.isNativePlatform()) return false;
  const { App } = await import('@capacitor/app');
  await App.exitApp();
  return true;
}

export const InitStatus = {
  initial: '正在初始化...',
  privacy: '正在检查隐私政策...',
  baseServices: '正在初始化基础服务...',
  deviceEnv: '正在初始化设备环境...',
  userService: '正在初始化用户服务...',
  loginState: '正在检查登录状态...',
} as const;

/** How long the init screen stays after the login check, so its animation is seen. */
const INIT_HOLD_MS = 2000;

export interface InitControllerDeps {
  readonly showPrivacyPolicy: () => Promise<boolean>;
  /** Closes the app; answers false where it cannot (a browser tab). */
  readonly closeApp: () => Promise<boolean>;
  readonly navigation: Navigation;
  /** A route a link asked for, opened above the screen the sequence lands on. */
  readonly routeAfterStart: () => BareRouteName | undefined;
  readonly delay: (ms: number) => Promise<void>;
  /** Fetches the service implementations the first screen does without, with the steps that open the store. */
  readonly loadServices: () => Promise<LateModule>;
}

const defaultDeps: Omit<InitControllerDeps, 'navigation'> = {
  // The dialog's code is only needed until consent is given, so a later start does not fetch it.
  showPrivacyPolicy: async () =>
    (await readPlatformBool(SPKeys.privacyAgreed)) ||
    (await import('../../common/privacy_policy_dialog')).PrivacyPolicyDialog.show(),
  closeApp: closeAppAfterRefusal,
  routeAfterStart: takeRouteAfterStart,
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  loadServices: loadLateServices,
};

/** What the start-up sequence sets up, in its order. */
export type InitServices = Pick<
  AppServices,
  'appEntry' | 'appLock' | 'device' | 'i18n' | 'preferences' | 'theme' | 'tracking' | 'user'
>;

export class InitController extends ScreenController {
  status: string = InitStatus.initial;
  /** Consent was refused where the app cannot close itself; the screen asks again. */
  consentRefused = false;
  private readonly deps: InitControllerDeps;
  private running = false;

  constructor(
    private readonly services: InitServices,
    deps: Partial<InitControllerDeps> & Pick<InitControllerDeps, 'navigation'>,
  ) {
    super();
    this.deps = { ...defaultDeps, ...deps };
    makeObservable<InitController, 'setStatus' | 'setConsentRefused'>(this, {
      status: observable,
      consentRefused: observable,
      setStatus: action,
      setConsentRefused: action,
    });
  }

  override onInit(): void {
    void this._initializeApp();
  }

  // After the init screen's first frame, so its own code goes first.
  override onReady(): void {
    this.deps.navigation.prefetch([Routes.login, Routes.chat, Routes.navigation]);
  }

  /** The policy, read before choosing again. */
  openPrivacyPolicy(): void {
    void this.deps.navigation.push(Routes.userPrivacy);
  }

  /** Runs the whole start-up sequence again after a refusal (browser only). */
  retryConsent(): void {
    void this._initializeApp();
  }

  async _initializeApp(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      this.setConsentRefused(false);
      this.setStatus(InitStatus.privacy);
      const agreed = await this.deps.showPrivacyPolicy();
      if (!agreed) {
        const closed = await this.deps.closeApp();
        if (!closed) this.setConsentRefused(true);
        return;
      }

      this.setStatus(InitStatus.baseServices);
      // The store's code comes with the late services.
      const { moveKeyIntoKeystore, migrateStoredNames, SessionLedger } = await this.deps.loadServices();
      await moveKeyIntoKeystore().catch((error: unknown) => logger.error('迁移密钥失败: ', error));
      await this.services.preferences.init();
      await migrateStoredNames(this.services.preferences);
      // Before any screen with conversations can open: with a PIN set the app starts locked.
      await this.services.appLock.init();
      await this.services.i18n.setup();
      await this.services.theme.init();

      this.setStatus(InitStatus.deviceEnv);
      await this.services.device.setup();

      this.setStatus(InitStatus.userService);
      const userService = this.services.user;
      await userService.setup();
      await this.services.appEntry.setup();
      this.services.tracking.setup();

      this.setStatus(InitStatus.loginState);
      const signedIn = await userService.checkLoginStatus();
      // The tab shell's controllers start while this screen still shows, so the shell paints in its first frame.
      if (signedIn) this.openSignedInScope();
      // Still signed in since the last run: a conversation stored before owners were recorded is this person's.
      const resumed = signedIn
        ? await new SessionLedger(this.services.preferences).switchTo(userService.currentUser?.accountId ?? 0, 'adopt')
        : undefined;
      await this.deps.delay(INIT_HOLD_MS);

      const guideDone = signedIn && userService.isGuideCompleted();
      const navigation = this.deps.navigation;
      if (signedIn) {
        if (guideDone) navigation.reset(Routes.navigation);
        else navigation.reset(Routes.chat, { session_id: resumed });
      } else {
        navigation.reset(Routes.login);
      }
      const next = this.deps.routeAfterStart();
      if (next === Routes.chat) {
        // Reloaded in a later conversation: back into it. The guided one is open already; with none kept, home.
        if (guideDone && resumed !== undefined) void navigation.push(Routes.chat, { session_id: resumed });
      } else if (next !== undefined) void navigation.push(next);
    } catch (error) {
      logger.error('初始化失败: ', error);
      this.deps.navigation.reset(Routes.login);
    } finally {
      this.running = false;
    }
  }

  private openSignedInScope(): void {
    this.deps.navigation
      .openRootFor(Routes.navigation)
      .catch((error: unknown) => logger.error('打开主页失败: ', error));
  }

  private setStatus(status: string): void {
    this.status = status;
  }

  private setConsentRefused(refused: boolean): void {
    this.consentRefused = refused;
  }
}
