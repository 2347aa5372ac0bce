import { loading, showToast } from '../../platform/overlay/overlay';
import type { AppServices } from '../../services/app_services';
import type { UserService } from '../../services/user_service/user_service';
import type { Navigation } from '../../platform/navigation/route_map';
import { Routes } from '../../services/route_service/route_names';
import type { ThemeMode } from '../../services/theme_service/theme_service';
import { logger } from '../../logging/app_logger';
import { ScreenController } from '../../platform/screen/screen_controller';

/** The account id the profile shows and copies: "用户" and at most the last six characters of the username. */
export function displayAccountId(user: { readonly username: string; readonly nickname: string }): string {
  const chars = Array.from(user.username);
  if (chars.length === 0) return user.nickname;
  return `用户${chars.slice(-6).join('')}`;
}

export interface ProfileControllerDeps {
  readonly confirmDeletion: () => Promise<boolean>;
  readonly showDeletionFailed: (message: string) => Promise<void>;
  readonly chooseThemeMode: (current: ThemeMode) => Promise<ThemeMode | undefined>;
  readonly confirmLogout: () => Promise<boolean>;
  readonly navigation: Navigation;
  readonly copyText: (text: string) => Promise<void>;
}

// The dialogs come with the profile screen's chunk, not at start-up.
const dialogs = () => import('./profile_dialogs');

const defaultDeps: Omit<ProfileControllerDeps, 'navigation'> = {
  confirmDeletion: async () => (await dialogs()).confirmAccountDeletion(),
  showDeletionFailed: async (message) => (await dialogs()).showDeletionFailed(message),
  chooseThemeMode: async (current) => (await dialogs()).chooseThemeMode(current),
  confirmLogout: async () => (await dialogs()).confirmLogout(),
  copyText: async (text) => (await import('../../common/copy_sheet')).writeClipboard(text),
};

export class ProfileController extends ScreenController {
  private readonly deps: ProfileControllerDeps;
  private deleting = false;

  get userService(): UserService {
    return this.services.user;
  }

  constructor(
    private readonly services: Pick<AppServices, 'theme' | 'tracking' | 'user'>,
    deps: Partial<ProfileControllerDeps> & Pick<ProfileControllerDeps, 'navigation'>,
  ) {
    super();
    this.deps = { ...defaultDeps, ...deps };
  }

  override onReady(): void {
    this.services.tracking.sendTrackingEvent('PageVisit', { urlPath: 'AboutMe' });
  }

  override onClose(): void {
    this.services.tracking.sendTrackingEvent('PageLeave', { urlPath: 'AboutMe' });
  }

  /** The id row's text, or undefined when there is no current user (the row is left out). */
  get accountId(): string | undefined {
    const user = this.userService.currentUser;
    return user === undefined ? undefined : displayAccountId(user);
  }

  async copyAccountId(): Promise<void> {
    const id = this.accountId;
    // Without a current user there is nothing to copy, and no toast appears.
    if (id === undefined) return;
    try {
      await this.deps.copyText(id);
      showToast('已复制到剪贴板', 'center');
    } catch (error) {
      logger.error('复制失败: ', error);
    }
  }

  async chooseTheme(): Promise<void> {
    const theme = this.services.theme;
    const mode = await this.deps.chooseThemeMode(theme.themeMode);
    if (mode !== undefined) await theme.setTheme(mode);
  }

  openUserAgreement(): void {
    void this.deps.navigation.push(Routes.userAgreement);
  }

  openPrivacyPolicy(): void {
    void this.deps.navigation.push(Routes.userPrivacy);
  }

  openAppLock(): void {
    void this.deps.navigation.push(Routes.appLock);
  }

  openHelp(): void {
    void this.deps.navigation.push(Routes.help);
  }

  async logout(): Promise<void> {
    if (!(await this.deps.confirmLogout())) return;
    if (await this.signOut()) this.showLogin();
  }

  async deleteAccount(): Promise<void> {
    if (this.deleting) return;
    this.deleting = true;
    try {
      if (!(await this.deps.confirmDeletion())) return;
      loading.show('正在删除...');
      let reply;
      try {
        reply = await this.userService.cleanData();
      } finally {
        loading.dismiss();
      }
      if (reply === undefined || reply.errCode !== 0) {
        await this.deps.showDeletionFailed(reply === undefined ? '请稍后重试' : reply.errMsg);
        return;
      }
      if (!(await this.signOut())) return;
      loading.showToast('账户已删除，请重新登录');
      this.showLogin();
    } finally {
      this.deleting = false;
    }
  }

  /** A failed sign-out is logged and leaves the screen as it is. */
  private async signOut(): Promise<boolean> {
    try {
      await this.userService.logout();
      return true;
    } catch (error) {
      logger.error('退出登录失败: ', error);
      return false;
    }
  }

  // The whole stack goes, and the tab shell with it: no back may lead to what the signed-out person saw.
  private showLogin(): void {
    if (this.deps.navigation.currentName === Routes.login) return;
    // Every screen and the signed-in scope close: nothing of the signed-out person stays behind the login screen.
    this.deps.navigation.startOver(Routes.login);
  }
}
