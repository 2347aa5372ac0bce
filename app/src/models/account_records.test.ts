/*
 * Pins how the account, token-check, login and user records decode, encode, compare and print. The
 * two sample objects below feed most cases: they go through `fromJson`, and the result is compared
 * with the input or with a second decoding. Failing input is checked by the record and key that
 * the `DecodeError` names. The last group covers the WeChat response, which is lenient where the
 * JSON records are strict: it turns wrong types into defaults or text instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { IWeChatAuthResponse } from '../services/wechat_service/models/wechat_response';
import { AccountInfo } from './account/account_model';
import { CheckTokenResponse } from './check_token_resp';
import { CleanDataResponse } from './clean_data_response';
import { DecodeError } from './json_reader';
import { LoginWithWechatAppData, LoginWithWechatAppResp } from './user/login_with_wechat_app_resp';
import { UserModel } from './user_model';

/**
 * The server's form of an account, with snake_case keys. The round-trip test compares serialised
 * text, so the keys must stand in the order `toJson` writes them.
 */
const account = {
  account_id: 12,
  role: 1,
  username: 'u',
  password: 'pw-secret',
  nickname: '小明',
  avatar: 'a',
  phone_num: '138',
  email: 'e@x',
  source: 2,
  extra: 'x',
  ctime: 1718000000,
};

/**
 * User records use camelCase keys, unlike the server's account record. The order of the keys
 * matters here as well.
 */
const user = {
  token: 'tok-1',
  nickname: 'n',
  userGroup: 'g',
  username: 'u',
  avatar: 'a',
  phoneNum: 'p',
  email: 'e',
  accountId: 3,
  role: 4,
  ctime: 5,
  extra: 'x',
  source: 6,
};

