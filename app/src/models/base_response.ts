import { ErrorEnvelope, SNAKE_KEYS, readEnvelope } from './envelope';

/** The envelope every reply carries: 0 is success, anything else a failure described by `errMsg`. */
export class BaseResponse extends ErrorEnvelope {
  protected readonly typeName = 'BaseResponse';

  constructor(init: Partial<Pick<BaseResponse, 'errCode' | 'errMsg'>> = {}) {
    super(init.errCode ?? 0, init.errMsg ?? '');
  }

  static fromJson(json: unknown): BaseResponse {
    return readEnvelope('BaseResponse', json, SNAKE_KEYS, (errCode, errMsg) => new BaseResponse({ errCode, errMsg }));
  }
}
