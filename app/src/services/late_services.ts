// The service implementations the init screen does not need: the HTTP client with axios, the
// user service with its cipher, chat, WeChat, usage tracking, the safety plan, the chat's drafts
// and sharing a picture.
// They come in a chunk of their own, fetched by `loadLateServices` before the init sequence first
// looks any of them up.
export { AppTrackingServiceImp } from './app_tracking_service/app_tracking_service_imp';
export { CheckInServiceImp } from './check_in_service/check_in_service_imp';
export { ChatServiceImp } from './chat_service/chat_service_imp';
export { DraftServiceImp } from './draft_service/draft_service_imp';
export { NetworkServiceImp } from './network_service/network_service_imp';
export { SafetyPlanServiceImp } from './safety_plan_service/safety_plan_service_imp';
export { ShareServiceImp } from './share_service/share_service_imp';
export { UserServiceImp } from './user_service/user_service_imp';
export { WechatServiceImp } from './wechat_service/wechat_service_imp';
