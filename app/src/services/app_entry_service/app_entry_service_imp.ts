import { appLoadingSettings, loading } from '../../platform/overlay/overlay';
import { errorText } from '../exception_manager_service/error_hooks';
import { appNavigator } from '../../platform/navigation/app_navigator';
import { consoleLine } from '../../logging/log_sink';
import type { AppServices } from '../app_services';
import { CatchException, ExceptionFrom } from '../exception_manager_service/exception_manager_service';
import { Routes } from '../route_service/route_names';
import { WechatConfig } from '../wechat_service/wechat_config';
import { AppEntryService } from './app_entry_service';

export interface AppEntrySteps {
  /** Fetches the tab shell's route, so its controllers can start while the init screen shows, once someone is signed in. */
  readonly fetchShellRoute: () => void | Promise<void>;
  readonly setupWechat: () => Promise<void>;
  readonly configureLoading: () => void;
}

function appEntrySteps(services: Pick<AppServices, 'wechat'>): AppEntrySteps {
  return {
    fetchShellRoute: () => appNavigator.preload(Routes.navigation),
    setupWechat: () => services.wechat.setup(WechatConfig.fromBuildSettings()),
    configureLoading: () => loading.configure(appLoadingSettings),
  };
}

export class AppEntryServiceImp extends AppEntryService {
  constructor(
    private readonly services: Pick<AppServices, 'wechat' | 'exceptions'>,
    private readonly steps: AppEntrySteps = appEntrySteps(services),
  ) {
    super();
  }

  async setup(): Promise<void> {
    try {
      await this.steps.fetchShellRoute();
      // Not awaited: a failing registration surfaces as an uncaught error and is reported from there.
      void this.steps.setupWechat();
      this.steps.configureLoading();
    } catch (error) {
      const text = `AppEntryService setup fail: ${errorText(error)}`;
      consoleLine(text);
      try {
        void this.services.exceptions.pushExceptionInfo(
          CatchException('AppEntryServiceImp', 'setup', text),
          ExceptionFrom.catchExceptionFail,
        );
      } catch {
        // No reporter could be built: the printed line is all there is, and the start goes on.
      }
    }
  }
}
