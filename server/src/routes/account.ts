/*
 * Exchanges a WeChat code for an account and a token, then lets the client check that token, give
 * it up or delete the account. The two public routes work from the request itself, while the two
 * authed ones are handed an account that is already resolved. A failure is thrown as an ApiError,
 * and each route's own renderer shapes its error reply in snake case.
 */
import type { Account, WechatCodes } from '../auth';
import { ApiError, ErrCode } from '../protocol';
import { avatarDataUrl } from './dev_pages';
import { authedRoute, envelopeRenderer, publicRoute, type ProtocolDeps } from './protocol_route';

/**
 * Fields with nothing behind them go out as empty strings; the avatar is derived from the
 * nickname.
 */
function accountInfo(account: Account): Record<string, unknown> {
  return {
    account_id: account.id,
    role: 0,
    username: account.open_id,
    password: '',
    nickname: account.nickname,
    avatar: avatarDataUrl(account.nickname),
    phone_num: '',
    email: '',
    source: 1,
    extra: '',
    ctime: account.ctime,
  };
}

/**
 * Holds the same six keys as a successful login's data, so an error reply keeps that shape.
 */
const EMPTY_LOGIN_DATA = { token: '', open_id: '', session_id: '', phone_num: '', headimgurl: '', nickname: '' };

export function registerAccountRoutes(deps: ProtocolDeps, codes: WechatCodes): void {
  publicRoute(
    deps,
    '/account/login_with_wechat_app',
    { errors: envelopeRenderer('snake', { data: EMPTY_LOGIN_DATA }) },
    ({ body }) => {
      const { code } = body;
      // An empty code skips the exchange and ends in the same 401 as one the exchange does not
      // recognise.
      const identity = code === '' ? undefined : codes.exchange(code);
      if (identity === undefined) throw new ApiError(ErrCode.unauthorized, '微信授权码无效或已过期，请重新授权');
      const account = deps.accounts.accountFor(identity.openId, identity.nickname);
      const token = deps.accounts.issueToken(account.id);
      return {
        data: {
          token,
          open_id: identity.openId,
          session_id: '',
          phone_num: '',
          headimgurl: avatarDataUrl(identity.nickname),
          nickname: identity.nickname,
        },
        err_code: ErrCode.ok,
        err_msg: '',
      };
    },
  );

  authedRoute(
    deps,
    '/account/check_token',
    { errors: envelopeRenderer('snake', { valid: false }) },
    ({ account, body }) => {
      const { token } = body;
      // An empty body token passes on the route's own authentication. An unknown token yields
      // undefined here, so it fails just like one belonging to another account.
      if (token !== '' && deps.accounts.byToken(token)?.id !== account.id) {
        throw new ApiError(ErrCode.unauthorized, '登录已失效，请重新登录');
      }
      return { account_info: accountInfo(account), valid: true, err_code: ErrCode.ok, err_msg: '' };
    },
  );

  // Public, and the same answer for a token that is not (or no longer) known: a sign-out sent again from a
  // queue settles, and the endpoint tells no one whether a token was valid.
  publicRoute(deps, '/account/logout', { errors: envelopeRenderer('snake') }, ({ request }) => {
    const header = request.headers.authorization;
    // The whole trimmed header is taken as the token; no scheme prefix is stripped.
    const token = typeof header === 'string' ? header.trim() : '';
    if (token === '') throw new ApiError(ErrCode.unauthorized, '未登录，请先登录');
    deps.accounts.revokeToken(token);
    return { err_code: ErrCode.ok, err_msg: '' };
  });

  authedRoute(deps, '/apis/cleanData', { errors: envelopeRenderer('snake') }, ({ account }) => {
    // The id comes from the authenticated account, not the body, so callers can delete only their
    // own.
    deps.accounts.delete(account.id);
    return { err_code: ErrCode.ok, err_msg: '' };
  });
}
