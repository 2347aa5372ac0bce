/*
 * Ties each service token to the factory that builds it, and so decides which implementations load
 * with the app and which come later. Reading a member of the returned object makes the registry
 * run that token's factory once and keep the result. For a direct service the result is the
 * implementation; for a late one it is a front holding a callback that builds the implementation
 * once the late chunk is there. Factories only capture `app` and read nothing from it, so the
 * order of the registrations carries no meaning.
 */
import { EventBus } from './utils/event_bus';
import { servicesFrom, type AppServices } from './services/app_services';
import { services, type ServiceRegistry } from './utils/service_registry';
import {
  AppEntryServiceFront,
  AppTrackingServiceFront,
  ChatServiceFront,
  CheckInServiceFront,
  DeviceEnvContextFront,
  DraftServiceFront,
  ExceptionManagerServiceFront,
  NetworkServiceFront,
  ReminderServiceFront,
  SafetyPlanServiceFront,
  ShareServiceFront,
  SPServiceFront,
  UserServiceFront,
  WechatServiceFront,
} from './services/late_fronts';
import { appRoutes } from './routes';
import { AppEntryService } from './services/app_entry_service/app_entry_service';
import { AppTrackingService } from './services/app_tracking_service/app_tracking_service';
import { PushService } from './services/push_service/push_service';
import { PushServiceImp } from './services/push_service/push_service_imp';
import { ShareService } from './services/share_service/share_service';
import { NativeService } from './services/native_service/native_service';
import { NativeServiceImp } from './services/native_service/native_service_imp';
import { NetworkService } from './services/network_service/network_service';
import { startupNetworkSettings } from './services/network_service/network_base_option';
import { buildSettings } from './config/build_settings';
import { SPService } from './services/local_storage_service/sp_service';
import { DBService } from './services/local_storage_service/db_service';
import { DBServiceImp } from './services/local_storage_service/db_service_imp';
import { DeviceEnvContext } from './services/device_env_context/device_env_context';
import { RouteService } from './services/route_service/route_service';
import { RouteServiceImp } from './services/route_service/route_service_imp';
import { UserService } from './services/user_service/user_service';
import { Appi18nService } from './services/app_i18n_service/app_i18n_service';
import { Appi18nServiceImp } from './services/app_i18n_service/app_i18n_service_imp';
import { ExceptionManagerService } from './services/exception_manager_service/exception_manager_service';
import { ThemeService } from './services/theme_service/theme_service';
import { ThemeServiceImpl } from './services/theme_service/theme_service_impl';
import { ChatService } from './services/chat_service/chat_service';
import { WechatService } from './services/wechat_service/wechat_service';
import { SafetyPlanService } from './services/safety_plan_service/safety_plan_service';
import { CheckInService } from './services/check_in_service/check_in_service';
import { DraftService } from './services/draft_service/draft_service';
import { AppLockService } from './services/app_lock_service/app_lock_service';
import { AppLockServiceImp } from './services/app_lock_service/app_lock_service_imp';
import { ReminderService } from './services/reminder_service/reminder_service';

/**
 * Registers every service as a lazy singleton and answers the object that hands them in; nothing is built
 * until first used. Each implementation is given that object, and reads a service from it only when it
 * needs one, so two services may use each other. The implementations the first screen does without come
 * in a chunk of their own (`late_services`): their tokens hold fronts that fetch it on first use.
 */
