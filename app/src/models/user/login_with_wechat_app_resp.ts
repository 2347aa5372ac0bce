/*
 * Decodes the reply to a WeChat login into an outer record with the result code and an inner one
 * with the account fields. Both take defaults for absent or null keys, and both get equality, hash
 * and text form from the field lists they supply. The token is replaced in the text form only;
 * JSON output and comparison use the real value.
 */
import type { JsonObject } from '../json_reader';
import { JsonReader } from '../json_reader';
import { ValueRecord } from '../value_record';
import { REDACTED } from '../../utils/redact';

export interface LoginWithWechatAppDataFields {
  /** Becomes the login token. */
  token: string;
  openId: string;
  sessionId: string;
  phoneNum: string;
  /** Head image URL; becomes the avatar. */
  headimgurl: string;
  nickname: string;
}

export class LoginWithWechatAppData extends ValueRecord implements Readonly<LoginWithWechatAppDataFields> {
  protected readonly typeName = 'LoginWithWechatAppData';
  readonly token: string;
  readonly openId: string;
  readonly sessionId: string;
  readonly phoneNum: string;
  readonly headimgurl: string;
  readonly nickname: string;

  constructor(init: Partial<LoginWithWechatAppDataFields> = {}) {
    super();
    this.token = init.token ?? '';
    this.openId = init.openId ?? '';
    this.sessionId = init.sessionId ?? '';
    this.phoneNum = init.phoneNum ?? '';
    this.headimgurl = init.headimgurl ?? '';
    this.nickname = init.nickname ?? '';
  }

  /**
   * Absent keys become empty strings, but a wrong type fails: a numeric `phone_num` raises
   * "LoginWithWechatAppData.phone_num: expected a string, got number".
   */
  static fromJson(json: unknown): LoginWithWechatAppData {
    return JsonReader.read(
      'LoginWithWechatAppData',
      json,
      (r) =>
        new LoginWithWechatAppData({
          token: r.string('token'),
          openId: r.string('open_id'),
          sessionId: r.string('session_id'),
          phoneNum: r.string('phone_num'),
          headimgurl: r.string('headimgurl'),
          nickname: r.string('nickname'),
        }),
    );
  }

  /**
   * Carries the real token, so passing the result to fromJson gives an equal record.
   */
  toJson(): JsonObject {
    return {
      token: this.token,
      open_id: this.openId,
      session_id: this.sessionId,
      phone_num: this.phoneNum,
      headimgurl: this.headimgurl,
      nickname: this.nickname,
    };
  }

  /**
   * Holds the unmasked token, because equality and hash read this list: two logins that differ
   * only in token must not compare equal.
   */
  protected fields(): readonly (readonly [string, unknown])[] {
    return [
      ['token', this.token],
      ['openId', this.openId],
      ['sessionId', this.sessionId],
      ['phoneNum', this.phoneNum],
      ['headimgurl', this.headimgurl],
      ['nickname', this.nickname],
    ];
  }

  /**
   * An empty token is left as it is, so a log line still shows whether a token was received.
   */
  protected override textFields(): readonly (readonly [string, unknown])[] {
    return this.fields().map(([name, value]) => (name === 'token' && value !== '' ? [name, REDACTED] : [name, value]));
  }
}

/** Reply of the WeChat code exchange. */
export class LoginWithWechatAppResp extends ValueRecord {
  protected readonly typeName = 'LoginWithWechatAppResp';
  readonly data: LoginWithWechatAppData;
  readonly errCode: number;
  readonly errMsg: string;

  constructor(init: Partial<Pick<LoginWithWechatAppResp, 'data' | 'errCode' | 'errMsg'>> = {}) {
    super();
    this.data = init.data ?? new LoginWithWechatAppData();
    // a reply that does not say it succeeded is a failure
    this.errCode = init.errCode ?? -1;
    this.errMsg = init.errMsg ?? '';
  }

  /**
   * The -1 has to be given here as well as in the constructor: the reader's own default is 0, and
   * the constructor's `??` would keep that 0 as a success. So `{}` decodes to -1 and `{ err_code:
   * 0 }` to 0. `data` is read first, so a bad key inside it is reported ahead of a bad code.
   */
  static fromJson(json: unknown): LoginWithWechatAppResp {
    return JsonReader.read(
      'LoginWithWechatAppResp',
      json,
      (r) =>
        new LoginWithWechatAppResp({
          data: r.object('data', LoginWithWechatAppData.fromJson, new LoginWithWechatAppData()),
          errCode: r.int('err_code', -1),
          errMsg: r.string('err_msg'),
        }),
    );
  }

  toJson(): JsonObject {
    return { data: this.data.toJson(), err_code: this.errCode, err_msg: this.errMsg };
  }

  /**
   * In the text form the nested record prints through its own toString, so its token is masked
   * there too.
   */
  protected fields(): readonly (readonly [string, unknown])[] {
    return [
      ['data', this.data],
      ['errCode', this.errCode],
      ['errMsg', this.errMsg],
    ];
  }
}
