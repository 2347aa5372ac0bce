/*
 * Decodes the token check's reply, which holds the account beside the error code and text and not
 * inside a "data" object, so the record extends ValueRecord directly and reads the snake-case
 * envelope keys itself. AccountInfo decodes and writes the nested account, and toJson puts the
 * four values back under the same keys.
 */
import { AccountInfo } from './account/account_model';
import type { JsonObject } from './json_reader';
import { JsonReader } from './json_reader';
import { ValueRecord } from './value_record';

/** Reply of "/account/check_token". */
export class CheckTokenResponse extends ValueRecord {
  protected readonly typeName = 'CheckTokenResponse';
  readonly accountInfo: AccountInfo;
  /** Not consulted: an errCode of 0 is what counts as signed in. */
  readonly valid: boolean;
  readonly errCode: number;
  readonly errMsg: string;

  constructor(init: Partial<Pick<CheckTokenResponse, 'accountInfo' | 'valid' | 'errCode' | 'errMsg'>> = {}) {
    super();
    // An account is present even when the reply has none, so toJson can call it without a check.
    // An empty account is therefore no sign of who is signed in.
    this.accountInfo = init.accountInfo ?? new AccountInfo();
    this.valid = init.valid ?? false;
    this.errCode = init.errCode ?? 0;
    this.errMsg = init.errMsg ?? '';
  }

  static fromJson(json: unknown): CheckTokenResponse {
    return JsonReader.read(
      'CheckTokenResponse',
      json,
      (r) =>
        new CheckTokenResponse({
          accountInfo: r.object('account_info', AccountInfo.fromJson, new AccountInfo()),
          valid: r.bool('valid'),
          errCode: r.int('err_code'),
          errMsg: r.string('err_msg'),
        }),
    );
  }

  toJson(): JsonObject {
    return {
      account_info: this.accountInfo.toJson(),
      valid: this.valid,
      err_code: this.errCode,
      err_msg: this.errMsg,
    };
  }

  protected fields(): readonly (readonly [string, unknown])[] {
    return [
      ['accountInfo', this.accountInfo],
      ['valid', this.valid],
      ['errCode', this.errCode],
      ['errMsg', this.errMsg],
    ];
  }
}
