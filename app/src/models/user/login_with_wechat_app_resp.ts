export { LoginWithWechatAppData, LoginWithWechatAppResp } from '../../protocol/account';
