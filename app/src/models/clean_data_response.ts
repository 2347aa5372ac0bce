/*
 * Decodes a reply that carries only a snake-case error code and text, which readEnvelope extracts
 * and passes to the callback; the constructor defaults them to 0 and ''.
 */
import { ErrorEnvelope, SNAKE_KEYS, readEnvelope } from './envelope';

/** Reply of the account deletion. */
export class CleanDataResponse extends ErrorEnvelope {
  protected readonly typeName = 'CleanDataResponse';

  constructor(init: Partial<Pick<CleanDataResponse, 'errCode' | 'errMsg'>> = {}) {
    super(init.errCode ?? 0, init.errMsg ?? '');
  }

  static fromJson(json: unknown): CleanDataResponse {
    return readEnvelope(
      'CleanDataResponse',
      json,
      SNAKE_KEYS,
      (errCode, errMsg) => new CleanDataResponse({ errCode, errMsg }),
    );
  }
}
