import type { JsonObject } from './json_reader';
import { JsonReader, ValueRecord } from './json_reader';

/** Reply of the account deletion. */
export class CleanDataResponse extends ValueRecord {
  protected readonly typeName = 'CleanDataResponse';
  readonly errCode: number;
  readonly errMsg: string;

  constructor(init: Partial<Pick<CleanDataResponse, 'errCode' | 'errMsg'>> = {}) {
    super();
    this.errCode = init.errCode ?? 0;
    this.errMsg = init.errMsg ?? '';
  }

  static fromJson(json: unknown): CleanDataResponse {
    return JsonReader.read(
      'CleanDataResponse',
      json,
      (r) => new CleanDataResponse({ errCode: r.int('err_code'), errMsg: r.string('err_msg') }),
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
