/*
 * Gives the rest of the app one typed object through which services are reached. servicesFrom
 * wraps a registry in getters, so making the object looks nothing up; reading a member asks the
 * registry for the class that serves as its key. A service can itself take a Pick of this
 * interface, as AppTrackingServiceImp does, and read its neighbours only when a method runs, so it
 * need not be built after them.
 */
import type { ServiceRegistry } from '../utils/service_registry';
import { EventBus } from '../utils/event_bus';
import { AppEntryService } from './app_entry_service/app_entry_service';
import { Appi18nService } from './app_i18n_service/app_i18n_service';
import { AppLockService } from './app_lock_service/app_lock_service';
import { AppTrackingService } from './app_tracking_service/app_tracking_service';
import { ChatService } from './chat_service/chat_service';
import { CheckInService } from './check_in_service/check_in_service';
import { DeviceEnvContext } from './device_env_context/device_env_context';
import { DraftService } from './draft_service/draft_service';
import { ExceptionManagerService } from './exception_manager_service/exception_manager_service';
import { DBService } from './local_storage_service/db_service';
import { SPService } from './local_storage_service/sp_service';
import { NativeService } from './native_service/native_service';
import { NetworkService } from './network_service/network_service';
import { PushService } from './push_service/push_service';
import { ReminderService } from './reminder_service/reminder_service';
import { RouteService } from './route_service/route_service';
import { SafetyPlanService } from './safety_plan_service/safety_plan_service';
import { ShareService } from './share_service/share_service';
import { ThemeService } from './theme_service/theme_service';
import { UserService } from './user_service/user_service';
import { WechatService } from './wechat_service/wechat_service';

/**
 * The app's services, built once at start and handed to whoever needs them: bindings pass parts of it
 * to controllers' constructors, components read it from their context. Each member is built on first use.
 */
export interface AppServices {
  /**
   * A member added here needs a getter in servicesFrom as well, or the object returned there no
   * longer satisfies the interface.
   */
  readonly appEntry: AppEntryService;
  readonly i18n: Appi18nService;
  readonly appLock: AppLockService;
  readonly tracking: AppTrackingService;
  readonly chat: ChatService;
  readonly checkIns: CheckInService;
  readonly device: DeviceEnvContext;
  readonly drafts: DraftService;
  readonly exceptions: ExceptionManagerService;
  readonly db: DBService;
  readonly preferences: SPService;
  readonly native: NativeService;
  readonly network: NetworkService;
  readonly push: PushService;
  readonly reminders: ReminderService;
  readonly routes: RouteService;
  readonly safetyPlan: SafetyPlanService;
  readonly share: ShareService;
  readonly theme: ThemeService;
  readonly user: UserService;
  readonly wechat: WechatService;
  readonly events: EventBus;
}

/** The services of a registry, each looked up the first time it is read; the one place lookups happen. */
export function servicesFrom(registry: ServiceRegistry): AppServices {
  // Getters rather than plain properties: `appEntry: registry.find(AppEntryService)` would run
  // every lookup while the object is being made. Spreading the object has the same effect, since
  // `{ ...services }` reads each getter at once; pass the object itself on.
  return {
    // Nothing is kept here: a second read calls find again, so whether the same instance comes
    // back is the registry's matter.
    get appEntry() {
      return registry.find(AppEntryService);
    },
    get i18n() {
      return registry.find(Appi18nService);
    },
    get appLock() {
      return registry.find(AppLockService);
    },
    get tracking() {
      // The key is the abstract class, so callers depend on its methods alone and tests can
      // register another implementation under it.
      return registry.find(AppTrackingService);
    },
    get chat() {
      return registry.find(ChatService);
    },
    get checkIns() {
      return registry.find(CheckInService);
    },
    get device() {
      // Reading the context does not set it up. Its appEnv can still be undefined, which makes
      // AppTrackingServiceImp.setup throw.
      return registry.find(DeviceEnvContext);
    },
    get drafts() {
      return registry.find(DraftService);
    },
    get exceptions() {
      return registry.find(ExceptionManagerService);
    },
    get db() {
      return registry.find(DBService);
    },
    get preferences() {
      // The key is SPService though the member is called preferences; whatever is registered under
      // that class, such as the in-memory one in tests, is what callers get.
      return registry.find(SPService);
    },
    get native() {
      return registry.find(NativeService);
    },
    get network() {
      return registry.find(NetworkService);
    },
    get push() {
      return registry.find(PushService);
    },
    get reminders() {
      return registry.find(ReminderService);
    },
    get routes() {
      return registry.find(RouteService);
    },
    get safetyPlan() {
      return registry.find(SafetyPlanService);
    },
    get share() {
      return registry.find(ShareService);
    },
    get theme() {
      return registry.find(ThemeService);
    },
    get user() {
      return registry.find(UserService);
    },
    get wechat() {
      return registry.find(WechatService);
    },
    // The event bus is no service class of its own folder, but it comes from the same registry, so
    // everyone holding that registry's services asks for it by the same key.
    get events() {
      return registry.find(EventBus);
    },
  };
}