describe('account records', () => {
  // The `fromJson` methods are passed on detached from their classes, so none of them may rely on
  // `this`.
  it.each([
    ['AccountInfo', AccountInfo.fromJson, account],
    [
      'CheckTokenResponse',
      CheckTokenResponse.fromJson,
      { account_info: account, valid: true, err_code: 0, err_msg: '' },
    ],
    ['CleanDataResponse', CleanDataResponse.fromJson, { err_code: 2, err_msg: 'no' }],
    [
      'LoginWithWechatAppResp',
      LoginWithWechatAppResp.fromJson,
      {
        data: { token: 't', open_id: 'o', session_id: 's', phone_num: 'p', headimgurl: 'h', nickname: 'n' },
        err_code: 0,
        err_msg: '',
      },
    ],
    ['UserModel', UserModel.fromJson, user],
  ])(
    '%s: toJson of fromJson keeps every key in order',
    (_name, fromJson: (json: unknown) => { toJson(): unknown }, json) => {
      // Comparing the serialised strings also catches reordered keys, which `toEqual` would let
      // pass.
      expect(JSON.stringify(fromJson(json).toJson())).toBe(JSON.stringify(json));
    },
  );

  // The defaults differ by reply: a login answer without `err_code` reads as -1 and so counts as
  // failed, while a token check without one reads as 0. Fractions are cut, not rounded: 2.7 gives
  // 2 and 12.9 gives 12.
  it.each([
    ['login reply without err_code is a failure', LoginWithWechatAppResp.fromJson({}).errCode, -1],
    ['login reply with null err_code too', LoginWithWechatAppResp.fromJson({ err_code: null }).errCode, -1],
    ['login reply with err_code 0 succeeds', LoginWithWechatAppResp.fromJson({ err_code: 0 }).errCode, 0],
    ['login err_code truncated', LoginWithWechatAppResp.fromJson({ err_code: 2.7 }).errCode, 2],
    ['default login reply', new LoginWithWechatAppResp().errCode, -1],
    ['token check without err_code is 0', CheckTokenResponse.fromJson({}).errCode, 0],
    ['account id truncated', AccountInfo.fromJson({ account_id: 12.9 }).accountId, 12],
    ['user ctime truncated', UserModel.fromJson({ ctime: 5.5 }).ctime, 5],
    ['null user field defaults', UserModel.fromJson({ nickname: null }).nickname, ''],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('defaults nested records', () => {
    // A null or missing nested record becomes a default instance, so callers can read
    // `accountInfo` or `data` without a null check.
    expect(CheckTokenResponse.fromJson({ account_info: null }).accountInfo.equals(new AccountInfo())).toBe(true);
    expect(LoginWithWechatAppResp.fromJson({}).data.equals(new LoginWithWechatAppData())).toBe(true);
  });

  it.each([
    ['account id as text', () => AccountInfo.fromJson({ account_id: '12' }), 'AccountInfo', 'account_id'],
    ['nested account', () => CheckTokenResponse.fromJson({ account_info: { role: 'x' } }), 'AccountInfo', 'role'],
    ['valid as number', () => CheckTokenResponse.fromJson({ valid: 1 }), 'CheckTokenResponse', 'valid'],
    [
      'login token as number',
      () => LoginWithWechatAppResp.fromJson({ data: { token: 1 } }),
      'LoginWithWechatAppData',
      'token',
    ],
    [
      'login err_code as text',
      () => LoginWithWechatAppResp.fromJson({ err_code: '0' }),
      'LoginWithWechatAppResp',
      'err_code',
    ],
    ['user account id as text', () => UserModel.fromJson({ accountId: '3' }), 'UserModel', 'accountId'],
    ['user token as number', () => UserModel.fromJson({ token: 3 }), 'UserModel', 'token'],
  ])('fails on %s', (_name, run, record, key) => {
    // Stays undefined when `run` does not throw, so the instance check below fails in that case
    // too.
    let caught: unknown;
    try {
      run();
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(DecodeError);
    expect([(caught as DecodeError).record, (caught as DecodeError).key]).toEqual([record, key]);
  });

  it('compares the server records by value and keeps secrets out of the text form', () => {
    const a = CheckTokenResponse.fromJson({ account_info: account });
    // The spread makes a separate input object, so equality cannot come from a shared reference.
    const b = CheckTokenResponse.fromJson({ account_info: { ...account } });
    expect(a.equals(b)).toBe(true);
    // Equal records must share a hash code, or hash-based lookups would miss them.
    expect(a.hashCode()).toBe(b.hashCode());
    // The password counts in the comparison even though the text form hides it.
    expect(a.equals(CheckTokenResponse.fromJson({ account_info: { ...account, password: '' } }))).toBe(false);
    expect(a.toString()).not.toContain('pw-secret');
    expect(LoginWithWechatAppResp.fromJson({ data: { token: 'tok-9' } }).toString()).not.toContain('tok-9');
  });
});

describe('UserModel', () => {
  // Two models decoded from the same JSON are different objects with equal content; compare their
  // `toJson` results to compare the data.
  it('compares by identity only', () => {
    const a = UserModel.fromJson(user);
    const b = UserModel.fromJson(user);
    expect(a).not.toBe(b);
    expect(a == b).toBe(false);
    expect(a.toJson()).toEqual(b.toJson());
  });

  it('copyWith keeps omitted fields and takes explicit empty values', () => {
    const original = UserModel.fromJson(user);
    // '' and 0 are falsy yet must replace the old values, so `copyWith` cannot choose by
    // truthiness.
    const copy = original.copyWith({ nickname: '', accountId: 0, email: 'new' });
    expect(copy).not.toBe(original);
    expect(copy.toJson()).toEqual({ ...user, nickname: '', accountId: 0, email: 'new' });
    expect(original.toJson()).toEqual(user);
    // A field passed as undefined counts as omitted and keeps its old value, here 'n'.
    expect(original.copyWith({ nickname: undefined }).nickname).toBe('n');
  });

  it('changes its token in place and never prints it', () => {
    const model = new UserModel({ token: 'tok-secret' });
    expect(model.toString()).not.toContain('tok-secret');
    // The token is writable, and `toJson` must show the new value, not the one given to the
    // constructor.
    model.token = '';
    expect(model.toJson()['token']).toBe('');
  });
});

describe('IWeChatAuthResponse.fromMap', () => {
  // A code is taken only as an integer or as decimal text: '12' gives 12, while '12a', 1.5 and
  // true all give 0. So 1.5 is not truncated here, unlike in the JSON records. Text fields turn
  // other values into text, 5 into '5' and false into 'false'; null and absent become ''.
  it.each([
    ['integer code', { errCode: -4 }, 'errCode', -4],
    ['code as decimal text', { errCode: '12' }, 'errCode', 12],
    ['code as bad text', { errCode: '12a' }, 'errCode', 0],
    ['fractional code', { errCode: 1.5 }, 'errCode', 0],
    ['code of another type', { errCode: true }, 'errCode', 0],
    ['absent code', {}, 'errCode', 0],
    ['text kept', { token: 't', openId: 'o' }, 'openId', 'o'],
    ['number as text', { nickname: 5 }, 'nickname', '5'],
    ['bool as text', { avatar: false }, 'avatar', 'false'],
    ['null text', { errStr: null }, 'errStr', ''],
    ['absent text', {}, 'token', ''],
  ])('%s', (_name, map, field, expected) => {
    const response = IWeChatAuthResponse.fromMap(map);
    expect(response[field as keyof IWeChatAuthResponse]).toBe(expected);
  });

  it('does not print the token', () => {
    expect(IWeChatAuthResponse.fromMap({ errCode: 0, token: 'tok-wx' }).toString()).not.toContain('tok-wx');
  });
});
