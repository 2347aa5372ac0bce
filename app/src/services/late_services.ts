// The service implementations the init screen does not need: the HTTP client with axios, the
// user service with its cipher, chat, WeChat, usage tracking, the safety plan, the chat's drafts,
// sharing a picture, the sealed local store with its key names and the steps that open it, the
// daily reminder, the device's details, the app-entry set-up and error reporting.
// They come in a chunk of their own, fetched by the first call that needs one of them
// (`late_fronts.ts`); the init sequence asks for it as soon as consent is given.
export { AppTrackingServiceImp } from './app_tracking_service/app_tracking_service_imp';
export { CheckInServiceImp } from './check_in_service/check_in_service_imp';
export { ChatServiceImp } from './chat_service/chat_service_imp';
export { DraftServiceImp } from './draft_service/draft_service_imp';
export { NetworkServiceImp } from './network_service/network_service_imp';
export { SafetyPlanServiceImp } from './safety_plan_service/safety_plan_service_imp';
export { ShareServiceImp } from './share_service/share_service_imp';
export { UserServiceImp } from './user_service/user_service_imp';
export { WechatServiceImp } from './wechat_service/wechat_service_imp';
export { SPServiceImp } from './local_storage_service/sp_service_imp';
export { ReminderServiceImp } from './reminder_service/reminder_service_imp';
export { SessionLedger } from './local_storage_service/session_ledger';
export { migrateStoredNames } from './local_storage_service/stored_names_migration';
export { moveKeyIntoKeystore } from '../platform/secure_store/rekey';
export { DeviceEnvContextImp } from './device_env_context/device_env_context_imp';
export { AppEntryServiceImp } from './app_entry_service/app_entry_service_imp';
export { ExceptionManagerServiceImp } from './exception_manager_service/exception_manager_service_imp';
