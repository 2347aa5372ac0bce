import { makeObservable, observable, runInAction } from 'mobx';
import type { AppServices } from '../../services/app_services';
import type { Navigation } from '../../platform/navigation/route_map';
import { showToast } from '../../platform/overlay/overlay';
import { SessionLedger } from '../../services/local_storage_service/session_ledger';
import { SPKeys } from '../../services/local_storage_service/sp_keys';
import { Routes } from '../../services/route_service/route_names';
import { ScreenController } from '../../platform/screen/screen_controller';

export interface HomeControllerDeps {
  readonly navigation: Navigation;
  readonly toast: (text: string) => void;
}

const defaultDeps: Omit<HomeControllerDeps, 'navigation'> = {
  toast: (text) => showToast(text),
};

export class HomeController extends ScreenController {
  /** A retry of the waiting deletions is running; another tap meanwhile is dropped. */
  isDeleting = false;
  private readonly deps: HomeControllerDeps;

  constructor(
    private readonly services: Pick<AppServices, 'chat' | 'preferences' | 'tracking'>,
    deps: Partial<HomeControllerDeps> & Pick<HomeControllerDeps, 'navigation'>,
  ) {
    super();
    this.deps = { ...defaultDeps, ...deps };
    makeObservable(this, { isDeleting: observable });
  }

  /** Conversations the person chose not to keep that the server has not deleted yet (observable). */
  get undeletedSessions(): readonly number[] {
    return new SessionLedger(this.services.preferences).undeleted();
  }

  override onReady(): void {
    this.services.tracking.sendTrackingEvent('PageVisit', { urlPath: 'Main' });
  }

  override onClose(): void {
    this.services.tracking.sendTrackingEvent('PageLeave', { urlPath: 'Main' });
  }

  /** Opens the chat, resuming the stored conversation when there is one. */
  startChat(): void {
    void this.deps.navigation.push(Routes.chat, {
      session_id: this.services.preferences.getInt(SPKeys.latestSessionId),
    });
  }

  /** Tries the waiting deletions again and says how it went. */
  async retryDeletion(): Promise<void> {
    if (this.isDeleting) return;
    runInAction(() => (this.isDeleting = true));
    try {
      const ledger = new SessionLedger(this.services.preferences);
      let failed = false;
      for (const sessionId of ledger.undeleted()) {
        if (await this.services.chat.deleteSession(sessionId)) await ledger.forgetUndeleted(sessionId);
        else failed = true;
      }
      this.deps.toast(failed ? '删除失败，请稍后重试' : '已删除');
    } finally {
      runInAction(() => (this.isDeleting = false));
    }
  }

  openHelp(): void {
    void this.deps.navigation.push(Routes.help);
  }

  openAbout(): void {
    void this.deps.navigation.push(Routes.about);
  }

  openProfile(): void {
    void this.deps.navigation.push(Routes.profile);
  }

  /** Where the check-in leads: help, the person's plan, the breathing exercise. */
  open(name: typeof Routes.help | typeof Routes.safetyPlan | typeof Routes.breathing): void {
    void this.deps.navigation.push(name);
  }
}

/** Today as the home screen shows it: 2024年3月5日. */
export function homeDateText(date: Date): string {
  return `${String(date.getFullYear())}年${String(date.getMonth() + 1)}月${String(date.getDate())}日`;
}
