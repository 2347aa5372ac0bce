import { snakeEnvelope } from './chat';
import { bool, int, nested, record, text } from './wire';

/** A reply with only the envelope: 0 is success, anything else a failure described by `errMsg`. */
export class BaseResponse extends record('BaseResponse', snakeEnvelope) {}

/** Reply of the account deletion. */
export class CleanDataResponse extends record('CleanDataResponse', snakeEnvelope) {}

/** The account record of the token check. */
export class AccountInfo extends record('AccountInfo', {
  accountId: ['account_id', int()],
  role: ['role', int()],
  username: ['username', text()],
  /** Sent by the server; the client never uses it. */
  password: ['password', text()],
  nickname: ['nickname', text()],
  avatar: ['avatar', text()],
  phoneNum: ['phone_num', text()],
  email: ['email', text()],
  source: ['source', int()],
  extra: ['extra', text()],
  ctime: ['ctime', int()],
}) {}

/** Reply of "/account/check_token". */
export class CheckTokenResponse extends record('CheckTokenResponse', {
  accountInfo: ['account_info', nested(AccountInfo)],
  /** Not consulted: an errCode of 0 is what counts as signed in. */
  valid: ['valid', bool()],
  ...snakeEnvelope,
}) {}

export class LoginWithWechatAppData extends record('LoginWithWechatAppData', {
  /** Becomes the login token. */
  token: ['token', text()],
  openId: ['open_id', text()],
  sessionId: ['session_id', text()],
  phoneNum: ['phone_num', text()],
  /** Head image URL; becomes the avatar. */
  headimgurl: ['headimgurl', text()],
  nickname: ['nickname', text()],
}) {}

/** Reply of the WeChat code exchange. */
export class LoginWithWechatAppResp extends record('LoginWithWechatAppResp', {
  data: ['data', nested(LoginWithWechatAppData)],
  // a reply that does not say it succeeded is a failure
  errCode: ['err_code', int(-1)],
  errMsg: ['err_msg', text()],
}) {}