export function _registerServices(registry: ServiceRegistry = services()): AppServices {
  // Made first so the factories below can close over it. No member may be read before its token is
  // registered, so nothing in this function does so.
  const app = servicesFrom(registry);
  // Two steps are deferred here: the outer arrow runs when the service is first read, the inner
  // one when the chunk has arrived. The class is reached through `late` on purpose, as a static
  // import of it would pull its code into the first load.
  registry.registerLazySingleton(
    AppEntryService,
    () => new AppEntryServiceFront((late) => new late.AppEntryServiceImp(app)),
  );
  // Callers may use this before its code has come: `genCommonProps({ page: 'init' })` must already
  // answer with `is_login: false` added.
  registry.registerLazySingleton(
    AppTrackingService,
    () => new AppTrackingServiceFront((late) => new late.AppTrackingServiceImp(app)),
  );
  registry.registerLazySingleton(PushService, () => new PushServiceImp());
  registry.registerLazySingleton(ShareService, () => new ShareServiceFront((late) => new late.ShareServiceImp()));
  registry.registerLazySingleton(NativeService, () => new NativeServiceImp());
  // The settings are worked out inside the inner callback, so at the time the implementation is
  // built and not at registration.
  registry.registerLazySingleton(
    NetworkService,
    () =>
      new NetworkServiceFront(
        (late) => new late.NetworkServiceImp(app, startupNetworkSettings(buildSettings.isDevelopmentBuild)),
      ),
  );
  // Fetching the code is not enough to read the store: until it has been opened, reads throw
  // 'SPService is not initialised', and so do services that read it, such as
  // `checkIns.currentOwner()`.
  registry.registerLazySingleton(SPService, () => new SPServiceFront((late) => new late.SPServiceImp()));
  registry.registerLazySingleton(DBService, () => new DBServiceImp());
  registry.registerLazySingleton(
    DeviceEnvContext,
    () => new DeviceEnvContextFront((late) => new late.DeviceEnvContextImp(app)),
  );
  // `appRoutes` is a static import, so whatever the routes module itself imports statically loads
  // at startup too.
  registry.registerLazySingleton(RouteService, () => new RouteServiceImp(appRoutes));
  // Until the implementation is there the front answers as if logged out: no current user, an
  // empty token, `isLogin` false. Those values alone do not tell a caller which of the two it is.
  registry.registerLazySingleton(UserService, () => new UserServiceFront((late) => new late.UserServiceImp(app)));
  registry.registerLazySingleton(Appi18nService, () => new Appi18nServiceImp());
  registry.registerLazySingleton(
    ExceptionManagerService,
    () => new ExceptionManagerServiceFront((late) => new late.ExceptionManagerServiceImp(app)),
  );
  // Built directly with `app`, so the constructor must store it and read no service from it; the
  // test expects each first read to build exactly one service.
  registry.registerLazySingleton(ThemeService, () => new ThemeServiceImpl(app));
  registry.registerLazySingleton(ChatService, () => new ChatServiceFront((late) => new late.ChatServiceImp(app)));
  // The front owns `responses` and passes it on, so a `responseStream` taken before the code
  // arrives is still the same object afterwards. The `undefined` fills the second parameter so
  // that `responses` lands in the third.
  registry.registerLazySingleton(
    WechatService,
    () => new WechatServiceFront((late, responses) => new late.WechatServiceImp(app, undefined, responses)),
  );
  // The class serves as its own token, with no separate implementation.
  registry.registerLazySingleton(EventBus, () => new EventBus());
  registry.registerLazySingleton(
    SafetyPlanService,
    () => new SafetyPlanServiceFront((late) => new late.SafetyPlanServiceImp(app)),
  );
  registry.registerLazySingleton(
    CheckInService,
    () => new CheckInServiceFront((late) => new late.CheckInServiceImp(app)),
  );
  // `flush()` on a front whose implementation has not loaded must still resolve, so callers need
  // not check first.
  registry.registerLazySingleton(DraftService, () => new DraftServiceFront((late) => new late.DraftServiceImp(app)));
  registry.registerLazySingleton(AppLockService, () => new AppLockServiceImp(app));
  registry.registerLazySingleton(
    ReminderService,
    () => new ReminderServiceFront((late) => new late.ReminderServiceImp(app)),
  );
  // A member added to `AppServices` needs a registration above, or reading it finds no factory.
  return app;
}
