import type { FastifyRequest } from 'fastify';
import type { Account, WechatCodes } from '../auth';
import { ApiError, ErrCode, readText } from '../protocol';
import { authedRoute, envelopeRenderer, publicRoute, type ProtocolDeps } from './protocol_route';

export function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export function avatarUrl(request: FastifyRequest, openId: string): string {
  return `${origin(request)}/dev/avatar/${encodeURIComponent(openId)}.svg`;
}

function accountInfo(request: FastifyRequest, account: Account): Record<string, unknown> {
  return {
    account_id: account.id,
    role: 0,
    username: account.open_id,
    password: '',
    nickname: account.nickname,
    avatar: avatarUrl(request, account.open_id),
    phone_num: '',
    email: '',
    source: 1,
    extra: '',
    ctime: account.ctime,
  };
}

const EMPTY_LOGIN_DATA = { token: '', open_id: '', session_id: '', phone_num: '', headimgurl: '', nickname: '' };

export function registerAccountRoutes(deps: ProtocolDeps, codes: WechatCodes): void {
  publicRoute(
    deps,
    '/account/login_with_wechat_app',
    { errors: envelopeRenderer('snake', { data: EMPTY_LOGIN_DATA }) },
    ({ body, request }) => {
      const code = readText(body, 'code', 200);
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
          headimgurl: avatarUrl(request, identity.openId),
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
    ({ account, body, request }) => {
      const token = readText(body, 'token', 200, '');
      if (token !== '' && deps.accounts.byToken(token)?.id !== account.id) {
        throw new ApiError(ErrCode.unauthorized, '登录已失效，请重新登录');
      }
      return { account_info: accountInfo(request, account), valid: true, err_code: ErrCode.ok, err_msg: '' };
    },
  );

  authedRoute(deps, '/apis/cleanData', { errors: envelopeRenderer('snake') }, ({ account }) => {
    deps.accounts.delete(account.id);
    return { err_code: ErrCode.ok, err_msg: '' };
  });
}
