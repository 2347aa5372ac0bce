import { beforeEach, describe, expect, it } from 'vitest';
import { loadLateServices } from './services/load_late_services';
import { _registerServices } from './register_services';
import { find, resetServices, services, type ServiceToken } from './utils/service_registry';
import { EventBus } from './utils/event_bus';
import { AppEntryService } from './services/app_entry_service/app_entry_service';
import { AppTrackingService } from './services/app_tracking_service/app_tracking_service';
import { PushService } from './services/push_service/push_service';
import { ShareService } from './services/share_service/share_service';
import { NativeService } from './services/native_service/native_service';
import { NetworkService } from './services/network_service/network_service';
import { SPService } from './services/local_storage_service/sp_service';
import { SPServiceImp } from './services/local_storage_service/sp_service_imp';
import { MemoryPreferenceStore } from './platform/store/preference_store';
import { DBService } from './services/local_storage_service/db_service';
import { DeviceEnvContext } from './services/device_env_context/device_env_context';
import { RouteService } from './services/route_service/route_service';
import { UserService } from './services/user_service/user_service';
import { Appi18nService } from './services/app_i18n_service/app_i18n_service';
import { ExceptionManagerService } from './services/exception_manager_service/exception_manager_service';
import { ThemeService } from './services/theme_service/theme_service';
import { ChatService } from './services/chat_service/chat_service';
import { WechatService } from './services/wechat_service/wechat_service';
import { SafetyPlanService } from './services/safety_plan_service/safety_plan_service';
import { DraftService } from './services/draft_service/draft_service';
import { CheckInService } from './services/check_in_service/check_in_service';
import { ReminderService } from './services/reminder_service/reminder_service';

beforeEach(() => resetServices());

describe('_registerServices', () => {
  it('registers services lazily, each a singleton in its creation state', () => {
    _registerServices();
    expect(find(EventBus)).toBe(find(EventBus));
    expect(find(ThemeService).themeMode).toBe('system');
  });

  it('builds the late services once their module has arrived, in their creation state', async () => {
    _registerServices();
    // The store and the device's details are not in the first screen's code.
    const afterLoad: ServiceToken<object>[] = [
      UserService,
      SPService,
      DeviceEnvContext,
      AppEntryService,
      ReminderService,
    ];
    for (const token of afterLoad) {
      expect(() => find(token), token.name).toThrow('loadLateServices');
    }
    await loadLateServices();
    expect(find(DeviceEnvContext).appEnv).toBeUndefined();
    expect(() => find(SPService).getBool('guide_completed')).toThrow('not initialised');
    // The HTTP client reads its headers from the store when it is built.
    const store = new SPServiceImp(() => new MemoryPreferenceStore());
    await store.init();
    services().registerInstance(SPService, store);
    expect(find(UserService)).toBe(find(UserService));
    expect(find(UserService).currentUser).toBeUndefined();
    const late: ServiceToken<object>[] = [
      NetworkService,
      ChatService,
      WechatService,
      AppTrackingService,
      SafetyPlanService,
      DraftService,
      CheckInService,
    ];
    for (const token of late) {
      expect(find(token)).toBeInstanceOf(token);
    }
  });

  it('registers the seventeen services, the safety plan, the drafts, the check-ins and the reminder, each under its own token', async () => {
    _registerServices();
    const tokens = [
      AppEntryService,
      AppTrackingService,
      PushService,
      ShareService,
      NativeService,
      NetworkService,
      SPService,
      DBService,
      DeviceEnvContext,
      RouteService,
      UserService,
      Appi18nService,
      ExceptionManagerService,
      ThemeService,
      ChatService,
      WechatService,
      EventBus,
      SafetyPlanService,
      DraftService,
      CheckInService,
      ReminderService,
    ];
    expect(tokens.filter((token) => !services().isRegistered(token)).map((token) => token.name)).toEqual([]);
    // The HTTP client reads its headers from the store when it is built.
    const store = new SPServiceImp(() => new MemoryPreferenceStore());
    await store.init();
    services().registerInstance(SPService, store);
    await loadLateServices();
    for (const token of tokens) expect(find(token), token.name).toBeInstanceOf(token);
  });
});
