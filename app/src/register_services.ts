import { EventBus } from './utils/event_bus';
import { servicesFrom, type AppServices } from './services/app_services';
import { services } from './utils/service_registry';
import { lateServices } from './services/load_late_services';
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
import { ExceptionManagerServiceImp } from './services/exception_manager_service/exception_manager_service_imp';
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
 * Registers every service as a lazy singleton; nothing is built until its first lookup.
 * The implementations of `late_services` arrive with `loadLateServices`, which the init
 * sequence awaits before it looks any of them up.
 */
export function _registerServices(): AppServices {
  const registry = services();
  // What each implementation is handed: the services looked up the first time each is read.
  const app = servicesFrom(registry);
  registry.registerLazySingleton(AppEntryService, () => new (lateServices().AppEntryServiceImp)(app));
  registry.registerLazySingleton(AppTrackingService, () => new (lateServices().AppTrackingServiceImp)(app));
  registry.registerLazySingleton(PushService, () => new PushServiceImp());
  registry.registerLazySingleton(ShareService, () => new (lateServices().ShareServiceImp)());
  registry.registerLazySingleton(NativeService, () => new NativeServiceImp());
  registry.registerLazySingleton(
    NetworkService,
    () => new (lateServices().NetworkServiceImp)(app, startupNetworkSettings(buildSettings.isDevelopmentBuild)),
  );
  registry.registerLazySingleton(SPService, () => new (lateServices().SPServiceImp)());
  registry.registerLazySingleton(DBService, () => new DBServiceImp());
  registry.registerLazySingleton(DeviceEnvContext, () => new (lateServices().DeviceEnvContextImp)(app));
  registry.registerLazySingleton(RouteService, () => new RouteServiceImp(appRoutes));
  registry.registerLazySingleton(UserService, () => new (lateServices().UserServiceImp)(app));
  registry.registerLazySingleton(Appi18nService, () => new Appi18nServiceImp());
  registry.registerLazySingleton(ExceptionManagerService, () => new ExceptionManagerServiceImp(app));
  registry.registerLazySingleton(ThemeService, () => new ThemeServiceImpl(app));
  registry.registerLazySingleton(ChatService, () => new (lateServices().ChatServiceImp)(app));
  registry.registerLazySingleton(WechatService, () => new (lateServices().WechatServiceImp)(app));
  registry.registerLazySingleton(EventBus, () => new EventBus());
  registry.registerLazySingleton(SafetyPlanService, () => new (lateServices().SafetyPlanServiceImp)(app));
  registry.registerLazySingleton(CheckInService, () => new (lateServices().CheckInServiceImp)(app));
  registry.registerLazySingleton(DraftService, () => new (lateServices().DraftServiceImp)(app));
  registry.registerLazySingleton(AppLockService, () => new AppLockServiceImp(app));
  registry.registerLazySingleton(ReminderService, () => new (lateServices().ReminderServiceImp)(app));
  return app;
}
