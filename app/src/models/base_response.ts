import type { JsonObject } from './json_reader';
import { JsonReader, ValueRecord } from './json_reader';

/** The envelope every reply carries: 0 is success, anything else a failure described by `errMsg`. */
export class BaseResponse extends ValueRecord {
  protected readonly typeName = 'BaseResponse';
  readonly errCode: number;
  readonly errMsg: string;

  constructor(init: Partial<Pick<BaseResponse, 'errCode' | 'errMsg'>> = {}) {
    super();
    this.errCode = init.errCode ?? 0;
    this.errMsg = init.errMsg ?? '';
  }

  static fromJson(json: unknown): BaseResponse {
    return JsonReader.read(
      'BaseResponse',
      json,
      (r) => new BaseResponse({ errCode: r.int('err_code'), errMsg: r.string('err_msg') }),
    );
  }

  toJson(): JsonObject {
    return { err_code: this.errCode, err_msg: this.errMsg };
  }

  protected fields(): readonly (readonly [string, unknown])[] {
    return [
      ['errCode', this.errCode],
      ['errMsg', this.errMsg],
    ];
  }
}
