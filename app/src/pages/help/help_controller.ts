import type { ScreenNavigation } from '../../platform/navigation/route_map';
import { Routes } from '../../services/route_service/route_names';
import { setRouteAfterStart } from '../../services/route_service/start_route';
import { ScreenController } from '../../platform/screen/screen_controller';

export interface HelpControllerDeps {
  /** Routes on the stack when the page is entered, itself not yet among them. */
  readonly routesBeneath: () => number;
  readonly navigation: ScreenNavigation;
  readonly setRouteAfterStart: typeof setRouteAfterStart;
}

const defaultDeps: Pick<HelpControllerDeps, 'setRouteAfterStart'> = { setRouteAfterStart };

/**
 * The help page needs nothing started, so a link or a reload opens it on its own. Its usage is
 * not tracked: that someone opened it says more about them than any page visit should.
 */
export class HelpController extends ScreenController {
  private readonly deps: HelpControllerDeps;
  /** Opened by a link or a reload before the app started: nothing lies beneath. */
  readonly openedAlone: boolean;
  private removeBackHandler: (() => void) | undefined;

  /** `routesBeneath` is read from the route entry, not the stack: the binding may run once more routes lie above. */
  constructor(deps: Partial<HelpControllerDeps> & Pick<HelpControllerDeps, 'routesBeneath' | 'navigation'>) {
    super();
    this.deps = { ...defaultDeps, ...deps };
    this.openedAlone = this.deps.routesBeneath() === 0;
  }

  override onReady(): void {
    // Alone, a system back would leave the app; it starts the app instead.
    if (!this.openedAlone) return;
    this.removeBackHandler = this.deps.navigation.setBackHandler(() => {
      this.back();
      return true;
    });
  }

  override onClose(): void {
    this.removeBackHandler?.();
  }

  back(): void {
    if (this.openedAlone) this.deps.navigation.reset(Routes.init);
    else this.deps.navigation.pop();
  }

  /** The exercise needs nothing started either, so it opens above the help page even when that stands alone. */
  openBreathing(): void {
    void this.deps.navigation.push(Routes.breathing);
  }

  /** The plan needs the store and whoever is signed in: alone, the app starts first and opens it then. */
  openSafetyPlan(): void {
    if (!this.openedAlone) {
      void this.deps.navigation.push(Routes.safetyPlan);
      return;
    }
    this.deps.setRouteAfterStart(Routes.safetyPlan);
    this.deps.navigation.reset(Routes.init);
  }
}
