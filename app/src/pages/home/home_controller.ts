import { navigator } from '../../platform/navigation/navigator';
import { AppTrackingService } from '../../services/app_tracking_service/app_tracking_service';
import { SPService } from '../../services/local_storage_service/sp_service';
import { SPKeys } from '../../services/local_storage_service/sp_keys';
import { Routes } from '../../services/route_service/route_names';
import { ScreenController } from '../../utils/screen_controller';
import { find } from '../../utils/service_registry';

export interface HomeControllerDeps {
  readonly toNamed: (name: string, args?: Record<string, unknown>) => void;
}

const defaultDeps: HomeControllerDeps = {
  toNamed: (name, args) => void navigator.toNamed(name, args),
};

export class HomeController extends ScreenController {
  private readonly deps: HomeControllerDeps;

  constructor(deps: Partial<HomeControllerDeps> = {}) {
    super();
    this.deps = { ...defaultDeps, ...deps };
  }

  override onReady(): void {
    find(AppTrackingService).sendTrackingEvent('PageVisit', { urlPath: 'Main' });
  }

  override onClose(): void {
    find(AppTrackingService).sendTrackingEvent('PageLeave', { urlPath: 'Main' });
  }

  /** Opens the chat, resuming the stored conversation when there is one. */
  startChat(): void {
    this.deps.toNamed(Routes.chat, { session_id: find(SPService).getInt(SPKeys.latestSessionId) });
  }

  openAbout(): void {
    this.deps.toNamed(Routes.about);
  }

  openProfile(): void {
    this.deps.toNamed(Routes.profile);
  }
}

/** Today as the home screen shows it: 2024年3月5日. */
export function homeDateText(date: Date): string {
  return `${String(date.getFullYear())}年${String(date.getMonth() + 1)}月${String(date.getDate())}日`;
}
